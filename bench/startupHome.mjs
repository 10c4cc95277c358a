// What a member waits for on a phone, in headless Chromium at a phone's size (412×915), a new
// browser each run: the first visit (to the splash's first paint), the first sign-in (from the tap
// on an account in the chooser to the first painted news card), the daily open (the browser
// opened again on its profile, signed in, to the first painted card), the lists of a real club,
// and what the installable app's service worker fetches. The club is the demo club with 500 news
// posts and 500 Free presets besides, each with a picture of its own address.
//
// The profiles: the machine as it is; "phone", 4× CPU slowdown (DevTools) and a relay that adds
// 150 ms to every round trip (bench/relay.mjs: HTTP, WebSocket frames, the service worker's
// fetches and new connections alike); "slow4g", the same with 1.6 Mbit/s down and 0.75 up.
// Every time is beside a bare page of the same server through the same relay, in the same run.
//
// Figures, min/median/max over RUNS (HOME_RUNS, default 3) fresh profiles:
//   bareMs          the bare page painted, the baseline of the profile
//   splashMs        the first visit: navigation to the splash's first paint
//   firstSignInMs   the tap on an account (timed in the chooser's page) to the first news card
//   dailyOpenMs     the app opened again, signed in: navigation to the first news card
//   homeToListMs    the painted home page to its first card (the 500-post feed), at the sign-in
//   likeMs          a tap on "Gostei" to its counter painted anew (500 cards in the list)
//   pictures        pictures asked for by one second after the feed painted
//   swAfterLoginMs  when the service worker was registered at the first visit, after the sign-in
//                   screen painted (≥ 0)
//   swAfterCardMs   when it was registered again at the daily open, after the first card (≥ 0)
//   precacheFiles, precacheKB  what it fetched ahead at its installation (its precache)
//   homeJsGzipBytes the JavaScript loaded before the first card at the sign-in, gzipped
/* global window, document, MutationObserver, requestAnimationFrame, caches -- in the page */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { startRelay } from './relay.mjs';

const root = path.join(import.meta.dirname, '..');
const { createBackend } = await import(path.join(root, 'server/dist/backend.js'));
const { buildServer } = await import(path.join(root, 'server/dist/http/server.js'));
const { loadDemoData, DEMO_MEMBERS } = await import(path.join(root, 'server/dist/seed/demo.js'));

const POSTS = 500;
export const PROFILES = {
  machine: { cpu: 1, relay: null },
  phone: { cpu: 4, relay: { roundTripMs: 150 } },
  slow4g: { cpu: 4, relay: { roundTripMs: 150, downKbps: 1600, upKbps: 750 } },
};
/**
 * Targets: `ratio` against the bare page on every profile, `ms` on the phone profile, `max` and
 * `min` everywhere.
 */
export const HOME_TARGETS = {
  splashMs: { ratio: 1.3 },
  firstSignInMs: { ms: 1000 },
  dailyOpenMs: { ms: 1100 },
  homeToListMs: { ms: 500 },
  likeMs: { ms: 150 },
  swAfterLoginMs: { min: 0 },
  swAfterCardMs: { min: 0 },
  homeJsGzipBytes: { max: 140 * 1024 },
};

/** In every page: Element Timing entries by identifier, the taps, the worker's registration. */
function instrument() {
  const seen = {};
  window.__startupTimes = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen[entry.identifier] ??= entry.renderTime || entry.loadTime;
  }).observe({ type: 'element', buffered: true });
  // The tap as the page saw it, in the clock every page shares; kept where the page that opened
  // the chooser can read it once the chooser has closed.
  window.addEventListener(
    'click',
    (event) => localStorage.setItem('bench.tapAt', String(performance.timeOrigin + event.timeStamp)),
    true,
  );
  const container = navigator.serviceWorker;
  if (container) {
    const register = container.register.bind(container);
    container.register = (...args) => {
      window.__swRegisteredAt ??= performance.now();
      return register(...args);
    };
  }
}

