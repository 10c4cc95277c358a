/*
 * Drives the push messaging of a running test server from both ends: HTTP calls register devices,
 * subscribe them to topics and send notifications, while real WebSockets collect what arrives. A
 * device goes through registration, then its subscriptions, then a socket that shows its token and
 * key, and a send is judged by both the count in its answer and the messages on those sockets. One
 * server with an administrator and a member serves nearly the whole file, so records and
 * subscriptions left by one test are there for the next. The registration bounds are tried on
 * Messaging instances with a clock of their own, or on a second small server.
 */
import {
  MAX_REGISTRATIONS_PER_WINDOW,
  Messaging,
  REGISTRATION_WINDOW_MS,
} from '../src/messaging/messaging.js';
import {
  Api,
  MAX_TOPICS_PER_DEVICE,
  type DeviceRegistration,
  type PushMessageBody,
  type SessionBody,
} from '@nexo/model';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUSH_REQUEST } from '@nexo/testing';
import WebSocket from 'ws';
import { startTestServer, startWithAdministrator, type TestServer } from '@nexo/testing';

/**
 * Assigned in beforeAll, which runs after the it.each tables are built. That is why the tables
 * name a session with a word such as 'member' and the test body looks it up.
 */
let server: TestServer;
let admin: SessionBody;
let member: SessionBody;

beforeAll(async () => {
  ({ server, admin, member } = await startWithAdministrator());
});
afterAll(() => server.stop());

interface Device {
  readonly token: string;
  readonly messages: PushMessageBody[];
  close(): void;
}

