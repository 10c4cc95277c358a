import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test as base } from '@playwright/test';
import { Api, type DocumentData, type SessionBody } from '@nexo/model';
import { createBackend, type Backend } from '../server/dist/backend.js';
import { buildServer } from '../server/dist/http/server.js';
import { loadDemoData } from '../server/dist/seed/demo.js';

/** A freshly seeded embedded backend serving the built app, for one journey. */
export interface Club {
  readonly url: string;
  readonly dataDir: string;
  readonly backend: Backend;
  /** Writes a record (null deletes it) as the maintenance commands do, past the rules. */
  seed(docPath: string, data: DocumentData | null): void;
  /** A record's fields, or null when it does not exist. */
  read(docPath: string): DocumentData | null;
  /** Signs a member in through the development sign-in, as the app's chooser would. */
  signIn(email: string, name?: string, picture?: string | null): Promise<SessionBody>;
  /** Calls the API as the member of `session`. */
  call(route: string, body: unknown, session?: SessionBody): Promise<{ status: number; body: unknown }>;
}

const appDir = path.join(import.meta.dirname, '..', 'app', 'dist');

async function startClub(): Promise<Club & { stop(): Promise<void> }> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'nexo-journey-'));
  const backend = await createBackend({
    dataDir,
    maxFileBytes: 50 * 1024 * 1024,
    googleJwksUrl: 'http://127.0.0.1:9/keys',
    googleClientIds: [],
    googleWebClientId: null,
    devSignIn: true,
  });
  const app = await buildServer({ appDir, logLevel: 'warn' }, backend);
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  await loadDemoData(backend, { onlyIntoEmpty: true, publicUrl: url });

  const call: Club['call'] = async (route, body, session) => {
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
    call,
    seed: (docPath, data) => void backend.store.write(docPath, () => data),
    read: (docPath) => backend.store.get(docPath)?.data ?? null,
    async signIn(email, name = email.split('@')[0] ?? email, picture = null) {
      const token = (await call(Api.auth.devToken, { email, name, picture })).body as { idToken: string };
      const session = await call(Api.auth.exchange, { idToken: token.idToken });
      if (session.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(session.body)}`);
      return session.body as SessionBody;
    },
    async stop() {
      // A request the journey left hanging (a held route, a page still open) must not hold the end.
      const closed = app.close();
      app.server.closeAllConnections();
      await closed;
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Journeys with a club of their own: `club.url` serves the app over a fresh demo database. */
export const test = base.extend<{ club: Club }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  club: async ({}, use) => {
    const club = await startClub();
    await use(club);
    await club.stop();
  },
});

export { expect } from '@playwright/test';
