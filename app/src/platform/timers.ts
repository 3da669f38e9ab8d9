export interface Timers {
  /** Runs fn once after ms milliseconds; the returned function cancels it. */
  after(ms: number, fn: () => void): () => void;
  /** Runs fn once when the page is next idle (at the latest after `IDLE_WAIT_MS`). */
  idle(fn: () => void): void;
}

/** The longest an idle task waits while the page stays busy. */
export const IDLE_WAIT_MS = 5000;

export const realTimers: Timers = {
  after(ms, fn) {
    const handle = setTimeout(fn, ms);
    return () => clearTimeout(handle);
  },
  idle(fn) {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => fn(), { timeout: IDLE_WAIT_MS });
    } else {
      setTimeout(fn, 0);
    }
  },
};
