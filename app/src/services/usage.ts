import type { AppConsole } from '../platform/console';
import type { NativeShell } from '../platform/shell';
import type { AppConfig } from './appSettings/config';

export const ANALYTICS_UNAVAILABLE = 'Google Analytics Unavailable';

/** The name each screen reports when it is built; the issue reporter reports none. */
export const SCREEN_NAMES = {
  dashboard: 'Main Menu',
  'tab.theory': 'Theory Menu',
  'tab.theory-single': 'Flashcards',
  'tab.theory-list': 'List',
  'tab.test': 'Test Menu',
  'tab.test-real': 'Test',
  'tab.test-marathon': 'Marathon',
  'tab.test-result': 'Test Result',
  'tab.test-marathon-result': 'Marathon Results',
  'tab.test-review': 'Review',
  'tab.test-exam': 'Exam Rehearsal',
  'tab.statistic': 'Statistic Page',
  'tab.settings': 'Settings Menu',
} as const;

/** The settings menu's outside pages that are reported; any other key opens unreported. */
export const REPORTED_PAGES = ['fb', 'x', 'instagram', 'tiktok', 'blog', 'privacy_policy'] as const;

export type UsageConfig = Pick<AppConfig, 'googleAnalytic'> &
  Partial<Pick<AppConfig, 'platform' | 'appInf' | 'server'>>;

/** Screen names and usage events, each behind its gate; nothing here waits or stores. */
export interface Usage {
  /** Reports a screen name under the facility gate, else writes the console note. */
  screen(name: string): void;
  /** An event under the switch gate; `noteIfSkipped` writes the console note when it is skipped. */
  switchedEvent(name: string, contentType: string, itemId: string, noteIfSkipped?: boolean): void;
  /** An event under the facility gate alone, with the console note when it fails. */
  facilityEvent(name: string, contentType: string, itemId: string): void;
  /** "Launch", once the application is built. */
  launch(): void;
  /** The companion app's store page is about to open, from the header or the settings menu. */
  companionAppHit(from: 'Header' | 'Settings'): void;
  /** The settings menu is about to open the outside page of this choice key. */
  pageHit(choice: string): void;
  /** The resource service has answered an issue report. */
  sentIssue(outcome: 'Success' | 'Error'): void;
}

export function createUsage(config: UsageConfig, shell: NativeShell, console: AppConsole): Usage {
  const analytics = () => shell.plugins?.analytics;
  const usage: Usage = {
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
    launch() {
      usage.switchedEvent('Launch', 'Start', 'Home', true);
    },
    companionAppHit(from) {
      const name = `Hit v3.0 ${config.platform ?? ''} ${config.appInf?.state ?? ''}`;
      usage.switchedEvent(name, 'Hit v3.0', from);
    },
    pageHit(choice) {
      if (!(REPORTED_PAGES as readonly string[]).includes(choice)) return;
      usage.switchedEvent(`Hit ${choice}`, `Hit ${choice}`, 'Settings');
    },
    sentIssue(outcome) {
      const what = `${outcome}${config.server?.state ?? ''}${config.server?.type ?? ''}`;
      usage.facilityEvent(`Sent Issue ${what}`, 'Sent Issue', what);
    },
  };
  return usage;
}
