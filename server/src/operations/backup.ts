import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, readFile, readdir, rename, rm, rmdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SERVER_VERSION } from '../version.js';
import { DATABASE_FILE, schemaVersionOf } from '../db.js';
import { filesNamedBy } from './namedFiles.js';

/** The files of a data folder a backup carries besides the database and the stored files. */
const KEY_FILES = ['signing-key.json', 'web-push-keys.json'] as const;
/** The stored files' folder, in a data folder and in a backup alike. */
const FILES_FOLDER = 'files';
const MANIFEST = 'manifest.json';
/** Where the data folder records its last good backup (read by the health check). */
export const LAST_BACKUP_FILE = 'last-backup.json';
const BACKUP_PREFIX = 'nexo-clube-';
const PARTIAL_PREFIX = '.partial-';
/** Files copied at once. */
const COPIES_AT_ONCE = 8;

/** A refusal or a failed check, said in one line to whoever runs the command. */
export class BackupError extends Error {
  override readonly name = 'BackupError';
}

export interface FileEntry {
  readonly path: string;
  readonly bytes: number;
  readonly sha256: string;
}

/** What a backup holds, written last into it: a backup without one is not a backup. */
export interface Manifest {
  readonly format: 1;
  /** When its database was read (ISO 8601). */
  readonly madeAt: string;
  readonly serverVersion: string;
  readonly schemaVersion: number;
  readonly records: number;
  readonly database: FileEntry;
  readonly keys: readonly FileEntry[];
  readonly files: readonly FileEntry[];
  /** Files the records name that the club's store did not hold when the backup was made. */
  readonly missing: readonly string[];
}

/** The last good backup, as the data folder records it. */
export interface LastBackup {
  readonly at: string;
  readonly backup: string;
  readonly bytes: number;
  readonly files: number;
}

export interface BackupResult {
  readonly folder: string;
  readonly manifest: Manifest;
  readonly bytes: number;
  /** Older backups removed to keep the last `keep`. */
  readonly removed: readonly string[];
}

/**
 * Copies `from` to `to` (whose folder exists) and answers its size and SHA-256, read once. The
 * file store replaces a file by renaming a new one into place and never writes into one, so the
 * bytes read are one version of the file, whole. The copy is put on disk later, with the others
 * (`syncAll`): a disk takes many syncs at once about as fast as one.
 */
async function copyWithHash(from: string, to: string): Promise<{ bytes: number; sha256: string }> {
  const hash = createHash('sha256');
  let bytes = 0;
  const source = await open(from, 'r');
  try {
    const target = await open(to, 'w', 0o600);
    try {
      const buffer = Buffer.allocUnsafe(COPY_CHUNK_BYTES);
      for (;;) {
        const { bytesRead } = await source.read(buffer, 0, buffer.length, null);
        if (bytesRead === 0) break;
        const chunk = buffer.subarray(0, bytesRead);
        hash.update(chunk);
        await target.write(chunk, 0, bytesRead);
        bytes += bytesRead;
      }
    } finally {
      await target.close();
    }
  } finally {
    await source.close();
  }
  return { bytes, sha256: hash.digest('hex') };
}

/** What a copy reads and writes at a time. */
const COPY_CHUNK_BYTES = 1024 * 1024;

/** Syncs at once. */
const SYNCS_AT_ONCE = 64;

/** Puts every file and folder under `root` (and `root`) on disk: files first, then folders. */
async function syncAll(root: string): Promise<void> {
  const files: string[] = [];
  const folders: string[] = [];
  const walk = async (folder: string): Promise<void> => {
    for (const entry of await readdir(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) await walk(full);
      else files.push(full);
    }
    folders.push(folder);
  };
  await walk(root);
  await eachAtOnce(files, SYNCS_AT_ONCE, syncPath);
  // Deepest first: a folder's entry in its parent is synced after the folder's own entries.
  await eachAtOnce(folders, SYNCS_AT_ONCE, syncPath);
}

async function hashOf(file: string): Promise<{ bytes: number; sha256: string }> {
  const hash = createHash('sha256');
  let bytes = 0;
  for await (const chunk of createReadStream(file) as AsyncIterable<Buffer>) {
    hash.update(chunk);
    bytes += chunk.length;
  }
  return { bytes, sha256: hash.digest('hex') };
}

