import { Api } from '@nexo/model';
import { afterAll, beforeAll } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../../../../server/test/harness';
import { cloudContract } from '../contract/cloudContract';
import type { CloudBackend } from '../types';
import type { KeyValueStore } from './http';
import { LocalBackend } from './LocalBackend';
import type { WebSocketClass } from './socket';

let server: TestServer;
const clients: LocalBackend[] = [];

function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

/** A client of the real server, signed in through the development account chooser. */
async function signedIn(email: string): Promise<LocalBackend> {
  const client = await LocalBackend.connect(server.url, {
    storage: memoryStore(),
    WebSocket: WebSocket as unknown as WebSocketClass,
    // The member's pick in the development account chooser.
    openSignIn: async () => {
      const answer = await fetch(`${server.url}${Api.auth.devToken}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, name: email.split('@')[0] }),
      });
      return { type: 'nexo-sign-in', idToken: ((await answer.json()) as { idToken: string }).idToken };
    },
  });
  const credential = await client.identity.signInWithGoogle();
  if (!credential) throw new Error('no credential');
  await client.identity.signInWithCredential(credential);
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
