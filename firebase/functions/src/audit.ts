import { Collections, auditRecordOf, type DocumentData } from '@nexo/model';

/** What the audit triggers need of Firestore and Auth, so that they are tested without them. */
export interface AuditStore {
  /** The member's name as their identity provider verified it, never the one they wrote. */
  identityName(uid: string): Promise<string>;
  add(collection: string, data: DocumentData): Promise<string>;
}

/** Who made a write, as a Firestore trigger with its auth context tells it. */
export interface WriteAuth {
  /** "app_user" for a member of the app; the functions' own writes are "service_account". */
  readonly authType: string;
  readonly authId?: string | undefined;
}

/**
 * A write seen by a trigger: an administrative write made from the app, or a member's change of
 * their own name or e-mail address, goes into the audit log, as on the embedded backend
 * (`auditRecordOf` decides which). The functions' own writes (the administrators' copy, the
 * inbox) are none; the rules let only administrators make the others.
 * Answers whether a record was added.
 */
export async function auditWrite(
  store: AuditStore,
  auth: WriteAuth,
  path: string,
  before: DocumentData | null,
  after: DocumentData | null,
  now: number,
): Promise<boolean> {
  if (auth.authType !== 'app_user' || !auth.authId) return false;
  const uid = auth.authId;
  // Whether the write is kept is known before the name is looked up.
  if (auditRecordOf({ uid, name: '' }, path, before, after, now) === null) return false;
  const record = auditRecordOf({ uid, name: await store.identityName(uid) }, path, before, after, now);
  if (record === null) return false;
  await store.add(Collections.audit, { ...record });
  return true;
}
