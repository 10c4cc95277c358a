import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** The schema, one step per version; a database is brought up to the last step when opened. */
const MIGRATIONS: readonly string[] = [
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
  const db = new Database(path.join(dataDir, 'nexo.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < MIGRATIONS.length; version += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version] as string);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
