import { statSync } from 'node:fs';
import path from 'node:path';
import {
  Api,
  SERVICE_INFO_PATH,
  type DeviceRegistration,
  type PushMessageBody,
  type ServiceInfo,
  type SessionBody,
} from '@nexo/model';
import {
  PUSH_REQUEST,
  startPushService,
  startTestServer,
  type StandInPushService,
  type StandInSubscription,
  type TestServer,
} from '@nexo/testing';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createBackend } from '../src/backend.js';
import {
  KNOWN_PUSH_SERVICES,
  MAX_PAYLOAD_BYTES,
  isAllowedEndpoint,
  payloadOf,
} from '../src/messaging/webPush.js';

// Long enough for a loaded machine's loopback answer; the time-out test waits it out three times.
const TIME_OUT_MS = 1_200;
const CONCURRENCY = 4;

let service: StandInPushService;
let server: TestServer;
let admin: SessionBody;
let publicKey: string;

beforeAll(async () => {
  service = await startPushService();
  server = await startTestServer({
    webPush: { services: [service.origin], timeoutMs: TIME_OUT_MS, concurrency: CONCURRENCY },
  });
  admin = await server.signIn('carla@example.com');
  server.seed(`admins/${admin.user.uid}`, { admin_title: 'Moderador' });
  publicKey =
    ((await (await fetch(`${server.url}${SERVICE_INFO_PATH}`)).json()) as ServiceInfo).webPushKey ?? '';
});
afterAll(async () => {
  await server.stop();
  await service.stop();
});

let topicCount = 0;
let topic = '';
afterEach(() => {
  topicCount += 1;
});

/**
 * A topic of the running case's own (a language topic, as devices subscribe to), so that devices
 * of other cases are not sent to.
 */
function caseTopic(): string {
  const letter = (n: number): string => String.fromCharCode(97 + (n % 26));
  topic = `notifications_z${letter(Math.floor(topicCount / 26))}${letter(topicCount)}`;
  return topic;
}

/** A registered device on `topics` whose browser left a subscription at the stand-in service. */
async function closedApp(
  topics: string[],
): Promise<{ registration: DeviceRegistration; push: StandInSubscription }> {
  const registration = (await server.call(Api.messaging.register, {})).body as DeviceRegistration;
  for (const each of topics) await server.call(Api.messaging.subscribe, { ...registration, topic: each });
  const push = service.subscribe();
  const answer = await server.call(Api.messaging.webPush, { ...registration, subscription: push.json });
  expect(answer.status).toBe(200);
  return { registration, push };
}

const send = async (overrides: Record<string, unknown> = {}): Promise<string> => {
  const answer = await server.call(
    `${Api.functions}pushNotification`,
    { data: { ...PUSH_REQUEST, send: topic, ...overrides } },
    admin,
  );
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.result.message as string;
};

const decoded = (push: StandInSubscription, index = 0): PushMessageBody =>
  JSON.parse(push.received[index]?.payload ?? 'null') as PushMessageBody;

