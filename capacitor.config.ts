import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

// The store identity comes from the build's own configuration, so the package id and the name
// under the icon are the ones the rating prompt and the store links use.
const content = JSON.parse(
  readFileSync(join(__dirname, 'content', 'fl-car', 'config.json'), 'utf8'),
) as { appIds: { android: string }; requestReview: { appName: string } };

const config: CapacitorConfig = {
  appId: content.appIds.android,
  appName: content.requestReview.appName,
  webDir: 'dist',
  android: {
    // Android 15 lays every app under the status bar unless the web view is given margins
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // the app sizes itself around the bar; the web view never lies under it
    StatusBar: { overlaysWebView: false, style: 'DEFAULT' },
  },
};

export default config;
