import { Api } from '@nexo/model';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@nexo/testing';
import { cloudContract } from '../contract/cloudContract';
import type { CloudBackend } from '../types';
import type { LocalBackend } from './LocalBackend';
import { testClient } from './testing';

let server: TestServer;
const clients: LocalBackend[] = [];

/** A client of the real server, signed in through the development account chooser. */
async function signedIn(email: string): Promise<LocalBackend> {
  const client = await testClient(server.url, email);
  clients.push(client);
  return client;
}

let admin: Promise<LocalBackend>;
let member: Promise<LocalBackend>;

beforeAll(async () => {
  server = await startTestServer();
  admin = signedIn('carla@example.com').then((client) => {
    server.seed(`admins/${client.identity.currentUser()?.uid}`, { admin_title: 'Moderador' });
    return client;
  });
  member = signedIn('ana@example.com');
  await Promise.all([admin, member]);
});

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
      await expect.poll(() => seen.length, { timeout: 10_000 }).toBeGreaterThan(0);
      await new Promise((resolve) => setTimeout(resolve, 2500));
      shortLived.seed('Novidades/renewed', { title_post: 'Depois da renovação', timestamp: 5 });
      await expect.poll(() => seen.at(-1), { timeout: 10_000 }).toContain('renewed');
      expect(failures).toEqual([]);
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
      await new Promise((resolve) => setTimeout(resolve, 3500));
      shortLived.seed('Novidades/depois', { title_post: 'Depois da falha', timestamp: 6 });
      await expect.poll(() => seen.at(-1), { timeout: 10_000 }).toContain('depois');
      expect(refusals).toBe(1);
      stop();
    } finally {
      client.close();
      await shortLived.stop();
    }
  }, 30_000);
});
