import { Capacitor } from '@capacitor/core';

/** Where the build writes the service worker of the installable web app. */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the service worker that keeps the app's shell for a start without a network, once
 * the page has loaded (it never competes with the start-up). Only the web build served over
 * HTTP(S) has one: the Android host serves the app's files itself, and a development server
 * builds none.
 */
export function registerAppShell(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = (): void => {
    navigator.serviceWorker.register(SERVICE_WORKER_URL).catch((error: unknown) => {
      console.debug('the service worker was not registered', error);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
