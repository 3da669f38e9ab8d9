/**
 * Lighthouse (its default mobile run: a mid-range phone's screen, 4x CPU and a slow 4G line,
 * simulated) on the main menu of the built app as the resource service serves it, a learner's
 * first visit. Prints the performance, accessibility and best-practices scores of a few runs
 * with their median, the metrics of the median run, and every audit that kept a score below
 * full. Not a test: the figures are for reading.
 *
 *   npx tsx bench/lighthouse.bench.ts [--runs 3]
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse, { type RunnerResult } from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { buildApp, freePort, startService } from './support';

const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

/** A headless Chromium with its DevTools port open, as Lighthouse drives one. */
async function launch(profile: string): Promise<{ port: number; stop: () => void }> {
  const child = spawn(
    findChromium(),
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    child.stderr.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (found) resolve(Number(found[1]));
    });
    child.once('exit', () => reject(new Error(`Chromium ended before it listened:\n${seen}`)));
  });
  return { port, stop: () => child.kill('SIGTERM') };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

async function main() {
  process.stdout.write(`Lighthouse benchmark on ${cpus().length} CPUs, Node ${process.version}\n`);
  const work = mkdtempSync(join(tmpdir(), 'lanecraft-lighthouse-'));
  const dist = join(work, 'dist');
  try {
    buildApp(dist);
    const service = await startService(dist, join(work, 'data'), await freePort());
    if (!service) throw new Error('the resource service did not start');
    try {
      const runs: RunnerResult['lhr'][] = [];
      for (let i = 0; i < RUNS; i++) {
        const chrome = await launch(join(work, `profile-${i}`));
        try {
          const result = await lighthouse(
            service.url,
            { port: chrome.port, logLevel: 'error', output: 'json' },
            { extends: 'lighthouse:default', settings: { onlyCategories: [...CATEGORIES] } },
          );
          if (!result) throw new Error('Lighthouse gave no result');
          runs.push(result.lhr);
        } finally {
          chrome.stop();
        }
      }
      const out = (line: string) => process.stdout.write(`${line}\n`);
      out(`Lighthouse ${runs[0]!.lighthouseVersion}, ${runs[0]!.configSettings.formFactor}`);
      const score = (lhr: (typeof runs)[number], id: string) =>
        Math.round((lhr.categories[id]?.score ?? 0) * 100);
      for (const id of CATEGORIES) {
        const scores = runs.map((lhr) => score(lhr, id));
        out(`  ${id.padEnd(15)} median ${median(scores)}  (${scores.join(' ')})`);
      }
      const performance = runs.map((lhr) => score(lhr, 'performance'));
      const middle = runs[performance.indexOf(median(performance))]!;
      out('  metrics of the median run:');
      for (const id of METRICS) {
        const audit = middle.audits[id];
        if (audit) out(`    ${audit.title}: ${audit.displayValue ?? ''}`);
      }
      const short = new Set<string>();
      for (const lhr of runs) {
        for (const id of CATEGORIES) {
          for (const ref of lhr.categories[id]?.auditRefs ?? []) {
            const audit = lhr.audits[ref.id];
            if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) {
              short.add(`${id}: ${audit.id} (${audit.title})`);
            }
          }
        }
      }
      out(short.size ? '  audits below full score in some run:' : '  every weighted audit full');
      for (const line of [...short].sort()) out(`    ${line}`);
    } finally {
      service.stop();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String((error as Error).stack ?? error)}\n`);
  process.exit(1);
});
