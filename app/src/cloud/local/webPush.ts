// The page's side of the embedded backend's Web Push that only some starts need, loaded when
// they do: the subscription of the app's service worker, and the message of a tapped
// notification that opened the page (webPushPage.ts holds what every start needs).
import { LAUNCH_CACHE, LAUNCH_PARAM, launchKey, readPushMessage } from '../pushWorker';
import type { PushMessage } from '../types';
import { webPushAvailable } from './webPushPage';

/** A subscription as the backend keeps it. */
export type SubscriptionJson = ReturnType<PushSubscription['toJSON']>;

const sameKey = (subscription: PushSubscription, publicKey: string): boolean => {
  const key = subscription.options.applicationServerKey;
  if (!key) return false;
  const bytes = new Uint8Array(key);
  return bytesToBase64url(bytes) === publicKey.replace(/=+$/, '');
};

function bytesToBase64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function base64urlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/**
 * Subscribes the app's service worker to Web Push with the server's key, once the member has
 * allowed notifications, and hands the subscription to `register`. A subscription made with
 * another key (the server's keys were made anew) is replaced. Answers false where there is
 * nothing to subscribe (no worker, no permission).
 */
export async function subscribeWebPush(
  publicKey: string,
  register: (subscription: SubscriptionJson) => Promise<void>,
): Promise<boolean> {
  if (!webPushAvailable() || Notification.permission !== 'granted') return false;
  // Only a build served over HTTP(S) registers the worker (platform/serviceWorker.ts).
  const worker = await navigator.serviceWorker.getRegistration();
  if (!worker) return false;
  const { pushManager } = await navigator.serviceWorker.ready;
  let subscription = await pushManager.getSubscription();
  if (subscription && !sameKey(subscription, publicKey)) {
    await subscription.unsubscribe();
    subscription = null;
  }
  subscription ??= await pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey: base64urlToBytes(publicKey),
  });
  await register(subscription.toJSON());
  return true;
}

/**
 * The message of the tapped notification that opened this page, taken once: the worker kept it
 * under the key the page's address names. The key leaves the address, so that a reload is an
 * ordinary start; an address whose key the worker never kept (typed, or shared) carries nothing.
 */
export async function takeLaunchMessage(): Promise<PushMessage | null> {
  if (typeof location === 'undefined' || typeof caches === 'undefined') return null;
  const address = new URL(location.href);
  const id = address.searchParams.get(LAUNCH_PARAM);
  if (id === null) return null;
  address.searchParams.delete(LAUNCH_PARAM);
  history.replaceState(history.state, '', address.pathname + address.search + address.hash);
  const cache = await caches.open(LAUNCH_CACHE);
  const kept = await cache.match(launchKey(id));
  await cache.delete(launchKey(id));
  return kept ? readPushMessage(await kept.text()) : null;
}
