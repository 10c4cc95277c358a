// The page's side of the embedded backend's Web Push: the subscription of the app's service
// worker, the messages the worker hands the page, and the message of a tapped notification that
// opened it.
import { Capacitor } from '@capacitor/core';
import { LAUNCH_CACHE, LAUNCH_PARAM, launchKey, readPushMessage, type WorkerPushNote } from '../pushWorker';
import type { PushMessage, Unsubscribe } from '../types';

/** A subscription as the backend keeps it. */
export type SubscriptionJson = ReturnType<PushSubscription['toJSON']>;

/** Whether this page can receive Web Push: a browser (not the Android host) with a push manager. */
export function webPushAvailable(): boolean {
  return (
    !Capacitor.isNativePlatform() &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof PushManager !== 'undefined'
  );
}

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

/** Calls `listener` with each note the app's service worker sends this page. */
export function onWorkerNote(listener: (note: WorkerPushNote) => void): Unsubscribe {
  if (!webPushAvailable()) return () => undefined;
  const receive = (event: MessageEvent): void => {
    const note = event.data as Partial<WorkerPushNote> | null;
    if ((note?.type === 'nexo-push-foreground' || note?.type === 'nexo-push-tapped') && note.message) {
      listener(note as WorkerPushNote);
    }
  };
  navigator.serviceWorker.addEventListener('message', receive);
  return () => navigator.serviceWorker.removeEventListener('message', receive);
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
