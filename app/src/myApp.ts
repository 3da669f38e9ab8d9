import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { Platform } from './platform';
import { createIonicOverlays } from './platform/ionicOverlays';
import {
  createRouterNavigation,
  findCustomBackButton,
  onHardwareBack,
} from './platform/navigation';
import type { Alerts } from './services/alerts';
import { appConfig, installServices, platform as platformPort, usage } from './services';
import type { JsonRecord } from './services/storedValues';
import { handleBackKey } from './startup/backKey';
import { runSteps } from './startup/runSteps';
import { routes } from './routes';
import App from './App.vue';
import { provideNavigation } from './templates/navigation';

/** Builds the application: routes, tab frame, run steps, then shows the main menu. */
export function buildApplication(
  platform: Platform,
  alerts: Alerts,
  CONFIG: Readonly<JsonRecord>,
): void {
  installServices(platform, createIonicOverlays(), alerts, CONFIG);
  const router = createRouter({ history: createWebHashHistory(), routes });
  const navigation = createRouterNavigation(router);
  const vueApp = createApp(App).use(IonicVue, { tabButtonLayout: 'icon-top' }).use(router);
  provideNavigation(vueApp, navigation);

  appConfig();
  runSteps(platformPort().shell, usage(), () =>
    onHardwareBack(() =>
      handleBackKey(navigation.current().name, findCustomBackButton(), () => navigation.back()),
    ),
  );
  void router.isReady().then(() => vueApp.mount('#app'));
}
