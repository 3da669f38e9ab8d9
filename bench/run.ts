/**
 * Runs every benchmark in this folder (*.bench.ts, then the service benchmark), one after
 * another. Each prints its own figures; none is a pass/fail test.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
// the app's modules import what the Vite build generates; under plain Node this provides it
const generated = fileURLToPath(new URL('../vite-plugins/nodeModules.ts', import.meta.url));
const scripts = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();
if (readdirSync(here).includes('service.ts')) scripts.push('service.ts');

process.stdout.write(`benchmarks on ${cpus().length} CPUs, Node ${process.version}\n`);
let failed = 0;
for (const script of scripts) {
  process.stdout.write(`\n== ${script}\n`);
  const result = spawnSync('npx', ['tsx', '--import', generated, `${here}${script}`], {
    stdio: 'inherit',
  });
  if (result.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
