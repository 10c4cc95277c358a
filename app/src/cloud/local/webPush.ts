// The page's side of the embedded backend's Web Push that only some starts need, loaded when
// they do: the subscription of the app's service worker, and the message of a tapped
// notification that opened the page (webPushPage.ts holds what every start needs).
import { LAUNCH_CACHE, LAUNCH_PARAM, launchKey, readPushMessage } from '../pushWorker';
import type { PushMessage } from '../types';
import { fromBase64 } from '../../platform/base64';
import { appShellRegistration } from '../../platform/serviceWorker';
import { webPushAvailable } from './webPushPage';

/** A subscription as the backend keeps it. */
export type SubscriptionJson = ReturnType<PushSubscription['toJSON']>;

/** The bytes of a base64url text (the alphabet of keys on the web, padding left out). */
const base64urlBytes = (text: string): Uint8Array => fromBase64(text.replace(/-/g, '+').replace(/_/g, '/'));

const sameBytes = (a: Uint8Array, b: Uint8Array): boolean =>
  a.length === b.length && a.every((byte, i) => byte === b[i]);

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
  // Only a build served over HTTP(S) registers the worker, once its start has drawn its first
  // screen (platform/serviceWorker.ts).
  const worker = await appShellRegistration();
  if (!worker) return false;
  const { pushManager } = await navigator.serviceWorker.ready;
  const key = base64urlBytes(publicKey);
  let subscription = await pushManager.getSubscription();
  const subscribedWith = subscription?.options.applicationServerKey;
  if (subscription && !(subscribedWith && sameBytes(new Uint8Array(subscribedWith), key))) {
    await subscription.unsubscribe();
    subscription = null;
  }
  subscription ??= await pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey: key as Uint8Array<ArrayBuffer>,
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
