import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { Api, type SessionBody } from '@nexo/model';
import { PUSH_REQUEST, PNG_BYTES, startPushService, type StandInPushService } from '@nexo/testing';
import { chromium, devices, expect, test, type BrowserContext } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { CLUB_HOST, startHttpsClub, type HttpsClub } from './httpsClub.js';
import { standInPushManager } from './pushStandIn.js';
import { DEMO_MEMBERS, signInWithChooser } from './session.js';

// The club as members reach it for real: the built server behind the real Caddy with the club's
// own Caddyfile, over https with a certificate the browser trusts (Caddy's local authority in
// the browser's certificate store). What only https gives is checked here: the installable app
// and its service worker, the socket over wss, the session over https alone, Web Push with the
// https address as the server's contact, an upload through the proxy, and the per-address limits
// counting the address Caddy forwards.

test.describe.configure({ mode: 'serial' });

const ana = DEMO_MEMBERS[0];
const carla = DEMO_MEMBERS[3];
const MAX_FILE_BYTES = 1024 * 1024;
const SOCKETS_PER_ADDRESS = 3;

let club: HttpsClub;
let pushService: StandInPushService;

test.beforeAll(async () => {
  pushService = await startPushService();
  club = await startHttpsClub({
    WEB_PUSH_SERVICES: pushService.origin,
    MAX_FILE_BYTES: String(MAX_FILE_BYTES),
    CLUB_MAX_BODY: '2MiB',
    SOCKETS_PER_ADDRESS: String(SOCKETS_PER_ADDRESS),
  });
});
test.afterAll(async () => {
  await club?.stop();
  await pushService?.stop();
});

/** Chromium as a member's phone has it: its own profile (not incognito), trusting the club's certificate. */
async function phone(): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const profile = await mkdtemp(path.join(tmpdir(), 'nexo-https-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...devices['Pixel 7'],
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    env: { ...process.env, HOME: club.browserHome },
    serviceWorkers: 'allow',
    locale: 'pt-BR',
    permissions: ['notifications'],
  });
  return {
    context,
    async close() {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

async function session(member: { email: string; name: string }): Promise<SessionBody> {
  const token = await club.request('POST', Api.auth.devToken, {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: member.email, name: member.name, picture: null }),
  });
  const exchanged = await club.request('POST', Api.auth.exchange, {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ idToken: (JSON.parse(token.body.toString()) as { idToken: string }).idToken }),
  });
  return JSON.parse(exchanged.body.toString()) as SessionBody;
}

test('the installable app: served over https, its worker controls the page, and nothing stands against installing it', async () => {
  const { context, close } = await phone();
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const answer = await page.goto(club.url);
    expect(answer?.headers()['strict-transport-security']).toBe('max-age=31536000');
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
    const controller = () => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null);
    // The worker registers once the first screen is drawn, and takes the page it finds.
    await expect.poll(controller, { timeout: 20_000 }).toBe(`${club.url}/sw.js`);
    await page.reload();
    await expect.poll(controller).toBe(`${club.url}/sw.js`);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await close();
  }
});

