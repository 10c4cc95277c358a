import { Api } from '@nexo/model';
import { TEST_ADMIN, TEST_MEMBER, seedAdministrator, startTestServer, type TestServer } from '@nexo/testing';
import WebSocket from 'ws';
import type { KeyValueStore } from './http';
import { LocalBackend } from './LocalBackend';
import type { WebSocketClass } from './socket';

/** A store that forgets everything with the process. */
export function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

/**
 * A client of the embedded backend at `url` for tests on Node; with `email`, signed in as that
 * member through the development account chooser.
 */
export async function testClient(
  url: string,
  email?: string,
  options: { readonly fetch?: typeof fetch } = {},
): Promise<LocalBackend> {
  const client = await chooserClient(url, email, options);
  if (email) {
    const credential = await client.identity.signInWithGoogle();
    if (!credential) throw new Error('no credential');
    await client.identity.signInWithCredential(credential);
  }
  return client;
}

/**
 * A client of the embedded backend at `url`, signed in as nobody, whose account chooser picks
 * `email` (none: the member closes it).
 */
export async function chooserClient(
  url: string,
  email?: string,
  options: { readonly fetch?: typeof fetch } = {},
): Promise<LocalBackend> {
  return LocalBackend.connect(url, {
    ...options,
    storage: memoryStore(),
    WebSocket: WebSocket as unknown as WebSocketClass,
    // The member's pick in the development account chooser.
    openSignIn: async () => {
      if (!email) return null;
      const answer = await fetch(`${url}${Api.auth.devToken}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, name: email.split('@')[0] }),
      });
      return { type: 'nexo-sign-in', idToken: ((await answer.json()) as { idToken: string }).idToken };
    },
  });
}

/**
 * An administrator and a member signed in through the app's own client on a fresh server (the
 * administrator's `admins` record in place); `stop` closes both and the server.
 */
export async function startWithAdministratorClients(): Promise<{
  server: TestServer;
  admin: LocalBackend;
  member: LocalBackend;
  stop(): Promise<void>;
}> {
  const server = await startTestServer();
  const [admin, member] = await Promise.all([
    testClient(server.url, TEST_ADMIN.email),
    testClient(server.url, TEST_MEMBER.email),
  ]);
  seedAdministrator(server, admin.identity.currentUser()?.uid ?? '');
  return {
    server,
    admin,
    member,
    stop: async () => {
      admin.close();
      member.close();
      await server.stop();
    },
  };
}
