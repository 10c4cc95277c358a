// The page's side of the embedded backend's Web Push that every start needs: whether the page
// can have it, the messages the app's service worker hands the page, and whether the page was
// opened by a tapped notification. The rest is loaded when it is needed (webPush.ts).
import { Capacitor } from '@capacitor/core';
import { LAUNCH_PARAM, type WorkerPushNote } from '../pushWorker';
import type { Unsubscribe } from '../types';

/** Whether this page can receive Web Push: a browser (not the Android host) with a push manager. */
export function webPushAvailable(): boolean {
  return (
    !Capacitor.isNativePlatform() &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof PushManager !== 'undefined'
  );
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

/** Whether this page was opened by a tapped notification (its address names the message). */
export function openedByNotification(): boolean {
  return typeof location !== 'undefined' && new URLSearchParams(location.search).has(LAUNCH_PARAM);
}
