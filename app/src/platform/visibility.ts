/**
 * Whether the learner can see the app: its page shown and, inside the native shell, the app in
 * front. Timers run late or not at all while it is hidden; what must know how long it was away
 * asks the clock when it is shown again.
 */
export interface Visibility {
  hidden(): boolean;
  /** Calls `listener` at each change, with whether the app is now hidden; returns the stop. */
  watch(listener: (hidden: boolean) => void): () => void;
}

/** The page's visibility, with the native shell's pause and resume told in by its adapter. */
export interface AppVisibility extends Visibility {
  shellPaused(paused: boolean): void;
}

export type VisibilitySource = Pick<Document, 'visibilityState'> &
  Pick<EventTarget, 'addEventListener'>;

export function createVisibility(page: VisibilitySource | null): AppVisibility {
  let paused = false;
  const listeners = new Set<(hidden: boolean) => void>();
  const hidden = () => paused || page?.visibilityState === 'hidden';
  let told = hidden();
  // the page and the shell both report the same trip to the background: each change is told once
  const changed = () => {
    const now = hidden();
    if (now === told) return;
    told = now;
    for (const listener of [...listeners]) listener(now);
  };
  page?.addEventListener('visibilitychange', changed);
  return {
    hidden,
    watch(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    shellPaused(next) {
      paused = next;
      changed();
    },
  };
}
