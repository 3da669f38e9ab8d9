/** A copy ordered by label, ignoring letter case; equal labels keep their order. */
export function byLabel<T extends { label: string }>(entries: readonly T[]): T[] {
  const key = (entry: T) => String(entry.label).toLowerCase();
  return [...entries].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}