/** A socket that shows `registration` as its device, collecting the push messages it gets. */
async function connect(registration: { token: string; key: string }): Promise<Device> {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}${Api.socket}`);
  const messages: PushMessageBody[] = [];
  socket.on('message', (data) => {
    const message = JSON.parse(String(data));
    // Other kinds of message are dropped, so an empty list means that no push came, not that the
    // socket was silent.
    if (message.type === 'push') messages.push(message.message);
  });
  // The ws library throws on a send while the socket is still connecting, so the device message
  // waits for the opening.
  await new Promise((resolve) => socket.on('open', resolve));
  socket.send(JSON.stringify({ type: 'device', ...registration }));
  // Nothing here waits for an answer to the device message. The pause gives the server time to
  // bind the socket to the token, as a push sent at once could otherwise come before the binding.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return { token: registration.token, messages, close: () => socket.close() };
}

async function register(): Promise<DeviceRegistration> {
  return (await server.call(Api.messaging.register, {})).body as DeviceRegistration;
}

/** A device: registered, subscribed, connected, and collecting its push messages. */
async function device(topics: string[]): Promise<Device> {
  // The whole registration, key included, goes with each subscription, and the socket comes last.
  // With an empty topic list the device can be reached through its token alone.
  const registration = await register();
  for (const topic of topics) {
    expect((await server.call(Api.messaging.subscribe, { ...registration, topic })).status).toBe(200);
  }
  return connect(registration);
}

/** A blocked member whose record names `device`, as a block leaves it. */
function blockMemberOf(device: Device): void {
  // Two records make the link: the user record ties the token to uid-bruno, and the blocked record
  // carries the same id. The id is fixed, so a later call moves the block to another device, and
  // callers clear the blocked record when done.
  server.seed('users/uid-bruno', { user_name: 'Bruno', fcmToken: device.token });
  server.seed('blocked/uid-bruno', {
    msg: 'Suspenso',
    user_name: 'Bruno',
    user_image: null,
    user_email: null,
  });
}

const request = { ...PUSH_REQUEST, body: 'Sábado às 9h' };

/**
 * The default applies to undefined only, so passing null really calls as nobody, while leaving the
 * session out calls as the administrator.
 */
const callPush = (data: unknown, session: SessionBody | null = admin) =>
  server.call(`${Api.functions}pushNotification`, { data }, session);

describe('the function "pushNotification"', () => {
  it.each([
    ['nobody', null, 401],
    ['a member', 'member', 403],
  ] as const)('refuses %s', async (_who, who, status) => {
    expect((await callPush(request, who === null ? null : member)).status).toBe(status);
  });

  it('names every empty required field', async () => {
    // Three fields are emptied at once to show that the check goes on past the first one. The
    // message has to list them in this order, joined by commas.
    const answer = await callPush({ ...request, title: '', send: '', action: '' });
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe('invalid-argument');
    expect(answer.body.error.message).toContain('title, send, action');
  });

  it('refuses a topic name the messaging service would not take', async () => {
    expect((await callPush({ ...request, send: 'tópico com espaço' })).body.error.code).toBe(
      'invalid-argument',
    );
  });

  it('reaches every device on the topic and keeps the notification in the inbox', async () => {
    const [first, second, elsewhere] = (await Promise.all([
      device(['notifications_pt', 'all']),
      device(['notifications_pt']),
      device(['notifications_en']),
    ])) as [
      Awaited<ReturnType<typeof device>>,
      Awaited<ReturnType<typeof device>>,
      Awaited<ReturnType<typeof device>>,
    ];
    const answer = await callPush(request);
    expect(answer.status).toBe(200);
    // Two of the three devices are on notifications_pt. The count holds because no earlier test
    // subscribes a device to that topic; later ones do, so moving this test down could change it.
    expect(answer.body.result.message).toContain('2 dispositivos');
    // The pushes travel over the sockets, apart from the HTTP answer, so they are polled for. The
    // sum is 2 although the first device also follows "all": it gets the notification once.
    await expect.poll(() => first.messages.length + second.messages.length).toBe(2);
    expect(first.messages[0]).toMatchObject({
      messageId: expect.any(String),
      data: {
        action: '1',
        title: 'Encontro',
        body: 'Sábado às 9h',
        isTopic: true,
        timestamp: 1700000000000,
        to: 'notifications_pt',
      },
    });
    // Looked at after the two expected messages have come, so that an empty list says something.
    expect(elsewhere.messages).toEqual([]);
    // Read as the plain member, which also shows that the inbox is open to someone who is not an
    // administrator.
    const inbox = (
      await server.call(
        Api.documents.query,
        { query: { collection: 'Notifications/all/Notifications' } },
        member,
      )
    ).body.docs;
    // The inbox record has no isTopic or to, unlike the pushed data. The check looks for one
    // matching record among all, since other sends may have left theirs in the same collection.
    expect(inbox.map((doc: { data: unknown }) => doc.data)).toContainEqual({
      title: 'Encontro',
      body: 'Sábado às 9h',
      img: '',
      action: '1',
      timestamp: 1700000000000,
    });
    for (const each of [first, second, elsewhere]) each.close();
  });

  it("passes over a blocked member's device", async () => {
    // No other test here subscribes to notifications_es, so the expected count of 1 comes from
    // these two devices alone.
    const [open, barred] = await Promise.all([device(['notifications_es']), device(['notifications_es'])]);
    blockMemberOf(barred);
    // The server is shared, so the block is lifted even when an expectation fails; otherwise it
    // would reach into later tests.
    try {
      const answer = await callPush({ ...request, send: 'notifications_es' });
      expect(answer.body.result.message).toContain('1 dispositivo alcançado');
      await expect.poll(() => open.messages.length).toBe(1);
      expect(barred.messages).toEqual([]);
    } finally {
      server.seed('blocked/uid-bruno', null);
      open.close();
      barred.close();
    }
  });

  it("reaches one member through their user record's device token", async () => {
    // Without topics, the token in the user record is the one way the send can find this phone.
    const phone = await device([]);
    server.seed(`users/${member.user.uid}`, { user_name: 'Ana', fcmToken: phone.token });
    // With istopic false, the send field carries a member's uid in place of a topic name.
    const answer = await callPush({ ...request, istopic: false, send: member.user.uid });
    expect(answer.body.result.message).toContain('1 dispositivo');
    await expect.poll(() => phone.messages.length).toBe(1);
    expect(phone.messages[0]?.data['isTopic']).toBe(false);
    phone.close();
  });
});

describe('device registrations', () => {
  it('are bounded per address over a while, and a known device is always answered', async () => {
    // The clock stands still at 1000, so the window cannot pass while the loop runs, however slow
    // the machine is.
    const messaging = new Messaging(server.backend.db, { now: () => 1_000 });
    const known = messaging.register(null, null, '10.0.0.1');
    // Starts at 1 because the known device was the first registration. With a bound of 3 the loop
    // would add two more, and the next call would be the fourth and throw.
    for (let n = 1; n < MAX_REGISTRATIONS_PER_WINDOW; n += 1) {
      messaging.register(null, null, '10.0.0.1');
    }
    expect(() => messaging.register(null, null, '10.0.0.1')).toThrow(/too many devices/);
    // Another address, and a device already registered, go on.
    expect(messaging.register(null, null, '10.0.0.2').token).toMatch(/^.{20,}$/);
    // The address is already at its bound here, yet a matching token and key get the same pair
    // back instead of an error.
    expect(messaging.register(known.token, known.key, '10.0.0.1')).toEqual(known);
  });

  it('beyond the bound, are answered 429, as the server is told', async () => {
    // A separate server keeps the low bound away from the shared one, where many tests register
    // devices from the same loopback address.
    const small = await startTestServer({ devicesPerAddress: 2 });
    try {
      const statuses = [];
      // Each call is awaited before the next, so the statuses stand in the order of the
      // registrations and the third is the refused one.
      for (let n = 0; n < 3; n += 1) statuses.push((await small.call(Api.messaging.register, {})).status);
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await small.stop();
    }
  });

  it('make room again once the while has passed', () => {
    // The clock reads this variable at each call, so assigning it later moves time forward without
    // waiting.
    let now = 0;
    const messaging = new Messaging(server.backend.db, { now: () => now });
    for (let n = 0; n < MAX_REGISTRATIONS_PER_WINDOW; n += 1) {
      messaging.register(null, null, '10.0.0.3');
    }
    // The registrations were all made at time 0, so one millisecond past the window leaves none of
    // them counting.
    now = REGISTRATION_WINDOW_MS + 1;
    expect(messaging.register(null, null, '10.0.0.3').token).toMatch(/^.{20,}$/);
  });

  it('follow a socket that shows another device: the one it showed before gets nothing more', async () => {
    const [first, second] = [await register(), await register()];
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}${Api.socket}`);
    await new Promise((resolve) => socket.on('open', resolve));
    // The answer tells whether a socket currently stands for the token. Each poll also sends a
    // real probe message, which nothing in this test reads.
    const reached = (token: string) => server.backend.hub.push(token, { messageId: 'probe', data: {} });
    socket.send(JSON.stringify({ type: 'device', ...first }));
    await expect.poll(() => reached(first.token)).toBe(true);
    socket.send(JSON.stringify({ type: 'device', ...second }));
    await expect.poll(() => reached(second.token)).toBe(true);
    // Needs no poll: the second token is already reachable, so the server has handled the change
    // of device.
    expect(reached(first.token)).toBe(false);
    socket.close();
    await expect.poll(() => reached(second.token)).toBe(false);
  });

  it("belong to the device that holds the key: another's token alone binds nothing", async () => {
    const phone = await device([]);
    // Whoever reads the member's record learns the token, never the key.
    server.seed(`users/${member.user.uid}`, { user_name: 'Ana', fcmToken: phone.token });
    // Connects after the phone on purpose. If the token alone were enough, this later socket would
    // take the phone's place and receive the push below.
    const eavesdropper = await connect({ token: phone.token, key: 'guessed' });
    // A wrong key is not answered with an error but with a fresh registration, so the caller ends
    // up with a token of its own.
    const reRegistered = (await server.call(Api.messaging.register, { token: phone.token, key: 'guessed' }))
      .body as DeviceRegistration;
    expect(reRegistered.token).not.toBe(phone.token);
    // No key is sent at all, and the answer is not-found, the same as if the token were unknown.
    const subscribe = await server.call(Api.messaging.subscribe, {
      token: phone.token,
      topic: 'notifications_pt',
    });
    expect(subscribe.body.error.code).toBe('not-found');

    const answer = await callPush({ ...request, istopic: false, send: member.user.uid });
    expect(answer.body.result.message).toContain('1 dispositivo');
    await expect.poll(() => phone.messages.length).toBe(1);
    expect(eavesdropper.messages).toEqual([]);
    phone.close();
    eavesdropper.close();
  });
});

