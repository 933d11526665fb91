import type { WorkboxPlugin } from 'workbox-core/types';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  addRoute,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  precache,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { isBuiltFile, START_WAITING_VERSION } from './messages';

/**
 * The web app's worker: it keeps the shell (the page, the start chunks, their styles, the
 * deployment settings and the first screen's icons) so that the app starts without a network,
 * and keeps every other file of the app, and the pictures, when they are first used.
 */
declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (PrecacheEntry | string)[];
};

const scope = new URL(self.registration.scope);
const escaped = scope.pathname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The path of a same-origin address inside the app's folder, or null. */
function appPath(url: URL): string | null {
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return null;
  return url.pathname.slice(scope.pathname.length);
}

/**
 * A file the server no longer has is answered with the app's page; kept as a script, it would
 * break every later start.
 */
const onlyRealFiles: WorkboxPlugin = {
  cacheWillUpdate: async ({ response }) =>
    response.ok && !(response.headers.get('content-type') ?? '').startsWith('text/html')
      ? response
      : null,
};

precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Before the precache's own route: the settings are read fresh whenever the network answers,
// the start never waits for it, and the copy kept at install stands in until then.
registerRoute(
  ({ url, request }) => request.method === 'GET' && appPath(url) === 'config.json',
  new StaleWhileRevalidate({
    cacheName: 'hm-settings',
    plugins: [{ handlerDidError: async () => (await matchPrecache('config.json')) ?? undefined }],
  }),
);

addRoute();

// Opening the app answers the kept page of the running version; other pages of the origin
// (the terms, the online-service page) go to the network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    allowlist: [new RegExp(`^${escaped}(?:index\\.html)?$`)],
  }),
);

// Also the route of the files a page loaded before this worker controlled it: the page names
// them in a "CACHE_URLS" message, which the router answers like a fetch (nothing else is
// fetched ahead).
registerRoute(
  ({ url, request }) => request.method === 'GET' && isBuiltFile(appPath(url) ?? ''),
  new CacheFirst({
    cacheName: 'hm-chunks',
    plugins: [onlyRealFiles, new ExpirationPlugin({ maxEntries: 150, purgeOnQuotaError: true })],
  }),
);

registerRoute(
  ({ url, request }) => request.method === 'GET' && (appPath(url) ?? '').startsWith('assets/'),
  new StaleWhileRevalidate({
    cacheName: 'hm-files',
    plugins: [onlyRealFiles, new ExpirationPlugin({ maxEntries: 80, purgeOnQuotaError: true })],
  }),
);

// Covers, banners and avatars of this origin: fresh when the network answers in time, the last
// copy otherwise. Pictures of other origins are left alone (their answers cannot be read, and
// each such copy counts as megabytes against the quota).
registerRoute(
  ({ url, request }) =>
    request.method === 'GET' && request.destination === 'image' && url.origin === scope.origin,
  new NetworkFirst({
    cacheName: 'hm-pictures',
    networkTimeoutSeconds: 8,
    plugins: [
      onlyRealFiles,
      new ExpirationPlugin({
        maxEntries: 150,
        maxAgeSeconds: 30 * 24 * 3600,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);

// A new version waits while the app is in use. At a start, the page asks it to take over; it
// does only when that page is the app's one window, so no open window changes under its user.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type !== START_WAITING_VERSION) return;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const alone = windows.length <= 1;
      event.ports[0]?.postMessage(alone);
      if (alone) await self.skipWaiting();
    })(),
  );
});

// The first worker of a window that started without one takes it at once: the files are the
// same, and what it loads from now on is kept. A later version only ever becomes active at a
// start, when there is nothing else to take.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
