import type {
  AnalyticsFacility,
  Facilities,
  NativeShell,
  RatingPreferences,
  RatingPromptFacility,
} from '../shell';
import type { StoreMirror } from '../store';
import { fitEventName } from './eventName';

/**
 * The slice of each Capacitor plugin the app uses. Each member is absent when its plugin is
 * not installed in the native project; calls may reject when the plugin fails.
 */
export interface CapacitorPlugins {
  platform: string;
  device?: { getInfo(): Promise<{ platform: string; osVersion: string }> };
  dialog?: {
    alert(options: { title: string; message: string; buttonTitle: string }): Promise<void>;
  };
  statusBar?: {
    setStyle(options: { style: 'DEFAULT' }): Promise<void>;
    setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
    hide(): Promise<void>;
  };
  keyboard?: { setAccessoryBarVisible(options: { isVisible: boolean }): Promise<void> };
  appLauncher?: { openUrl(options: { url: string }): Promise<{ completed: boolean }> };
  browser?: { open(options: { url: string }): Promise<void> };
  share?: {
    share(options: {
      title?: string;
      text?: string;
      url?: string;
      files?: string[];
    }): Promise<unknown>;
  };
  inAppReview?: { requestReview(): Promise<void> };
  analytics?: {
    setCurrentScreen(options: { screenName: string }): Promise<void>;
    logEvent(options: { name: string; params: Record<string, string> }): Promise<void>;
  };
  pushNotifications?: {
    checkPermissions(): Promise<{ receive: string }>;
    requestPermissions(): Promise<{ receive: string }>;
  };
  preferences?: {
    get(options: { key: string }): Promise<{ value: string | null }>;
    set(options: { key: string; value: string }): Promise<void>;
    remove(options: { key: string }): Promise<void>;
    keys(): Promise<{ keys: string[] }>;
  };
}

const PLATFORM_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS' };

export function platformName(platform: string): string {
  return PLATFORM_NAMES[platform.toLowerCase()] ?? platform;
}

type Report = (what: string, error: unknown) => void;

// A plugin that fails is skipped, as an absent facility would be.
function quietly(report: Report, what: string, call: () => Promise<unknown> | undefined): void {
  try {
    call()?.catch((error: unknown) => report(what, error));
  } catch (error) {
    report(what, error);
  }
}

export function createRatingPrompt(
  inAppReview: NonNullable<CapacitorPlugins['inAppReview']>,
  report: Report,
): RatingPromptFacility {
  let preferences: RatingPreferences | null = null;
  let uses = 0;
  const request = () => quietly(report, 'review', () => inAppReview.requestReview());
  return {
    setPreferences(next) {
      preferences = next;
    },
    getPreferences() {
      return preferences ? { usesUntilPrompt: preferences.usesUntilPrompt } : null;
    },
    promptForRating(immediate) {
      if (immediate) {
        request();
        return;
      }
      uses++;
      if (preferences && uses >= preferences.usesUntilPrompt) {
        uses = 0;
        request();
      }
    },
  };
}

export function createAnalytics(
  analytics: NonNullable<CapacitorPlugins['analytics']>,
  push: CapacitorPlugins['pushNotifications'],
  report: Report,
): AnalyticsFacility {
  return {
    setScreenName(name) {
      quietly(report, 'screen', () => analytics.setCurrentScreen({ screenName: name }));
    },
    logEvent(name, params) {
      quietly(report, 'event', () =>
        analytics.logEvent({ name: fitEventName(name), params: { ...params } }),
      );
    },
    hasPermission(callback) {
      if (!push) {
        callback(false);
        return;
      }
      push.checkPermissions().then(
        (status) => callback(status.receive === 'granted'),
        (error: unknown) => {
          report('permission', error);
          callback(false);
        },
      );
    },
    grantPermission() {
      if (push) quietly(report, 'permission request', () => push.requestPermissions());
    },
  };
}

export function createStoreMirror(
  preferences: NonNullable<CapacitorPlugins['preferences']>,
): StoreMirror {
  return {
    set: (key, value) => preferences.set({ key, value }),
    remove: (key) => preferences.remove({ key }),
    async entries() {
      const { keys } = await preferences.keys();
      const entries: Array<[string, string]> = [];
      for (const key of keys) {
        const { value } = await preferences.get({ key });
        if (value !== null) entries.push([key, value]);
      }
      return entries;
    },
  };
}

/** Builds the shell's facilities over the plugins that are present. */
export async function createCapacitorShell(
  plugins: CapacitorPlugins,
  report: Report = () => {},
): Promise<NativeShell> {
  const facilities: Facilities = {};

  if (plugins.device) {
    try {
      const info = await plugins.device.getInfo();
      facilities.device = { platform: platformName(info.platform), version: info.osVersion };
    } catch (error) {
      report('device', error);
    }
  }
  const { dialog, statusBar, keyboard, appLauncher, browser, share, inAppReview, analytics } =
    plugins;
  if (dialog) {
    facilities.dialog = {
      alert: (message, title, buttonLabel) =>
        quietly(report, 'dialog', () => dialog.alert({ title, message, buttonTitle: buttonLabel })),
    };
  }
  if (statusBar) {
    facilities.statusBar = {
      styleDefault: () =>
        quietly(report, 'status bar', () => statusBar.setStyle({ style: 'DEFAULT' })),
      overlaysWebView: (overlay) =>
        quietly(report, 'status bar', () => statusBar.setOverlaysWebView({ overlay })),
      hide: () => quietly(report, 'status bar', () => statusBar.hide()),
    };
  }
  if (keyboard) {
    facilities.keyboard = {
      hideKeyboardAccessoryBar: (hide) =>
        quietly(report, 'keyboard', () => keyboard.setAccessoryBarVisible({ isVisible: !hide })),
    };
  }
  if (appLauncher || browser) {
    facilities.browser = {
      open(url, target) {
        if (target === '_system' && appLauncher) {
          quietly(report, 'launcher', () => appLauncher.openUrl({ url }));
        } else if (browser) {
          quietly(report, 'browser', () => browser.open({ url }));
        } else if (appLauncher) {
          quietly(report, 'launcher', () => appLauncher.openUrl({ url }));
        }
      },
    };
  }
  if (share) {
    facilities.share = {
      share: ({ message, subject, file, link }) =>
        quietly(report, 'share', () =>
          share.share({
            title: subject,
            text: message,
            url: link,
            ...(file ? { files: [file] } : {}),
          }),
        ),
    };
  }
  if (inAppReview) facilities.ratingPrompt = createRatingPrompt(inAppReview, report);
  if (analytics) {
    facilities.analytics = createAnalytics(analytics, plugins.pushNotifications, report);
  }

  return {
    isNative: true,
    ready: () => Promise.resolve(),
    plugins: facilities,
  };
}
