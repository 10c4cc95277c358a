import {
  Collections,
  adminMirrorChange,
  hasMemberSearch,
  memberSearchOf,
  type DocumentData,
  type UserRecordWriter,
} from '@nexo/model';

/** What the trigger needs of Firestore, so that it is tested without it. */
export interface AdminRecordStore {
  read(path: string): Promise<DocumentData | null>;
  set(path: string, data: DocumentData): Promise<void>;
  delete(path: string): Promise<void>;
}

/**
 * A write of `users/<uid>`, from `before` to `after` (null when absent), by the member themselves
 * or another: `admins/<uid>` follows it as on the embedded backend (`adminMirrorChange`). Answers
 * what was done, for the log.
 */
export async function followUserRecord(
  store: AdminRecordStore,
  uid: string,
  before: DocumentData | null,
  after: DocumentData | null,
  writer: UserRecordWriter = 'other',
): Promise<'set' | 'deleted' | 'unchanged'> {
  const path = `${Collections.admins}/${uid}`;
  const change = adminMirrorChange(before, after, await store.read(path), writer);
  if (change === null) return 'unchanged';
  if (change.kind === 'delete') {
    await store.delete(path);
    return 'deleted';
  }
  await store.set(path, change.record);
  return 'set';
}

/**
 * Who wrote `users/<uid>`, from a trigger's auth context: the member themselves when a member of
 * the app wrote their own record (the app's start), anyone else otherwise. (The SDK's type leaves
 * out "app_user", which events of the app's members carry.)
 */
export function writerOfUserRecord(
  auth: { readonly authType: string; readonly authId?: string | undefined },
  uid: string,
): UserRecordWriter {
  return auth.authType === 'app_user' && auth.authId === uid ? 'member' : 'other';
}

/**
 * The search fields a member's record written as `after` still needs (`memberSearchOf`), or null
 * when it holds them already (the trigger's own write comes back as an event that needs none) or
 * is gone.
 */
export function searchFieldsToWrite(after: DocumentData | null): Record<string, string> | null {
  if (after === null || hasMemberSearch(after)) return null;
  return memberSearchOf(after);
}
