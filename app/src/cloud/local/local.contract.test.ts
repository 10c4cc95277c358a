/*
 * Runs the local adapter against a running test server, first through the contract shared by cloud
 * backends, then through cases of its own for the socket. The contract and the ordered watch share
 * one server and two signed-in clients, an administrator and a member. The token cases each start
 * a server with short-lived tokens and close it themselves.
 */
import { Api } from '@nexo/model';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@nexo/testing';
import { cloudContract } from '../contract/cloudContract';
import type { CloudBackend, QuerySnapshot } from '../types';
import type { LocalBackend } from './LocalBackend';
import { testClient } from './testing';

let server: TestServer;
/**
 * Holds the clients made by `signedIn`, so that the teardown can close them.
 */
const clients: LocalBackend[] = [];

/** A client of the real server, signed in through the development account chooser. */
async function signedIn(email: string): Promise<LocalBackend> {
  const client = await testClient(server.url, email);
  clients.push(client);
  return client;
}

/**
 * Kept as promises and handed over through functions, because the contract is registered while the
 * tests are being collected, before `beforeAll` has assigned them.
 */
let admin: Promise<LocalBackend>;
let member: Promise<LocalBackend>;

beforeAll(async () => {
  server = await startTestServer();
  // The administrator's document is keyed by uid, which is known only after sign-in. Seeding
  // inside the chain means that whoever awaits `admin` gets the client after that step.
  admin = signedIn('carla@example.com').then((client) => {
    server.seed(`admins/${client.identity.currentUser()?.uid}`, { admin_title: 'Moderador' });
    return client;
  });
  member = signedIn('ana@example.com');
  await Promise.all([admin, member]);
});

// Clients close first, so none is left connected to a server that is stopping.
afterAll(async () => {
  for (const client of clients) client.close();
  await server.stop();
});

cloudContract('local adapter on the embedded backend', {
  admin: (): Promise<CloudBackend> => admin,
  member: (): Promise<CloudBackend> => member,
  reconnect: (client) => (client as LocalBackend).dropConnection(),
  server: true,
});

