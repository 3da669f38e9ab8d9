// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { defineCustomElement } from '@ionic/core/components/ion-app.js';
import { handleBackKey } from '../../startup/backKey';
import { onHardwareBack } from '../navigation';
import { createCapacitorShell } from './capacitorShell';
import { FakePlugins } from './fakePlugins';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

// The UI framework's own back-key dispatch, started the way the app starts it: by the ion-app
// element, on a page where the Capacitor runtime reports a native platform.
async function startFramework() {
  const asked: string[] = [];
  Object.assign(globalThis, {
    Capacitor: {
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      isPluginAvailable: (name: string) => (asked.push(name), false),
    },
  });
  defineCustomElement();
  document.body.appendChild(document.createElement('ion-app'));
  let dispatched = 0;
  const probe = () => dispatched++;
  document.addEventListener('ionBackButton', probe);
  await vi.waitFor(() => {
    document.dispatchEvent(new Event('backbutton'));
    expect(dispatched).toBeGreaterThan(0);
    // the framework's last start-up step asks after the keyboard: it is done loading then
    expect(asked).toContain('Keyboard');
  });
  document.removeEventListener('ionBackButton', probe);
}

describe('hardware back key on Android', () => {
  beforeAll(startFramework);

  it('reaches the app handler above the router and below overlays, and never leaves the app', async () => {
    const plugins = new FakePlugins({ platform: 'android' });
    await createCapacitorShell(plugins.plugins);
    await tick();
    expect(plugins.callsTo('app.addListener')).toEqual(['backButton']);

    // pressed during start-up, before anything in the page handles it: nothing happens
    plugins.pressBack();
    await tick();
    expect(plugins.webViewBackSteps).toBe(0);

    const routerSteps: string[] = [];
    // the router's own step back, as @ionic/vue-router registers it
    document.addEventListener('ionBackButton', (event) =>
      (event as CustomEvent).detail.register(0, () => routerSteps.push('router back')),
    );
    let route = 'tab.theory-list';
    const backSteps: string[] = [];
    onHardwareBack(() => handleBackKey(route, null, () => backSteps.push(route)));

    plugins.pressBack();
    await tick();
    expect(backSteps).toEqual(['tab.theory-list']);

    route = 'dashboard';
    plugins.pressBack();
    await tick();
    expect(backSteps).toEqual(['tab.theory-list']);

    const dismissed: string[] = [];
    document.addEventListener('ionBackButton', (event) =>
      (event as CustomEvent).detail.register(100, () => dismissed.push('popup')),
    );
    route = 'tab.test';
    plugins.pressBack();
    await tick();
    expect(dismissed).toEqual(['popup']);
    expect(backSteps).toEqual(['tab.theory-list']);

    expect(routerSteps).toEqual([]);
    expect(plugins.webViewBackSteps).toBe(0);
    expect(plugins.calls.filter(([name]) => name.startsWith('app.'))).toHaveLength(1);
  });
});
