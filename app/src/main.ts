import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme.css';
import { createPlatform } from './platform';
import { createAlerts } from './services/alerts';
import { createStartup, type AppSettingsModule } from './startup/startup';

const platform = createPlatform();
// the application code loads while the configuration is read
const myApp = import('./myApp');
// a failed load is answered once start-up gets to it
myApp.catch(() => undefined);
const alerts = createAlerts(platform.plainAlert);
const appSettings: AppSettingsModule = {};

/** The start-up object: the page calls `initialize` once, as its last script. */
export const app = createStartup({
  platform,
  alerts,
  appSettings,
  buildApplication: (CONFIG) =>
    myApp.then(({ buildApplication }) => buildApplication(platform, alerts, CONFIG)),
});

app.initialize();
