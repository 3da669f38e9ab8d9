/** Generated from schema/bank.schema.json at build time (vite-plugins/bankValidator.ts). */
declare module 'virtual:lanecraft/bank-validator' {
  /** True when `value` is a question bank of the one bank form. */
  export function validate(value: unknown): boolean;
}
