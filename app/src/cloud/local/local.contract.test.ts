import { afterAll, beforeAll } from 'vitest';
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