/** The club behind `profile`'s relay: every address it links to (its pictures) is the relay's. */
async function startClub(profile) {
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
  const relay = profile.relay
    ? await startRelay({ port: Number(new URL(url).port) }, profile.relay)
    : { url, stop: async () => {} };
  await loadDemoData(backend, { onlyIntoEmpty: true, publicUrl: relay.url });
  const picture = `${relay.url}/files/images/covers/noon.png`;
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
    relay,
    member: ana,
    async stop() {
      await relay.stop();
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
}

async function browserOn(profileDir, profile) {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    headless: true,
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    locale: 'pt-BR',
    serviceWorkers: 'allow',
  });
  context.on('page', (opened) => void throttle(opened, profile).catch(() => undefined));
  await context.addInitScript(instrument);
  const page = context.pages()[0] ?? (await context.newPage());
  await throttle(page, profile);
  return { context, page };
}

const timeOf = (page, identifier, timeout = 60_000) =>
  page
    .waitForFunction((id) => window.__startupTimes?.[id], identifier, { timeout })
    .then((handle) => handle.jsonValue());

async function failureShot(page, what) {
  const file = path.join(tmpdir(), `nexo-bench-${what}-failure.png`);
  await page.screenshot({ path: file }).catch(() => undefined);
  return file;
}

/** What the service worker stored: the files and their bytes, once it is active. */
async function precached(page) {
  return page.evaluate(async () => {
    const registration = await Promise.race([
      navigator.serviceWorker.ready,
      new Promise((resolve) => setTimeout(() => resolve(null), 60_000)),
    ]);
    if (!registration) return { files: 0, bytes: 0 };
    let files = 0;
    let bytes = 0;
    // The worker's precache: what it fetched ahead, at its installation.
    for (const name of (await caches.keys()).filter((key) => key.includes('precache'))) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        files += 1;
        bytes += (await (await cache.match(request)).arrayBuffer()).byteLength;
      }
    }
    return { files, bytes };
  });
}

async function oneRun(club, profile) {
  const profileDir = await mkdtemp(path.join(tmpdir(), 'nexo-bench-profile-'));
  const base = club.relay.url;
  try {
    const first = await browserOn(profileDir, profile);
    const { page } = first;
    let figures;
    try {
      // Twice: the first opens the connection the app's page then finds open.
      await page.goto(`${base}/bench/bare?warm`);
      await timeOf(page, 'bare');
      await page.goto(`${base}/bench/bare`);
      const bareMs = await timeOf(page, 'bare');

      // The first visit: the splash's first paint, as index.html draws it or as the app does.
      await page.goto(base);
      const splashMs = await Promise.race([timeOf(page, 'splash-static'), timeOf(page, 'splash')]);

      // The first sign-in.
      const signIn = page.getByRole('button', { name: 'Entrar com uma conta Google' });
      await signIn.waitFor({ timeout: 60_000 });
      // (A build that marks no sign-in screen gives no figure.)
      const loginAt = await timeOf(page, 'login', 5_000).catch(() => Number.NaN);
      const popup = page.waitForEvent('popup');
      await signIn.click();
      const chooser = await popup;
      const account = chooser.getByRole('button', { name: new RegExp(club.member.name) });
      await account.waitFor();
      await account.click().catch((error) => {
        if (!chooser.isClosed()) throw error;
      });
      await timeOf(page, 'feed-card').catch(async (error) => {
        console.log(`  (screenshot: ${await failureShot(page, 'sign-in')})`);
        throw error;
      });
      if (process.env.HOME_DEBUG) console.log(await waterfall(page, Number(await tapAt(page))));
      const home = await page.evaluate(async () => {
        const times = window.__startupTimes;
        const feedAt = times['feed-card'];
        const tap = Number(localStorage.getItem('bench.tapAt'));
        await new Promise((resolve) => setTimeout(resolve, 1000));
        const resources = performance.getEntriesByType('resource');
        return {
          firstSignInMs: performance.timeOrigin + feedAt - tap,
          homeToListMs: feedAt - times.home,
          feedAt,
          scripts: resources.filter((entry) => entry.startTime <= feedAt).map((entry) => entry.name),
          pictures: resources.filter((entry) => entry.name.includes('?post=')).length,
        };
      });
      const registeredAt = await page.evaluate(() => window.__swRegisteredAt ?? null);
      const stored = await precached(page);

      // The Free presets, 500 cards, and a tap on the first one's "Gostei", five times.
      await page.goto(`${base}/home/downloads/free/presets`);
      await page.locator('[data-post="bench0"]').waitFor({ timeout: 60_000 });
      const likes = [];
      for (let tap = 0; tap < 5; tap += 1) likes.push(await likeOnce(page));
      figures = {
        bareMs,
        splashMs,
        firstSignInMs: home.firstSignInMs,
        homeToListMs: home.homeToListMs,
        likeMs: median(likes),
        pictures: home.pictures,
        swAfterLoginMs: registeredAt === null ? Number.NaN : registeredAt - loginAt,
        precacheFiles: stored.files,
        precacheKB: stored.bytes / 1024,
        scripts: home.scripts,
      };
    } finally {
      await first.context.close();
    }

    // The next day: the browser opened again on its profile, the member still signed in.
    const again = await browserOn(profileDir, profile);
    try {
      const profiler = process.env.HOME_CPU_PROFILE ? await startProfiler(again.page) : null;
      const tracer = process.env.HOME_TRACE ? await startTrace(again.page) : null;
      await again.page.goto(base);
      figures.dailyOpenMs = await timeOf(again.page, 'feed-card').catch(async (error) => {
        console.log(`  (screenshot: ${await failureShot(again.page, 'daily-open')})`);
        throw error;
      });
      const reRegisteredAt = await again.page
        .waitForFunction(() => window.__swRegisteredAt, null, { timeout: 20_000 })
        .then((handle) => handle.jsonValue())
        .catch(() => Number.NaN);
      figures.swAfterCardMs = reRegisteredAt - figures.dailyOpenMs;
      if (profiler) await profiler.stop(process.env.HOME_CPU_PROFILE);
      if (process.env.HOME_DEBUG) console.log(await waterfall(again.page, null));
      if (tracer) await tracer.stop(figures.dailyOpenMs);
    } finally {
      await again.context.close();
    }
    return figures;
  } finally {
    await rm(profileDir, { recursive: true, force: true });
  }
}

