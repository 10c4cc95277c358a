/*
 * Follows the server's live socket from the client's side: watched queries, sign-ins that end or
 * expire, limits per socket and per address, and the administrator's preview. Most tests open a
 * raw WebSocket, send auth and then listen messages, and compare the frames collected in an array.
 * The expiry test drives a Hub directly, with a made-up token check, to control how long a sign-in
 * lasts. Tests share one server and its records, and some lean on what an earlier one wrote, so
 * their order matters. Those that need low limits start a server of their own.
 */
import { Api } from '@nexo/model';
import Database from 'better-sqlite3';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '@nexo/testing';
import { Hub, MAX_LISTENS_PER_SOCKET } from '../src/live/hub.js';
import { SIGN_IN_BURST } from '../src/live/socketSignIn.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/**
 * Holds just the parts of a frame that the tests look at. A snapshot with full set carries the
 * whole result; otherwise changed holds the records that differ and order lists the ids of the
 * result.
 */
interface Delivery {
  type: string;
  full?: boolean;
  changed?: Record<string, unknown>;
  order?: string[];
}

/** A raw socket listening to a query (signed in with `token`); collects its deliveries. */
async function listen(
  query: object,
  token: string | null = null,
): Promise<{ deliveries: Delivery[]; send(message: object): void; close(): void }> {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}${Api.socket}`);
  const deliveries: Delivery[] = [];
  // Collecting starts before the socket opens, so no early frame is missed.
  socket.on('message', (data) => deliveries.push(JSON.parse(String(data))));
  await new Promise((resolve) => socket.on('open', resolve));
  // Sent even for nobody, with a null token, and before the listen, so that the query is judged
  // under the sign-in the test asked for.
  socket.send(JSON.stringify({ type: 'auth', token }));
  socket.send(JSON.stringify({ type: 'listen', id: 7, query }));
  // Returns once the first snapshot is in, so callers can count from there. A listen that is
  // refused never gets one and fails here.
  await expect.poll(() => deliveries.some((message) => message.type === 'snapshot')).toBe(true);
  return { deliveries, send: (message) => socket.send(JSON.stringify(message)), close: () => socket.close() };
}

describe('watched queries', () => {
  it("deliver a write that another process made to the database (the maintenance commands')", async () => {
    const listener = await listen({ collection: 'AppOperation2' });
    // Opens the database file on a connection of its own and inserts the row by hand, so the
    // server's store does not take part in the write.
    const other = new Database(path.join(server.dataDir, 'nexo.db'));
    other
      .prepare('INSERT INTO documents (path, parent, id, data, updated_at) VALUES (?, ?, ?, ?, ?)')
      .run('AppOperation2/prod', 'AppOperation2', 'prod', JSON.stringify({ maintenance: true }), Date.now());
    other.close();
    // Allows three seconds, more than the poll's usual one, because the server has to notice the
    // change in the file by itself.
    await expect
      .poll(
        () => listener.deliveries.find((message) => message.type === 'snapshot' && !message.full)?.changed,
        { timeout: 3000 },
      )
      .toEqual({ prod: { maintenance: true } });
    listener.close();
  });

  it('go on after a listen taken again under its id, even by its only listener', async () => {
    // The filter matches a record that no other test writes, so this socket is the only listener
    // of the query and taking the listen again briefly concerns all its listeners.
    const query = { collection: 'AppOperation2', where: [{ field: 'kind', value: 'again' }] };
    const listener = await listen(query);
    // The app listens anew under the same id when a change does not fit what it holds.
    listener.send({ type: 'listen', id: 7, query });
    // Taking the listen again is answered with a second whole result. Waiting for it makes sure
    // that the write below meets the new listen and not the old one.
    await expect.poll(() => listener.deliveries.filter((message) => message.full).length).toBe(2);
    server.seed('AppOperation2/again', { kind: 'again' });
    await expect
      .poll(() => listener.deliveries.some((message) => message.changed?.['again'] !== undefined))
      .toBe(true);
    listener.close();
    // Writing null clears the record. Left in place, it would turn up in the order that the next
    // test expects to be just other and prod.
    server.seed('AppOperation2/again', null);
  });

  it('send only what changed, and nothing for a write that changes nothing the query shows', async () => {
    const listener = await listen({ collection: 'AppOperation2' });
    server.seed('AppOperation2/other', { compilation: 1 });
    // One snapshot for the listen and one for the write.
    await expect
      .poll(() => listener.deliveries.filter((message) => message.type === 'snapshot').length)
      .toBe(2);
    const last = listener.deliveries[listener.deliveries.length - 1];
    // Only the written record travels, while order still lists every id of the result. The prod
    // record comes from the first test in this group.
    expect(Object.keys(last?.changed ?? {})).toEqual(['other']);
    expect(last?.order).toEqual(['other', 'prod']);
    const before = listener.deliveries.length;
    // The same data again, so the query's result does not differ from what the socket already
    // holds.
    server.seed('AppOperation2/other', { compilation: 1 });
    // A frame that should not come cannot be polled for, so the test waits a little and compares
    // the count.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(listener.deliveries.length).toBe(before);
    listener.close();
  });
});

describe('a socket follows its session', () => {
  it('ends its sign-in with the sign-out, and its gated listens with it', async () => {
    const member = await server.signIn('ana@example.com');
    const listener = await listen({ collection: 'Novidades' }, member.accessToken);
    expect(listener.deliveries).toContainEqual({ type: 'auth', ok: true });
    await server.call(Api.auth.signOut, { refreshToken: member.refreshToken }, member);
    // The two last frames are compared in order: the socket first hears that its sign-in is over,
    // then that listen 7 is no longer allowed.
    await expect
      .poll(() => listener.deliveries.slice(-2))
      .toEqual([
        { type: 'auth', ok: false, code: 'unauthenticated' },
        expect.objectContaining({ type: 'error', id: 7, code: 'permission-denied' }),
      ]);
    // No later change reaches it.
    const count = listener.deliveries.length;
    server.seed('Novidades/after', { title_post: 'Depois', timestamp: 9 });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(listener.deliveries).toHaveLength(count);
    // A token of the ended session no longer signs it in.
    listener.send({ type: 'auth', token: member.accessToken });
    await expect
      .poll(() => listener.deliveries.at(-1))
      .toEqual({ type: 'auth', ok: false, code: 'unauthenticated' });
    listener.close();
  });

  it("leaves other sessions' sockets signed in", async () => {
    // The same address signs in twice, which makes two sessions of one member. Ending the first
    // must leave the second's socket alone.
    const first = await server.signIn('vitor@example.com');
    const second = await server.signIn('vitor@example.com');
    const listener = await listen({ collection: 'Novidades' }, second.accessToken);
    await server.call(Api.auth.signOut, { refreshToken: first.refreshToken }, first);
    server.seed('Novidades/news', { title_post: 'Nova', timestamp: 10 });
    await expect
      .poll(() => listener.deliveries.some((message) => message.type === 'snapshot' && !message.full))
      .toBe(true);
    // Checked after the change has arrived, so a wrongly ended sign-in would already have shown up
    // in the list.
    expect(listener.deliveries).not.toContainEqual(expect.objectContaining({ ok: false }));
    listener.close();
  });
});

describe('a socket whose access token expires', () => {
  it('is told at the expiry; its listens wait, and the next sign-in serves them anew', async () => {
    const store = server.backend.store;
    const sent: { type: string; [key: string]: unknown }[] = [];
    // The token check reads this at each sign-in, so changing it further down gives the next
    // sign-in a longer life without a new Hub.
    let lifetime = 150;
    // A hub of its own over the server's store: records are seeded as usual, but the tokens are
    // plain words, and "bad" stands for one that fails.
    const hub = new Hub(store, async (token) => {
      if (token === 'bad') throw new Error('not valid');
      return { uid: 'u1', sessionId: 's1', expiresAt: Date.now() + lifetime };
    });
    // The records behind the listen: u1, the member the token check names, has the Vip tier, and
    // the watched collection has one entry.
    server.seed('tiers/u1', { tier: 'Vip' });
    server.seed('ProfilesVip8/p1', { title_post: 'Noite', timestamp: 1 });
    // The client is a bare object with a send function, so frames land in the array with no
    // network between.
    const client = hub.open({ send: (text) => sent.push(JSON.parse(String(text))) });
    // Each receive is awaited, so the sign-in is settled before the listen is judged.
    await hub.receive(client, JSON.stringify({ type: 'auth', token: 'valid-for-150-ms' }));
    await hub.receive(
      client,
      JSON.stringify({ type: 'listen', id: 1, query: { collection: 'ProfilesVip8' } }),
    );
    expect(sent.map((message) => message.type)).toEqual(['auth', 'snapshot']);
    // After 150 ms one more frame comes, the ended sign-in. No error comes for listen 1, because
    // an expired sign-in leaves it waiting, unlike a sign-out.
    await expect
      .poll(() => sent.slice(2), { timeout: 2000 })
      .toEqual([{ type: 'auth', ok: false, code: 'unauthenticated' }]);

    // Nothing gated reaches it while it waits.
    server.seed('ProfilesVip8/p2', { title_post: 'Madrugada', timestamp: 2 });
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The three are auth, snapshot and the expiry notice; p2 has been written but not sent.
    expect(sent).toHaveLength(3);

    // Signed in again: the whole result, with what it missed.
    lifetime = 60_000;
    await hub.receive(client, JSON.stringify({ type: 'auth', token: 'renewed' }));
    // The listen is not sent again by the client. The new sign-in alone brings the whole result,
    // p2 included, so nothing from the gap is lost.
    expect(sent.slice(3)).toEqual([
      { type: 'auth', ok: true },
      expect.objectContaining({ type: 'snapshot', id: 1, full: true, order: ['p1', 'p2'] }),
    ]);

    // A sign-in that fails ends the listens that are not nobody's to see.
    await hub.receive(client, JSON.stringify({ type: 'auth', token: 'bad' }));
    // Unlike the expiry, a failed sign-in ends the listen with an error, as the client is now
    // nobody and the collection is not open to nobody.
    expect(sent.slice(5)).toEqual([
      { type: 'auth', ok: false, code: 'unauthenticated' },
      expect.objectContaining({ type: 'error', id: 1, code: 'permission-denied' }),
    ]);
    hub.close(client);
  });
});

describe('what one socket, or one address, may hold', () => {
  /** The status a socket's opening is answered with: 101 when it opens. */
  const opening = (headers: Record<string, string> = {}): Promise<{ status: number; socket: WebSocket }> =>
    new Promise((resolve) => {
      const socket = new WebSocket(`${server.url.replace('http', 'ws')}${Api.socket}`, { headers });
      socket.on('open', () => resolve({ status: 101, socket }));
      // A refused opening is a result here, not a failure, so it resolves with the HTTP status.
      socket.on('unexpected-response', (_request, response) =>
        resolve({ status: response.statusCode ?? 0, socket }),
      );
      // An error event without a listener would throw. Closing a socket that never opened raises
      // one, which happens in the refused case below.
      socket.on('error', () => undefined);
    });

  it.each([
    ['no origin (not a browser)', null, 101],
    ["the app's own origin", 'self', 101],
    ["the Android app's web view", 'https://localhost', 101],
    ['another site', 'https://evil.example', 403],
  ])('opens for %s: %i', async (_case, origin, status) => {
    // 'self' is replaced here because the server's port is not known when the table is built. A
    // null origin sends no such header, as a client outside a browser would.
    const headers = origin === null ? {} : { origin: origin === 'self' ? server.url : origin };
    const { status: answered, socket } = await opening(headers);
    expect(answered).toBe(status);
    socket.close();
  });

  it('refuses a listen beyond its number, and keeps the others', async () => {
    const listener = await listen({ collection: 'AppOperation2' });
    // The helper's listen 7 already counts, so these make one more than the limit and exactly one
    // is refused.
    for (let id = 100; id < 100 + MAX_LISTENS_PER_SOCKET; id += 1)
      listener.send({ type: 'listen', id, query: { collection: 'AppOperation2' } });
    await expect.poll(() => listener.deliveries.filter((message) => message.type === 'error').length).toBe(1);
    const refused = listener.deliveries.find((message) => message.type === 'error') as Delivery & {
      code?: string;
    };
    expect(refused.code).toBe('resource-exhausted');
    listener.close();
  });

  it('ends a socket that sends a frame over its limit, and goes on serving the others', async () => {
    const other = await listen({ collection: 'AppOperation2' });
    const { socket } = await opening();
    // Listens for the close before sending, so the event cannot be missed.
    const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
    // One byte over 2 MiB: 2,097,153 characters of one byte each.
    socket.send('x'.repeat(2 * 1024 * 1024 + 1));
    // 1009: the message is too big to take.
    expect(await closed).toBe(1009);
    // The other socket was opened before the big frame, so getting this change shows that its
    // connection survived.
    server.seed('AppOperation2/after-the-big-frame', { compilation: 2 });
    await expect
      .poll(() => other.deliveries.some((message) => message.changed?.['after-the-big-frame'] !== undefined))
      .toBe(true);
    other.close();
  });

  it('refuses a socket beyond the number one address may hold, as the server is told', async () => {
    // A server of its own, since the sockets of the other tests come from the same loopback
    // address and would count towards a bound of 5.
    const small = await startTestServer({ http: { socketsPerAddress: 5 } });
    const openOn = (): Promise<{ status: number; socket: WebSocket }> =>
      new Promise((resolve) => {
        const socket = new WebSocket(`${small.url.replace('http', 'ws')}${Api.socket}`);
        socket.on('open', () => resolve({ status: 101, socket }));
        socket.on('unexpected-response', (_request, response) =>
          resolve({ status: response.statusCode ?? 0, socket }),
        );
        socket.on('error', () => undefined);
      });
    try {
      const open: WebSocket[] = [];
      // Opened one after another and kept, so that the address holds exactly 5 when the sixth is
      // tried.
      for (let n = 0; n < 5; n += 1) {
        const { status, socket } = await openOn();
        expect(status).toBe(101);
        open.push(socket);
      }
      const { status } = await openOn();
      expect(status).toBe(429);
      for (const socket of open) socket.close();
      // Closed sockets make room again.
      await expect
        .poll(async () => {
          // The server learns of a close a little later, so the opening is retried. Each try
          // closes its own socket again, so the tries do not fill the places they wait for.
          const { status: again, socket } = await openOn();
          socket.close();
          return again;
        })
        .toBe(101);
    } finally {
      await small.stop();
    }
  });
});

describe('a socket that will not stop', () => {
  it('signs in a bounded number of times in a row, and stays signed in as it was past them', async () => {
    const [ana, bia] = await Promise.all([
      server.signIn('ana.burst@example.com'),
      server.signIn('bia.burst@example.com'),
    ]);
    const listener = await listen({ collection: 'Novidades' }, ana.accessToken);
    const answers = () => listener.deliveries.filter((message) => message.type === 'auth');
    // The first sign-in was the listen's own; the rest of the burst alternates, then one more.
    for (let n = 1; n <= SIGN_IN_BURST; n += 1) {
      // Odd turns sign in as Bia, even ones as Ana. With the sign-in made by listen, that is one
      // more than the burst, so the last of these is refused.
      listener.send({ type: 'auth', token: (n % 2 === 1 ? bia : ana).accessToken });
    }
    await expect.poll(() => answers().length).toBe(SIGN_IN_BURST + 1);
    expect(answers().slice(0, SIGN_IN_BURST)).toEqual(
      Array.from({ length: SIGN_IN_BURST }, () => ({ type: 'auth', ok: true })),
    );
    // The refusal has its own code, resource-exhausted, which tells it apart from a token that is
    // not valid.
    expect(answers().at(-1)).toEqual({ type: 'auth', ok: false, code: 'resource-exhausted' });
    // The refused one (Bia's) changed nothing: the socket reads as Ana, who signed in last.
    const before = listener.deliveries.length;
    server.seed('Novidades/after-the-burst', { title_post: 'Depois', timestamp: 11 });
    await expect.poll(() => listener.deliveries.length).toBeGreaterThan(before);
    // A snapshot that is not full is a change to the running listen, so the refused sign-in
    // neither ended it nor started it anew.
    expect(listener.deliveries.at(-1)).toMatchObject({ type: 'snapshot', full: false });
    listener.close();
  });

  it('is ended when it stops reading what it is sent, and the others go on', async () => {
    // At 256 KiB of unsent data, a single listen's result is already more than the server will
    // hold for one socket.
    const small = await startTestServer({ http: { socketBufferBytes: 256 * 1024 } });
    try {
      const [ana, bia] = await Promise.all([
        small.signIn('ana@example.com'),
        small.signIn('bia@example.com'),
      ]);
      // 40 records of 25,000 characters make about a megabyte for each listen's result.
      for (let n = 0; n < 40; n += 1) {
        small.seed(`Novidades/n${n}`, { title_post: 'x'.repeat(25_000), timestamp: n });
      }
      const url = `${small.url.replace('http', 'ws')}${Api.socket}`;
      const reader = new WebSocket(url);
      const read: string[] = [];
      reader.on('message', (data) => read.push(String(data)));
      const stalled = new WebSocket(url);
      await Promise.all([reader, stalled].map((socket) => new Promise((r) => socket.on('open', r))));
      reader.send(JSON.stringify({ type: 'auth', token: ana.accessToken }));
      reader.send(JSON.stringify({ type: 'listen', id: 1, query: { collection: 'Novidades' } }));
      // The sign-in's answer and the first snapshot. The reader is settled before the other socket
      // begins to stall.
      await expect.poll(() => read.length).toBe(2);
      // The stalled socket reads nothing more, listens eight times to a megabyte and signs in
      // as two members in turn: each sign-in sends every listen's result again.
      (stalled as unknown as { _socket: { pause(): void } })._socket.pause();
      stalled.send(JSON.stringify({ type: 'auth', token: ana.accessToken }));
      for (let id = 1; id <= 8; id += 1) {
        stalled.send(JSON.stringify({ type: 'listen', id, query: { collection: 'Novidades' } }));
      }
      // Starts at 1 because the first sign-in is sent above, which makes exactly the burst. None
      // goes over the sign-in bound, so what ends the socket is its unread data.
      for (let n = 1; n < SIGN_IN_BURST; n += 1) {
        stalled.send(JSON.stringify({ type: 'auth', token: (n % 2 === 1 ? bia : ana).accessToken }));
      }
      // Two sockets were open, so one left means that the server dropped the stalled one by
      // itself.
      await expect.poll(() => small.backend.hub.connections).toBe(1);
      small.seed('Novidades/after-the-stall', { title_post: 'Depois', timestamp: 99 });
      // The reader gets a change written after the drop, so its own listen was not disturbed.
      await expect.poll(() => read.some((text) => text.includes('after-the-stall'))).toBe(true);
      reader.close();
      // Cuts the connection at once, since a paused socket would not read the other side's part of
      // a closing handshake.
      stalled.terminate();
    } finally {
      await small.stop();
    }
  });
});

describe('an administrator seeing the app as a member, on the socket', () => {
  /** A raw socket signed in with `auth`; collects every message. */
  async function socketWith(auth: object) {
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}${Api.socket}`);
    const messages: { type: string; id?: number; ok?: boolean; code?: string }[] = [];
    socket.on('message', (data) => messages.push(JSON.parse(String(data))));
    await new Promise((resolve) => socket.on('open', resolve));
    socket.send(JSON.stringify(auth));
    // Waits for an answer of either kind, since a refused sign-in is one of the cases. Without
    // this wait, a caller could look for the auth frame too early.
    await expect.poll(() => messages.some((message) => message.type === 'auth')).toBe(true);
    return {
      messages,
      send: (message: object) => socket.send(JSON.stringify(message)),
      close: () => socket.close(),
    };
  }

  it("reads as the section's member would, is judged again when the section changes, and a member cannot", async () => {
    const admin = await server.signIn('carla.preview@example.com', 'Carla');
    // Written after the sign-in, so the token itself says nothing of the role; the record under
    // the member's uid makes the administrator.
    server.seed(`admins/${admin.user.uid}`, { admin_title: 'Moderador' });
    server.seed('ProfilesVip8/p1', { title_post: 'Noite', timestamp: 1 });
    // Previewing as Free takes the administrator's own reach away: the Vip list is refused just as
    // it would be for such a member.
    const previewing = await socketWith({ type: 'auth', token: admin.accessToken, preview: 'Free' });
    previewing.send({ type: 'listen', id: 1, query: { collection: 'ProfilesVip8' } });
    await expect
      .poll(() => previewing.messages.find((message) => message.id === 1)?.code)
      .toBe('permission-denied');
    // As a Vip member, the same list is there.
    previewing.send({ type: 'auth', token: admin.accessToken, preview: 'Vip' });
    // Takes a new id, because the messages for id 1 already hold the refusal and the lookup
    // returns the first match.
    previewing.send({ type: 'listen', id: 2, query: { collection: 'ProfilesVip8' } });
    await expect.poll(() => previewing.messages.find((message) => message.id === 2)?.type).toBe('snapshot');
    previewing.close();

    const member = await server.signIn('ana.preview@example.com', 'Ana');
    // A plain member asking for a preview gets a failed sign-in instead of having the preview
    // ignored.
    const pretending = await socketWith({ type: 'auth', token: member.accessToken, preview: 'VipPlus' });
    expect(pretending.messages.find((message) => message.type === 'auth')).toMatchObject({
      ok: false,
      code: 'permission-denied',
    });
    // The socket stays open after the refusal, so the listen shows that the claimed section gave
    // it nothing.
    pretending.send({ type: 'listen', id: 3, query: { collection: 'ProfilesVip8' } });
    await expect
      .poll(() => pretending.messages.find((message) => message.id === 3)?.code)
      .toBe('permission-denied');
    pretending.close();
  });
});
