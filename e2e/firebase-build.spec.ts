/*
 * Builds the app with the Firebase backend into a temporary directory, serves it, and checks that
 * the adapter chunk loads and the messaging worker is reachable. The describe's tests share that
 * one build and server, created in beforeAll and removed in afterAll. The test outside the
 * describe reads app/dist instead, so a default build has to exist before the run.
 */
import { execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { startBuiltServer } from '../scripts/server.mjs';

// Builds of the app for Firebase: the adapter loads in the browser only in such a build.
const root = fileURLToPath(new URL('..', import.meta.url));
const FIREBASE_MARKER = /@firebase\/firestore|firestore\.googleapis\.com/;

/**
 * Reads the scripts directly under static, without descending. A missing directory throws, so an
 * absent build fails the test instead of passing as an empty list.
 */
function scripts(dir: string): string[] {
  return readdirSync(path.join(dir, 'static'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(dir, 'static', name), 'utf8'));
}

test.describe('the Firebase build', () => {
  // One build for the describe, not one per worker.
  test.describe.configure({ mode: 'serial' });
  let outDir: string;
  let server: { child: ChildProcess; address: string };

  test.beforeAll(async () => {
    // The build's own time, which a full run's load stretches.
    test.setTimeout(180_000);
    outDir = mkdtempSync(path.join(tmpdir(), 'nexo-firebase-build-'));
    execFileSync('npx', ['vite', 'build', 'app', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: root,
      env: {
        ...process.env,
        VITE_BACKEND: 'firebase',
        VITE_FIREBASE_PROJECT_ID: 'demo-nexo',
        VITE_FIREBASE_WEB_API_KEY: 'demo-key',
        VITE_FIREBASE_WEB_APP_ID: '1:000000000000:web:0000',
      },
      stdio: 'inherit',
    });
    server = await startBuiltServer({ APP_DIR: outDir });
  });

  test.afterAll(() => {
    // The server is undefined when the build or the start failed, and the clean-up of the
    // directory must still run.
    server?.child.kill('SIGTERM');
    rmSync(outDir, { recursive: true, force: true });
  });

  test('loads the Firebase adapter and reaches the splash', async ({ page }) => {
    // The wait is set up before the navigation; begun after it, the response could already have
    // passed.
    const adapter = page.waitForResponse((response) => /FirebaseBackend-.*\.js$/.test(response.url()));
    await page.goto(server.address);
    expect((await adapter).status()).toBe(200);
    await expect(page.locator('[data-screen="splash"]')).toBeVisible();
    // Shows that the marker does match a Firebase build, without which the default build's empty
    // result would prove little.
    expect(scripts(outDir).some((text) => FIREBASE_MARKER.test(text))).toBe(true);
  });

  test('serves the messaging service worker where the SDK registers it', async ({ request }) => {
    const worker = await request.get(`${server.address}/firebase-messaging-sw.js`);
    expect(worker.status()).toBe(200);
    expect(worker.headers()['content-type']).toContain('javascript');
    expect(await worker.text()).toMatch(/from\s*["']\.\/static\//);
  });
});

test('the default build carries none of the Firebase SDK', () => {
  const defaultBuild = path.join(root, 'app', 'dist');
  expect(scripts(defaultBuild).filter((text) => FIREBASE_MARKER.test(text))).toEqual([]);
});