/**
 * HOME_CPU_PROFILE=<file>: the daily open's main-thread profile, written as a .cpuprofile (open it
 * in Chromium's DevTools), with the functions that took the most time printed.
 */
async function startProfiler(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return {
    async stop(file) {
      const { profile } = await cdp.send('Profiler.stop');
      const { writeFile } = await import('node:fs/promises');
      await writeFile(file, JSON.stringify(profile));
      const self = new Map();
      const byId = new Map(profile.nodes.map((node) => [node.id, node]));
      const step = new Map();
      profile.samples.forEach((id, index) =>
        step.set(id, (step.get(id) ?? 0) + (profile.timeDeltas[index] ?? 0)),
      );
      for (const [id, micros] of step) {
        const { functionName, url, lineNumber } = byId.get(id).callFrame;
        const key = process.env.HOME_CPU_BY_FILE
          ? url.split('/').pop() || functionName
          : `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber}`;
        self.set(key, (self.get(key) ?? 0) + micros / 1000);
      }
      for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
        console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${key}`);
    },
  };
}

/** HOME_TRACE=1: the daily open's main-thread work by kind, up to the first card. */
async function startTrace(page) {
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,v8,disabled-by-default-devtools.timeline',
    options: 'sampling-frequency=10000',
  });
  return {
    async stop(untilMs) {
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await done;
      // The page's main thread, from the document's parsing on.
      const parse = events.find((event) => event.name === 'ParseHTML');
      const start = parse?.ts ?? 0;
      const totals = new Map();
      for (const event of events) {
        if (event.ph !== 'X' || event.tid !== parse?.tid || event.ts - start > untilMs * 1000) continue;
        totals.set(event.name, (totals.get(event.name) ?? 0) + (event.dur ?? 0) / 1000);
      }
      for (const [name, ms] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 25))
        console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${name}`);
    },
  };
}

const tapAt = (page) => page.evaluate(() => localStorage.getItem('bench.tapAt'));