describe("a device's topics", () => {
  it.each([
    ['"all"', 'all', 200],
    ['a language', 'notifications_pt', 200],
    ['a language and its country', 'notifications_pt-BR', 200],
    ['a language of three letters, without a country', 'notifications_fil-null', 200],
    ['a topic the app never subscribes to', 'promocoes', 400],
    ['a "language" of eight letters', 'notifications_abcdefgh', 400],
  ])('takes %s: %i', async (_case, topic, status) => {
    const registration = await register();
    expect((await server.call(Api.messaging.subscribe, { ...registration, topic })).status).toBe(status);
  });

  it(`holds ${MAX_TOPICS_PER_DEVICE} at most, and takes one it holds again`, async () => {
    const registration = await register();
    // Builds notifications_pa, notifications_pb and so on, since 97 is the code of "a". The names
    // stay letters for up to 26 topics; a larger maximum would run past "z".
    const topics = Array.from(
      { length: MAX_TOPICS_PER_DEVICE },
      (_, n) => `notifications_p${String.fromCharCode(97 + n)}`,
    );
    for (const topic of topics) {
      expect((await server.call(Api.messaging.subscribe, { ...registration, topic })).status).toBe(200);
    }
    const more = await server.call(Api.messaging.subscribe, { ...registration, topic: 'all' });
    expect(more.body.error.code).toBe('resource-exhausted');
    // The device is full at this point, so a 200 shows that a topic already held is not counted a
    // second time.
    expect((await server.call(Api.messaging.subscribe, { ...registration, topic: topics[0] })).status).toBe(
      200,
    );
    // topicsOf reads the rows ordered by topic, hence the sorted copy. The refused "all" must be
    // missing and topics[0] must stand there once.
    expect(server.topicsOf(registration.token)).toEqual([...topics].sort());
  });
});

