import { Collections, DOWNLOAD_COLLECTIONS, FEED_COLLECTIONS } from './collections.js';
import { USER_ADMIN_FIELDS, USER_IDENTITY_FIELDS } from './records.js';
import { changedFields, type DocumentData, type Value } from './values.js';

/**
 * The audit log: one `audit/<id>` record per administrative write, written by the backend (the
 * embedded one in the write's own transaction, Firebase in triggers), read by administrators
 * only and written by no client, so that it can be neither skipped nor forged.
 */
export type AuditAction = 'create' | 'update' | 'delete' | 'send';

export interface AuditRecord {
  readonly actor_uid: string;
  readonly actor_name: string;
  /** Milliseconds since the epoch. */
  readonly at: number;
  /** The written record's top collection, "Notifications" for a notification sent. */
  readonly collection: string;
  readonly path: string;
  readonly action: AuditAction;
  /** The member the write is about (a member's record, block or section; a notification to them). */
  readonly member: string | null;
  /** The fields the write changed, as they were (all of them for a delete; null for a create). */
  readonly before: DocumentData | null;
  /** The fields the write changed, as they are now (all of them for a create; null for a delete). */
  readonly after: DocumentData | null;
}

/**
 * The audit record's fields no query filters or orders by: the log is read newest first, whole or
 * by actor, collection or member. They are left out of the field index (a Firestore single-field
 * exemption; the embedded backend's query reads the collection for a query on one).
 */
export const AUDIT_UNINDEXED_FIELDS: readonly (keyof AuditRecord)[] = [
  'actor_name',
  'path',
  'action',
  'before',
  'after',
];

/** The collections whose writes by an administrator are logged (and "Notifications", sends). */
export const AUDITED_COLLECTIONS: readonly string[] = [
  ...FEED_COLLECTIONS,
  ...DOWNLOAD_COLLECTIONS,
  Collections.images,
  Collections.blocked,
  Collections.tiers,
  Collections.models,
  Collections.users,
];

const AUDITED: ReadonlySet<string> = new Set(AUDITED_COLLECTIONS);

/** The collections whose records are about one member, by the record's id. */
const ABOUT_A_MEMBER: ReadonlySet<string> = new Set<string>([
  Collections.users,
  Collections.blocked,
  Collections.tiers,
]);

/** The most of one field's value the log keeps, in characters of its JSON form. */
export const AUDIT_VALUE_CHARS = 2000;

/**
 * A value as the log keeps it: whole while it is short, else the start of its JSON form and its
 * length, so that a record stays small whatever was written (a long description, a big list).
 */
function logged(value: Value): Value {
  if (typeof value !== 'string' && (typeof value !== 'object' || value === null)) return value;
  if (typeof value === 'string' && value.length <= AUDIT_VALUE_CHARS) return value;
  const json = JSON.stringify(value) ?? '';
  if (json.length <= AUDIT_VALUE_CHARS) return value;
  return `${json.slice(0, AUDIT_VALUE_CHARS)}… (${json.length} caracteres)`;
}

/** The most the changed fields of one record may take, in characters of their JSON form. */
const AUDIT_FIELDS_CHARS = 200_000;

/** The fields as the log keeps them; past the record's room, their names alone. */
const pick = (data: DocumentData | null, fields: readonly string[]): DocumentData => {
  const present = fields.filter((field) => data !== null && Object.hasOwn(data, field));
  const kept: DocumentData = Object.fromEntries(present.map((f) => [f, logged(data?.[f] ?? null)]));
  if ((JSON.stringify(kept) ?? '').length <= AUDIT_FIELDS_CHARS) return kept;
  return Object.fromEntries(present.map((f) => [f, '…']));
};

/**
 * The audit record of a write of `path` from `before` to `after` (null: absent) by an
 * administrator, or by a member of their own record, or null when the write is none the log
 * keeps: outside the audited collections, a member's record changed in none of the fields an
 * administrator keeps nor in the name or e-mail address it shows (a sign-in refreshes the
 * others), a reaction (like or unlike), or nothing changed. `actor.name` is the name the
 * identity provider verified, never one a member wrote.
 */
export function auditRecordOf(
  actor: { readonly uid: string; readonly name: string },
  path: string,
  before: DocumentData | null,
  after: DocumentData | null,
  at: number,
): AuditRecord | null {
  const segments = path.split('/');
  const collection = segments[0] ?? '';
  if (!AUDITED.has(collection)) return null;
  let changed = changedFields(before, after);
  if (collection === Collections.users && after !== null) {
    const isAdmin = (field: string): boolean => (USER_ADMIN_FIELDS as readonly string[]).includes(field);
    const isIdentity = (field: string): boolean =>
      (USER_IDENTITY_FIELDS as readonly string[]).includes(field);
    // A write of the administration's fields is kept whole. Else a new record is a member's
    // first sign-in, not kept, and a change keeps only the name and e-mail address the
    // administration shows (a sign-in refreshes the other fields).
    if (!changed.some(isAdmin)) {
      if (before === null) return null;
      changed = changed.filter(isIdentity);
    }
  }
  if (changed.length === 0) return null;
  if (changed.every((field) => field === 'like' || field === 'unlike')) return null;
  const action: AuditAction = before === null ? 'create' : after === null ? 'delete' : 'update';
  return {
    actor_uid: actor.uid,
    actor_name: actor.name,
    at,
    collection,
    path,
    action,
    member: ABOUT_A_MEMBER.has(collection) && segments.length === 2 ? (segments[1] ?? null) : null,
    before:
      action === 'create' ? null : pick(before, action === 'delete' ? Object.keys(before ?? {}) : changed),
    after: action === 'delete' ? null : pick(after, action === 'create' ? Object.keys(after ?? {}) : changed),
  };
}

/** The audit record of a notification sent: where it went and what it said. */
export function auditRecordOfSend(
  actor: { readonly uid: string; readonly name: string },
  send: { readonly istopic: boolean; readonly send: string; readonly inboxPath: string },
  notification: DocumentData,
  at: number,
): AuditRecord {
  return {
    actor_uid: actor.uid,
    actor_name: actor.name,
    at,
    collection: Collections.notifications,
    path: send.inboxPath,
    action: 'send',
    member: send.istopic ? null : send.send,
    before: null,
    after: { ...notification, to: send.send, istopic: send.istopic },
  };
}

/**
 * The audit record of a stored file's change by an administrator: an upload (a "create", or an
 * "update" that replaced a file), or a delete, with the sizes before and after. Its collection is
 * the store's area ("images", "documents", "presets").
 */
export function auditRecordOfFile(
  actor: { readonly uid: string; readonly name: string },
  path: string,
  bytesBefore: number | null,
  bytesAfter: number | null,
  at: number,
): AuditRecord {
  return {
    actor_uid: actor.uid,
    actor_name: actor.name,
    at,
    collection: path.split('/')[0] ?? '',
    path,
    action: bytesBefore === null ? 'create' : bytesAfter === null ? 'delete' : 'update',
    member: null,
    before: bytesBefore === null ? null : { bytes: bytesBefore },
    after: bytesAfter === null ? null : { bytes: bytesAfter },
  };
}
