import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { bankValidatorModule } from '../schema/standalone.ts';

/** The module the app imports the bank's validator from (`validate(value)`: true or false). */
export const BANK_VALIDATOR = 'virtual:lanecraft/bank-validator';
const RESOLVED = `\0${BANK_VALIDATOR}`;
const SCHEMA = fileURLToPath(new URL('../schema/bank.schema.json', import.meta.url));

/**
 * Generates the app's bank validator from `schema/bank.schema.json` when the app is built (and
 * when Vitest loads it), as standalone code: no eval and no ajv in the bundle, nothing
 * generated kept in the repository.
 */
export function bankValidator(): Plugin {
  return {
    name: 'lanecraft:bank-validator',
    resolveId: (id) => (id === BANK_VALIDATOR ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      this.addWatchFile(SCHEMA);
      return bankValidatorModule();
    },
  };
}
