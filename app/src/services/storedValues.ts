import { parseJson } from '../platform/http';
import type { KeyValueStore } from '../platform/store';
import { CORRUPT_SUFFIX, KEYS } from './storageKeys';

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isWholeNumberText = (text: string) => /^-?\d+$/.test(text.trim());

/** A bank record: `groups`, each group a record with a list of question records. */
export function isBankRecord(value: unknown): value is { groups: JsonRecord[] } {
  return (
    isRecord(value) &&
    Array.isArray(value.groups) &&
    value.groups.every(
      (g) => isRecord(g) && Array.isArray(g.questions) && g.questions.every(isRecord),
    )
  );
}

/** The form each checked key must have; a key not listed here is taken as it stands. */
const CHECKS: Record<string, (text: string) => boolean> = {
  [KEYS.userAnswersData]: (text) => isRecord(parseJson(text)),
  [KEYS.learnedQuestions]: (text) => isRecord(parseJson(text)),
  [KEYS.dataUpdateInfo]: (text) => isRecord(parseJson(text)),
  [KEYS.onlineQuestions]: (text) => {
    const value = parseJson(text);
    return value === null || isBankRecord(value);
  },
  [KEYS.mockTestProgress]: (text) => isRecord(parseJson(text)),
  [KEYS.marathonProgress]: (text) => isRecord(parseJson(text)),
  [KEYS.askForNotificationPermissions]: isWholeNumberText,
};

/**
 * Moves every stored value that fails its check aside, under its key with ".corrupt"
 * appended (numbered if that is taken), so nothing is lost and the key reads as absent.
 * Returns the keys it moved.
 */
export function quarantineCorruptValues(store: KeyValueStore): string[] {
  const moved: string[] = [];
  for (const [key, check] of Object.entries(CHECKS)) {
    const text = store.get(key);
    if (text === null || check(text)) continue;
    let target = key + CORRUPT_SUFFIX;
    for (let n = 2; store.has(target); n++) target = `${key}${CORRUPT_SUFFIX}.${n}`;
    store.set(target, text);
    store.remove(key);
    moved.push(key);
  }
  return moved;
}

/** Reads a key as JSON: absent or unreadable gives null. */
export function readJson(store: KeyValueStore, key: string): unknown {
  const value = parseJson(store.get(key));
  return value === undefined ? null : value;
}

/** Reads a key as a record, or null. */
export function readRecord(store: KeyValueStore, key: string): JsonRecord | null {
  const value = readJson(store, key);
  return isRecord(value) ? value : null;
}