describe('Web Push from the embedded backend', () => {
  it('sends the message, encrypted for the device and signed with the key /api/info offers', async () => {
    const { push } = await closedApp([caseTopic()]);
    expect(await send({ title: 'Encontro', body: 'Sábado às 9h' })).toBe(
      `Notificação enviada ao tópico ${topic}: 1 dispositivo alcançado.`,
    );
    expect(push.received).toHaveLength(1);
    expect(decoded(push)).toEqual({
      messageId: expect.any(String),
      // The notification's title and body are the data's: they travel once.
      data: expect.objectContaining({
        title: 'Encontro',
        body: 'Sábado às 9h',
        action: PUSH_REQUEST.action,
        isTopic: true,
        to: topic,
      }),
    });
    const [received] = push.received;
    expect(received?.headers['content-encoding']).toBe('aes128gcm');
    expect(Number(received?.headers['ttl'])).toBeGreaterThan(0);
    expect(received?.vapid.key).toBe(publicKey);
    expect(received?.vapid.aud).toBe(service.origin);
    expect((received?.vapid.exp ?? 0) * 1000).toBeGreaterThan(Date.now());
    expect(received?.vapid.sub).toMatch(/^(mailto:|https:)/);
  });

  it('signs its VAPID token once for many sends to a push service', async () => {
    const [first, second] = [await closedApp([caseTopic()]), await closedApp([topic])];
    await send();
    await send();
    const tokens = [...first.push.received, ...second.push.received].map(
      (received) => received.headers.authorization,
    );
    expect(tokens).toHaveLength(4);
    expect(new Set(tokens).size).toBe(1);
  });

  it('reaches a member through the device their record names', async () => {
    const member = await server.signIn('ana@example.com');
    const { registration, push } = await closedApp([]);
    server.seed(`users/${member.user.uid}`, { user_name: 'Ana', fcmToken: registration.token });
    expect(await send({ istopic: false, send: member.user.uid, title: 'Só Ana' })).toContain(
      '1 dispositivo alcançado',
    );
    expect(decoded(push)).toMatchObject({ data: { title: 'Só Ana', isTopic: false } });
  });

  it('sends once to a device whose socket is open: over the socket, not its push service', async () => {
    const { registration, push } = await closedApp([caseTopic()]);
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}${Api.socket}`);
    const overSocket: unknown[] = [];
    socket.on('message', (data) => {
      const message = JSON.parse(String(data));
      if (message.type === 'push') overSocket.push(message.message);
    });
    await new Promise((resolve) => socket.on('open', resolve));
    socket.send(JSON.stringify({ type: 'device', ...registration }));
    await expect
      .poll(() => server.backend.hub.push(registration.token, { messageId: 'probe', data: {} }))
      .toBe(true);

    expect(await send()).toContain('1 dispositivo alcançado');
    await expect.poll(() => overSocket.length).toBe(2);
    expect(push.received).toEqual([]);

    socket.close();
    await expect
      .poll(() => server.backend.hub.push(registration.token, { messageId: 'probe', data: {} }))
      .toBe(false);
    expect(await send()).toContain('1 dispositivo alcançado');
    expect(push.received).toHaveLength(1);
  });

  it.each([404, 410])('removes a subscription its push service answers %i for', async (status) => {
    const { push } = await closedApp([caseTopic()]);
    push.answer = status;
    expect(await send()).toBe(`Notificação enviada ao tópico ${topic}: 0 dispositivos alcançados, 1 falhou.`);
    expect(await send()).toBe(`Notificação enviada ao tópico ${topic}: 0 dispositivos alcançados.`);
    expect(push.received).toHaveLength(1);
  });

  it('keeps a subscription whose push service fails for a while, and counts the failure', async () => {
    const [failing, working] = [await closedApp([caseTopic()]), await closedApp([topic])];
    failing.push.answer = 503;
    expect(await send()).toContain('1 dispositivo alcançado, 1 falhou');
    failing.push.answer = 201;
    expect(await send()).toContain('2 dispositivos alcançados');
    expect([failing.push.received.length, working.push.received.length]).toEqual([2, 2]);
  });

  it('answers by the time-out when a push service hangs, and sends a bounded number at once', async () => {
    const devices = await Promise.all(
      Array.from({ length: CONCURRENCY * 3 }, () => closedApp([caseTopic()])),
    );
    for (const { push } of devices) push.answer = 'hang';
    const started = performance.now();
    const message = await send();
    const took = performance.now() - started;
    expect(message).toBe(
      `Notificação enviada ao tópico ${topic}: 0 dispositivos alcançados, ${CONCURRENCY * 3} ainda em envio.`,
    );
    expect(took).toBeGreaterThanOrEqual(TIME_OUT_MS - 20);
    expect(took).toBeLessThan(TIME_OUT_MS * 3);
    expect(service.mostAtOnce).toBeLessThanOrEqual(CONCURRENCY);
    // The sends under way are given up at their own time-out, so the queue drains.
    await expect
      .poll(() => devices.filter(({ push }) => push.received.length > 0).length, { timeout: 10_000 })
      .toBe(devices.length);
  });
});

describe("a device's subscription", () => {
  it.each([
    ['an endpoint at another host', (json: object) => ({ ...json, endpoint: 'http://10.0.0.1/push/x' })],
    ['an endpoint that is no address', (json: object) => ({ ...json, endpoint: 'not an address' })],
    [
      'a public key of the wrong size',
      (json: { keys: object }) => ({ ...json, keys: { ...json.keys, p256dh: 'BAAA' } }),
    ],
    [
      'a public key of the right size that is no point of the curve',
      (json: { keys: object }) => ({
        ...json,
        keys: {
          ...json.keys,
          p256dh: Buffer.from([4, ...new Array<number>(64).fill(7)]).toString('base64url'),
        },
      }),
    ],
    [
      'a secret that is not base64url',
      (json: { keys: object }) => ({ ...json, keys: { ...json.keys, auth: 'a+b/c=' } }),
    ],
    ['no keys', ({ endpoint }: { endpoint: string }) => ({ endpoint })],
  ])('is refused with %s', async (_case, change) => {
    const registration = (await server.call(Api.messaging.register, {})).body as DeviceRegistration;
    const answer = await server.call(Api.messaging.webPush, {
      ...registration,
      subscription: change(service.subscribe().json as never),
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe('invalid-argument');
  });

  it("is the device's own: its token without its key changes nothing", async () => {
    const { registration, push } = await closedApp([caseTopic()]);
    const stranger = service.subscribe();
    const answer = await server.call(Api.messaging.webPush, {
      token: registration.token,
      key: 'guessed',
      subscription: stranger.json,
    });
    expect(answer.body.error.code).toBe('not-found');
    await send();
    expect([push.received.length, stranger.received.length]).toEqual([1, 0]);
  });

  it('is replaced by a newer one, and removed by null', async () => {
    const { registration, push } = await closedApp([caseTopic()]);
    const newer = service.subscribe();
    await server.call(Api.messaging.webPush, { ...registration, subscription: newer.json });
    await send();
    expect([push.received.length, newer.received.length]).toEqual([0, 1]);
    await server.call(Api.messaging.webPush, { ...registration, subscription: null });
    expect(await send()).toContain('0 dispositivos alcançados.');
  });
});

describe('a message too long for a push service', () => {
  it('is refused before anything is kept or sent', async () => {
    const { push } = await closedApp([caseTopic()]);
    const inbox = () =>
      server.backend.db
        .prepare("SELECT count(*) AS n FROM documents WHERE parent LIKE 'Notifications/%'")
        .get();
    const before = inbox();
    const answer = await server.call(
      `${Api.functions}pushNotification`,
      { data: { ...PUSH_REQUEST, send: topic, body: 'é'.repeat(MAX_PAYLOAD_BYTES / 2) } },
      admin,
    );
    expect(answer.status).toBe(400);
    expect(answer.body.error.message).toMatch(/A notificação tem \d+ bytes e cabem 4000/);
    expect(inbox()).toEqual(before);
    expect(push.received).toEqual([]);
  });

  it('keeps the notification part only where it differs from the data', () => {
    const data = { title: 'T', body: 'B' };
    expect(JSON.parse(payloadOf({ messageId: 'm', data, notification: { title: 'T', body: 'B' } }))).toEqual({
      messageId: 'm',
      data,
    });
    expect(JSON.parse(payloadOf({ messageId: 'm', data, notification: { title: 'Outro' } }))).toHaveProperty(
      'notification',
    );
  });
});

describe('the push services a server sends to', () => {
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', true],
    ['https://web.push.apple.com/QO1', true],
    ['https://wns2-par02p.notify.windows.com/w/?token=abc', true],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com.evil.example/abc', false],
    ['https://user:pass@fcm.googleapis.com/abc', false],
    ['https://push.apple.com:8443/abc', false],
    ['https://127.0.0.1/abc', false],
  ])('%s: %s', (endpoint, allowed) => {
    expect(isAllowedEndpoint(new URL(endpoint), KNOWN_PUSH_SERVICES)).toBe(allowed);
  });
});

describe("the server's VAPID keys", () => {
  it('are made once, readable by the server only, and kept across starts', async () => {
    const file = path.join(server.dataDir, 'web-push-keys.json');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const again = await createBackend({
      dataDir: server.dataDir,
      maxFileBytes: 1024,
      googleJwksUrl: 'http://127.0.0.1:9/keys',
      googleClientIds: [],
      googleWebClientId: null,
      devSignIn: false,
    });
    expect(again.webPush.publicKey).toBe(publicKey);
    expect(Buffer.from(publicKey, 'base64url')).toHaveLength(65);
    again.close();
  });
});
