import { Collections, Paths, memberInbox, type TopicRegistryRecord } from '@nexo/model';
import type { CloudBackend, QueryDocumentSnapshot } from '../cloud';
import { wholeNumber } from '../foundation/utils/wholeNumber';
import { finite, liveOf, liveTogether, textOrNull, type Live } from './live';

// The topics a member's device registers and the member's inbox. The administration's sending is
// in notificationsAdmin.ts, so that members' code does not carry it.

/** Records a language topic when it is not there yet. */
export async function registerTopic(cloud: CloudBackend, topic: string): Promise<void> {
  const registry = cloud.documents.doc(`${Collections.notificationsSB}/${topic}`);
  const record: TopicRegistryRecord = { locale: topic };
  if (!(await registry.get()).exists) await registry.set({ ...record });
}

/** A notification in a member's inbox. */
export interface InboxEntry {
  readonly id: string;
  readonly title: string | null;
  readonly body: string | null;
  readonly picture: string | null;
  /** The action as a whole number; null for anything else. */
  readonly action: number | null;
  /** Seconds since 1970; 0 when the record has no usable time. */
  readonly timestamp: number;
}

export function inboxEntryOf(doc: Pick<QueryDocumentSnapshot, 'id' | 'get'>): InboxEntry {
  return {
    id: doc.id,
    title: textOrNull(doc.get('title')),
    body: textOrNull(doc.get('body')),
    picture: textOrNull(doc.get('img')),
    action: wholeNumber(doc.get('action')),
    timestamp: finite(doc.get('timestamp')),
  };
}

/**
 * The member's inbox: the club's topic sends and what was sent to the member alone, together,
 * newest first. Nothing is filtered by topic or language.
 */
export function watchInbox(cloud: CloudBackend, uid: string | null): Live<InboxEntry> {
  const newestFirst = (path: string) =>
    cloud.documents.collection(path).orderBy('timestamp', { descending: true });
  if (uid === null) return liveOf(newestFirst(Paths.inbox), inboxEntryOf);
  return liveTogether(
    [newestFirst(Paths.inbox), newestFirst(memberInbox(uid))],
    inboxEntryOf,
    (a, b) => b.timestamp - a.timestamp,
  );
}