async function syncPath(target: string): Promise<void> {
  const handle = await open(target, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Every file under `root`, as store paths ("a/b.png"), in no particular order. */
async function listFiles(root: string, under = ''): Promise<string[]> {
  const entries = await readdir(path.join(root, under), { withFileTypes: true }).catch(
    (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return [];
      throw error;
    },
  );
  const found: string[] = [];
  for (const entry of entries) {
    const relative = under === '' ? entry.name : `${under}/${entry.name}`;
    if (entry.isDirectory()) found.push(...(await listFiles(root, relative)));
    else if (entry.isFile()) found.push(relative);
  }
  return found;
}

/** Runs `work` over `items`, `limit` at a time. */
async function eachAtOnce<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index] as T);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

const stamp = (date: Date): string =>
  date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z');

/**
 * One backup of the club in `dataDir`, while its server runs: a folder in `into` holding the
 * database as one transaction saw it, every stored file (each one whole, in the version it had
 * when it was read), the session and Web Push keys, and a manifest of them with their SHA-256.
 * Every file the saved records name is in it, unless the store had already lost it (the manifest
 * lists those). The folder gets its name only once it is complete and on disk; the last `keep`
 * backups are kept, and the data folder records this one as its last good backup.
 */
export async function backupClub(options: {
  readonly dataDir: string;
  readonly into: string;
  readonly keep: number;
  /** The server's public address: records name stored files by addresses under it. */
  readonly publicUrl: string;
  readonly now?: () => Date;
}): Promise<BackupResult> {
  const { dataDir, into, keep, publicUrl } = options;
  const now = options.now ?? (() => new Date());
  if (!Number.isSafeInteger(keep) || keep < 1) throw new BackupError('keep at least one backup');
  const database = path.join(dataDir, DATABASE_FILE);
  if (!(await stat(database).catch(() => null))?.isFile())
    throw new BackupError(`${dataDir} holds no club's database (${DATABASE_FILE})`);
  await mkdir(into, { recursive: true, mode: 0o700 });
  const madeAt = now();
  const name = `${BACKUP_PREFIX}${stamp(madeAt)}`;
  const finalFolder = path.join(into, name);
  if (await stat(finalFolder).catch(() => null))
    throw new BackupError(`${finalFolder} exists already: one backup a second`);
  const staging = path.join(into, `${PARTIAL_PREFIX}${name}`);
  await rm(staging, { recursive: true, force: true });
  await mkdir(path.join(staging, FILES_FOLDER), { recursive: true, mode: 0o700 });
  try {
    // The database first, as one read transaction sees it: every write acknowledged before now
    // is in it. A file that a record names is stored before the record is written, so the files
    // copied afterwards hold every one it names, but those deleted meanwhile.
    const savedDb = path.join(staging, DATABASE_FILE);
    const live = new Database(database, { readonly: true, fileMustExist: true });
    try {
      live.pragma('busy_timeout = 5000');
      live.prepare('VACUUM INTO ?').run(savedDb);
    } finally {
      live.close();
    }
    const saved = new Database(savedDb, { readonly: true });
    let named: Set<string>;
    let records: number;
    let schemaVersion: number;
    try {
      named = filesNamedBy(saved, publicUrl);
      records = (saved.prepare('SELECT count(*) AS n FROM documents').get() as { n: number }).n;
      schemaVersion = schemaVersionOf(saved);
    } finally {
      saved.close();
    }

    const keys: FileEntry[] = [];
    for (const key of KEY_FILES) {
      const from = path.join(dataDir, key);
      if (!(await stat(from).catch(() => null))) continue;
      keys.push({ path: key, ...(await copyWithHash(from, path.join(staging, key))) });
    }

    const storeRoot = path.join(dataDir, FILES_FOLDER);
    const copyOne = async (filePath: string): Promise<FileEntry | null> => {
      const target = path.join(staging, FILES_FOLDER, ...filePath.split('/'));
      await mkdir(path.dirname(target), { recursive: true, mode: 0o700 });
      try {
        return {
          path: filePath,
          ...(await copyWithHash(path.join(storeRoot, ...filePath.split('/')), target)),
        };
      } catch (error) {
        // Deleted since it was listed: not in the backup at all.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
          await rm(target, { force: true });
          return null;
        }
        throw error;
      }
    };
    const listed = await listFiles(storeRoot);
    const copied = (await eachAtOnce(listed, COPIES_AT_ONCE, copyOne)).filter(
      (entry): entry is FileEntry => entry !== null,
    );
    const held = new Set(copied.map((entry) => entry.path));
    // A file stored between the listing and now, which a saved record names: taken too.
    const late = [...named].filter((filePath) => !held.has(filePath));
    for (const entry of await eachAtOnce(late, COPIES_AT_ONCE, copyOne)) {
      if (entry) {
        copied.push(entry);
        held.add(entry.path);
      }
    }
    const missing = [...named].filter((filePath) => !held.has(filePath)).sort();
    copied.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));

    const manifest: Manifest = {
      format: 1,
      madeAt: madeAt.toISOString(),
      serverVersion: SERVER_VERSION,
      schemaVersion,
      records,
      database: { path: DATABASE_FILE, ...(await hashOf(savedDb)) },
      keys,
      files: copied,
      missing,
    };
    const manifestFile = path.join(staging, MANIFEST);
    await writeFile(manifestFile, `${JSON.stringify(manifest, null, 1)}\n`, { mode: 0o600 });
    await syncAll(staging);
    await rename(staging, finalFolder);
    await syncPath(into);

    const bytes =
      manifest.database.bytes +
      keys.reduce((sum, key) => sum + key.bytes, 0) +
      copied.reduce((sum, file) => sum + file.bytes, 0);
    const removed = await keepLast(into, keep);
    const last: LastBackup = { at: manifest.madeAt, backup: finalFolder, bytes, files: copied.length };
    await writeAtomically(path.join(dataDir, LAST_BACKUP_FILE), `${JSON.stringify(last)}\n`);
    return { folder: finalFolder, manifest, bytes, removed };
  } catch (error) {
    await rm(staging, { recursive: true, force: true });
    throw error;
  }
}

