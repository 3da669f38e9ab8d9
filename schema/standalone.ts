import { Ajv2020 } from 'ajv/dist/2020.js';
import standaloneCode from 'ajv/dist/standalone/index.js';
import { BANK_AJV_OPTIONS, bankSchema } from './bank.ts';

/**
 * The bank's validator as the source of an ES module (`export const validate`), for a build
 * step to bundle: no eval at run time and no import of ajv. It answers valid or not, without
 * the readable faults, which only the service and the content build print.
 */
export function bankValidatorModule(): string {
  const ajv = new Ajv2020({
    ...BANK_AJV_OPTIONS,
    allErrors: false,
    verbose: false,
    // the app only asks whether a bank passes: no message texts in its bundle
    messages: false,
    code: { source: true, esm: true, lines: false },
  });
  return standaloneCode(ajv, ajv.compile(bankSchema));
}
