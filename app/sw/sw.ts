/**
 * The web app's service worker. It precaches the build's files and pictures and answers the data
 * files network-first (cachePolicy.ts). It never skips waiting: a new version is downloaded in
 * the background and takes over once every page of the old one has closed, so a page never
 * changes its code in the middle of a test, and the next start runs the new version.
 */
import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { NETWORK_FIRST_FILES, isNetworkFirst } from './cachePolicy';

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

declare const self: {
  readonly __WB_MANIFEST: Array<PrecacheEntry | string>;
  readonly registration: ServiceWorkerRegistration;
  addEventListener(type: 'install', listener: (event: ExtendableEvent) => void): void;
};

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

const dataFiles = new NetworkFirst({
  cacheName: 'lanecraft-data',
  // a network that answers very slowly, as on a bus, is taken as none
  networkTimeoutSeconds: 4,
  // the server answers `Vary: Origin`, and the page's preload of the configuration sends its
  // origin where the app's own request and the install's do not: the file is the same for all
  matchOptions: { ignoreVary: true },
});
registerRoute(
  ({ request, url }) => isNetworkFirst(request.method, url, self.registration.scope),
  dataFiles,
);

// The first visit read the data files before this worker existed: fetch them once now, so the
// next start finds them without a network. One that fails (a file this build does not ship)
// does not stop the install.
self.addEventListener('install', (event) => {
  event.waitUntil(
    Promise.all(
      NETWORK_FIRST_FILES.map((file) =>
        dataFiles
          .handle({ event, request: new Request(new URL(file, self.registration.scope)) })
          .catch(() => undefined),
      ),
    ),
  );
});
