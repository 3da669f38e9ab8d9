/** The speeds a learner picks from for the voice that reads aloud, slowest first. */
export const SPEECH_RATES = [
  { label: 'Slow', rate: 0.75 },
  { label: 'Normal', rate: 1 },
  { label: 'Fast', rate: 1.25 },
] as const;

export const DEFAULT_SPEECH_RATE = 1;
/** What every voice takes: outside it some read too fast to follow, or refuse. */
const LOWEST = 0.5;
const HIGHEST = 2;

/** The stored speed (`speechRate`): a decimal number from 0.5 to 2; anything else is no speed. */
export function parseSpeechRate(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+(\.\d+)?$/.test(trimmed)) return undefined;
  const rate = Number(trimmed);
  return rate >= LOWEST && rate <= HIGHEST ? rate : undefined;
}
