/*
 * Checks that remembered reads never show a stale or uncommitted document. The first group reads a
 * store around its own writes, a rollback and a write from a second connection, and its tests run
 * in order on one shared document. The second exercises ReadCache alone, for its budget and its
 * order of forgetting. The last repeats the rollback check through the HTTP API.
 */
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Api, Collections, type SessionBody } from '@nexo/model';
import { startTestServer, type TestServer } from '@nexo/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db.js';
import { ReadCache } from '../src/documents/readCache.js';
import { DocumentStore } from '../src/documents/store.js';

/**
 * Resolves in the event loop's check phase, after the current turn's synchronous code and promise
 * callbacks are done.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('a read of a remembered document', () => {
  let store: DocumentStore;
  let file: string;

  beforeAll(() => {
    const dir = mkdtempSync(path.join(tmpdir(), 'nexo-read-cache-'));
    file = path.join(dir, 'nexo.db');
    store = new DocumentStore(openDatabase(dir));
    store.write('Novidades/a', () => ({ n: 1 }));
  });

  it('sees the write that followed it', () => {
    // Reading before each write matters: it gives the store an older answer that the next read
    // must not repeat.
    expect(store.get('Novidades/a')?.data).toEqual({ n: 1 });
    store.write('Novidades/a', () => ({ n: 2 }));
    expect(store.get('Novidades/a')?.data).toEqual({ n: 2 });
    store.write('Novidades/a', () => null);
    expect(store.get('Novidades/a')).toBeNull();
    store.write('Novidades/a', () => ({ n: 3 }));
    // The document is left with n at 3, which the next two tests expect to find.
    expect(store.get('Novidades/a')?.data).toEqual({ n: 3 });
  });

  it('never keeps a write that rolled back, even one read inside its transaction', () => {
    expect(store.get('Novidades/a')?.data).toEqual({ n: 3 });
    expect(() =>
      store.transaction(() => {
        store.write('Novidades/a', () => ({ n: 99 }));
        store.write('Novidades/b', () => ({ n: 99 }));
        // Inside the transaction the store shows its own uncommitted writes, and these reads are
        // the ones that must not be remembered after the throw.
        expect(store.get('Novidades/a')?.data).toEqual({ n: 99 });
        expect(store.get('Novidades/b')?.data).toEqual({ n: 99 });
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(store.get('Novidades/a')?.data).toEqual({ n: 3 });
    expect(store.get('Novidades/b')).toBeNull();
  });

  it("sees another process's write from the next turn of the event loop", async () => {
    expect(store.get('Novidades/a')?.data).toEqual({ n: 3 });
    // The absence of c is read as well, so a remembered "not there" is tested like a remembered
    // document.
    expect(store.get('Novidades/c')).toBeNull();
    // A separate connection writes to the file without passing through the store, so the store
    // isn't told of the change.
    const other = new Database(file);
    other.prepare(`UPDATE documents SET data = '{"n":4}' WHERE path = ?`).run('Novidades/a');
    other
      .prepare(
        `INSERT INTO documents (path, parent, id, data, updated_at) VALUES ('Novidades/c', 'Novidades', 'c', '{"n":5}', 0)`,
      )
      .run();
    other.close();
    // The new data is promised only from the next turn, so the reads have to wait for it.
    await nextTurn();
    expect(store.get('Novidades/a')?.data).toEqual({ n: 4 });
    expect(store.get('Novidades/c')?.data).toEqual({ n: 5 });
  });
});

describe('the memory of reads', () => {
  it('stays within its budget, forgetting the least recently read first', () => {
    // Each entry takes 60 bytes: eight fill the budget of 500.
    const cache = new ReadCache(500);
    const keys = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
    for (const key of keys) cache.set(key, 'x'.repeat(29));
    // Eight entries take 480 bytes and a ninth would make 540. Reading a makes it the most recent,
    // which leaves b as the one to go.
    expect(cache.get('a')).toBeDefined();
    cache.set('i', 'x'.repeat(29));
    expect(cache.size).toBeLessThanOrEqual(500);
    expect([...keys, 'i'].filter((key) => cache.get(key) === undefined)).toEqual(['b']);
  });

  it('keeps no document over an eighth of its budget, and counts what it forgets', () => {
    const cache = new ReadCache(800);
    // An eighth of 800 is 100, which the key and its 100 characters exceed together.
    cache.set('big', 'x'.repeat(100));
    expect(cache.get('big')).toBeUndefined();
    cache.set('a', 'x'.repeat(5));
    // Setting a key twice must give back the first entry's size, or the total would stay above
    // zero after forget.
    cache.set('a', 'x'.repeat(10));
    cache.forget('a');
    expect(cache.size).toBe(0);
    expect(cache.get('a')).toBeUndefined();
  });
});

describe('a member reading over HTTP', () => {
  let server: TestServer;
  let admin: SessionBody;
  let member: SessionBody;
  beforeAll(async () => {
    server = await startTestServer();
    // The sign-in comes first because the administrator record is stored under the uid it returns.
    admin = await server.signIn('carla@example.com');
    member = await server.signIn('ana@example.com');
    server.seed(`admins/${admin.user.uid}`, { admin_title: 'Moderador' });
  });
  afterAll(() => server.stop());

  // An answer without data reads as null, which is how a document that doesn't exist shows here.
  const read = async () =>
    (await server.call(Api.documents.get, { path: 'Novidades/aviso' }, member)).body.data ?? null;

  it('gets each committed state, and none that a refused batch left half done', async () => {
    expect(await read()).toBeNull();
    await server.call(Api.documents.set, { path: 'Novidades/aviso', data: { title_post: 'Um' } }, admin);
    expect(await read()).toEqual({ title_post: 'Um' });
    // The second write is refused (no client writes the audit log), so the first rolls back.
    const batch = await server.call(
      Api.documents.commit,
      {
        writes: [
          { op: 'set', path: 'Novidades/aviso', data: { title_post: 'Dois' } },
          { op: 'set', path: `${Collections.audit}/forged`, data: { action: 'none' } },
        ],
      },
      admin,
    );
    expect(batch.status).toBe(403);
    // The first write was allowed by itself, so seeing 'Um' shows that the batch was undone as a
    // whole.
    expect(await read()).toEqual({ title_post: 'Um' });
  });
});
