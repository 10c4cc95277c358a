import { execFile } from 'node:child_process';
import { copyFile, mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { decodeJson } from '@nexo/model';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DatabaseVersionError,
  MIGRATIONS,
  SCHEMA_VERSION,
  migrate,
  openDatabase,
  schemaVersionOf,
} from '../src/db.js';
import { DocumentStore } from '../src/documents/store.js';

const fixtures = fileURLToPath(new URL('./fixtures/', import.meta.url));
const serverDir = fileURLToPath(new URL('..', import.meta.url));

interface Kept {
  readonly serverVersion: string;
  readonly schemaVersion: number;
  readonly accounts: number;
  readonly records: Record<string, string>;
}

let work: string;
beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'nexo-upgrade-'));
});
afterAll(() => rm(work, { recursive: true, force: true }));

/** A copy of a kept release's database in a data folder of its own. */
async function dataFolderOf(release: string, name: string): Promise<string> {
  const dataDir = path.join(work, name);
  await import('node:fs/promises').then(({ mkdir }) => mkdir(dataDir, { recursive: true }));
  await copyFile(path.join(fixtures, release, 'nexo.db'), path.join(dataDir, 'nexo.db'));
  return dataDir;
}

const dump = (db: Database.Database) =>
  db.prepare<[], { path: string; data: string }>('SELECT path, data FROM documents ORDER BY path').all();

const releases = (await readdir(fixtures)).filter((name) => name.startsWith('release-'));

describe('a database made by an earlier release', () => {
  it('is kept for at least one release', () => {
    expect(releases.length).toBeGreaterThan(0);
  });

  it.each(releases)(
    'of %s opens with this code, is migrated and gives back every record',
    async (release) => {
      const kept = JSON.parse(await readFile(path.join(fixtures, release, 'records.json'), 'utf8')) as Kept;
      expect(kept.schemaVersion).toBeLessThanOrEqual(SCHEMA_VERSION);
      const db = openDatabase(await dataFolderOf(release, `open-${release}`));
      try {
        expect(schemaVersionOf(db)).toBe(SCHEMA_VERSION);
        const store = new DocumentStore(db);
        const paths = Object.keys(kept.records);
        expect(paths.length).toBeGreaterThan(100);
        for (const docPath of paths) {
          expect(store.get(docPath)?.data, docPath).toEqual(decodeJson(kept.records[docPath] ?? ''));
        }
        expect(dump(db).map((row) => row.path)).toEqual(paths);
        expect((db.prepare('SELECT count(*) AS n FROM accounts').get() as { n: number }).n).toBe(
          kept.accounts,
        );
      } finally {
        db.close();
      }
    },
  );
});

describe('a migration that fails', () => {
  const release = releases[0] ?? '';

  it('leaves the database as it was, at its version, and says so in one line', async () => {
    const dataDir = await dataFolderOf(release, 'failing');
    const file = path.join(dataDir, 'nexo.db');
    const before = new Database(file, { readonly: true });
    const rows = dump(before);
    const version = schemaVersionOf(before);
    before.close();
    // Two steps more: the first would succeed alone, the second cannot.
    const db = new Database(file);
    expect(() =>
      migrate(db, [
        ...MIGRATIONS.slice(0, version),
        "CREATE TABLE later_step (x TEXT); UPDATE documents SET data = '{}';",
        'INSERT INTO no_such_table VALUES (1);',
      ]),
    ).toThrow(DatabaseVersionError);
    const after = new Database(file, { readonly: true });
    try {
      expect(schemaVersionOf(after)).toBe(version);
      expect(after.prepare("SELECT name FROM sqlite_master WHERE name = 'later_step'").all()).toEqual([]);
      expect(dump(after)).toEqual(rows);
    } finally {
      after.close();
    }
  });

  it.each<[string, (db: Database.Database) => void, RegExp]>([
    [
      'a step that cannot be taken',
      // The last step's table made by hand: the step that makes it fails.
      (db) => {
        db.pragma(`user_version = ${SCHEMA_VERSION - 1}`);
      },
      new RegExp(
        `could not be brought from schema version ${SCHEMA_VERSION - 1} to ${SCHEMA_VERSION} \\(.*already exists\\); it is left as it was`,
      ),
    ],
    ['a newer release', (db) => db.pragma(`user_version = ${SCHEMA_VERSION + 5}`), /made by a newer release/],
  ])('keeps the server from starting, with one line, after %s', async (name, spoil, line) => {
    const dataDir = await dataFolderOf(release, `refused-${name.replace(/\W+/g, '-')}`);
    const file = path.join(dataDir, 'nexo.db');
    const db = new Database(file);
    spoil(db);
    const version = schemaVersionOf(db);
    db.close();
    const started = promisify(execFile)(process.execPath, ['dist/main.js'], {
      cwd: serverDir,
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', LOG_LEVEL: 'warn' },
    });
    const failure = await started.then(
      () => null,
      (error: { code: number; stderr: string }) => error,
    );
    // Not a failure to retry: the operator's (the service's unit does not restart it).
    expect(failure?.code).toBe(78);
    const lines = (failure?.stderr ?? '').trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
    const after = new Database(file, { readonly: true });
    expect(schemaVersionOf(after)).toBe(version);
    after.close();
  });
});
