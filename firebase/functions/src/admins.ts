import { Collections, adminMirrorChange, type DocumentData } from '@nexo/model';

/** What the trigger needs of Firestore, so that it is tested without it. */
export interface AdminRecordStore {
  read(path: string): Promise<DocumentData | null>;
  set(path: string, data: DocumentData): Promise<void>;
  delete(path: string): Promise<void>;
}

/**
 * A write of `users/<uid>`, from `before` to `after` (null when absent): `admins/<uid>` follows
 * it as on the embedded backend (`adminMirrorChange`). Answers what was done, for the log.
 */
export async function followUserRecord(
  store: AdminRecordStore,
  uid: string,
  before: DocumentData | null,
  after: DocumentData | null,
): Promise<'set' | 'deleted' | 'unchanged'> {
  const path = `${Collections.admins}/${uid}`;
  const change = adminMirrorChange(before, after, await store.read(path));
  if (change === null) return 'unchanged';
  if (change.kind === 'delete') {
    await store.delete(path);
    return 'deleted';
  }
  await store.set(path, change.record);
  return 'set';
}
