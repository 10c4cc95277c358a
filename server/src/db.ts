import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** The schema, one step per version; a database is brought up to the last step when opened. */
export const MIGRATIONS: readonly string[] = [
  `CREATE TABLE documents (
     path TEXT PRIMARY KEY,
     parent TEXT NOT NULL,
     id TEXT NOT NULL,
     data TEXT NOT NULL,
     updated_at INTEGER NOT NULL
   );
   CREATE UNIQUE INDEX documents_by_parent ON documents (parent, id);
   -- One row per top-level field of every document: its value's order key, so that a query can
   -- read an order field's range or an equality filter's matches in order.
   CREATE TABLE field_index (
     parent TEXT NOT NULL,
     field TEXT NOT NULL,
     key BLOB NOT NULL,
     doc_id TEXT NOT NULL,
     PRIMARY KEY (parent, field, key, doc_id)
   ) WITHOUT ROWID;
   CREATE TABLE accounts (
     uid TEXT PRIMARY KEY,
     issuer TEXT NOT NULL,
     subject TEXT NOT NULL,
     email TEXT,
     display_name TEXT,
     photo_url TEXT,
     created_at INTEGER NOT NULL,
     UNIQUE (issuer, subject)
   );
   CREATE TABLE sessions (
     id TEXT PRIMARY KEY,
     uid TEXT NOT NULL REFERENCES accounts (uid),
     refresh_hash TEXT NOT NULL UNIQUE,
     created_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL,
     revoked_at INTEGER
   );
   CREATE INDEX sessions_by_uid ON sessions (uid);
   CREATE TABLE devices (
     token TEXT PRIMARY KEY,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE topic_subscriptions (
     topic TEXT NOT NULL,
     token TEXT NOT NULL REFERENCES devices (token) ON DELETE CASCADE,
     PRIMARY KEY (topic, token)
   ) WITHOUT ROWID;
   CREATE TABLE settings (
     name TEXT PRIMARY KEY,
     value TEXT NOT NULL
   );`,
  // A write replaces a document's index rows: find them without reading the collection's.
  `CREATE INDEX field_index_by_document ON field_index (parent, doc_id);`,
  // A device's key, which its socket and its subscriptions show: the token alone is no proof
  // (a member's record holds it). Devices registered before keys existed register again.
  `DELETE FROM devices;
   ALTER TABLE devices ADD COLUMN key_hash TEXT NOT NULL DEFAULT '';`,
  // A device's Web Push subscription, which its browser made with this server's VAPID key: where
  // its messages go while it has no socket open.
  `CREATE TABLE push_subscriptions (
     token TEXT PRIMARY KEY REFERENCES devices (token) ON DELETE CASCADE,
     endpoint TEXT NOT NULL,
     p256dh TEXT NOT NULL,
     auth TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );`,
];

/**
 * Opens (creating when needed) the database in `dataDir`. WAL lets readers go on while one
 * writer commits; synchronous=FULL makes every acknowledged write survive a crash of the machine,
 * not only of the process. The backend hands the syncing to `Durability`, which does it off the
 * event loop.
 */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** The database's file in the data folder. */
export const DATABASE_FILE = 'nexo.db';

/** The schema's version this release brings a database to. */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** The schema version a database is at. */
export function schemaVersionOf(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/** A database this release cannot open as it is: said in one line, and the file left as it was. */
export class DatabaseVersionError extends Error {
  override readonly name = 'DatabaseVersionError';
}

/**
 * Brings the database up to the last step, in one transaction: a step that fails leaves it
 * exactly as it was, at its old version, and the start stops with one line saying so.
 */
export function migrate(db: Db, migrations: readonly string[] = MIGRATIONS): void {
  const current = schemaVersionOf(db);
  if (current > migrations.length) {
    db.close();
    throw new DatabaseVersionError(
      `the database is at schema version ${current}, made by a newer release than this one (which knows ${migrations.length}): run that release, or restore a backup made by this one`,
    );
  }
  if (current === migrations.length) return;
  try {
    db.transaction(() => {
      for (let version = current; version < migrations.length; version += 1) {
        db.exec(migrations[version] as string);
      }
      db.pragma(`user_version = ${migrations.length}`);
    })();
  } catch (error) {
    db.close();
    throw new DatabaseVersionError(
      `the database could not be brought from schema version ${current} to ${migrations.length} (${(error as Error).message}); it is left as it was, at version ${current}`,
    );
  }
}
