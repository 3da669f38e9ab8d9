/** The web build's service worker (app/sw/sw.ts), which lets the app start without a network. */
export interface OfflineWorker {
  /**
   * Registers the worker, once per run, after the page has loaded and when the browser is idle:
   * called once the first screen is complete, its downloads never compete with that screen's.
   */
  start(): void;
}

/** Over the worker script the build names; none (the native build, tests) registers nothing. */
export function createOfflineWorker(script: string | undefined): OfflineWorker {
  let started = false;
  return {
    start() {
      const container = globalThis.navigator?.serviceWorker;
      if (started || !script || !container) return;
      started = true;
      // a browser that refuses workers (a private window, a policy) runs the app online only
      const register = () => void container.register(script, { scope: './' }).catch(() => {});
      const whenIdle = () =>
        typeof requestIdleCallback === 'function'
          ? requestIdleCallback(register, { timeout: 5000 })
          : setTimeout(register, 0);
      if (document.readyState === 'complete') whenIdle();
      else addEventListener('load', whenIdle, { once: true });
    },
  };
}