async function writeAtomically(file: string, text: string): Promise<void> {
  const temporary = `${file}.${process.pid}.tmp`;
  await writeFile(temporary, text, { mode: 0o600, flush: true });
  await rename(temporary, file);
}

/** Removes the oldest complete backups beyond `keep`, and any a cut-short run left half made. */
async function keepLast(into: string, keep: number): Promise<string[]> {
  const names = await readdir(into);
  const complete = names.filter((name) => name.startsWith(BACKUP_PREFIX)).sort();
  const removed = complete.slice(0, Math.max(0, complete.length - keep));
  for (const name of removed) await rm(path.join(into, name), { recursive: true, force: true });
  for (const name of names.filter((n) => n.startsWith(PARTIAL_PREFIX))) {
    const info = await stat(path.join(into, name)).catch(() => null);
    // Another run's, still being written, is left alone.
    if (info && Date.now() - info.mtimeMs > 60 * 60 * 1000)
      await rm(path.join(into, name), { recursive: true, force: true });
  }
  return removed.map((name) => path.join(into, name));
}

/** The data folder's record of its last good backup, or null when it has none. */
export async function lastBackupOf(dataDir: string): Promise<LastBackup | null> {
  try {
    const last = JSON.parse(
      await readFile(path.join(dataDir, LAST_BACKUP_FILE), 'utf8'),
    ) as Partial<LastBackup>;
    return typeof last.at === 'string' && !Number.isNaN(Date.parse(last.at)) ? (last as LastBackup) : null;
  } catch {
    return null;
  }
}

async function readManifest(backup: string): Promise<Manifest> {
  let manifest: Partial<Manifest>;
  try {
    manifest = JSON.parse(await readFile(path.join(backup, MANIFEST), 'utf8')) as Partial<Manifest>;
  } catch {
    throw new BackupError(`${backup} is not a complete backup: it has no readable ${MANIFEST}`);
  }
  if (
    manifest.format !== 1 ||
    !manifest.database ||
    !Array.isArray(manifest.files) ||
    !Array.isArray(manifest.keys)
  )
    throw new BackupError(`${backup}/${MANIFEST} is not a backup manifest this release reads`);
  return manifest as Manifest;
}

/** Checks the backup's database: SQLite's integrity check, and the files its records name. */
function checkDatabase(file: string, publicUrl: string): { named: Set<string>; records: number } {
  try {
    return checkedDatabase(file, publicUrl);
  } catch (error) {
    if (error instanceof BackupError) throw error;
    // SQLite's own refusal: a file it cannot read as a database at all.
    throw new BackupError(`the backup's database cannot be read: ${(error as Error).message}`);
  }
}

