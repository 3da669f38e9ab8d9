import { describe, expect, it } from 'vitest';
import { createAlerts } from '../../services/alerts';
import { createStartup } from '../../startup/startup';
import { createPlatform, type CapacitorGlobal, type Platform } from '../index';
import { FakeHttp } from '../fakes/fakeHttp';
import { MemoryStorage } from '../fakes/memoryStore';
import { FakePlugins, type FakePluginOptions } from './fakePlugins';
import { loadCapacitorPlugins } from './loadPlugins';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const onAndroid: CapacitorGlobal = {
  isNativePlatform: () => true,
  getPlatform: () => 'android',
};

// What the learner had before the phone cleared the web view's storage.
const KEPT = {
  dataCurrentVersion: '1.0',
  learnedQuestions: '{"1012":true,"2044":true}',
  userAnswersData:
    '{"groups":[{"name":"signs","right":7,"wrong":2}],"marathon":{"completed":1,"notfinished":0},"tests":{"passed":2,"failed":1,"notfinished":0}}',
  mock_test_progress: '{"questions":{},"state":0,"correct":0,"incorrect":0}',
};

/** Runs the app's start-up over the real ports, on a phone whose plugins are faked. */
async function startOnPhone(options: FakePluginOptions, storage = new MemoryStorage()) {
  const fake = new FakePlugins(options);
  const real = createPlatform({
    capacitor: { ...onAndroid, isPluginAvailable: fake.isAvailable },
    loadPlugins: (platform, isAvailable) => loadCapacitorPlugins(platform, isAvailable, fake.table),
    storage,
  });
  const platform: Platform = {
    ...real,
    http: new FakeHttp().json('storage/config.json', { stateName: 'Florida' }),
  };
  const alerts = createAlerts(platform.plainAlert);
  const app = createStartup({ platform, alerts, appSettings: {}, buildApplication: () => {} });
  app.initialize();
  const built = await app.done;
  await settle();
  return { fake, platform, storage, built, alerts };
}

describe('the durable copy of the store on a phone', () => {
  it('gives a wiped web view storage back its learner state before the defaults are seeded', async () => {
    const { storage, fake, built } = await startOnPhone({ preferences: KEPT });
    expect(built).toBe(true);
    for (const [key, value] of Object.entries(KEPT)) expect(storage.getItem(key), key).toBe(value);
    // the defaults fill only what the copy lacked, and reach the copy too
    expect(storage.getItem('onlineQuestions')).toBe('null');
    expect(fake.preferencesData.get('learnedQuestions')).toBe(KEPT.learnedQuestions);
    expect(fake.preferencesData.get('onlineQuestions')).toBe('null');
  });

  it('keeps what the web view storage still holds over the older copy', async () => {
    const storage = new MemoryStorage();
    storage.setItem('learnedQuestions', '{"7":true}');
    await startOnPhone({ preferences: KEPT }, storage);
    expect(storage.getItem('learnedQuestions')).toBe('{"7":true}');
    expect(storage.getItem('mock_test_progress')).toBe(KEPT.mock_test_progress);
  });

  it('writes every later change through to the copy', async () => {
    const { platform, fake } = await startOnPhone({});
    platform.store.set('learnedQuestions', '{"5":true}');
    platform.store.remove('mock_test_progress');
    await settle();
    expect(fake.preferencesData.get('learnedQuestions')).toBe('{"5":true}');
    expect(fake.preferencesData.has('mock_test_progress')).toBe(false);
  });

  it.each<[string, FakePluginOptions]>([
    ['failing', { states: { preferences: 'failing' }, preferences: KEPT }],
    ['absent', { states: { preferences: 'absent' }, preferences: KEPT }],
  ])('starts with the defaults when the copy is %s', async (_why, options) => {
    const { storage, built, platform } = await startOnPhone(options);
    expect(built).toBe(true);
    expect(storage.getItem('learnedQuestions')).toBe('{}');
    expect(storage.getItem('dataCurrentVersion')).toBe('1.0');
    expect(platform.shell.plugins?.dialog).toBeDefined();
  });
});

describe('the platform inside and outside the native shell', () => {
  it('puts the native alert in place of the plain one once the shell is ready', async () => {
    const { alerts, fake } = await startOnPhone({});
    alerts.alert('Report sent', 'Lanecraft');
    await settle();
    expect(fake.callsTo('dialog.alert')).toEqual([
      { title: 'Lanecraft', message: 'Report sent', buttonTitle: 'OK' },
    ]);
  });

  it("takes the shell's pause and resume as the app hidden and shown", async () => {
    const { platform, fake } = await startOnPhone({});
    const told: boolean[] = [];
    platform.visibility.watch((hidden) => told.push(hidden));
    fake.lifecycle('pause');
    expect(platform.visibility.hidden()).toBe(true);
    fake.lifecycle('resume');
    expect([told, platform.visibility.hidden()]).toEqual([[true, false], false]);
  });

  it('builds a build without the analytics settings with analytics absent', async () => {
    const { platform, fake } = await startOnPhone({ states: { analytics: 'absent' } });
    expect(platform.shell.isNative).toBe(true);
    expect(platform.shell.plugins?.analytics).toBeUndefined();
    expect(platform.shell.plugins?.ratingPrompt).toBeDefined();
    expect(fake.calls.some(([name]) => name.startsWith('analytics.'))).toBe(false);
  });

  it('starts with no facility at all when the plugins cannot be loaded', async () => {
    const platform = createPlatform({
      capacitor: onAndroid,
      loadPlugins: () => Promise.reject(new Error('chunk missing')),
      storage: new MemoryStorage(),
    });
    await platform.shell.ready();
    expect(platform.shell.isNative).toBe(true);
    expect(platform.shell.plugins).toBeNull();
    expect(await platform.store.restoreFromMirror()).toBe(0);
  });

  it.each<[string, CapacitorGlobal | undefined]>([
    ['no Capacitor runtime', undefined],
    ['Capacitor in a plain browser', { isNativePlatform: () => false, getPlatform: () => 'web' }],
  ])('with %s: no native shell, and no plugin is loaded', async (_why, capacitor) => {
    let loads = 0;
    const platform = createPlatform({
      capacitor,
      loadPlugins: () => (loads++, Promise.resolve({ platform: 'web' })),
      storage: new MemoryStorage(),
    });
    await platform.shell.ready();
    expect(platform.shell.isNative).toBe(false);
    expect(platform.shell.plugins).toBeNull();
    expect(loads).toBe(0);
  });
});
