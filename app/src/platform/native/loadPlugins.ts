import type { CapacitorPlugins } from './capacitorShell';

type PluginKey = Exclude<keyof CapacitorPlugins, 'platform'>;

/** For each facility's plugin: the name the native project registers it under, and its loader. */
export type PluginTable = {
  [K in PluginKey]-?: readonly [nativeName: string, load: () => Promise<CapacitorPlugins[K]>];
};

// Each plugin is its own chunk, loaded only inside the native shell. The slices are checked
// against the plugins' own declarations here, so a changed plugin interface fails the build.
export const PLUGINS: PluginTable = {
  app: ['App', () => import('@capacitor/app').then((m) => m.App)],
  device: ['Device', () => import('@capacitor/device').then((m) => m.Device)],
  dialog: ['Dialog', () => import('@capacitor/dialog').then((m) => m.Dialog)],
  statusBar: [
    'StatusBar',
    () =>
      import('@capacitor/status-bar').then(({ StatusBar, Style }) => ({
        setStyle: () => StatusBar.setStyle({ style: Style.Default }),
        setOverlaysWebView: (options: { overlay: boolean }) =>
          StatusBar.setOverlaysWebView(options),
        hide: () => StatusBar.hide(),
      })),
  ],
  keyboard: ['Keyboard', () => import('@capacitor/keyboard').then((m) => m.Keyboard)],
  appLauncher: ['AppLauncher', () => import('@capacitor/app-launcher').then((m) => m.AppLauncher)],
  browser: ['Browser', () => import('@capacitor/browser').then((m) => m.Browser)],
  share: ['Share', () => import('@capacitor/share').then((m) => m.Share)],
  inAppReview: [
    'InAppReview',
    () => import('@capacitor-community/in-app-review').then((m) => m.InAppReview),
  ],
  analytics: [
    'FirebaseAnalytics',
    () => import('@capacitor-firebase/analytics').then((m) => m.FirebaseAnalytics),
  ],
  pushNotifications: [
    'PushNotifications',
    () => import('@capacitor/push-notifications').then((m) => m.PushNotifications),
  ],
  preferences: ['Preferences', () => import('@capacitor/preferences').then((m) => m.Preferences)],
  textToSpeech: [
    'TextToSpeech',
    () => import('@capacitor-community/text-to-speech').then((m) => m.TextToSpeech),
  ],
};

/**
 * Loads the plugins the native project has. A plugin the project lacks (a build without the
 * analytics settings leaves analytics out) is not loaded at all, and one whose code fails to
 * load is left out too: its facility counts as absent.
 */
export async function loadCapacitorPlugins(
  platform: string,
  isAvailable: (nativeName: string) => boolean,
  table: PluginTable = PLUGINS,
): Promise<CapacitorPlugins> {
  const keys = Object.keys(table) as PluginKey[];
  const loaded = await Promise.all(
    keys.map(async (key) => {
      const [nativeName, load] = table[key];
      try {
        return isAvailable(nativeName) ? await load() : undefined;
      } catch {
        return undefined;
      }
    }),
  );
  const plugins: CapacitorPlugins = { platform };
  keys.forEach((key, i) => {
    if (loaded[i] !== undefined) Object.assign(plugins, { [key]: loaded[i] });
  });
  return plugins;
}
