import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Api, type DocumentData, type SessionBody } from '@nexo/model';
import type { FastifyInstance } from 'fastify';
import { createBackend, type Backend, type BackendConfig } from '../src/backend.js';
import { buildServer } from '../src/http/server.js';

/** A real embedded backend on a free loopback port, over a temporary data folder. */
export interface TestServer {
  readonly url: string;
  readonly dataDir: string;
  readonly backend: Backend;
  readonly app: FastifyInstance;
  /** Signs a demo member in through the development sign-in; answers their session. */
  signIn(email: string, name?: string): Promise<SessionBody>;
  /** Writes a record as the maintenance commands do, past the rules. */
  seed(path: string, data: DocumentData): void;
  /** The topics a device is subscribed to, in order. */
  topicsOf(token: string | null): string[];
  /** Calls the API as the member of `session` (or nobody). */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read the answers they expect
  call(route: string, body: unknown, session?: SessionBody | null): Promise<{ status: number; body: any }>;
  stop(): Promise<void>;
}

export async function startTestServer(overrides: Partial<BackendConfig> = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'nexo-test-'));
  const backend = await createBackend({
    dataDir,
    maxFileBytes: 64 * 1024,
    googleJwksUrl: 'http://127.0.0.1:9/keys',
    googleClientIds: [],
    googleWebClientId: null,
    devSignIn: true,
    ...overrides,
  });
  const app = await buildServer({ appDir: path.join(dataDir, 'no-app'), logLevel: 'silent' }, backend);
  const url = await app.listen({ host: '127.0.0.1', port: 0 });

  const call: TestServer['call'] = async (route, body, session) => {
    const response = await fetch(`${url}${route}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(session ? { authorization: `Bearer ${session.accessToken}` } : {}),
      },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: await response.json() };
  };

  return {
    url,
    dataDir,
    backend,
    app,
    call,
    async signIn(email, name = email.split('@')[0] ?? email) {
      const token = await call(Api.auth.devToken, { email, name });
      const session = await call(Api.auth.exchange, { idToken: token.body.idToken });
      if (session.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(session.body)}`);
      return session.body as SessionBody;
    },
    topicsOf(token) {
      return backend.db
        .prepare<[string], { topic: string }>(
          'SELECT topic FROM topic_subscriptions WHERE token = ? ORDER BY topic',
        )
        .all(token ?? '')
        .map((row) => row.topic);
    },
    seed(docPath, data) {
      backend.store.write(docPath, () => data);
    },
    async stop() {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
