// The way from the account chooser to the home page, and the lists of a real club, in headless
// Chromium at a phone's size (412×915): once as the machine runs it and once with a phone's
// profile (4× CPU slowdown, 150 ms round trip). The club is the demo club with 500 news posts and
// 500 Free presets besides, each with a picture of its own address.
//
// Figures, medians of RUNS fresh profiles:
//   tapToFeedMs     from the tap on an account in the chooser to the first painted news card
//   bareMs          a bare page of the same server painted, the baseline of the profile
//   homeToListMs    from the painted home page to its first painted card (the 500-post feed)
//   likeMs          from a tap on "Gostei" to its counter painted anew (500 cards in the list)
//   pictures        pictures asked for by one second after the feed painted
//   homeJsGzipBytes the JavaScript loaded before the first painted news card, gzipped
/* global window, document, MutationObserver, requestAnimationFrame -- functions evaluated in the page */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';

const root = path.join(import.meta.dirname, '..');
const { createBackend } = await import(path.join(root, 'server/dist/backend.js'));
const { buildServer } = await import(path.join(root, 'server/dist/http/server.js'));
const { loadDemoData, DEMO_MEMBERS } = await import(path.join(root, 'server/dist/seed/demo.js'));

const POSTS = 500;
const PROFILES = {
  machine: { cpu: 1, latencyMs: 0 },
  phone: { cpu: 4, latencyMs: 150 },
};
/** Targets on the phone's profile. */
export const HOME_TARGETS = {
  tapToFeedMs: 1000,
  homeToListMs: 500,
  likeMs: 150,
  homeJsGzipBytes: 150 * 1024,
};

/** Records Element Timing entries, by identifier, as times since the page's origin. */
function observeElementTiming() {
  const seen = {};
  window.__startupTimes = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen[entry.identifier] ??= entry.renderTime || entry.loadTime;
  }).observe({ type: 'element', buffered: true });
}

