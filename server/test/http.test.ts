/*
 * Runs the embedded backend's HTTP server against a tiny made-up build of the app and checks what
 * a browser would get from it. The setup writes the app folder and opens a backend beside it; each
 * test then sends its request through Fastify's `inject`, which runs the routes without opening a
 * port. The tests share that one server and send it nothing but reads, so none depends on another
 * having run.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { PROTOCOL_VERSION, REACH_PARAMETER, SERVICE_NAME } from '@nexo/model';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackend } from '../src/backend.js';
import { buildServer } from '../src/http/server.js';

const INDEX = '<!doctype html><title>Nexo Clube</title><div id="root"></div>';

describe('the embedded backend over HTTP', () => {
  let appDir: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    appDir = await mkdtemp(path.join(tmpdir(), 'nexo-app-'));
    await mkdir(path.join(appDir, 'static'));
    await mkdir(path.join(appDir, 'assets', 'images'), { recursive: true });
    await writeFile(path.join(appDir, 'index.html'), INDEX);
    await writeFile(path.join(appDir, 'static', 'index-abc123.js'), 'console.log(1)');
    await writeFile(path.join(appDir, 'assets', 'images', 'logo_neg.png'), 'png');
    // Lies one level above `appDir`, since both are made directly in the temporary folder. The
    // climbing paths tested below therefore name a file that exists, and their 404 cannot come
    // from its being absent.
    await writeFile(path.join(tmpdir(), 'outside-the-app.txt'), 'secret');
    // `dataDir` resolves to a sibling of the app folder: for `/tmp/nexo-app-x` it is
    // `/tmp/nexo-app-x-data`. Removing `appDir` does not take it along, so `afterAll` removes it
    // by name.
    const backend = await createBackend({
      dataDir: path.join(appDir, '..', `${path.basename(appDir)}-data`),
      maxFileBytes: 1024,
      googleJwksUrl: 'http://127.0.0.1:9/keys',
      googleClientIds: [],
      googleWebClientId: null,
      devSignIn: false,
    });
    app = await buildServer({ appDir, logLevel: 'silent' }, backend);
  });

  afterAll(async () => {
    await app.close();
    await rm(appDir, { recursive: true, force: true });
    await rm(`${appDir}-data`, { recursive: true, force: true });
  });

  // A file whose name carries a hash can be cached as immutable, because changed content gets
  // another name. Pages and images keep their address when their content changes, so a browser has
  // to ask again before reusing them.
  it.each([
    ['the root', '/', 200, 'text/html', 'no-cache'],
    ["a page's address", '/home/downloads/vip/presets', 200, 'text/html', 'no-cache'],
    ['a page with a query', '/home/news?from=push', 200, 'text/html', 'no-cache'],
    ['a hashed build file', '/static/index-abc123.js', 200, 'javascript', 'immutable'],
    ['an image under its stable name', '/assets/images/logo_neg.png', 200, 'image/png', 'no-cache'],
  ])('serves %s', async (_case, url, status, type, cache) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toContain(type);
    expect(response.headers['cache-control']).toContain(cache);
  });

  it('answers the root with the app itself', async () => {
    const response = await app.inject({ method: 'GET', url: '/' });
    expect(response.body).toBe(INDEX);
  });

  it.each(['GET', 'HEAD'] as const)(
    "answers the app's reachability probe (%s) with no content, never stored",
    async (method) => {
      const response = await app.inject({ method, url: `/?${REACH_PARAMETER}=1767225600000` });
      expect(response.statusCode).toBe(204);
      expect(response.body).toBe('');
      expect(response.headers['cache-control']).toBe('no-store');
      // Another query on the root is still the app's page.
      expect((await app.inject({ method, url: '/?from=push' })).statusCode).toBe(200);
    },
  );

  it.each([
    ['a missing file', '/assets/images/missing.png'],
    ['an unknown API path', '/api/nothing-here'],
    ['a path that climbs out of the app', '/../outside-the-app.txt'],
    ['an encoded climb', '/%2e%2e/outside-the-app.txt'],
  ])('refuses %s with 404', async (_case, url) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('secret');
  });

  it('introduces itself to the app', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/info' });
    expect(response.statusCode).toBe(200);
    // `toEqual` also fails on a field that is not listed, so anything added to this answer has to
    // be added here. The `signIn` values mirror the settings given to `createBackend` above.
    expect(response.json()).toEqual({
      service: SERVICE_NAME,
      protocol: PROTOCOL_VERSION,
      version: expect.any(String),
      signIn: { dev: false, googleWebClientId: null },
      webPushKey: expect.stringMatching(/^[A-Za-z0-9_-]{87}$/),
    });
  });
});
