/** Whether the browser keeps the site's storage when the device runs short of room. */
export interface StoragePersistence {
  /** True when the storage is kept; null when the browser cannot say. */
  persisted(): Promise<boolean | null>;
  /** Asks the browser to keep it: its answer, or null when it cannot be asked. */
  persist(): Promise<boolean | null>;
}

type StorageManagerLike = Partial<Pick<StorageManager, 'persist' | 'persisted'>>;

/** Over the browser's storage manager; a browser without one can neither say nor be asked. */
export function createStoragePersistence(
  manager: StorageManagerLike | undefined = globalThis.navigator?.storage,
): StoragePersistence {
  const answer = async (call: (() => Promise<boolean>) | undefined) => {
    try {
      return call ? await call() : null;
    } catch {
      return null;
    }
  };
  return {
    persisted: () => answer(manager?.persisted?.bind(manager)),
    persist: () => answer(manager?.persist?.bind(manager)),
  };
}
