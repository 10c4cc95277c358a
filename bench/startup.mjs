// Start-up benchmark: serves the built app from the embedded backend and loads it cold in
// headless Chromium, a fresh profile each time. Prints the medians of the time from navigation to
// the logo screen's first paint and to the splash, and the gzipped bytes of JavaScript and of
// fonts loaded before the splash, each beside its target; then the way from the account chooser to
// the painted home page and the lists of a 500-post club (startupHome.mjs).
//
//   npm run bench            (builds first)
//   node bench/startup.mjs   (uses the existing build; RUNS=20 for more loads)
/* global window, document -- functions evaluated in the page */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { startBuiltServer } from '../scripts/server.mjs';
import { median, runHomeBenchmark } from './startupHome.mjs';

const RUNS = Number(process.env.RUNS ?? 10);

const TARGETS = {
  logoPaintMs: null,
  splashMs: 400,
  appSplashMs: null,
  jsGzipBytes: 250 * 1024,
  fontGzipBytes: 60 * 1024,
};

/** Records Element Timing entries (the logo and the splash carry `elementtiming`). */
function observeElementTiming() {
  const seen = {};
  window.__startupTimes = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      seen[entry.identifier] ??= entry.renderTime || entry.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
}

async function coldLoad(address) {
  const profile = await mkdtemp(path.join(tmpdir(), 'nexo-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    headless: true,
    ...devices['Pixel 7'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(observeElementTiming);
    // The splash goes on to the next screen as soon as its checks pass; its reachability probe
    // (the site's root, asked from the page) is held a moment so that the splash is painted.
    await page.route(
      (url) => url.origin === address && url.pathname === '/',
      async (route) => {
        if (route.request().resourceType() !== 'document')
          await new Promise((done) => setTimeout(done, 1000));
        await route.continue();
      },
    );
    await page.goto(address);
    await page.waitForFunction(() => window.__startupTimes?.splash !== undefined, null, { timeout: 15_000 });
    // The splash's first paint is index.html's own frame, when the build draws one.
    return await page.evaluate(async () => {
      const times = window.__startupTimes;
      // The splash's text paints in a fallback face first; its own faces count as its cost.
      await document.fonts.ready;
      // The code asked for before the splash was put on screen (the next screens' code is asked
      // for from there on, while it checks), and the faces its paint needed.
      const mounted = performance.getEntriesByName('splash-mounted')[0]?.startTime ?? times.splash;
      const entries = performance.getEntriesByType('resource');
      const resources = entries.filter((entry) => entry.startTime < mounted).map((entry) => entry.name);
      const fonts = entries
        .filter((entry) => /\.(woff2?|ttf|otf)$/.test(new URL(entry.name).pathname))
        .map((entry) => entry.name);
      return {
        logoPaintMs: times['logo-screen'],
        splashMs: Math.min(times['splash-static'] ?? Infinity, times.splash),
        appSplashMs: times.splash,
        resources,
        fonts,
      };
    });
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

async function gzippedBytes(urls, pattern) {
  let total = 0;
  for (const url of urls.filter((u) => pattern.test(new URL(u).pathname))) {
    const body = Buffer.from(
      await (await fetch(url, { headers: { 'accept-encoding': 'identity' } })).arrayBuffer(),
    );
    total += gzipSync(body, { level: 9 }).length;
  }
  return total;
}

const { child, address } = await startBuiltServer();
try {
  const loads = [];
  for (let run = 0; run < RUNS; run += 1) loads.push(await coldLoad(address));
  const documentUrl = `${address}/`;
  const resources = [documentUrl, ...loads[0].resources];
  const figures = {
    // The logo screen is not painted at all when the backend answers within the first frame.
    logoPaintMs: median(loads.map((load) => load.logoPaintMs).filter((time) => typeof time === 'number')),
    splashMs: median(loads.map((load) => load.splashMs)),
    appSplashMs: median(loads.map((load) => load.appSplashMs)),
    jsGzipBytes: await gzippedBytes(resources, /\.m?js$/),
    fontGzipBytes: await gzippedBytes(loads[0].fonts, /\.(woff2?|ttf|otf)$/),
  };
  const unit = (name, value) =>
    name.endsWith('Ms') ? `${value.toFixed(1)} ms` : `${(value / 1024).toFixed(1)} KB`;
  console.log(`startup: ${RUNS} cold loads in headless Chromium (fresh profile each), medians`);
  let failed = false;
  for (const [name, value] of Object.entries(figures)) {
    const target = TARGETS[name];
    const verdict =
      target === null
        ? ''
        : value <= target
          ? `  (target ≤ ${unit(name, target)}: met)`
          : `  (target ≤ ${unit(name, target)}: MISSED)`;
    failed ||= target !== null && value > target;
    console.log(`  ${name.padEnd(14)} ${unit(name, value).padStart(10)}${verdict}`);
  }
  console.log(`  loaded for the splash: ${loads[0].resources.map((u) => new URL(u).pathname).join(', ')}`);
  process.exitCode = failed ? 1 : 0;
} finally {
  child.kill('SIGTERM');
}

// After the splash: the way from the chooser to the home page, and the lists of a real club.
if (!(await runHomeBenchmark(Number(process.env.HOME_RUNS ?? 3)))) process.exitCode = 1;
