import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../../../../server/test/harness';
import type { KeyValueStore } from '../../cloud/local/http';
import { LocalBackend } from '../../cloud/local/LocalBackend';
import type { WebSocketClass } from '../../cloud/local/socket';
import { UtilsNotify, topicsFor } from './topics';

let server: TestServer;
let device: LocalBackend;

const memory = (): KeyValueStore => {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
};

beforeAll(async () => {
  server = await startTestServer();
  // A device before anyone signs in.
  device = await LocalBackend.connect(server.url, {
    storage: memory(),
    WebSocket: WebSocket as unknown as WebSocketClass,
  });
});
afterAll(async () => {
  device.close();
  await server.stop();
});

describe('registering a device for its topics', () => {
  it('subscribes the three topics of a pt-BR device and records its language topic once', async () => {
    const topics = topicsFor({ language: 'pt', country: 'BR' });
    for (const topic of topics) await device.messaging.subscribeToTopic(topic);
    await UtilsNotify.save(device, topics[1]);
    await UtilsNotify.save(device, topics[1]);
    const token = await device.messaging.getToken();
    const subscribed = server.backend.db
      .prepare<[string], { topic: string }>(
        'SELECT topic FROM topic_subscriptions WHERE token = ? ORDER BY topic',
      )
      .all(token ?? '')
      .map((row) => row.topic);
    expect(subscribed).toEqual(['all', 'notifications_pt', 'notifications_pt-BR']);
    expect(server.backend.store.get('NotificationsSB/notifications_pt')?.data).toEqual({
      locale: 'notifications_pt',
    });
  });
});
