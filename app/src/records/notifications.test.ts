// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@nexo/testing';
import type { LocalBackend } from '../cloud/local/LocalBackend';
import { testClient } from '../cloud/local/testing';
import { watchInbox } from './notifications';

/**
 * One server and its two signed-in clients serve both tests, so what the first test seeds is still
 * stored when the second runs.
 */
let server: TestServer;
let ana: LocalBackend;
let bia: LocalBackend;
const uidOf = (client: LocalBackend): string => client.identity.currentUser()?.uid ?? '';

beforeAll(async () => {
  server = await startTestServer();
  [ana, bia] = await Promise.all([
    testClient(server.url, 'ana@example.com'),
    testClient(server.url, 'bia@example.com'),
  ]);
});

afterAll(async () => {
  ana.close();
  bia.close();
  await server.stop();
});

/** The titles of each delivery of the member's inbox, as they arrive. */
function inboxTitles(client: LocalBackend) {
  // Each delivery is the whole list, not a change to it, so the last element is the inbox as it
  // now stands.
  const deliveries: string[][] = [];
  const errors: unknown[] = [];
  const stop = watchInbox(client, uidOf(client)).watch({
    next: (entries) => deliveries.push(entries.map((entry) => String(entry.title))),
    error: (error) => errors.push(error),
  });
  return { deliveries, errors, stop };
}

/**
 * Looks every 10 ms, at most 200 times (about two seconds), then the `expect` fails the test
 * instead of letting it hang.
 */
const until = async (done: () => boolean): Promise<void> => {
  for (let tries = 0; tries < 200 && !done(); tries += 1) await new Promise((r) => setTimeout(r, 10));
  expect(done()).toBe(true);
};

describe("a member's inbox", () => {
  it("holds the club's topic sends and the member's own, newest first, and follows both", async () => {
    // The times interleave the two sources: Ana's own 200 falls between the shared 300 and 100, so
    // her expected order comes out only if the merged list is sorted, not joined.
    server.seed('Notifications/all/Notifications/t1', { title: 'Encontro', timestamp: 100 });
    server.seed('Notifications/all/Notifications/t3', { title: 'Concurso', timestamp: 300 });
    server.seed(`Notifications/${uidOf(ana)}/Notifications/m2`, { title: 'Sua mensalidade', timestamp: 200 });
    server.seed(`Notifications/${uidOf(bia)}/Notifications/m9`, { title: 'Só Bia', timestamp: 900 });

    const anaInbox = inboxTitles(ana);
    const biaInbox = inboxTitles(bia);
    // A first delivery is enough to wait for, since the joined list holds back until both queries
    // have answered.
    await until(() => anaInbox.deliveries.length > 0 && biaInbox.deliveries.length > 0);
    expect(anaInbox.deliveries.at(-1)).toEqual(['Concurso', 'Sua mensalidade', 'Encontro']);
    expect(biaInbox.deliveries.at(-1)).toEqual(['Só Bia', 'Concurso', 'Encontro']);

    server.seed(`Notifications/${uidOf(ana)}/Notifications/m4`, { title: 'Bem-vinda', timestamp: 400 });
    // 400 is later than Ana's other times, so the new entry must arrive at the head.
    await until(() => anaInbox.deliveries.at(-1)?.[0] === 'Bem-vinda');
    expect(anaInbox.deliveries.at(-1)).toEqual(['Bem-vinda', 'Concurso', 'Sua mensalidade', 'Encontro']);
    expect(biaInbox.deliveries.at(-1)).not.toContain('Bem-vinda');
    expect([...anaInbox.errors, ...biaInbox.errors]).toEqual([]);
    anaInbox.stop();
    biaInbox.stop();
  });

  it("ends with the refusal when the member's own inbox may not be read, and stops watching", async () => {
    let delivered = 0;
    const errors: { code?: string }[] = [];
    // Ana's client asking for Bia's inbox: the shared inbox answers, Bia's refuses.
    const stop = watchInbox(ana, uidOf(bia)).watch({
      next: () => (delivered += 1),
      error: (error) => errors.push(error),
    });
    await until(() => errors.length > 0);
    // Matching against an array also checks its length: the refusal is told exactly once.
    expect(errors).toMatchObject([{ code: 'permission-denied' }]);
    // Ana may read the shared inbox, so a watch still running there would deliver this record.
    server.seed('Notifications/all/Notifications/t5', { title: 'Depois', timestamp: 500 });
    // An absence cannot be polled for, hence a fixed pause.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(delivered).toBe(0);
    stop();
  });
});
