import { describe, expect, it } from 'vitest';
import { FakeShell } from '../platform/fakes/fakeShell';
import { RecordingConsole } from '../platform/fakes/recordingConsole';
import { browserShell, type NativeShell } from '../platform/shell';
import { createUsage } from '../services/usage';
import { handleBackKey } from './backKey';
import { runSteps } from './runSteps';

function run(shell: NativeShell, googleAnalytic: boolean | null) {
  const console = new RecordingConsole();
  let registered = 0;
  runSteps(shell, createUsage({ googleAnalytic }, shell, console), () => registered++);
  return { console: console.lines, registered };
}

describe('run steps', () => {
  it('in a plain browser: leaves status bar and keyboard alone and notes the missing analytics once', () => {
    expect(run(browserShell, true)).toEqual({
      console: ['Google Analytics Unavailable'],
      registered: 1,
    });
  });

  it('inside the shell: hides the accessory bar, sets the status bar and sends "Launch"', () => {
    const shell = new FakeShell();
    expect(run(shell, true).console).toEqual([]);
    expect(shell.calls).toEqual([
      ['keyboard.hideKeyboardAccessoryBar', true],
      ['statusBar.styleDefault'],
      ['statusBar.overlaysWebView', false],
      ['analytics.logEvent', 'Launch', { content_type: 'Start', item_id: 'Home' }],
    ]);
  });

  it.each([
    ['the switch off', new FakeShell(), false],
    ['the switch unset', new FakeShell(), null],
    ['no analytics facility', new FakeShell({ facilities: ['statusBar', 'keyboard'] }), true],
    ['a shell without plugins', new FakeShell({ facilities: 'none' }), true],
  ])('with %s "Launch" is not sent and the console says so', (_name, shell, flag) => {
    expect(run(shell, flag).console).toEqual(['Google Analytics Unavailable']);
    expect(shell.callsTo('analytics.logEvent')).toEqual([]);
  });
});

describe('hardware back key', () => {
  const press = (route: string | null, button: boolean) => {
    const log: string[] = [];
    handleBackKey(route, button ? { click: () => log.push('custom') } : null, () =>
      log.push('back'),
    );
    return log;
  };
  it.each([
    ['the main menu: nothing', 'dashboard', true, []],
    ['a tab root presses " Main"', 'tab.test', true, ['custom']],
    ['no custom button: one step back', 'tab.test-real', false, ['back']],
  ])('on %s', (_name, route, button, expected) => {
    expect(press(route, button)).toEqual(expected);
  });
});
