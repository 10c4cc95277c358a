import { notificationOf } from '../pushWorker';
import type { PushMessage } from '../types';

/**
 * Shows `message` as a system notification when the page is hidden, calling `onTap` when the
 * member taps it; answers false (nothing shown) when the page is in view or the browser may not
 * show notifications, and the message then counts as one received in the foreground.
 */
export type HiddenPageNotifier = (message: PushMessage, onTap: () => void) => boolean;

export const notifyWhileHidden: HiddenPageNotifier = (message, onTap) => {
  if (typeof document === 'undefined' || document.visibilityState !== 'hidden') return false;
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
  // The worker's notification of the same message, less its icon and picture.
  const { title, options } = notificationOf(message);
  const notification = new Notification(title, {
    body: options.body ?? '',
    ...(options.tag ? { tag: options.tag } : {}),
  });
  notification.onclick = () => {
    notification.close();
    window.focus();
    onTap();
  };
  return true;
};

/**
 * Asks once for the permission to show notifications, where the browser has not been told yet;
 * answers whether notifications are allowed.
 */
export async function askNotificationPermission(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  if (Notification.permission === 'default') await Notification.requestPermission().catch(() => undefined);
  return Notification.permission === 'granted';
}
