// What the app's service worker and its pages agree on about push messages: how a message is
// shown as a notification, and how a tapped one reaches a page. No import of the page's world:
// the service worker bundles this too.
import type { PushMessage } from './types';

/** A worker's message to its pages: a push message for an open page, or a tapped notification. */
export type WorkerPushNote =
  | { readonly type: 'nexo-push-foreground'; readonly message: PushMessage }
  | { readonly type: 'nexo-push-tapped'; readonly message: PushMessage };

/** Where a notification tapped while no page was open waits for the page it opens. */
export const LAUNCH_CACHE = 'nexo-push-launch';
/** The address parameter of a page opened by a tapped notification: the message's key. */
export const LAUNCH_PARAM = 'notificacao';

/** The cache key of a launch message (never a real address: it is never fetched). */
export const launchKey = (id: string): string => `/__launch/${encodeURIComponent(id)}`;

/** A push payload as the embedded backend sends it (`PushMessageBody`); null when it is not one. */
export function readPushMessage(text: string | null | undefined): PushMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '');
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { messageId, data, notification } = value as Record<string, unknown>;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const fields = Object.fromEntries(
    Object.entries(data).filter(([, field]) => ['string', 'number', 'boolean'].includes(typeof field)),
  ) as Record<string, string | number | boolean>;
  const note = (typeof notification === 'object' && notification !== null ? notification : {}) as Record<
    string,
    unknown
  >;
  const texts = Object.fromEntries(
    (['title', 'body'] as const).flatMap((name) =>
      typeof note[name] === 'string' ? [[name, note[name]]] : [],
    ),
  ) as { title?: string; body?: string };
  return {
    ...(typeof messageId === 'string' ? { messageId } : {}),
    data: fields,
    ...(Object.keys(texts).length > 0 ? { notification: texts } : {}),
  };
}

/** The notification a message shows: its title, its body and its picture ("img"), if it has one. */
export function notificationOf(message: PushMessage): {
  title: string;
  options: NotificationOptions & { image?: string };
} {
  const text = (value: unknown): string => (typeof value === 'string' ? value : '');
  const picture = text(message.data['img']);
  return {
    title: message.notification?.title ?? text(message.data['title']),
    options: {
      body: message.notification?.body ?? text(message.data['body']),
      icon: '/icons/icon-192.png',
      ...(/^https?:\/\//.test(picture) ? { image: picture } : {}),
      ...(message.messageId ? { tag: message.messageId } : {}),
      data: message,
    },
  };
}
