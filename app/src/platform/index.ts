import { createFetchHttp, type HttpClient } from './http';
import { realConsole, type AppConsole } from './console';
import { realRandom, type Random } from './random';
import { realTimers, type Timers } from './timers';
import { browserShell, type NativeShell } from './shell';
import { browserStorage, createLocalStore, type DurableStore } from './store';
import { plainAlert } from './dialogs';

/** Every port the app reaches the outside world through. */
export interface Platform {
  store: DurableStore;
  http: HttpClient;
  timers: Timers;
  random: Random;
  console: AppConsole;
  shell: NativeShell;
  plainAlert: (message: string) => void;
}

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

function nativePlatform(): string | null {
  const capacitor = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  return capacitor?.isNativePlatform?.() ? (capacitor.getPlatform?.() ?? 'unknown') : null;
}

/**
 * The real ports. Inside the native shell the Capacitor plugins are loaded (lazily, so none of
 * them weighs on the web bundle) and the store is mirrored to the durable Preferences copy.
 */
export function createPlatform(): Platform {
  const platform = nativePlatform();
  if (platform === null) {
    return {
      store: createLocalStore(browserStorage()),
      http: createFetchHttp(),
      timers: realTimers,
      random: realRandom,
      console: realConsole,
      shell: browserShell,
      plainAlert,
    };
  }

  let plugins: NativeShell['plugins'] = null;
  const loading = (async () => {
    const [{ loadCapacitorPlugins }, { createCapacitorShell, createStoreMirror }] =
      await Promise.all([import('./native/loadPlugins'), import('./native/capacitorShell')]);
    const loaded = await loadCapacitorPlugins(platform);
    const shell = await createCapacitorShell(loaded);
    plugins = shell.plugins;
    return loaded.preferences ? createStoreMirror(loaded.preferences) : null;
  })();

  const mirrorReady = loading.catch(() => null);
  // writes made before the plugins are in reach the mirror once it exists
  const lateMirror = {
    set: async (key: string, value: string) => (await mirrorReady)?.set(key, value),
    remove: async (key: string) => (await mirrorReady)?.remove(key),
    entries: async () => (await (await mirrorReady)?.entries()) ?? [],
  };
  const shell: NativeShell = {
    isNative: true,
    ready: () => mirrorReady.then(() => undefined),
    get plugins() {
      return plugins;
    },
  };
  return {
    store: createLocalStore(browserStorage(), lateMirror),
    http: createFetchHttp(),
    timers: realTimers,
    random: realRandom,
    console: realConsole,
    shell,
    plainAlert,
  };
}
