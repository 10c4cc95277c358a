import { Collections, type DocumentData } from '@nexo/model';
import type { Db } from '../db.js';
import { writeFollowed } from '../documents/service.js';
import type { DocumentStore } from '../documents/store.js';
import type { AccountBody } from '@nexo/model';

/** The title a new administrator is given unless the operator names another. */
export const DEFAULT_ADMIN_TITLE = 'Moderador';
/** A grant waiting for its member's first sign-in, kept in the settings table by e-mail. */
const PENDING_PREFIX = 'pending-administrator:';

const normalised = (email: string): string => email.trim().toLowerCase();

/**
 * Makes the member `uid` an administrator: their record carries the role, as the app's promotion
 * writes it, and the administrators' record follows it in the same transaction. A member who has
 * signed in but has no record yet gets one with their account's name, picture and e-mail.
 */
export function grantAdministrator(
  store: DocumentStore,
  account: AccountBody | null,
  uid: string,
  title: string,
): void {
  store.transaction(() => {
    if (!store.get(`${Collections.users}/${uid}`)) {
      writeFollowed(store, `${Collections.users}/${uid}`, () => ({
        user_name: account?.displayName ?? '',
        user_photo: account?.photoURL ?? '',
        'e-mail': account?.email ?? '',
      }));
    }
    setRole(store, uid, { admin_perm: 2, admin_title: title });
  });
}

/** Ends the administration of `uid`; false when they were none. */
export function revokeAdministrator(store: DocumentStore, uid: string): boolean {
  if (!store.get(`${Collections.admins}/${uid}`)) return false;
  store.transaction(() => {
    setRole(store, uid, null);
    // An administrator kept by other means than the member's record goes too.
    writeFollowed(store, `${Collections.admins}/${uid}`, () => null);
  });
  return true;
}

function setRole(store: DocumentStore, uid: string, role: DocumentData | null): void {
  writeFollowed(store, `${Collections.users}/${uid}`, (stored) => {
    if (stored === null && role === null) return undefined;
    const { admin_perm: _perm, admin_title: _title, ...rest } = stored ?? {};
    return role ? { ...rest, ...role } : rest;
  });
}

/** The member who signed in with `email`, or null. */
export function uidOfEmail(db: Db, email: string): string | null {
  const row = db
    .prepare<[string], { uid: string }>(
      'SELECT uid FROM accounts WHERE lower(email) = ? ORDER BY created_at LIMIT 1',
    )
    .get(normalised(email));
  return row?.uid ?? null;
}

/** Keeps a grant for whoever first signs in with the verified e-mail `email`. */
export function keepPendingGrant(db: Db, email: string, title: string): void {
  db.prepare(
    'INSERT INTO settings (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
  ).run(`${PENDING_PREFIX}${normalised(email)}`, JSON.stringify({ title, since: new Date().toISOString() }));
}

/** Drops the grant kept for `email`; false when there was none. */
export function dropPendingGrant(db: Db, email: string): boolean {
  return (
    db.prepare('DELETE FROM settings WHERE name = ?').run(`${PENDING_PREFIX}${normalised(email)}`).changes > 0
  );
}

/**
 * At a sign-in: the grant kept for the account's e-mail, when Google (or the development sign-in)
 * vouches for that e-mail, is given and forgotten. Answers whether it was.
 */
export function applyPendingGrant(
  db: Db,
  store: DocumentStore,
  account: AccountBody,
  emailVerified: boolean,
): boolean {
  if (!emailVerified || !account.email) return false;
  const name = `${PENDING_PREFIX}${normalised(account.email)}`;
  const row = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE name = ?').get(name);
  if (!row) return false;
  let title = DEFAULT_ADMIN_TITLE;
  try {
    const kept = JSON.parse(row.value) as { title?: unknown };
    if (typeof kept.title === 'string' && kept.title !== '') title = kept.title;
  } catch {
    // A damaged value still grants, with the usual title.
  }
  store.transaction(() => {
    grantAdministrator(store, account, account.uid, title);
    db.prepare('DELETE FROM settings WHERE name = ?').run(name);
  });
  return true;
}

/** Whether anyone administers the club (or is about to, at their first sign-in). */
export function hasAdministrator(db: Db): boolean {
  return (
    db
      .prepare<[string, string], { n: number }>(
        'SELECT (SELECT count(*) FROM documents WHERE parent = ?) + (SELECT count(*) FROM settings WHERE name LIKE ?) AS n',
      )
      .get(Collections.admins, `${PENDING_PREFIX}%`)?.n !== 0
  );
}
