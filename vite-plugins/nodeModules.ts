/**
 * The generated modules of the Vite build, for code that runs app modules under plain Node
 * (tsx) rather than Vite: the benchmarks. Load it first:
 *
 *   npx tsx --import ./vite-plugins/nodeModules.ts bench/questions.bench.ts
 */
import { register } from 'node:module';
import { bankValidatorModule } from '../schema/standalone';
import { BANK_VALIDATOR } from './bankValidator';

register('./nodeModuleHooks.mjs', import.meta.url, {
  data: { [BANK_VALIDATOR]: bankValidatorModule() },
});
