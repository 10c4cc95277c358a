// How long the administrators' insights take to open for a club of 5,000 members with a year of
// daily roll-ups (every day: 120 posts downloaded in three formats, 12 phone classes, the three
// sections) and 5,000 activity records, beside the app's home page in the same run: both opened
// the same way (a new page, the administrator signed in, on the machine and on a phone's CPU,
// 4× slower). The insights count from the navigation to their first chart drawn with its tables;
// the home page to its first news card. And what the home page loads carries none of the charts'
// code. Figures: min / median / max over RUNS (INSIGHTS_RUNS, default 3).
/* global document -- in the page */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, devices } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';

const root = path.join(import.meta.dirname, '..');
const { createBackend } = await import(path.join(root, 'server/dist/backend.js'));
const { buildServer } = await import(path.join(root, 'server/dist/http/server.js'));
const { loadDemoData, DEMO_MEMBERS } = await import(path.join(root, 'server/dist/seed/demo.js'));

const RUNS = Number(process.env.INSIGHTS_RUNS ?? 3);
const MEMBERS = 5_000;
const DAYS = 365;
const POSTS_A_DAY = 120;
const CLASSES = 12;
/** The insights may take this many times the home page's first card (they read a year). */
const TARGET_RATIO = 2;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function startClub() {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'nexo-bench-insights-'));
  const backend = await createBackend({
    dataDir,
    maxFileBytes: 50 * 1024 * 1024,
    googleJwksUrl: 'http://127.0.0.1:9/keys',
    googleClientIds: [],
    googleWebClientId: null,
    devSignIn: true,
  });
  const app = await buildServer({ appDir: path.join(root, 'app/dist'), logLevel: 'warn' }, backend);
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  await loadDemoData(backend, { onlyIntoEmpty: true, publicUrl: url });
  const today = Date.parse(`${new Date().toISOString().slice(0, 10)}T00:00:00Z`);
  const sections = ['Free', 'Vip', 'VipPlus'];
  const collections = [
    'ProfilesFree8',
    'ProfilesVip8',
    'ProfilesVipPlus8',
    'PressetsFree2',
    'PressetsVip2',
    'PressetsVipPlus2',
  ];
  backend.store.transaction(() => {
    for (let d = 0; d < DAYS; d += 1) {
      const day = new Date(today - d * 86_400_000).toISOString().slice(0, 10);
      const counts = { day, total: 0 };
      for (const section of sections) counts[`member_${section}`] = 10 + ((d * 7) % 13);
      for (let p = 0; p < POSTS_A_DAY; p += 1) {
        const collection = collections[p % collections.length];
        const formats = collection.startsWith('Pressets') ? ['dng', 'xmp'] : ['xml'];
        for (const format of formats) counts[`post_${collection}_post${p}_${format}`] = 1 + ((p + d) % 5);
      }
      for (let c = 0; c < CLASSES; c += 1) counts[`class_class-${c}`] = 1 + ((c + d) % 9);
      counts.total = sections.reduce((sum, section) => sum + counts[`member_${section}`], 0);
      backend.store.write(`downloadStats/${day}`, () => counts);
    }
    for (let m = 0; m < MEMBERS; m += 1) {
      const seen = new Date(today - (m % 120) * 86_400_000).toISOString().slice(0, 10);
      const first = new Date(today - (m % 400) * 86_400_000).toISOString().slice(0, 10);
      backend.store.write(`memberActivity/member${m}`, () => ({
        firstSeen: first < seen ? first : seen,
        lastSeen: seen,
        section: sections[m % 3],
      }));
    }
  });
  return {
    url,
    backend,
    async stop() {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

async function signedInPage(browser, url, cpu) {
  const carla = DEMO_MEMBERS.find((member) => member.role === 'admin');
  const post = (route, body) =>
    fetch(`${url}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((answer) => answer.json());
  const { idToken } = await post('/api/v1/auth/dev/token', {
    email: carla.email,
    name: carla.name,
    picture: null,
  });
  const session = await post('/api/v1/auth/exchange', { idToken });
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'pt-BR',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(`${url}/api/info`);
  await page.evaluate(
    (kept) => localStorage.setItem('CapacitorStorage.nexo.session', kept),
    JSON.stringify({ refreshToken: session.refreshToken, user: session.user }),
  );
  if (cpu > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  return { context, page };
}

/** Navigation to the moment `ready` holds in the page (checked at every frame). */
async function timeTo(page, address, ready) {
  await page.goto(address, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (selector) => (document.querySelector(selector) ? performance.now() : null),
    ready,
    { timeout: 60_000, polling: 'raf' },
  );
  return handle.jsonValue();
}

const club = await startClub();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
let missed = false;
try {
  for (const [profile, cpu] of [
    ['machine', 1],
    ['phone CPU (4×)', 4],
  ]) {
    const home = [];
    const insights = [];
    let chartCodeAtHome = null;
    for (let run = 0; run < RUNS; run += 1) {
      {
        const { context, page } = await signedInPage(browser, club.url, cpu);
        home.push(await timeTo(page, `${club.url}/home/news`, '.nexo-feed-card'));
        await page.waitForTimeout(2_000);
        // Everything the home page fetched, its deferred code included: none of the charts'.
        const scripts = await page.evaluate(() =>
          performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
        );
        chartCodeAtHome = scripts.filter((name) => /uPlot|Insights/.test(name));
        await context.close();
      }
      {
        const { context, page } = await signedInPage(browser, club.url, cpu);
        insights.push(
          await timeTo(
            page,
            `${club.url}/home/settings/insights`,
            '.nexo-insights__chart canvas, .nexo-insights__failed',
          ),
        );
        if (await page.locator('.nexo-insights__failed').count())
          throw new Error('the insights failed to open');
        await context.close();
      }
    }
    const ratio = median(insights) / median(home);
    const row = (values) => values.map((value) => `${value.toFixed(0)} ms`).join(' / ');
    console.log(`insights, ${profile}: ${RUNS} runs, min / median / max`);
    console.log(
      `  home page to its first card      ${row([Math.min(...home), median(home), Math.max(...home)])}  (the baseline)`,
    );
    console.log(
      `  insights to their first chart    ${row([Math.min(...insights), median(insights), Math.max(...insights)])}  ×${ratio.toFixed(2)} the home page  (target ≤ ${TARGET_RATIO}×: ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'})`,
    );
    console.log(
      `  chart code loaded by the home page: ${chartCodeAtHome.length === 0 ? 'none (met)' : `${chartCodeAtHome.join(', ')} (MISSED)`}`,
    );
    if (ratio > TARGET_RATIO || chartCodeAtHome.length > 0) missed = true;
  }
} finally {
  await browser.close();
  await club.stop();
}
if (missed) process.exitCode = 1;
