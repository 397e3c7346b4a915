/// <reference lib="webworker" />
/**
 * The app's service worker: the built client from its precache, so a second start needs no network
 * for code. Service data (`/index.php`), uploads, the service's own pages and the development
 * outbox never come from it: they go to the network, with no worker in the way where the browser
 * lets us say so. The video host's addresses pass through it for the offline lessons: a downloaded
 * lesson's media from the device (sw-offline.ts), the player script's last copy without a network.
 * See README.md ("Service worker") before adding routes.
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { registerOfflineRoutes } from './sw-offline';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

/** Addresses that belong to the service, never to the precache (its pages too: `/verify/`). */
export const SERVICE_PATHS = ['/index.php', '/uploads/*', '/dev/*', '/verify/*'];
/** The app's own page: it never changes its address (the back key keeps state, not paths). */
const APP_PAGE = /^\/(index\.html)?(\?.*)?$/;

// The build puts the list of its files here (hashed names, and revisions for the rest).
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Downloaded lessons play from the device.
registerOfflineRoutes();

/**
 * The host's player script, wherever the video host has it (`…/player.js?siteid=…`): fresh from
 * the network whenever there is one, else the copy fetched last (a lesson downloaded, then played
 * after a restart offline).
 */
registerRoute(
  ({ url }) => url.pathname.endsWith('/player.js') && url.searchParams.has('siteid'),
  new NetworkFirst({
    cacheName: 'app-player-v1',
    plugins: [new CacheableResponsePlugin({ statuses: [200] })],
  }),
);

// Starting the app gets its page from the precache; any other address is the service's to answer.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { allowlist: [APP_PAGE] }));

type RouterRule = { condition: { or: { urlPattern: { pathname: string } }[] }; source: 'network' };
type InstallWithRoutes = ExtendableEvent & { addRoutes?: (rules: RouterRule[]) => Promise<void> };

self.addEventListener('install', (event) => {
  const e = event as InstallWithRoutes;
  // Service requests skip the worker altogether (static routing); where the browser cannot do that,
  // no route above matches them and the fetch goes to the network as it would without a worker.
  if (e.addRoutes)
    e.waitUntil(
      e
        .addRoutes([
          {
            condition: { or: SERVICE_PATHS.map((pathname) => ({ urlPattern: { pathname } })) },
            source: 'network',
          },
        ])
        .catch(() => undefined),
    );
  // A new version takes over at once, in the background: a running app keeps the code it has
  // loaded, and a screen it loads later that the new version no longer lists comes from the
  // network (the browser's cache keeps the hashed files it fetched for the precache); the next
  // start runs the new version (pwa.ts says so). Chromium may still keep it waiting when a request
  // reaches the old worker at the moment of the switch; it then takes over once the app is closed.
  void self.skipWaiting();
});

self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
