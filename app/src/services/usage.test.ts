import { describe, expect, it } from 'vitest';
import { FakeShell } from '../platform/fakes/fakeShell';
import { RecordingConsole } from '../platform/fakes/recordingConsole';
import { browserShell, type NativeShell } from '../platform/shell';
import { ANALYTICS_UNAVAILABLE, createUsage, type UsageConfig } from './usage';

const FL = { state: 'fl', type: 'car' };
const config = (googleAnalytic: boolean | null): UsageConfig => ({
  googleAnalytic,
  platform: 'ios',
  appInf: FL,
  server: FL,
});

/** Every kind of report once, as the screens make them. */
function reportAll(shell: NativeShell, settings: UsageConfig) {
  const console = new RecordingConsole();
  const usage = createUsage(settings, shell, console);
  usage.screen('Main Menu');
  usage.launch();
  usage.companionAppHit('Header');
  usage.pageHit('fb');
  usage.sentIssue('Success');
  const sent = shell instanceof FakeShell ? shell.calls : [];
  return { sent, notes: console.lines };
}

const SCREEN = ['analytics.setScreenName', 'Main Menu'];
const SENT_ISSUE = [
  'analytics.logEvent',
  'Sent Issue Successflcar',
  { content_type: 'Sent Issue', item_id: 'Successflcar' },
];
const NOTE = ANALYTICS_UNAVAILABLE;

describe('usage gates', () => {
  it.each([
    ['no native shell', browserShell, true, [], [NOTE, NOTE, NOTE]],
    [
      'a shell without plugins',
      new FakeShell({ facilities: 'none' }),
      true,
      [],
      [NOTE, NOTE, NOTE],
    ],
    [
      'plugins without analytics',
      new FakeShell({ facilities: ['device', 'browser'] }),
      true,
      [],
      [NOTE, NOTE, NOTE],
    ],
    ['googleAnalytic false', new FakeShell(), false, [SCREEN, SENT_ISSUE], [NOTE]],
    ['googleAnalytic null', new FakeShell(), null, [SCREEN, SENT_ISSUE], [NOTE]],
    [
      'everything present',
      new FakeShell(),
      true,
      [
        SCREEN,
        ['analytics.logEvent', 'Launch', { content_type: 'Start', item_id: 'Home' }],
        ['analytics.logEvent', 'Hit v3.0 ios fl', { content_type: 'Hit v3.0', item_id: 'Header' }],
        ['analytics.logEvent', 'Hit fb', { content_type: 'Hit fb', item_id: 'Settings' }],
        SENT_ISSUE,
      ],
      [],
    ],
  ])('%s', (_why, shell, googleAnalytic, sent, notes) => {
    expect(reportAll(shell, config(googleAnalytic))).toEqual({ sent, notes });
  });
});

describe('usage event names', () => {
  const sentBy = (report: (usage: ReturnType<typeof createUsage>) => void) => {
    const shell = new FakeShell({ platform: 'Android' });
    report(
      createUsage(
        { googleAnalytic: true, platform: 'android', appInf: FL, server: FL },
        shell,
        new RecordingConsole(),
      ),
    );
    return shell.callsTo('analytics.logEvent');
  };

  it.each([
    [
      'the companion app from the settings menu',
      (u: ReturnType<typeof createUsage>) => u.companionAppHit('Settings'),
      [['Hit v3.0 android fl', { content_type: 'Hit v3.0', item_id: 'Settings' }]],
    ],
    [
      'a failed issue report',
      (u: ReturnType<typeof createUsage>) => u.sentIssue('Error'),
      [['Sent Issue Errorflcar', { content_type: 'Sent Issue', item_id: 'Errorflcar' }]],
    ],
    [
      'every reported page key, and none for another key',
      (u: ReturnType<typeof createUsage>) => {
        for (const key of ['x', 'instagram', 'tiktok', 'blog', 'privacy_policy', 'youtube'])
          u.pageHit(key);
      },
      ['x', 'instagram', 'tiktok', 'blog', 'privacy_policy'].map((key) => [
        `Hit ${key}`,
        { content_type: `Hit ${key}`, item_id: 'Settings' },
      ]),
    ],
  ])('%s', (_why, report, expected) => {
    expect(sentBy(report)).toEqual(expected);
  });
});
