import type { AppConsole } from '../platform/console';
import type { NativeShell } from '../platform/shell';
import type { AppConfig } from './appSettings/config';

export const ANALYTICS_UNAVAILABLE = 'Google Analytics Unavailable';

/** Screen names and usage events, each behind its gate; nothing here waits or stores. */
export interface Usage {
  /** Reports a screen name under the facility gate, else writes the console note. */
  screen(name: string): void;
  /** An event under the switch gate; `noteIfSkipped` writes the console note when it is skipped. */
  switchedEvent(name: string, contentType: string, itemId: string, noteIfSkipped?: boolean): void;
  /** An event under the facility gate alone, with the console note when it fails. */
  facilityEvent(name: string, contentType: string, itemId: string): void;
}

export function createUsage(
  config: Pick<AppConfig, 'googleAnalytic'>,
  shell: NativeShell,
  console: AppConsole,
): Usage {
  const analytics = () => shell.plugins?.analytics;
  return {
    screen(name) {
      const facility = analytics();
      if (facility) facility.setScreenName(name);
      else console.log(ANALYTICS_UNAVAILABLE);
    },
    switchedEvent(name, contentType, itemId, noteIfSkipped = false) {
      const facility = analytics();
      if (config.googleAnalytic === true && shell.plugins && facility) {
        facility.logEvent(name, { content_type: contentType, item_id: itemId });
      } else if (noteIfSkipped) {
        console.log(ANALYTICS_UNAVAILABLE);
      }
    },
    facilityEvent(name, contentType, itemId) {
      const facility = analytics();
      if (facility) facility.logEvent(name, { content_type: contentType, item_id: itemId });
      else console.log(ANALYTICS_UNAVAILABLE);
    },
  };
}