describe("the local adapter's socket", () => {
  it('follows an ordered, limited watch through the changes the backend sends, as a fresh read sees it', async () => {
    const writer = await admin;
    const reader = await member;
    // One definition builds the query for both clients, so the watch and the fresh read it is
    // compared with can't drift apart.
    const feed = (client: LocalBackend) =>
      client.documents
        .collection('Novidades')
        .where('kind', '==', 'follow')
        .orderBy('timestamp', { descending: true })
        .limit(3);
    const view = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => [doc.id, doc.data()]);
    const seen: ReturnType<typeof view>[] = [];
    // Every snapshot is kept but only the last is compared, since a step of several writes may
    // deliver partial views on the way.
    const stop = feed(reader).snapshots({ next: (snapshot) => seen.push(view(snapshot)) });
    const post = (id: string, timestamp: number, title = id) =>
      writer.documents.doc(`Novidades/${id}`).set({ kind: 'follow', title_post: title, timestamp });
    try {
      // Each step starts from what the one before left. With timestamps 1 to 6 the view is f6, f5,
      // f4; f2 at 10 makes it f2, f6, f5, and deleting it brings f4 back. Once f6 stops matching,
      // f3 comes in, and f7 at 4.5 then lands between f5 and f4, pushing f3 out.
      const steps: [string, () => Promise<unknown>][] = [
        ['six posts, three shown', () => Promise.all([1, 2, 3, 4, 5, 6].map((n) => post(`f${n}`, n)))],
        ['one moves to the top', () => writer.documents.doc('Novidades/f2').update({ timestamp: 10 })],
        [
          'the top one leaves, the next comes in from beyond',
          () => writer.documents.doc('Novidades/f2').delete(),
        ],
        ['one beyond changes', () => writer.documents.doc('Novidades/f1').update({ title_post: 'Outra' })],
        [
          'one shown changes in place',
          () => writer.documents.doc('Novidades/f5').update({ title_post: 'Nova' }),
        ],
        ['one stops matching', () => writer.documents.doc('Novidades/f6').update({ kind: 'other' })],
        ['a new one enters between', () => post('f7', 4.5)],
        [
          'all go',
          () =>
            Promise.all(
              ['f1', 'f3', 'f4', 'f5', 'f6', 'f7'].map((id) =>
                writer.documents.doc(`Novidades/${id}`).delete(),
              ),
            ),
        ],
      ];
      for (const [step, act] of steps) {
        await act();
        // Read by the writer over HTTP after its write has been answered, so the expected view
        // doesn't depend on the socket.
        const expected = view(await feed(writer).get());
        await expect.poll(() => seen.at(-1), { message: step, timeout: 5000 }).toEqual(expected);
      }
      // The steps only compare two views with each other; this pins the final one to a known
      // value.
      expect(seen.at(-1)).toEqual([]);
    } finally {
      stop();
    }
  });

  it('signs in again with a renewed token when its access token expires, and keeps watching', async () => {
    // Access tokens of a second.
    // Tokens of two seconds: short enough to expire during the case, long enough that a renewed
    // one is still good when it reaches the socket on a loaded machine.
    const shortLived = await startTestServer({ accessTokenSeconds: 2 });
    const client = await testClient(shortLived.url, 'paula@example.com');
    try {
      const seen: string[][] = [];
      const failures: unknown[] = [];
      const stop = client.documents.collection('Novidades').snapshots({
        next: (snapshot) => seen.push(snapshot.docs.map((doc) => doc.id)),
        error: (error) => failures.push(error),
      });
      // Waits for the first snapshot, so the watch is running before its token expires.
      await expect.poll(() => seen.length, { timeout: 10_000 }).toBeGreaterThan(0);
      // Longer than the token's two seconds, so the one used to sign in has expired before the
      // next write.
      await new Promise((resolve) => setTimeout(resolve, 2500));
      // Written on the server directly: a call by the client could renew the token itself and hide
      // whether the socket does.
      shortLived.seed('Novidades/renewed', { title_post: 'Depois da renovação', timestamp: 5 });
      await expect.poll(() => seen.at(-1), { timeout: 10_000 }).toContain('renewed');
      expect(failures).toEqual([]);
      // A renewal refused as unauthenticated would end the session and leave no user here.
      expect(client.identity.currentUser()).not.toBeNull();
      stop();
    } finally {
      client.close();
      await shortLived.stop();
    }
  }, 30_000);

  it('tries the renewal again when the network fails it, and its listens go on', async () => {
    // Tokens of two seconds: short enough to expire during the case, long enough that a renewed
    // one is still good when it reaches the socket on a loaded machine.
    const shortLived = await startTestServer({ accessTokenSeconds: 2 });
    let refusals = 0;
    // The first renewal of the session meets a network that drops it.
    const flaky: typeof fetch = async (input, init) => {
      // Only the first renewal fails. The TypeError is what fetch throws when the network fails,
      // and the session turns it into 'unavailable', which keeps the member signed in.
      if (String(input).endsWith(Api.auth.refresh) && refusals === 0) {
        refusals += 1;
        throw new TypeError('fetch failed');
      }
      return fetch(input, init);
    };
    const client = await testClient(shortLived.url, 'paula@example.com', { fetch: flaky });
    try {
      const seen: string[][] = [];
      const stop = client.documents.collection('Novidades').snapshots({
        next: (snapshot) => seen.push(snapshot.docs.map((doc) => doc.id)),
      });
      await expect.poll(() => seen.length, { timeout: 10_000 }).toBeGreaterThan(0);
      // Leaves about a second and a half after the expiry for the failed renewal and another try.
      await new Promise((resolve) => setTimeout(resolve, 3500));
      shortLived.seed('Novidades/depois', { title_post: 'Depois da falha', timestamp: 6 });
      await expect.poll(() => seen.at(-1), { timeout: 10_000 }).toContain('depois');
      // Shows that the failure really took place; with 0 the case would have passed without
      // testing a retry.
      expect(refusals).toBe(1);
      stop();
    } finally {
      client.close();
      await shortLived.stop();
    }
  }, 30_000);
});
