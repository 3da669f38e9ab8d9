import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { FakePlugins, PLUGIN_KEYS } from './fakePlugins';
import { loadCapacitorPlugins, PLUGINS, type PluginTable } from './loadPlugins';

const PACKAGES: Record<keyof PluginTable, string> = {
  app: '@capacitor/app',
  device: '@capacitor/device',
  dialog: '@capacitor/dialog',
  statusBar: '@capacitor/status-bar',
  keyboard: '@capacitor/keyboard',
  appLauncher: '@capacitor/app-launcher',
  browser: '@capacitor/browser',
  share: '@capacitor/share',
  inAppReview: '@capacitor-community/in-app-review',
  analytics: '@capacitor-firebase/analytics',
  pushNotifications: '@capacitor/push-notifications',
  localNotifications: '@capacitor/local-notifications',
  filesystem: '@capacitor/filesystem',
  preferences: '@capacitor/preferences',
  textZoom: '@capacitor/text-zoom',
  textToSpeech: '@capacitor-community/text-to-speech',
};

describe('loading the plugins', () => {
  it('asks the native project under the name each plugin registers', () => {
    const require = createRequire(import.meta.url);
    for (const key of PLUGIN_KEYS) {
      const entry = require.resolve(`${PACKAGES[key]}/package.json`).replace(/package\.json$/, '');
      const source = readFileSync(`${entry}dist/esm/index.js`, 'utf8');
      expect(source, key).toContain(`registerPlugin('${PLUGINS[key][0]}'`);
    }
  });

  it('leaves out, without loading them, the plugins the native project lacks', async () => {
    const fake = new FakePlugins({ states: { analytics: 'absent', inAppReview: 'absent' } });
    const loadedNames: string[] = [];
    const table = Object.fromEntries(
      Object.entries(fake.table).map(([key, [name, load]]) => [
        key,
        [name, () => (loadedNames.push(name), load())],
      ]),
    ) as unknown as PluginTable;
    const plugins = await loadCapacitorPlugins('ios', fake.isAvailable, table);
    expect(plugins.platform).toBe('ios');
    expect(plugins.analytics).toBeUndefined();
    expect(plugins.inAppReview).toBeUndefined();
    expect(plugins.preferences).toBeDefined();
    expect(loadedNames).not.toContain('FirebaseAnalytics');
    expect(loadedNames).toHaveLength(PLUGIN_KEYS.length - 2);
  });

  it('leaves out a plugin whose code fails to load, and loads the rest', async () => {
    const fake = new FakePlugins();
    const table: PluginTable = {
      ...fake.table,
      share: ['Share', () => Promise.reject(new Error('chunk missing'))],
    };
    const plugins = await loadCapacitorPlugins('android', fake.isAvailable, table);
    expect(plugins.share).toBeUndefined();
    expect(PLUGIN_KEYS.filter((key) => plugins[key] !== undefined)).toHaveLength(
      PLUGIN_KEYS.length - 1,
    );
  });

  it('settles with the real plugins, whose proxies answer `then` as well', async () => {
    // Capacitor's plugin objects take every property name for a method, `then` included: a
    // promise resolved with one never settles, so the shell would never be ready
    const waited = new Promise<'still waiting'>((done) => setTimeout(done, 5000, 'still waiting'));
    const plugins = await Promise.race([loadCapacitorPlugins('android', () => true), waited]);
    expect(plugins).not.toBe('still waiting');
    if (plugins === 'still waiting') return;
    for (const key of ['app', 'device', 'dialog', 'browser', 'share', 'preferences'] as const) {
      expect(plugins[key], key).toBeDefined();
    }
  }, 10_000);
});
