/// <reference lib="webworker" />
// The installable web app's service worker. It keeps the app's shell (the page and what a start
// needs before its first screen: the start's code, its style sheet, the splash's faces and
// pictures) for a start without a network, and every other file of the build once the app has
// used it (each has its build's hash in its name, so a kept copy never goes stale): navigations
// are answered with the shell, and everything under /api/, /files/ and /demo/ is left to the
// network.
// It also receives the embedded backend's Web Push messages while no page of the app is open,
// shows them, and hands a tapped one to the page it focuses or opens.
import { clientsClaim, type WorkboxPlugin } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { ExpirationPlugin } from 'workbox-expiration';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';
import type { PushMessage } from './cloud/types';
import {
  LAUNCH_CACHE,
  LAUNCH_PARAM,
  launchKey,
  notificationOf,
  readPushMessage,
  type WorkerPushNote,
} from './cloud/pushWorker';

declare const self: ServiceWorkerGlobalScope & {
  readonly __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

// A new build takes over at once, as the app expects of a reload.
void self.skipWaiting();
clientsClaim();

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/api\//, /^\/files\//, /^\/demo\//, /^\/firebase-messaging-sw\.js$/],
  }),
);
// The rest of the build as the app uses it: a hashed file is kept as it is (files of earlier
// builds give way to newer ones), a picture of the app's own is shown from the store and
// refreshed behind it.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/static/'),
  new CacheFirst({
    cacheName: 'nexo-build-files',
    // Its type leaves its optional callbacks possibly undefined, which this code's settings do not.
    plugins: [new ExpirationPlugin({ maxEntries: 300, purgeOnQuotaError: true }) as WorkboxPlugin],
  }),
);
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
  new StaleWhileRevalidate({ cacheName: 'nexo-app-pictures' }),
);

/**
 * Keeps the worker alive until `work` ends. An event the browser did not dispatch (a test's) may
 * not be extended; its work then runs all the same.
 */
function extend(event: ExtendableEvent, work: Promise<unknown>): void {
  try {
    event.waitUntil(work);
  } catch {
    void work;
  }
}

const appWindows = (): Promise<readonly WindowClient[]> =>
  self.clients.matchAll({ type: 'window', includeUncontrolled: true });

const tell = (client: Client, note: WorkerPushNote): void => client.postMessage(note);

/** A message for a page in view goes to it, as one received in the foreground; else it is shown. */
async function received(message: PushMessage): Promise<void> {
  const inView = (await appWindows()).find((client) => client.visibilityState === 'visible');
  if (inView) {
    tell(inView, { type: 'nexo-push-foreground', message });
    return;
  }
  const { title, options } = notificationOf(message);
  await self.registration.showNotification(title, options);
}

/**
 * A tapped notification: the app's open page gets the message and is brought forward; with none
 * open, the message is kept for the page that the tap opens, which asks for it by its key.
 */
async function tapped(message: PushMessage): Promise<void> {
  const [open] = [...(await appWindows())].sort(
    (a, b) => Number(b.visibilityState === 'visible') - Number(a.visibilityState === 'visible'),
  );
  if (open) {
    tell(open, { type: 'nexo-push-tapped', message });
    await open.focus().catch(() => undefined);
    return;
  }
  const id = message.messageId ?? String(Date.now());
  const cache = await caches.open(LAUNCH_CACHE);
  // Only the last tap opens a page: any earlier one left behind goes.
  for (const key of await cache.keys()) await cache.delete(key);
  await cache.put(
    launchKey(id),
    new Response(JSON.stringify(message), { headers: { 'content-type': 'application/json' } }),
  );
  await self.clients.openWindow(`/?${LAUNCH_PARAM}=${encodeURIComponent(id)}`);
}

self.addEventListener('push', (event) => {
  const message = readPushMessage(event.data?.text());
  if (message) extend(event, received(message));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = event.notification.data as PushMessage | null;
  if (message) extend(event, tapped(message));
});
