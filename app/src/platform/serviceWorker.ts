import { Capacitor } from '@capacitor/core';
import { afterTheStart } from './firstScreen';

/** Where the build writes the service worker of the installable web app. */
export const SERVICE_WORKER_URL = '/sw.js';

/** How long after the page's load the worker registers when no first screen said so first. */
const AT_THE_LATEST_MS = 10_000;

let registered: (registration: ServiceWorkerRegistration | null) => void = () => undefined;
const registration = new Promise<ServiceWorkerRegistration | null>((resolve) => (registered = resolve));

/**
 * The app's service worker registration once `registerAppShell` has made it; null when this
 * build has none (development, the Android host) or its registration failed.
 */
export function appShellRegistration(): Promise<ServiceWorkerRegistration | null> {
  return registration;
}

/**
 * Registers the service worker that keeps the app's shell for a start without a network, once
 * the start has drawn its first screen and the browser is idle (or, whatever the screen, a few
 * seconds after the page's load), so that its fetches never compete with the start-up. Only the
 * web build served over HTTP(S) has one: the Android host serves the app's files itself, and a
 * development server builds none.
 */
export function registerAppShell(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) {
    registered(null);
    return;
  }
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
  void loaded
    .then(() => afterTheStart('first screen', AT_THE_LATEST_MS))
    .then(() => navigator.serviceWorker.register(SERVICE_WORKER_URL))
    .then(registered, (error: unknown) => {
      console.debug('the service worker was not registered', error);
      registered(null);
    });
}
