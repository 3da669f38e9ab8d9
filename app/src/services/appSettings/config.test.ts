import { describe, expect, it } from 'vitest';
import { FakeShell } from '../../platform/fakes/fakeShell';
import { createMemoryStore } from '../../platform/fakes/memoryStore';
import { browserShell } from '../../platform/shell';
import { bankOf } from '../questionsServices/fixtures';
import { createConfig } from './config';

const CONFIG = {
  mainMenu: [{ label: 'A', name: 'theory', pos: 0, class: 'green-bg manual' }],
  stuffToLearnMenu: [{ label: 'LIST', name: 'list', pos: 1 }],
  stateName: 'Florida',
  server: { state: 'fl', type: 'car' },
  newAppBanner: null,
  social: { FB_name: 'x' },
  testRules: { maxIncorrect: 10, maxQuestions: 50 },
  appIds: { ios: 1, android: 'com.a' },
  requestReview: { promptNum: 15, appName: 'Lanecraft FL' },
  googleAnalytic: true,
  apiKey: 'k'.repeat(40),
  appID: 'a'.repeat(24),
  resourcesAPI: 'https://service.example/production/v2/',
};

const withData = (data: unknown) =>
  createMemoryStore({
    dataUpdateInfo: JSON.stringify({ dataUpdateVersion: '1.0', data }),
    onlineQuestions: 'null',
  });

describe('configuration source', () => {
  it.each([
    [
      'data null: everything from the file',
      null,
      { googleAnalytic: true, test_rules: CONFIG.testRules, apiKey: CONFIG.apiKey },
    ],
    ['data not a record counts as null', 'garbage', { googleAnalytic: true, appID: CONFIG.appID }],
    [
      'data without googleAnalytic leaves it null (no key-by-key fall-back)',
      { testRules: { maxIncorrect: 3, maxQuestions: 5 } },
      {
        googleAnalytic: null,
        test_rules: { maxIncorrect: 3, maxQuestions: 5 },
        apiKey: '',
        resourcesAPI: null,
      },
    ],
    [
      'empty data: every source member keeps its value before',
      {},
      { test_rules: null, appIds: null, requestReview: null, appID: '' },
    ],
    [
      'a key present as null sets null',
      { googleAnalytic: null, apiKey: null },
      { googleAnalytic: null, apiKey: null },
    ],
  ])('%s', (_name, data, expected) => {
    expect(createConfig(CONFIG, withData(data), browserShell)).toMatchObject(expected);
  });

  it('reads a stored override key by key: a key of the wrong form is missing, with no fall-back to the file', () => {
    const config = createConfig(
      CONFIG,
      withData({
        googleAnalytic: 'yes',
        testRules: { maxQuestions: 5, maxIncorrect: 9 },
        apiKey: 'K',
      }),
      browserShell,
    );
    expect(config).toMatchObject({
      googleAnalytic: null,
      test_rules: null,
      apiKey: 'K',
      appID: '',
    });
  });

  it('takes the menus, names, server, banner and social from the file even with stored data', () => {
    const config = createConfig(
      CONFIG,
      withData({ stateName: 'Elsewhere', mainMenu: [], social: {} }),
      browserShell,
    );
    expect(config).toMatchObject({
      mainMenu: CONFIG.mainMenu,
      stuffLearn: CONFIG.stuffToLearnMenu,
      stateName: 'Florida',
      server: CONFIG.server,
      appInf: CONFIG.server,
      newAppBanner: null,
      social: CONFIG.social,
    });
  });

  it('leaves members missing from the file at their values before', () => {
    const config = createConfig({}, withData(null), browserShell);
    expect(config).toMatchObject({
      mainMenu: null,
      stuffLearn: undefined,
      server: {},
      newAppBanner: null,
      social: {},
    });
  });

  it.each([
    ['no device information', browserShell, ''],
    ['an Android phone', new FakeShell({ platform: 'Android' }), 'android'],
    ['an iPhone', new FakeShell({ platform: 'iOS' }), 'ios'],
  ])('platform with %s', (_name, shell, platform) => {
    expect(createConfig(CONFIG, withData(null), shell).platform).toBe(platform);
  });

  it('holds the stored bank as questions, null for the seeded "null"', () => {
    const store = withData(null);
    expect(createConfig(CONFIG, store, browserShell).questions).toBeNull();
    store.set('onlineQuestions', JSON.stringify(bankOf([2])));
    expect(createConfig(CONFIG, store, browserShell).questions).toEqual(bankOf([2]));
  });
});
