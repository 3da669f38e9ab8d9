import { createLocalStore, type DurableStore, type StoreMirror } from '../store';

/** A Storage-like map that can be told to refuse writes, as a full localStorage does. */
export class MemoryStorage {
  readonly data = new Map<string, string>();
  failWrites = 0;
  failAllWrites = false;

  get length() {
    return this.data.size;
  }
  key(i: number) {
    return [...this.data.keys()][i] ?? null;
  }
  getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.failAllWrites || this.failWrites > 0) {
      this.failWrites = Math.max(0, this.failWrites - 1);
      throw new DOMException('quota exceeded', 'QuotaExceededError');
    }
    this.data.set(key, String(value));
  }
  removeItem(key: string) {
    this.data.delete(key);
  }
}

export class MemoryMirror implements StoreMirror {
  readonly data = new Map<string, string>();
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async entries() {
    return [...this.data.entries()];
  }
}

export interface FakeStore extends DurableStore {
  storage: MemoryStorage;
}

export function createMemoryStore(
  initial: Record<string, string> = {},
  mirror: StoreMirror | null = null,
): FakeStore {
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(initial)) storage.data.set(key, value);
  return Object.assign(createLocalStore(storage, mirror), { storage });
}
