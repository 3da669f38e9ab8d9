import type { NativeShell } from '../platform/shell';
import type { AppConfig } from '../services/appSettings/config';
import type { Usage } from '../services/usage';

export interface TopRightDeps {
  config: Pick<AppConfig, 'newAppBanner' | 'platform' | 'appInf'>;
  usage: Pick<Usage, 'switchedEvent'>;
  shell: NativeShell;
}

/** The header's right side: the "NEW APP" button, when the configuration names a new app. */
export function createTopRight({ config, usage, shell }: TopRightDeps) {
  return {
    showNewApp: Boolean(config.newAppBanner),
    openAppStoreApp() {
      const banner = config.newAppBanner;
      const state = String(config.appInf?.state ?? '');
      usage.switchedEvent(`Hit v3.0 ${config.platform} ${state}`, 'Hit v3.0', 'Header');
      const browser = shell.plugins?.browser;
      if (!banner || !browser) return;
      if (config.platform === 'ios' && banner.ios) {
        browser.open(banner.ios, '_system', 'location=yes');
      } else if (config.platform === 'android' && banner.android) {
        browser.open(`market://details?id=${banner.android}`, '_system', '');
      }
    },
  };
}