test("a member signs in through the proxy: the session travels over https only, the feed over wss, and Web Push carries the club's https address", async () => {
  const { context, close } = await phone();
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const subscription = pushService.subscribe();
    await standInPushManager(page, subscription);
    const sockets: string[] = [];
    page.on('websocket', (socket) => sockets.push(socket.url()));
    const authorised: string[] = [];
    context.on('request', (request) => {
      if (request.headers()['authorization']) authorised.push(request.url());
    });

    await page.goto(club.url);
    await signInWithChooser(page, { name: ana.name });
    await page
      .getByRole('dialog', { name: 'Termos de Privacidade' })
      .getByRole('button', { name: 'Sim' })
      .click();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await expect(page.locator('[data-post]').first()).toBeVisible();

    expect(sockets).toEqual([`wss://${CLUB_HOST}:${club.port}${Api.socket}`]);
    expect(authorised.length).toBeGreaterThan(0);
    expect(authorised.filter((address) => !address.startsWith(`${club.url}/`))).toEqual([]);
    // The session is a bearer token the app keeps, never a cookie another site's page could send.
    expect(await context.cookies()).toEqual([]);

    // The worker subscribed, and the server (its own process) keeps the subscription.
    const db = new Database(path.join(club.dataDir, 'nexo.db'), { readonly: true });
    try {
      await expect
        .poll(() => db.prepare('SELECT endpoint FROM push_subscriptions').all(), { timeout: 20_000 })
        .toContainEqual({ endpoint: subscription.json.endpoint });
    } finally {
      db.close();
    }
    await page.goto('about:blank');
    const admin = await session(carla);
    await expect(async () => {
      const sent = await club.request('POST', `${Api.functions}pushNotification`, {
        headers: { 'content-type': 'application/json', authorization: `Bearer ${admin.accessToken}` },
        body: JSON.stringify({ data: { ...PUSH_REQUEST, send: 'all', title: 'Saída no sábado' } }),
      });
      expect(sent.status).toBe(200);
      expect(subscription.received.length).toBeGreaterThan(0);
    }).toPass({ timeout: 15_000 });
    // The push service knows the sender by the club's https address.
    expect(subscription.received[0]?.vapid).toMatchObject({ sub: club.url, aud: pushService.origin });
  } finally {
    await close();
  }
});

test("an administrator's upload goes through the proxy whole, and one too large gets the server's own answer", async () => {
  const admin = await session(carla);
  const upload = (filePath: string, bytes: Buffer) =>
    club.request('PUT', `${Api.files}?path=${encodeURIComponent(filePath)}`, {
      headers: { 'content-type': 'application/octet-stream', authorization: `Bearer ${admin.accessToken}` },
      body: bytes,
    });
  const picture = Buffer.concat([
    Buffer.from(PNG_BYTES),
    randomBytes(MAX_FILE_BYTES - PNG_BYTES.byteLength - 10),
  ]);
  expect((await upload('images/gallery/https.png', picture)).status).toBe(200);
  const back = await club.request('GET', '/files/images/gallery/https.png');
  expect(back.status).toBe(200);
  expect(back.body.equals(picture)).toBe(true);

  // Over the server's limit (and under Caddy's, which stops only what is far larger): the
  // server's own answer reaches the administrator.
  const over = await upload('images/gallery/over.png', Buffer.concat([picture, randomBytes(64 * 1024)]));
  expect(over.status).toBe(413);
  expect(JSON.parse(over.body.toString())).toMatchObject({ error: { code: 'resource-exhausted' } });
});

test('the per-address limits count the address Caddy forwards, whatever a client claims', async () => {
  const member = await session(ana);
  const open = (localAddress: string) =>
    new Promise<number>((resolve) => {
      const socket = new WebSocket(`wss://${CLUB_HOST}:${club.port}${Api.socket}`, {
        ca: club.rootCertificate,
        localAddress,
        origin: club.url,
        // Each one claims another address: Caddy replaces the claim with the one it saw.
        headers: { 'x-forwarded-for': `198.51.100.${Math.floor(Math.random() * 200)}` },
        lookup: (_host, _options, done) => done(null, '127.0.0.1', 4),
      });
      socket.on('open', () => {
        socket.send(JSON.stringify({ type: 'auth', token: member.accessToken }));
        opened.push(socket);
        resolve(101);
      });
      socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      socket.on('error', () => resolve(0));
    });
  const opened: WebSocket[] = [];
  try {
    const fromOne: number[] = [];
    for (let n = 0; n <= SOCKETS_PER_ADDRESS; n += 1) fromOne.push(await open('127.0.0.5'));
    expect(fromOne).toEqual([...Array.from({ length: SOCKETS_PER_ADDRESS }, () => 101), 429]);
    // Another member's address is not held back by the first one's sockets.
    expect(await open('127.0.0.6')).toBe(101);
  } finally {
    for (const socket of opened) socket.close();
  }
});
