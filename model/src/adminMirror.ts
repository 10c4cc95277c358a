import { Collections } from './collections.js';
import { valuesEqual, type DocumentData, type Value } from './values.js';

/**
 * Who administers follows the members' records: `admins/<uid>` is the copy the access rules read,
 * kept by the backend (never written by a client) from `users/<uid>`'s `admin_title`. Both
 * backends apply the same decision: the embedded one in the transaction of the member's write,
 * Firebase in a trigger.
 */

/** The uid of a member's user record path (`users/<uid>`), or null for any other path. */
export function userRecordUid(path: string): string | null {
  const [collection, uid, ...rest] = path.split('/');
  return collection === Collections.users && uid && rest.length === 0 ? uid : null;
}

/** The administrators' record a user record holding `admin_title` makes. */
export function adminRecordOf(user: DocumentData, title: string): DocumentData {
  const field = (name: string): Value => user[name] ?? null;
  return {
    user_name: field('user_name'),
    user_photo: field('user_photo'),
    'e-mail': field('e-mail'),
    admin_title: title,
  };
}

const titleOf = (user: DocumentData | null): string | null => {
  const title = user?.['admin_title'];
  return typeof title === 'string' ? title : null;
};

export type AdminMirrorChange =
  { readonly kind: 'set'; readonly record: DocumentData } | { readonly kind: 'delete' } | null;

/**
 * Who wrote a member's user record: the member themselves (the app's start refreshes it), or
 * anyone else (an administrator, the maintenance commands, the console).
 */
export type UserRecordWriter = 'member' | 'other';

/**
 * What a write of a member's user record (from `before` to `after`, null when absent) does to
 * their `admins` record (`current`): promoted (a title set) or renamed, it holds the member's
 * name, picture, e-mail and title; demoted (the title removed) or deleted (whether it held a
 * title or not), it goes. A write that neither had nor has a title leaves it alone, so an
 * administrator kept by other means stays.
 * The member's own write only refreshes a copy there is: a title that older builds left in a
 * record makes nobody an administrator at their next start; only another's write of it does.
 * Null when nothing is to change.
 */
export function adminMirrorChange(
  before: DocumentData | null,
  after: DocumentData | null,
  current: DocumentData | null,
  writer: UserRecordWriter = 'other',
): AdminMirrorChange {
  const had = titleOf(before);
  const has = titleOf(after);
  // A deleted record takes its copy along, titled or not (the administration says so first).
  if (after === null) return current !== null && writer === 'other' ? { kind: 'delete' } : null;
  if (has === null) return had !== null && current !== null && writer === 'other' ? { kind: 'delete' } : null;
  if (current === null && writer === 'member') return null;
  const record = adminRecordOf(after, has);
  return current !== null && valuesEqual(current, record) ? null : { kind: 'set', record };
}