function checkedDatabase(file: string, publicUrl: string): { named: Set<string>; records: number } {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const problems = db.pragma('integrity_check') as { integrity_check: string }[];
    const first = problems[0]?.integrity_check;
    if (first !== 'ok')
      throw new BackupError(`the backup's database fails SQLite's integrity check: ${first ?? 'no answer'}`);
    return {
      named: filesNamedBy(db, publicUrl),
      records: (db.prepare('SELECT count(*) AS n FROM documents').get() as { n: number }).n,
    };
  } finally {
    db.close();
  }
}

export interface RestoreResult {
  readonly manifest: Manifest;
  readonly records: number;
  readonly files: number;
  readonly bytes: number;
}

/**
 * Puts the club of `backup` into `dataDir`, which must be empty (or not exist): every file is
 * copied and checked against the manifest's SHA-256, the database passes SQLite's integrity
 * check, and every file its records name is there (but those the club had already lost, which
 * the manifest lists). Only then does the data folder get its contents: a restore that fails
 * leaves it as it was.
 */
export async function restoreClub(options: {
  readonly backup: string;
  readonly dataDir: string;
  readonly publicUrl: string;
}): Promise<RestoreResult> {
  const backup = path.resolve(options.backup);
  const dataDir = path.resolve(options.dataDir);
  const manifest = await readManifest(backup);
  const present = await readdir(dataDir).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return null;
    throw error;
  });
  if (present !== null && present.length > 0)
    throw new BackupError(`${dataDir} is not empty: a club is restored into an empty data folder`);
  const staging = `${dataDir}.restoring`;
  await rm(staging, { recursive: true, force: true });
  await mkdir(path.join(staging, FILES_FOLDER), { recursive: true, mode: 0o700 });
  try {
    const copyChecked = async (entry: FileEntry, from: string, to: string): Promise<void> => {
      await mkdir(path.dirname(to), { recursive: true, mode: 0o700 });
      const copy = await copyWithHash(from, to).catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') throw new BackupError(`the backup lacks ${entry.path}`);
        throw error;
      });
      if (copy.bytes !== entry.bytes || copy.sha256 !== entry.sha256)
        throw new BackupError(
          `${entry.path} in the backup is not the file that was saved (its bytes differ)`,
        );
    };
    await copyChecked(manifest.database, path.join(backup, DATABASE_FILE), path.join(staging, DATABASE_FILE));
    for (const key of manifest.keys) {
      if (!(KEY_FILES as readonly string[]).includes(key.path))
        throw new BackupError(`unknown key file ${key.path}`);
      await copyChecked(key, path.join(backup, key.path), path.join(staging, key.path));
    }
    for (const entry of manifest.files) {
      if (entry.path.split('/').some((segment) => segment === '' || segment === '.' || segment === '..'))
        throw new BackupError(`the manifest names a file outside the store: ${entry.path}`);
    }
    await eachAtOnce(manifest.files, COPIES_AT_ONCE, (entry) =>
      copyChecked(
        entry,
        path.join(backup, FILES_FOLDER, ...entry.path.split('/')),
        path.join(staging, FILES_FOLDER, ...entry.path.split('/')),
      ),
    );
    const { named, records } = checkDatabase(path.join(staging, DATABASE_FILE), options.publicUrl);
    const held = new Set(manifest.files.map((entry) => entry.path));
    const lostBefore = new Set(manifest.missing);
    const absent = [...named].filter((filePath) => !held.has(filePath) && !lostBefore.has(filePath));
    if (absent.length > 0)
      throw new BackupError(
        `the backup's records name ${absent.length} file(s) it does not hold, for example ${absent[0]}`,
      );
    await syncAll(staging);
    if (present !== null) await rmdir(dataDir);
    await rename(staging, dataDir);
    await syncPath(path.dirname(dataDir));
    return {
      manifest,
      records,
      files: manifest.files.length,
      bytes: manifest.files.reduce((sum, file) => sum + file.bytes, manifest.database.bytes),
    };
  } catch (error) {
    await rm(staging, { recursive: true, force: true });
    throw error;
  }
}
