import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.mjs';
import { SERVER_NODE_FLAGS } from './scripts/serverFlags.mjs';

const port = Number(process.env['E2E_PORT'] ?? 4780);
const baseURL = `http://127.0.0.1:${port}`;
// Every run starts from a new database holding the demo club.
const dataDir = mkdtempSync(path.join(tmpdir(), 'nexo-e2e-'));

/**
 * Journeys in Debian's Chromium against the built app, served by a fresh embedded backend.
 * `npm run test:e2e` builds the app first.
 */
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  reporter: process.env['CI'] ? [['list'], ['github']] : 'list',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL,
    trace: 'retain-on-failure',
    // The app's service worker would answer requests that journeys hold or fail on purpose; the
    // journeys of the installable app allow it.
    serviceWorkers: 'block',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
  projects: [{ name: 'android-phone', use: { ...devices['Pixel 7'], defaultBrowserType: 'chromium' } }],
  webServer: {
    command: ['node', ...SERVER_NODE_FLAGS, 'server/dist/main.js'].join(' '),
    url: `${baseURL}/api/info`,
    env: {
      PORT: String(port),
      LOG_LEVEL: 'warn',
      DATA_DIR: dataDir,
      SEED_DEMO: '1',
      DEV_SIGN_IN: '1',
      PUBLIC_URL: baseURL,
    },
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
