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
  const text = (value: unknown): string => (typeof value === 'string' ? value : '');
  const notification = new Notification(message.notification?.title ?? text(message.data['title']), {
    body: message.notification?.body ?? text(message.data['body']),
    ...(message.messageId ? { tag: message.messageId } : {}),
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
