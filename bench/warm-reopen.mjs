// Reopening the app with a warm cache: a member opens the news feed in Chromium (a profile of its
// own, at a phone's size), closes the browser, and opens it again on the same profile, as the app
// is opened again the next day. Counts the pictures (`/files/…`) asked for each time and the bytes
// of their answers' bodies and headers, the first opening being the baseline. The target: the
// reopening transfers no picture bytes (each picture revalidated, answered 304 with headers only).
//
//   npm run build && node bench/warm-reopen.mjs
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { DEMO_MEMBERS } from '../server/dist/seed/demo.js';
import { freePort, post, seededServer } from './lib.mjs';

/** Where the app keeps its session (Capacitor's preferences on the web). */
const SESSION_KEY = 'CapacitorStorage.nexo.session';

// The demo posts link their pictures at the server's address, which must be known when it seeds.
const server = await seededServer({ PORT: String(await freePort()) });
const profile = await mkdtemp(path.join(tmpdir(), 'nexo-bench-reopen-'));
try {
  const member = DEMO_MEMBERS[0];
  const { idToken } = await post(server.address, '/api/v1/auth/dev/token', {
    email: member.email,
    name: member.name,
  });
  const session = await post(server.address, '/api/v1/auth/exchange', { idToken });

  /** Opens the feed in a browser on the profile; answers each picture's body and header bytes. */
  async function open(signIn) {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      headless: true,
      viewport: { width: 412, height: 915 },
      locale: 'pt-BR',
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const pictures = [];
      const measured = [];
      page.on('requestfinished', (request) => {
        if (!new URL(request.url()).pathname.startsWith('/files/')) return;
        measured.push(
          request
            .sizes()
            .then((sizes) =>
              pictures.push({ bytes: sizes.responseBodySize, headers: sizes.responseHeadersSize }),
            ),
        );
      });
      if (signIn) {
        // As after an earlier sign-in on this device.
        await page.goto(`${server.address}/api/info`);
        await page.evaluate(
          ([key, value]) => localStorage.setItem(key, value),
          [SESSION_KEY, JSON.stringify({ refreshToken: session.refreshToken, user: session.user })],
        );
      }
      await page.goto(`${server.address}/home/news`);
      await page.locator('.nexo-feed-card img').first().waitFor({ timeout: 30_000 });
      await page.waitForLoadState('networkidle');
      await Promise.all(measured);
      return pictures;
    } finally {
      await context.close();
    }
  }

  const first = await open(true);
  const again = await open(false);
  const sum = (pictures, key) => pictures.reduce((total, picture) => total + picture[key], 0);
  const kb = (value) => `${(value / 1024).toFixed(1)} KB`;
  const met = again.length > 0 && sum(again, 'bytes') === 0;
  console.log('warm-reopen: the news feed opened, the browser closed, then opened again on its profile');
  console.log(
    `  first opening: ${first.length} pictures, ${kb(sum(first, 'bytes'))} of bodies, ${kb(sum(first, 'headers'))} of headers`,
  );
  // A revalidated picture is answered 304 (headers only); the browser then shows its copy.
  console.log(
    `  reopening:     ${again.length} pictures asked again, ${kb(sum(again, 'bytes'))} of bodies (target 0: ${met ? 'met' : 'MISSED'}), ${kb(sum(again, 'headers'))} of headers`,
  );
  if (!met) process.exitCode = 1;
} finally {
  await server.stop();
  await rm(profile, { recursive: true, force: true });
}
