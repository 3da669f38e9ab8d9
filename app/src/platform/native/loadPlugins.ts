import type { CapacitorPlugins } from './capacitorShell';

// Each plugin is its own chunk, loaded only inside the native shell; one that fails to load
// is left out and its facility counts as absent.
async function load<T>(importer: () => Promise<T>): Promise<T | undefined> {
  try {
    return await importer();
  } catch {
    return undefined;
  }
}

export async function loadCapacitorPlugins(platform: string): Promise<CapacitorPlugins> {
  const [
    device,
    dialog,
    statusBar,
    keyboard,
    appLauncher,
    browser,
    share,
    review,
    analytics,
    push,
    prefs,
  ] = await Promise.all([
    load(() => import('@capacitor/device')),
    load(() => import('@capacitor/dialog')),
    load(() => import('@capacitor/status-bar')),
    load(() => import('@capacitor/keyboard')),
    load(() => import('@capacitor/app-launcher')),
    load(() => import('@capacitor/browser')),
    load(() => import('@capacitor/share')),
    load(() => import('@capacitor-community/in-app-review')),
    load(() => import('@capacitor-firebase/analytics')),
    load(() => import('@capacitor/push-notifications')),
    load(() => import('@capacitor/preferences')),
  ]);
  const sb = statusBar?.StatusBar;
  return {
    platform,
    device: device?.Device,
    dialog: dialog?.Dialog,
    statusBar: sb &&
      statusBar && {
        setStyle: () => sb.setStyle({ style: statusBar.Style.Default }),
        setOverlaysWebView: (options) => sb.setOverlaysWebView(options),
        hide: () => sb.hide(),
      },
    keyboard: keyboard?.Keyboard,
    appLauncher: appLauncher?.AppLauncher,
    browser: browser?.Browser,
    share: share?.Share,
    inAppReview: review?.InAppReview,
    analytics: analytics?.FirebaseAnalytics,
    pushNotifications: push?.PushNotifications,
    preferences: prefs?.Preferences,
  };
}