async function startClub() {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'nexo-bench-home-'));
  const backend = await createBackend({
    dataDir,
    maxFileBytes: 50 * 1024 * 1024,
    googleJwksUrl: 'http://127.0.0.1:9/keys',
    googleClientIds: [],
    googleWebClientId: null,
    devSignIn: true,
  });
  const app = await buildServer({ appDir: path.join(root, 'app/dist'), logLevel: 'warn' }, backend);
  // The baseline: the smallest page this server can paint.
  app.get('/bench/bare', (_request, reply) =>
    reply.type('text/html').send('<!doctype html><meta charset="utf-8"><p elementtiming="bare">Nexo</p>'),
  );
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  await loadDemoData(backend, { onlyIntoEmpty: true, publicUrl: url });
  const picture = `${url}/files/images/covers/noon.png`;
  const day = 86_400_000;
  const newest = Date.UTC(2026, 10, 1);
  for (let n = 0; n < POSTS; n += 1) {
    const common = { autor: 'Carla Mendes', date: '01/11/2026', timestamp: newest + day - n * 60_000 };
    backend.store.write(`Novidades/bench${n}`, () => ({
      ...common,
      title_post: `Notícia ${n}`,
      img: `${picture}?post=${n}`,
      lnk: '',
      description: `Aviso ${n}`,
      action: 3,
    }));
    backend.store.write(`PressetsFree2/bench${n}`, () => ({
      ...common,
      title_post: `Presets ${n}`,
      img: `${picture}?preset=${n}`,
      description: '',
      post_active: true,
      xml_conversion: false,
      like: [],
      unlike: [],
    }));
  }
  // Ana has accepted the terms already: the chooser leads straight to home.
  const exchange = async (route, body) =>
    (
      await fetch(`${url}${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json();
  const ana = DEMO_MEMBERS[0];
  const { idToken } = await exchange('/api/v1/auth/dev/token', {
    email: ana.email,
    name: ana.name,
    picture: null,
  });
  const session = await exchange('/api/v1/auth/exchange', { idToken });
  backend.store.write(`termos/${session.user.uid}`, () => ({ uid: session.user.uid, email: ana.email }));
  return {
    url,
    member: ana,
    async stop() {
      const closed = app.close();
      app.server.closeAllConnections();
      await closed;
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

async function throttle(page, profile) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

async function oneRun(club, profile) {
  const profileDir = await mkdtemp(path.join(tmpdir(), 'nexo-bench-profile-'));
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    headless: true,
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    locale: 'pt-BR',
  });
  try {
    context.on('page', (opened) => void throttle(opened, profile).catch(() => undefined));
    const page = context.pages()[0] ?? (await context.newPage());
    await throttle(page, profile);
    await page.addInitScript(observeElementTiming);

    await page.goto(`${club.url}/bench/bare`);
    await page.waitForFunction(() => window.__startupTimes?.bare !== undefined);
    const bareMs = await page.evaluate(() => window.__startupTimes.bare);

    await page.goto(club.url);
    const signIn = page.getByRole('button', { name: 'Entrar com uma conta Google' });
    await signIn.waitFor({ timeout: 30_000 });
    const popup = page.waitForEvent('popup');
    await signIn.click();
    const chooser = await popup;
    const account = chooser.getByRole('button', { name: new RegExp(club.member.name) });
    await account.waitFor();
    const tapAt = Date.now();
    await account.click().catch((error) => {
      if (!chooser.isClosed()) throw error;
    });
    await page
      .waitForFunction(() => window.__startupTimes?.['feed-card'] !== undefined, null, { timeout: 30_000 })
      .catch(async (error) => {
        await page.screenshot({ path: path.join(tmpdir(), 'nexo-bench-home-failure.png') });
        throw error;
      });
    if (process.env.HOME_DEBUG) {
      const since = tapAt;
      console.log(
        await page.evaluate((since) => {
          const origin = performance.timeOrigin;
          return performance
            .getEntriesByType('resource')
            .filter((entry) => origin + entry.startTime >= since - 5)
            .map(
              (entry) =>
                `${(origin + entry.startTime - since).toFixed(0)}..${(origin + entry.responseEnd - since).toFixed(0)} ${new URL(entry.name).pathname}`,
            )
            .concat([
              `feed ${(origin + window.__startupTimes['feed-card'] - since).toFixed(0)} home ${(origin + window.__startupTimes.home - since).toFixed(0)}`,
            ])
            .join('\n');
        }, since),
      );
    }
    const home = await page.evaluate(async () => {
      const times = window.__startupTimes;
      const feedAt = times['feed-card'];
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const resources = performance.getEntriesByType('resource');
      return {
        feedAt: performance.timeOrigin + feedAt,
        homeToListMs: feedAt - times.home,
        scripts: resources.filter((entry) => entry.startTime <= feedAt).map((entry) => entry.name),
        pictures: resources.filter((entry) => entry.name.includes('?post=')).length,
      };
    });

    // The Free presets, 500 cards, and a tap on the first one's "Gostei", five times.
    await page.goto(`${club.url}/home/downloads/free/presets`);
    await page.locator('[data-post="bench0"]').waitFor({ timeout: 30_000 });
    const likes = [];
    for (let tap = 0; tap < 5; tap += 1) {
      likes.push(
        await page.evaluate(
          () =>
            new Promise((resolve) => {
              const card = document.querySelector('[data-post="bench0"]');
              const counter = () => card.querySelector('[data-counter="like"]');
              const before = counter().textContent;
              const start = performance.now();
              const observer = new MutationObserver(() => {
                if (
                  document.querySelector('[data-post="bench0"] [data-counter="like"]')?.textContent === before
                )
                  return;
                observer.disconnect();
                requestAnimationFrame(() => resolve(performance.now() - start));
              });
              observer.observe(document.body, { subtree: true, childList: true, characterData: true });
              card.querySelector('button[aria-label="Gostei"]').click();
            }),
        ),
      );
    }
    return {
      tapToFeedMs: home.feedAt - tapAt,
      bareMs,
      homeToListMs: home.homeToListMs,
      likeMs: median(likes),
      pictures: home.pictures,
      scripts: home.scripts,
    };
  } finally {
    await context.close();
    await rm(profileDir, { recursive: true, force: true });
  }
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function gzippedScripts(urls) {
  let total = 0;
  for (const url of new Set(urls.filter((u) => /\.m?js$/.test(new URL(u).pathname)))) {
    const body = Buffer.from(
      await (await fetch(url, { headers: { 'accept-encoding': 'identity' } })).arrayBuffer(),
    );
    total += gzipSync(body, { level: 9 }).length;
  }
  return total;
}

/** Runs the home benchmark and prints its figures; answers whether every phone target was met. */
export async function runHomeBenchmark(runs) {
  const club = await startClub();
  let met = true;
  try {
    for (const [name, profile] of Object.entries(PROFILES)) {
      if (process.env.HOME_PROFILE && process.env.HOME_PROFILE !== name) continue;
      const results = [];
      for (let run = 0; run < runs; run += 1) results.push(await oneRun(club, profile));
      const figure = (key) => median(results.map((result) => result[key]));
      const bare = figure('bareMs');
      const figures = {
        tapToFeedMs: figure('tapToFeedMs'),
        bareMs: bare,
        homeToListMs: figure('homeToListMs'),
        likeMs: figure('likeMs'),
        pictures: figure('pictures'),
        homeJsGzipBytes: await gzippedScripts(results[0].scripts),
      };
      console.log(
        `home, ${name} profile (CPU ${profile.cpu}×, ${profile.latencyMs} ms round trip), ${runs} sign-ins, medians:`,
      );
      for (const [key, value] of Object.entries(figures)) {
        const target = name === 'phone' ? HOME_TARGETS[key] : undefined;
        const shown = key.endsWith('Bytes')
          ? `${(value / 1024).toFixed(1)} KB`
          : key.endsWith('Ms')
            ? `${value.toFixed(0)} ms`
            : String(value);
        const ratio =
          key.endsWith('Ms') && key !== 'bareMs' ? `  ×${(value / bare).toFixed(1)} the bare page` : '';
        const verdict = target === undefined ? '' : value <= target ? '  (target met)' : '  (target MISSED)';
        met &&= target === undefined || value <= target;
        console.log(`  ${key.padEnd(16)} ${shown.padStart(10)}${ratio}${verdict}`);
      }
    }
  } finally {
    await club.stop();
  }
  return met;
}
