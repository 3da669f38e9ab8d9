import { describe, expect, it } from 'vitest';
import { FakeShell } from '../../platform/fakes/fakeShell';
import { createMemoryStore } from '../../platform/fakes/memoryStore';
import { browserShell, type NativeShell, type RatingPreferences } from '../../platform/shell';
import { createAppReview } from './appReview';

type ReviewConfig = Parameters<typeof createAppReview>[0];

const SHIPPED: ReviewConfig = {
  appIds: { ios: 6739201457, android: 'com.lanecraft.fl' },
  requestReview: { promptNum: 15, appName: 'Lanecraft FL' },
  platform: 'ios',
};

/** The counted asks (numbered from 1) that prompted at once, over `asks` asks. */
function immediateAsks(config: ReviewConfig, asks: number, shell = new FakeShell()) {
  const review = createAppReview(config, shell, createMemoryStore());
  const immediate: number[] = [];
  for (let n = 1; n <= asks; n++) {
    review.ask();
    const prompts = shell.callsTo('ratingPrompt.promptForRating');
    if (prompts.at(-1)?.[0] === true) immediate.push(n);
  }
  return immediate;
}

describe('review prompt', () => {
  it('gives the facility the preferences of the configuration', () => {
    const shell = new FakeShell();
    createAppReview(SHIPPED, shell, createMemoryStore());
    const [[preferences]] = shell.callsTo('ratingPrompt.setPreferences') as [[RatingPreferences]];
    expect({ ...preferences, openUrl: undefined }).toEqual({
      openUrl: undefined,
      storeAppURL: { ios: '6739201457', android: 'market://details?id=com.lanecraft.fl' },
      usesUntilPrompt: 15,
      displayAppName: 'Lanecraft FL',
    });
    preferences.openUrl('https://apps.example/review');
    expect(shell.callsTo('browser.open')).toEqual([
      ['https://apps.example/review', '_system', 'location=no'],
    ]);
  });

  it.each([
    ['the shipped 15: the 16th and 32nd', SHIPPED, [16, 32]],
    ['no promptNum: 8, so the 9th, 18th and 27th', { ...SHIPPED, requestReview: {} }, [9, 18, 27]],
  ])('counted asks prompt at once on %s', (_why, config, expected) => {
    expect(immediateAsks(config, 32)).toEqual(expected);
  });

  it('without appName the facility gets the empty text', () => {
    const shell = new FakeShell();
    createAppReview({ ...SHIPPED, requestReview: { appName: '' } }, shell, createMemoryStore());
    const [[preferences]] = shell.callsTo('ratingPrompt.setPreferences') as [[RatingPreferences]];
    expect([preferences.displayAppName, preferences.usesUntilPrompt]).toEqual(['', 8]);
  });

  it('ask(true) prompts at once and leaves the counted pacing where it was', () => {
    const shell = new FakeShell();
    const review = createAppReview(SHIPPED, shell, createMemoryStore());
    for (let n = 0; n < 15; n++) review.ask();
    review.ask(true);
    review.ask(true);
    expect(review.counter).toBe(15);
    review.ask();
    expect(shell.callsTo('ratingPrompt.promptForRating').slice(-3)).toEqual([
      [true],
      [true],
      [true],
    ]);
    expect(review.counter).toBe(0);
  });

  it.each([
    ['no native shell', SHIPPED, browserShell],
    ['no rating facility', SHIPPED, new FakeShell({ facilities: ['analytics', 'browser'] })],
    ['no appIds', { ...SHIPPED, appIds: null }, new FakeShell()],
    ['no requestReview', { ...SHIPPED, requestReview: null }, new FakeShell()],
  ])('with %s nothing moves', (_why, config: ReviewConfig, shell: NativeShell) => {
    const review = createAppReview(config, shell, createMemoryStore());
    for (let n = 0; n < 20; n++) review.ask(n % 2 === 0);
    expect([review.initialized, review.counter]).toEqual([false, 0]);
    if (shell instanceof FakeShell)
      expect(shell.calls.filter(([name]) => name.startsWith('ratingPrompt'))).toEqual([]);
  });
});

describe('notification step', () => {
  const KEY = 'askForNotificationPermissions';

  /** Runs the step on `screens` result screens; gives the screens that requested permission. */
  async function resultScreens(
    screens: number,
    options: { stored?: string | null; enabled?: boolean; platform?: string } = {},
  ) {
    const platform = options.platform ?? 'iOS';
    const shell = new FakeShell({ platform });
    shell.notificationsEnabled = options.enabled ?? false;
    const store = createMemoryStore(
      options.stored === null ? {} : { [KEY]: options.stored ?? '1' },
    );
    const review = createAppReview({ ...SHIPPED, platform: platform.toLowerCase() }, shell, store);
    const requested: number[] = [];
    for (let n = 1; n <= screens; n++) {
      review.notificationStep();
      await Promise.resolve();
      if (shell.callsTo('analytics.grantPermission').length > requested.length) requested.push(n);
    }
    return { requested, stored: store.get(KEY), asked: shell.callsTo('analytics.hasPermission') };
  }

  it('from a fresh install, never granted: requests on the 2nd, 13th and 24th result screen', async () => {
    const run = await resultScreens(24);
    expect(run.requested).toEqual([2, 13, 24]);
    expect(run.stored).toBe('10');
  });

  it.each([
    ['a stored -3 requests at once and stores 10', { stored: '-3' }, 1, [1], '10'],
    ['while enabled the number keeps falling', { enabled: true }, 4, [], '-3'],
    ['an absent number counts as the fresh 1', { stored: null }, 2, [2], '10'],
    ['an unreadable number counts as the fresh 1', { stored: 'soon' }, 1, [], '0'],
  ])('%s', async (_why, options, screens, requested, stored) => {
    const run = await resultScreens(screens, options);
    expect([run.requested, run.stored]).toEqual([requested, stored]);
  });

  it('reads the stored number when the answer comes, not when the screen is built', async () => {
    const shell = new FakeShell();
    const store = createMemoryStore({ [KEY]: '5' });
    createAppReview(SHIPPED, shell, store).notificationStep();
    store.set(KEY, '0');
    await Promise.resolve();
    expect([shell.callsTo('analytics.grantPermission').length, store.get(KEY)]).toEqual([1, '10']);
  });

  it.each([
    ['on Android', new FakeShell({ platform: 'Android' }), 'android'],
    ['without the analytics facility', new FakeShell({ facilities: ['device'] }), 'ios'],
    ['without the native shell', browserShell, ''],
  ])('never runs %s', async (_why, shell: NativeShell, platform) => {
    const store = createMemoryStore({ [KEY]: '0' });
    const review = createAppReview({ ...SHIPPED, platform }, shell, store);
    for (let n = 0; n < 3; n++) review.notificationStep();
    await Promise.resolve();
    expect(store.get(KEY)).toBe('0');
    if (shell instanceof FakeShell)
      expect(shell.calls.filter(([name]) => name.startsWith('analytics'))).toEqual([]);
  });
});
