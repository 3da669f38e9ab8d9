import { describe, expect, it } from 'vitest';
import { FakeShell } from '../platform/fakes/fakeShell';
import { RecordingConsole } from '../platform/fakes/recordingConsole';
import { browserShell, type NativeShell } from '../platform/shell';
import { createUsage } from '../services/usage';
import { createTopRight } from './topRight';

const BANNER = { ios: 'itms-apps://itunes.apple.com/app/id1', android: 'com.lanecraft.fl.plus' };
const EVENT = { content_type: 'Hit v3.0', item_id: 'Header' };

function header(shell: NativeShell, platform: string, googleAnalytic: boolean | null = true) {
  const config = { newAppBanner: BANNER, platform, appInf: { state: 'fl' }, googleAnalytic };
  return createTopRight({
    config,
    usage: createUsage(config, shell, new RecordingConsole()),
    shell,
  });
}

describe('"NEW APP"', () => {
  it.each([
    [
      'on iOS: the event, then the iOS link',
      'ios',
      [
        ['analytics.logEvent', 'Hit v3.0 ios fl', EVENT],
        ['browser.open', BANNER.ios, '_system', 'location=yes'],
      ],
    ],
    [
      'on Android: the event, then the store page of the package',
      'android',
      [
        ['analytics.logEvent', 'Hit v3.0 android fl', EVENT],
        ['browser.open', 'market://details?id=com.lanecraft.fl.plus', '_system', ''],
      ],
    ],
    [
      'elsewhere: the event, and nothing opens',
      'windows',
      [['analytics.logEvent', 'Hit v3.0 windows fl', EVENT]],
    ],
  ])('%s', (_why, platform, calls) => {
    const shell = new FakeShell();
    header(shell, platform).openAppStoreApp();
    expect(shell.calls).toEqual(calls);
  });

  it('with the analytics switch off it still opens the link, without the event', () => {
    const shell = new FakeShell();
    header(shell, 'ios', false).openAppStoreApp();
    expect(shell.calls).toEqual([['browser.open', BANNER.ios, '_system', 'location=yes']]);
  });

  it('without the native shell it neither reports nor opens anything, nor writes a note', () => {
    const console = new RecordingConsole();
    const config = {
      newAppBanner: BANNER,
      platform: '',
      appInf: { state: 'fl' },
      googleAnalytic: true,
    };
    const usage = createUsage(config, browserShell, console);
    createTopRight({ config, usage, shell: browserShell }).openAppStoreApp();
    expect(console.lines).toEqual([]);
  });

  it.each([
    [null, false],
    [BANNER, true],
  ])('a banner of %j shows the button: %s', (newAppBanner, shown) => {
    const config = { newAppBanner, platform: '', appInf: undefined, googleAnalytic: true };
    const usage = createUsage(config, browserShell, new RecordingConsole());
    expect(createTopRight({ config, usage, shell: browserShell }).showNewApp).toBe(shown);
  });
});
