import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { webAppManifest } from './webAppManifest.ts';

/** The service worker's file in the web build, which the app registers (`platform/offlineWorker.ts`). */
export const SERVICE_WORKER = 'sw.js';

/**
 * The web build as an installable app that starts offline: its manifest, and a service worker
 * (app/sw/sw.ts) that precaches the app's files and every picture and keeps the data files
 * network-first. The app registers it itself, from its own code (no inline script, for the
 * pages' policy), once its first screen is complete: the worker's downloads are off the first
 * start's path.
 */
export function offlineWebApp(root: string): PluginOption {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'sw',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: webAppManifest(root),
    injectManifest: {
      rollupFormat: 'iife',
      globPatterns: ['**/*.{js,css,html,webmanifest}', 'icons/*.png', 'img/**/*'],
      // the data files are fetched network-first instead
      globIgnores: ['storage/**'],
    },
  });
}
