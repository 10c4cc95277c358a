import path from 'node:path';
import { test as base } from '@playwright/test';
import { startTestServer, type TestServer, type TestServerOptions } from '@nexo/testing';

/** A freshly seeded embedded backend serving the built app, for one journey. */
export type Club = Omit<TestServer, 'stop'>;

const appDir = path.join(import.meta.dirname, '..', 'app', 'dist');

/** A freshly seeded embedded backend serving the built app, with `options` of a journey's own. */
export function startClub(options: TestServerOptions = {}): Promise<TestServer> {
  return startTestServer({
    appDir,
    demo: true,
    maxFileBytes: 50 * 1024 * 1024,
    logLevel: 'warn',
    ...options,
  });
}

/** Journeys with a club of their own: `club.url` serves the built app over a fresh demo database. */
export const test = base.extend<{ club: Club }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  club: async ({}, use) => {
    const club = await startClub();
    await use(club);
    await club.stop();
  },
});

export { expect } from '@playwright/test';
