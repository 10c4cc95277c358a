/*
 * Checks that an answer to a write means the write is on disk. One suite kills a built server
 * running as its own process and looks for the acknowledged documents after a restart; the next
 * replaces the flush of a test server with a Disk the tests hold, count or fail; the last watches
 * the database file grow once writes pause. In the middle suite the tests share one disk and one
 * server, and the order counts: the failed flush comes last because the server does not recover
 * from it.
 */
import { once } from 'node:events';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Api } from '@nexo/model';
import { startTestServer, type TestServer } from '@nexo/testing';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startBuiltServer } from '../../scripts/server.mjs';
import { CHECKPOINT_IDLE_MS, type SyncFile } from '../src/durability.js';

/**
 * Both server processes of the kill test open this folder, which is how the second finds what the
 * first stored.
 */
let dataDir: string;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'nexo-durability-'));
});
afterAll(() => rm(dataDir, { recursive: true, force: true }));

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the test reads the answers it expects
async function post(url: string, route: string, body: unknown, token?: string): Promise<any> {
  const response = await fetch(`${url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // Thrown for a refusal too, so a caller that gets an answer back knows the server accepted the
  // request.
  if (!response.ok) throw new Error(`${route}: ${response.status}`);
  return response.json();
}

/**
 * Two steps: the development route, opened by DEV_SIGN_IN, gives an identity token, and the
 * exchange turns that into the access token the other routes take.
 */
async function signInAsAdministrator(url: string): Promise<string> {
  const { idToken } = await post(url, Api.auth.devToken, {
    email: 'carla@example.com',
    name: 'Carla Mendes',
  });
  return (await post(url, Api.auth.exchange, { idToken })).accessToken;
}

describe('a killed server', () => {
  it('keeps every write it acknowledged', async () => {
    const env = { DATA_DIR: dataDir, DEV_SIGN_IN: '1', SEED_DEMO: '1', LOG_LEVEL: 'info' };
    const first = await startBuiltServer(env);
    const token = await signInAsAdministrator(first.address);
    const acknowledged: string[] = [];
    let stopped = false;
    // Four writers in parallel, until the process dies under them.
    const writers = [0, 1, 2, 3].map(async (writer) => {
      // Each writer sends its next document only after the last was answered, so at most four
      // requests are in flight when the process dies.
      for (let n = 0; !stopped; n += 1) {
        try {
          const { id } = await post(
            first.address,
            Api.documents.add,
            {
              collection: 'Novidades',
              data: { title_post: `w${writer}-${n}`, timestamp: n },
            },
            token,
          );
          // Recorded only once the answer has been read whole. A write cut off before that may or
          // may not be stored, and the test accepts either.
          acknowledged.push(id);
        } catch {
          return;
        }
      }
    });
    // Enough answers that the kill falls in the middle of steady writing, not at its start.
    await expect.poll(() => acknowledged.length, { timeout: 20_000 }).toBeGreaterThan(200);
    // SIGKILL cannot be caught, so no shutdown code gets to flush or close anything.
    first.child.kill('SIGKILL');
    // The exit is awaited before the restart, so that two processes never hold the same database.
    await once(first.child, 'exit');
    // Ends the loop of any writer that has not yet run into a failed request.
    stopped = true;
    await Promise.all(writers);

    const second = await startBuiltServer(env);
    try {
      const again = await signInAsAdministrator(second.address);
      const { docs } = await post(
        second.address,
        Api.documents.query,
        { query: { collection: 'Novidades' } },
        again,
      );
      const stored = new Set(docs.map((doc: { id: string }) => doc.id));
      // Checked one way only: each acknowledged id must be stored, while a stored id nobody heard
      // of is no failure. Comparing with an empty list makes a failure print the lost ids.
      expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    } finally {
      second.child.kill('SIGTERM');
      await once(second.child, 'exit');
    }
  }, 60_000);
});

/** A disk whose flushes a test holds, counts or fails. */
class Disk {
  syncs = 0;
  held = false;
  failing = false;
  private readonly waiting: (() => void)[] = [];

  /**
   * An arrow function held in a field, so that it can be handed over as disk.sync without losing
   * its this. The call is counted first, even when it then fails, and failing wins over held.
   */
  readonly sync: SyncFile = async () => {
    this.syncs += 1;
    if (this.failing) throw Object.assign(new Error('EIO: i/o error, fdatasync'), { code: 'EIO' });
    if (this.held) await new Promise<void>((resolve) => this.waiting.push(resolve));
  };

  /**
   * held is cleared first, so flushes that start from now on pass straight through. splice empties
   * the list as it hands it over, so no resolver is kept for a later release.
   */
  release(): void {
    this.held = false;
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}

describe('answers and the disk', () => {
  let disk: Disk;
  let server: TestServer;
  let admin: string;

  // One server serves the whole suite, so the tests compare disk.syncs with a count taken at their
  // own start, not with zero.
  beforeAll(async () => {
    disk = new Disk();
    server = await startTestServer({ syncFile: disk.sync });
    const session = await server.signIn('carla.disk@example.com', 'Carla');
    server.seed(`admins/${session.user.uid}`, { admin_title: 'Moderador' });
    admin = session.accessToken;
  });
  // Runs after a failed test as well, so that a flush left held does not block the next test or
  // the server's stop.
  afterEach(() => {
    disk.release();
    disk.failing = false;
  });
  afterAll(() => server.stop());

  const call = (route: string, body: unknown): Promise<Response> =>
    fetch(`${server.url}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${admin}` },
      body: JSON.stringify(body),
    });
  // A promise cannot be asked whether it has settled, so this sets a flag when it does and returns
  // a function that reads the flag.
  const answered = (response: Promise<Response>): (() => boolean) => {
    let done = false;
    void response.then(() => (done = true));
    return () => done;
  };

  it("are held until the write is on disk, and reads that may show it too; the listeners don't wait", async () => {
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}${Api.socket}`);
    const changes: string[] = [];
    socket.on('message', (data) => changes.push(String(data)));
    await new Promise((resolve) => socket.on('open', resolve));
    socket.send(JSON.stringify({ type: 'auth', token: admin }));
    socket.send(JSON.stringify({ type: 'listen', id: 1, query: { collection: 'Novidades' } }));
    // The first snapshot shows that the listener is in place; a write made earlier could be part
    // of that snapshot instead of a change after it.
    await expect.poll(() => changes.some((text) => text.includes('"snapshot"'))).toBe(true);

    disk.held = true;
    const syncsBefore = disk.syncs;
    const write = call(Api.documents.set, { path: 'Novidades/held', data: { title_post: 'Segura' } });
    const writeAnswered = answered(write);
    // The change arrives while the flush is still held, which proves two things: listeners do not
    // wait for the disk, and the write is committed, so the read that follows can already see it.
    await expect.poll(() => changes.some((text) => text.includes('Segura'))).toBe(true);
    const read = call(Api.documents.get, { path: 'Novidades/held' });
    const readAnswered = answered(read);
    // Gives an answer sent too early the time to arrive; checked at once, both flags would be
    // false whatever the server did.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([writeAnswered(), readAnswered()]).toEqual([false, false]);

    disk.release();
    expect((await write).status).toBe(200);
    expect(await (await read).json()).toMatchObject({ exists: true, data: { title_post: 'Segura' } });
    // The read waited for the flush the write had begun, and began none of its own.
    expect(disk.syncs - syncsBefore).toBe(1);
    socket.close();
  });

  it('share one flush among the writes that arrive while one runs', async () => {
    disk.held = true;
    const syncsBefore = disk.syncs;
    const first = call(Api.documents.set, { path: 'Novidades/first', data: { title_post: 'Primeira' } });
    // The first flush must be running before the others are sent, or they could join it and the
    // count would not show the sharing.
    await expect.poll(() => disk.syncs).toBe(syncsBefore + 1);
    const rest = Array.from({ length: 10 }, (_, n) =>
      call(Api.documents.set, { path: `Novidades/next${n}`, data: { title_post: `Seguinte ${n}` } }),
    );
    // Every one of them committed (and waiting for the disk) before the flush ends.
    await expect
      .poll(
        () => Array.from({ length: 10 }, (_, n) => server.read(`Novidades/next${n}`)).filter(Boolean).length,
      )
      .toBe(10);
    disk.release();
    const answers = await Promise.all([first, ...rest]);
    expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200));
    // Eleven writes, two flushes: one for the first write, one for the ten that came while it ran.
    expect(disk.syncs - syncsBefore).toBe(2);
  });

  it('cost no flush when nothing was written', async () => {
    // This read takes up any flush still owed for earlier writes, so the count below starts from a
    // settled disk.
    await call(Api.documents.get, { path: 'Novidades/first' });
    const syncsBefore = disk.syncs;
    for (let n = 0; n < 5; n += 1) await call(Api.documents.get, { path: 'Novidades/first' });
    expect(disk.syncs).toBe(syncsBefore);
  });

  // Runs last: after a failed flush the server calls nothing durable again.
  it('become errors once a flush has failed, even when a later one would succeed', async () => {
    disk.failing = true;
    const failed = await call(Api.documents.set, { path: 'Novidades/lost', data: { title_post: 'Perdida' } });
    expect(failed.status).toBe(500);
    expect(await failed.json()).toMatchObject({ error: { code: 'internal' } });
    // The disk works again, so the next 500 can only come from the server remembering the failure.
    disk.failing = false;
    const after = await call(Api.documents.set, { path: 'Novidades/after', data: { title_post: 'Depois' } });
    expect(after.status).toBe(500);
  });
});

describe('the write-ahead log', () => {
  it('is copied into the database once the writes pause', async () => {
    const server = await startTestServer();
    try {
      const session = await server.signIn('carla.log@example.com', 'Carla');
      server.seed(`admins/${session.user.uid}`, { admin_title: 'Moderador' });
      const database = path.join(server.dataDir, 'nexo.db');
      // Taken after the sign-in and the seed, so that the growth measured below comes almost
      // wholly from the forty documents.
      const before = (await stat(database)).size;
      // New documents, each with a long field: the database's file grows once they are copied in.
      for (let n = 0; n < 40; n += 1) {
        const answer = await server.call(
          Api.documents.set,
          { path: `Novidades/log${n}`, data: { title_post: 'x'.repeat(4000), timestamp: n } },
          session,
        );
        expect(answer.status).toBe(200);
      }
      // Polled because the copy starts by itself after a pause in the writes. The forty fields
      // alone hold 40 × 4000 = 160,000 bytes, more than the file could gain from small bookkeeping
      // writes.
      await expect
        .poll(async () => (await stat(database)).size, { timeout: 10 * CHECKPOINT_IDLE_MS })
        .toBeGreaterThan(before + 40 * 4000);
    } finally {
      await server.stop();
    }
  });
});
