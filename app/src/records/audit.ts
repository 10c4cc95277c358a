import { Collections, type AuditAction, type DocumentData } from '@nexo/model';
import type { CloudBackend, QueryDocumentSnapshot } from '../cloud';
import { liveOf, text, type Live } from './live';

/** One entry of the activity log. */
export interface AuditEntry {
  readonly id: string;
  readonly actorUid: string;
  readonly actorName: string;
  readonly action: AuditAction | string;
  readonly path: string;
  readonly collection: string;
  /** The member the write concerned; "" for none. */
  readonly member: string;
  /** Milliseconds since 1970; null when the record has none. */
  readonly at: number | null;
  readonly before: DocumentData | null;
  readonly after: DocumentData | null;
}

const fields = (value: unknown): DocumentData | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as DocumentData) : null;

export function auditEntryOf(doc: Pick<QueryDocumentSnapshot, 'id' | 'get'>): AuditEntry {
  const at = doc.get('at');
  return {
    id: doc.id,
    actorUid: text(doc.get('actor_uid')),
    actorName: text(doc.get('actor_name')),
    action: text(doc.get('action')),
    path: text(doc.get('path')),
    collection: text(doc.get('collection')),
    member: text(doc.get('member')),
    at: typeof at === 'number' && Number.isFinite(at) ? at : null,
    before: fields(doc.get('before')),
    after: fields(doc.get('after')),
  };
}

/** The log's filters, one at a time: by the administrator, the collection or the member. */
export type AuditFilter =
  { readonly by: 'all' } | { readonly by: 'actor' | 'collection' | 'member'; readonly value: string };

const FILTER_FIELDS = { actor: 'actor_uid', collection: 'collection', member: 'member' } as const;

/** The log, live, newest first, filtered. */
export function watchAuditLog(cloud: CloudBackend, filter: AuditFilter): Live<AuditEntry> {
  const log = cloud.documents.collection(Collections.audit);
  const filtered = filter.by === 'all' ? log : log.where(FILTER_FIELDS[filter.by], '==', filter.value);
  return liveOf(filtered.orderBy('at', { descending: true }), auditEntryOf);
}

/**
 * The name of the record at `path`, as the diary names what an entry was about: a post's title, a
 * phone class's or a member's name; null when the record is gone or has none.
 */
export async function readRecordName(cloud: CloudBackend, path: string): Promise<string | null> {
  const doc = await cloud.documents.doc(path).get();
  if (!doc.exists) return null;
  for (const field of ['title_post', 'name', 'user_name', 'post_title']) {
    const value = doc.get(field);
    if (typeof value === 'string' && value !== '') return value;
  }
  return null;
}
