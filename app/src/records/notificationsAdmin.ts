import { Collections } from '@nexo/model';
import type { CloudBackend } from '../cloud';
import { liveOf, type Live } from './live';

// The administration's side of notifications: the topics to send to, and the send itself.

/** A language topic a device registered. */
export interface Topic {
  readonly id: string;
  readonly locale: string;
}

/** The language topics devices registered, live, by locale. */
export function watchTopics(cloud: CloudBackend): Live<Topic> {
  return liveOf(cloud.documents.collection(Collections.notificationsSB).orderBy('locale'), (doc) => {
    const locale = doc.get('locale');
    return { id: doc.id, locale: locale === undefined || locale === null ? '' : String(locale) };
  });
}

/** How long the notification function is given, in milliseconds. */
export const SEND_TIMEOUT_MS = 60_000;

/** Calls the notification function with a composed request; answers its message. */
export async function sendNotification(cloud: CloudBackend, request: unknown): Promise<string> {
  const call = cloud.functions.httpsCallable<unknown, { message?: unknown }>('pushNotification', {
    timeoutMs: SEND_TIMEOUT_MS,
  });
  const answer = await call(request);
  return String(answer.data.message ?? '');
}

/**
 * How many devices a send to `topic` would reach, or null where the backend cannot say (Cloud
 * Messaging does not tell how many devices a topic holds).
 */
export async function topicReach(cloud: CloudBackend, topic: string): Promise<number | null> {
  if (cloud.kind !== 'local') return null;
  const call = cloud.functions.httpsCallable<{ topic: string }, { devices?: unknown }>('topicReach', {
    timeoutMs: 10_000,
  });
  const devices = (await call({ topic })).data.devices;
  return typeof devices === 'number' ? devices : null;
}
