// Lighthouse's four scores (performance, accessibility, best practices, SEO) of the login page and
// of the home page of a signed-in member, on the built app over the demo club, in the machine's
// Chromium at Lighthouse's mobile settings. Not part of CI (a run takes about a minute); run it
// with `node bench/lighthouse.mjs` after `npm run build`. The accessibility score must be 100 on
// both pages: below that the run fails.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { seededServer, post } from './lib.mjs';

const SESSION_KEY = 'CapacitorStorage.nexo.session';
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

const server = await seededServer();
const profile = await mkdtemp(path.join(tmpdir(), 'nexo-lighthouse-'));
const browser = await puppeteer.launch({
  executablePath: chromiumPath(),
  headless: true,
  userDataDir: profile,
  args: [...CHROMIUM_ARGS, '--no-sandbox'],
});

/** Runs Lighthouse on `url` in a tab of the browser, keeping its storage (the member's session). */
async function scores(url) {
  const page = await browser.newPage();
  const result = await lighthouse(
    url,
    {
      port: Number(new URL(browser.wsEndpoint()).port),
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
      disableStorageReset: true,
    },
    undefined,
    page,
  );
  await page.close();
  const failed = Object.values(result.lhr.audits)
    .filter((audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary')
    .map((audit) => audit.id);
  return {
    ...Object.fromEntries(
      CATEGORIES.map((id) => [id, Math.round((result.lhr.categories[id]?.score ?? 0) * 100)]),
    ),
    failed,
  };
}

const rows = [];
try {
  rows.push({ page: 'login', ...(await scores(`${server.address}/login`)) });

  // A member signed in on this profile, as after an earlier sign-in.
  const { idToken } = await post(server.address, '/api/v1/auth/dev/token', {
    email: 'ana@example.com',
    name: 'Ana Souza',
  });
  const session = await post(server.address, '/api/v1/auth/exchange', { idToken });
  const page = await browser.newPage();
  await page.goto(`${server.address}/api/info`);
  await page.evaluate(
    (key, value) => localStorage.setItem(key, value),
    SESSION_KEY,
    JSON.stringify({ refreshToken: session.refreshToken, user: session.user }),
  );
  // A start with a session goes straight home (the terms are asked at the sign-in only).
  await page.goto(`${server.address}/home/news`);
  await page.waitForSelector('.nexo-feed-card', { timeout: 15_000 });
  await page.close();
  rows.push({ page: 'home', ...(await scores(`${server.address}/home/news`)) });
} finally {
  await browser.close();
  await server.stop();
  await rm(profile, { recursive: true, force: true });
}

for (const row of rows) {
  console.log(
    `${row.page.padEnd(6)} ${CATEGORIES.map((id) => `${id} ${row[id]}`).join('  ')}${
      row.failed.length > 0 ? `\n       audits below 1: ${row.failed.join(', ')}` : ''
    }`,
  );
}
if (rows.some((row) => row.accessibility < 100)) {
  console.log('accessibility below 100');
  process.exitCode = 1;
}
