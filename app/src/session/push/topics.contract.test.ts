/*
 * Runs a test server with one device on which nobody has signed in, then checks what the server
 * holds once that device has subscribed to its topics and saved its language topic.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@nexo/testing';
import type { LocalBackend } from '../../cloud/local/LocalBackend';
import { testClient } from '../../cloud/local/testing';
import { UtilsNotify, topicsFor } from './topics';

let server: TestServer;
let device: LocalBackend;

beforeAll(async () => {
  server = await startTestServer();
  // A device before anyone signs in.
  device = await testClient(server.url);
});
afterAll(async () => {
  device.close();
  await server.stop();
});

describe('registering a device for its topics', () => {
  it('subscribes the three topics of a pt-BR device and records its language topic once', async () => {
    const topics = topicsFor({ language: 'pt', country: 'BR' });
    for (const topic of topics) await device.messaging.subscribeToTopic(topic);
    // `topics[1]` is the language without its country, "notifications_pt". The repeated save
    // covers a topic that is already recorded.
    await UtilsNotify.save(device, topics[1]);
    await UtilsNotify.save(device, topics[1]);
    const token = await device.messaging.getToken();
    const subscribed = server.topicsOf(token);
    // The expected list is in sorted order, while the subscriptions were made as pt-BR, pt, all.
    expect(subscribed).toEqual(['all', 'notifications_pt', 'notifications_pt-BR']);
    expect(server.backend.store.get('NotificationsSB/notifications_pt')?.data).toEqual({
      locale: 'notifications_pt',
    });
  });
});