/** The requests since `since` (epoch ms; the navigation when null), for HOME_DEBUG. */
function waterfall(page, since) {
  return page.evaluate((since) => {
    const origin = performance.timeOrigin;
    const zero = since ?? origin;
    const at = (time) => (origin + time - zero).toFixed(0);
    return performance
      .getEntriesByType('resource')
      .filter((entry) => origin + entry.startTime >= zero - 5)
      .map((entry) => `${at(entry.startTime)}..${at(entry.responseEnd)} ${new URL(entry.name).pathname}`)
      .concat(
        Object.entries(window.__startupTimes).map(([id, time]) => `${at(time)} painted ${id}`),
        performance.getEntriesByType('mark').map((mark) => `${at(mark.startTime)} mark ${mark.name}`),
      )
      .join('\n');
  }, since);
}

function likeOnce(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const card = document.querySelector('[data-post="bench0"]');
        const counter = () => card.querySelector('[data-counter="like"]');
        const before = counter().textContent;
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (document.querySelector('[data-post="bench0"] [data-counter="like"]')?.textContent === before)
            return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        card.querySelector('button[aria-label="Gostei"]').click();
      }),
  );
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

function verdictOf(key, values, bare, profileName) {
  const target = HOME_TARGETS[key];
  if (!target) return { met: true, text: '' };
  const value = median(values);
  if (target.ratio !== undefined) {
    const met = value / bare <= target.ratio;
    return { met, text: `  (target ≤ ${target.ratio}× the bare page: ${met ? 'met' : 'MISSED'})` };
  }
  if (target.ms !== undefined) {
    if (profileName !== 'phone') return { met: true, text: '' };
    const met = value <= target.ms;
    return { met, text: `  (target ≤ ${target.ms} ms: ${met ? 'met' : 'MISSED'})` };
  }
  if (target.max !== undefined) {
    const met = value <= target.max;
    return { met, text: `  (target ≤ ${(target.max / 1024).toFixed(0)} KB: ${met ? 'met' : 'MISSED'})` };
  }
  const met = Math.min(...values) >= target.min;
  return { met, text: `  (target ≥ ${target.min} in every run: ${met ? 'met' : 'MISSED'})` };
}

/** Runs the benchmark and prints its figures; answers whether every target was met. */
export async function runHomeBenchmark(runs) {
  let met = true;
  for (const [name, profile] of Object.entries(PROFILES)) {
    if (process.env.HOME_PROFILE && process.env.HOME_PROFILE !== name) continue;
    const club = await startClub(profile);
    try {
      const results = [];
      for (let run = 0; run < runs; run += 1) results.push(await oneRun(club, profile));
      const bare = median(results.map((result) => result.bareMs));
      const js = await gzippedScripts(results[0].scripts);
      const shaping = profile.relay
        ? `, relay ${profile.relay.roundTripMs} ms round trip${profile.relay.downKbps ? `, ${profile.relay.downKbps / 1000}/${profile.relay.upKbps / 1000} Mbit/s` : ''}`
        : '';
      console.log(`home, ${name} profile (CPU ${profile.cpu}×${shaping}), ${runs} runs, min / median / max:`);
      const keys = Object.keys(results[0]).filter((key) => key !== 'scripts');
      for (const key of [...keys, 'homeJsGzipBytes']) {
        const values = key === 'homeJsGzipBytes' ? [js] : results.map((result) => result[key]);
        const shown = (value) =>
          key.endsWith('Bytes')
            ? `${(value / 1024).toFixed(1)} KB`
            : key.endsWith('KB')
              ? `${value.toFixed(0)} KB`
              : key.endsWith('Ms')
                ? `${value.toFixed(0)} ms`
                : String(value);
        const spread =
          values.length > 1
            ? `${shown(Math.min(...values))} / ${shown(median(values))} / ${shown(Math.max(...values))}`
            : shown(values[0]);
        const ratio =
          key.endsWith('Ms') && key !== 'bareMs' && !key.startsWith('sw') && key !== 'likeMs'
            ? `  ×${(median(values) / bare).toFixed(2)} the bare page`
            : '';
        const verdict = verdictOf(key, values, bare, name);
        met &&= verdict.met;
        console.log(`  ${key.padEnd(16)} ${spread.padStart(26)}${ratio}${verdict.text}`);
      }
    } finally {
      await club.stop();
    }
  }
  return met;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!(await runHomeBenchmark(Number(process.env.HOME_RUNS ?? 3)))) process.exitCode = 1;
}