describe('the function "topicReach"', () => {
  // The topic is typed unknown so that a test can send a number where a name belongs.
  const reach = (topic: unknown, session: SessionBody | null = admin) =>
    server.call(`${Api.functions}topicReach`, { data: { topic } }, session);

  it("counts the devices a topic send would reach, without blocked members' devices", async () => {
    // No other test in the file subscribes to notifications_fr: three devices less the blocked one
    // give 2.
    const [one, two, barred] = await Promise.all([
      device(['notifications_fr']),
      device(['notifications_fr']),
      device(['notifications_fr']),
    ]);
    blockMemberOf(barred);
    try {
      expect((await reach('notifications_fr')).body.result).toEqual({ devices: 2 });
      // A valid topic without subscribers is answered with 0, not with an error.
      expect((await reach('notifications_it')).body.result).toEqual({ devices: 0 });
    } finally {
      server.seed('blocked/uid-bruno', null);
      for (const each of [one, two, barred]) each.close();
    }
  });

  it.each([
    ['nobody', null, 'all', 401],
    ['a member', 'member', 'all', 403],
    ['a name that is no topic of the app', 'admin', 'users/x', 400],
    ['no name', 'admin', 7, 400],
  ] as const)('refuses %s', async (_, who, topic, status) => {
    // Turns the word from the table into a session now that beforeAll has filled both in; null
    // stays nobody.
    const session = who === null ? null : who === 'member' ? member : admin;
    expect((await reach(topic, session)).status).toBe(status);
  });
});
