import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  Api,
  decodeJson,
  encodeJson,
  memberSearchOf,
  type DocumentData,
  type SessionBody,
} from '@nexo/model';
import type { FastifyInstance } from 'fastify';
import { createBackend, type Backend, type BackendConfig } from '@nexo/server/backend';
import { buildServer, type HttpSettings } from '@nexo/server/http';
import { loadDemoData } from '@nexo/server/seed';

/** A real embedded backend on a free loopback port, over a temporary data folder. */
/** An API answer: its status and its decoded body. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read the answers they expect
type Answer = { status: number; body: any };
type Headers = Readonly<Record<string, string>>;

export interface TestServer {
  readonly url: string;
  readonly dataDir: string;
  readonly backend: Backend;
  readonly app: FastifyInstance;
  /** Signs a member in through the development sign-in, as the app's chooser would; answers their session. */
  signIn(email: string, name?: string, picture?: string | null): Promise<SessionBody>;
  /** Writes a record (null deletes it) as the maintenance commands do, past the rules. */
  seed(path: string, data: DocumentData | null): void;
  /** A record's fields, past the rules; null when it does not exist. */
  read(path: string): DocumentData | null;
  /** The topics a device is subscribed to, in order. */
  topicsOf(token: string | null): string[];
  /** Calls the API as the member of `session` (or nobody), speaking the wire's JSON as the app does. */
  call(route: string, body: unknown, session?: SessionBody | null, headers?: Headers): Promise<Answer>;
  /** The same with a body of the caller's own text, as a client that speaks it wrongly would send. */
  callText(route: string, text: string, session?: SessionBody | null, headers?: Headers): Promise<Answer>;
  stop(): Promise<void>;
}

export interface TestServerOptions extends Partial<BackendConfig> {
  /** The built app to serve (none by default). */
  readonly appDir?: string;
  /** Loads the demo club, with its pictures addressed on this server. */
  readonly demo?: boolean;
  readonly logLevel?: 'silent' | 'warn' | 'info';
  /** The HTTP server's settings (its limits), besides the backend's. */
  readonly http?: HttpSettings;
}

/**
 * A real embedded backend on a free loopback port, over a new temporary data folder: the one the
 * backend's tests, the app's contract tests and the journeys (with the built app and the demo
 * club) all run against.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { appDir, demo = false, logLevel = 'silent', http = {}, ...overrides } = options;
  // A data folder of the test's own (a restored club) is used as it is, and left to the test.
  const ownFolder = overrides.dataDir === undefined;
  const dataDir = overrides.dataDir ?? (await mkdtemp(path.join(tmpdir(), 'nexo-test-')));
  const backend = await createBackend({
    maxFileBytes: 64 * 1024,
    googleJwksUrl: 'http://127.0.0.1:9/keys',
    googleClientIds: [],
    googleWebClientId: null,
    devSignIn: true,
    ...overrides,
    dataDir,
  });
  const app = await buildServer(
    { ...http, appDir: appDir ?? path.join(dataDir, 'no-app'), logLevel },
    backend,
  );
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  if (demo) await loadDemoData(backend, { onlyIntoEmpty: true, publicUrl: url });

  const callText: TestServer['callText'] = async (route, text, session, headers = {}) => {
    const response = await fetch(`${url}${route}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(session ? { authorization: `Bearer ${session.accessToken}` } : {}),
        ...headers,
      },
      body: text,
    });
    return { status: response.status, body: decodeJson(await response.text()) };
  };
  const call: TestServer['call'] = (route, body, session, headers) =>
    callText(route, encodeJson(body), session, headers);

  return {
    url,
    dataDir,
    backend,
    app,
    call,
    callText,
    async signIn(email, name = email.split('@')[0] ?? email, picture = null) {
      const token = await call(Api.auth.devToken, { email, name, picture });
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
      // A member's record is stored as the backend keeps it, with its search fields.
      const member = /^users\/[^/]+$/u.test(docPath) && data !== null;
      backend.store.write(docPath, () => (member ? { ...data, ...memberSearchOf(data) } : data));
    },
    read(docPath) {
      return backend.store.get(docPath)?.data ?? null;
    },
    async stop() {
      // A request a test left hanging (a held route, a page still open) must not hold the end.
      const closed = app.close();
      app.server.closeAllConnections();
      await closed;
      if (ownFolder) await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Who a test signs in: an e-mail address and a name. */
export interface TestMember {
  readonly email: string;
  readonly name: string;
}

/** The club's administrator in tests: Carla, the demo's moderator. */
export const TEST_ADMIN: TestMember = { email: 'carla@example.com', name: 'Carla' };
/** A member without a role: Ana. */
export const TEST_MEMBER: TestMember = { email: 'ana@example.com', name: 'Ana' };

/**
 * Makes `uid` an administrator the way the access rules read it: an `admins/<uid>` record. Their
 * own record is left as it is (a test of the title in it writes that itself).
 */
export function seedAdministrator(server: TestServer, uid: string): void {
  server.seed(`admins/${uid}`, { admin_title: 'Moderador' });
}

/**
 * The set-up most tests start from: a fresh server with an administrator and a member signed in
 * (their sessions), the administrator's `admins` record in place.
 */
export async function startWithAdministrator(
  options: TestServerOptions & { readonly admin?: TestMember; readonly member?: TestMember } = {},
): Promise<{ server: TestServer; admin: SessionBody; member: SessionBody }> {
  const { admin: adminIs = TEST_ADMIN, member: memberIs = TEST_MEMBER, ...serverOptions } = options;
  const server = await startTestServer(serverOptions);
  const [admin, member] = await Promise.all([
    server.signIn(adminIs.email, adminIs.name),
    server.signIn(memberIs.email, memberIs.name),
  ]);
  seedAdministrator(server, admin.user.uid);
  return { server, admin, member };
}
