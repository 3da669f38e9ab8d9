/** The learner's choice of theme: the system's, or always light, or always dark. */
export const APPEARANCES = ['system', 'light', 'dark'] as const;
export type Appearance = (typeof APPEARANCES)[number];

/** The stored choice, a plain word; any other text is no choice. */
export function parseAppearance(text: string): Appearance | undefined {
  return (APPEARANCES as readonly string[]).includes(text) ? (text as Appearance) : undefined;
}
