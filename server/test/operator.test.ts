/*
 * Checks what the person running a club relies on: the health check, the metrics and the granting
 * of the first administrator. The health and administrator tests each start a server of their own
 * and stop it in `finally`, because they take away its disk, age its backups or need a club
 * without an administrator; the metrics tests share one server. Requests go over real HTTP and
 * sockets, while backups and the club's commands are called directly as functions on the same
 * data.
 */
import { mkdtemp, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Api } from '@nexo/model';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG_BYTES, startTestServer, startWithAdministrator, type TestServer } from '@nexo/testing';
import { runClub } from '../src/cli/club.js';
import { hasAdministrator } from '../src/identity/administrators.js';
import { backupClub } from '../src/operations/backup.js';
import { HEALTH_PATH, healthOf } from '../src/operations/health.js';
import { METRICS_PATH } from '../src/operations/metrics.js';

/**
 * Holds the backups, outside any server's data folder, so stopping a server does not remove them;
 * `afterAll` does.
 */
let work: string;
beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'nexo-operator-'));
});
afterAll(() => rm(work, { recursive: true, force: true }));

/**
 * Returns the status with the body because both carry the verdict: 200 goes with `ok`, 503 with a
 * `reason` to read.
 */
const health = async (server: TestServer) => {
  const answer = await fetch(`${server.url}${HEALTH_PATH}`);
  return { status: answer.status, body: (await answer.json()) as { status: string; reason?: string } };
};

describe('the health check', () => {
  it('is well while the database answers and the disk takes a synced write; backups are left out unless asked', async () => {
    const server = await startTestServer();
    try {
      expect(await health(server)).toMatchObject({
        status: 200,
        body: { status: 'ok', database: 'ok', disk: 'ok' },
      });
      // The disk gone from under it (a failed mount): the database file is still open, the
      // folder is not there to write into.
      const away = `${server.dataDir}-away`;
      await rename(server.dataDir, away);
      expect(await health(server)).toMatchObject({
        status: 503,
        body: {
          status: 'failing',
          disk: 'failing',
          reason: expect.stringMatching(/^the data folder takes no synced write/),
        },
      });
      // Puts the folder back under its own name, which shows that a failure is not remembered once
      // its cause is gone. `stop()` also removes the folder by this name.
      await rename(away, server.dataDir);
      expect((await health(server)).status).toBe(200);
    } finally {
      await server.stop();
    }
  });

  it('fails while the last good backup is older than the setting, or there is none', async () => {
    const server = await startTestServer({ http: { backupMaxAgeHours: 24 } });
    try {
      expect(await health(server)).toMatchObject({
        status: 503,
        body: { reason: 'the club has never been backed up (npm run club -- backup DIR)' },
      });
      const into = path.join(work, 'health-backups');
      // Backs up the data folder of the running server; the next check must see the new backup
      // without a restart.
      await backupClub({ dataDir: server.dataDir, into, keep: 2, publicUrl: server.url });
      expect(await health(server)).toMatchObject({ status: 200, body: { status: 'ok' } });
      // One hour past the limit of 24. Passing this time as `now` makes the second backup look 25
      // hours old without waiting, and the pattern below leaves the decimal open because some time
      // passes before the check.
      const old = new Date(Date.now() - 25 * 3_600_000);
      // This run comes later but carries the older time. The check has to report its age, 25
      // hours, although the fresh backup from the run before lies in the same folder.
      await backupClub({ dataDir: server.dataDir, into, keep: 2, publicUrl: server.url, now: () => old });
      expect(await health(server)).toMatchObject({
        status: 503,
        body: { reason: expect.stringMatching(/^the last good backup is 25\.\d hours old, more than 24$/) },
      });
    } finally {
      await server.stop();
    }
  });

  it('fails when the database does not answer', async () => {
    const server = await startTestServer();
    try {
      // A connection of its own to the same file, closed: what a lost database answers.
      const closed = new Database(path.join(server.dataDir, 'nexo.db'));
      closed.close();
      // Replaces just `db` in a copy of the backend, so the disk part still looks at the real
      // folder and stays `ok`. The server's own connection is untouched and `stop()` works as
      // usual.
      expect(await healthOf({ ...server.backend, db: closed }, { backupMaxAgeHours: 0 })).toMatchObject({
        status: 'failing',
        database: 'failing',
        disk: 'ok',
        reason: 'the database does not answer: The database connection is not open',
      });
    } finally {
      await server.stop();
    }
  });
});

describe('the figures', () => {
  const token = 'a-scraper-token-of-enough-length';
  let server: TestServer;
  beforeAll(async () => {
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the outer `server`.
    ({ server } = await startWithAdministrator({ http: { metricsToken: token } }));
  });
  afterAll(() => server.stop());

  // Without headers this is a direct loopback request, which is answered without the token; the
  // rows at the end of this block add the headers of a proxy.
  const figures = async (headers: Record<string, string> = {}) => {
    const answer = await fetch(`${server.url}${METRICS_PATH}`, { headers });
    return { status: answer.status, text: await answer.text() };
  };
  // Reads one number out of the metrics text. The space after the series name keeps a longer name
  // with the same beginning from matching: for `nexo_sockets_open 1` the cut falls after 18
  // characters and gives 1. A series that is absent gives NaN, which equals no expected count, so
  // it cannot pass for 0.
  const value = (text: string, series: string): number => {
    const line = text.split('\n').find((candidate) => candidate.startsWith(`${series} `));
    return line === undefined ? Number.NaN : Number(line.slice(series.length + 1));
  };

  it('count requests by route, sockets and listens open, the fan-out and the stores', async () => {
    const member = await server.signIn('bia@example.com', 'Bia');
    // A known number of calls to a single route, found again below as exactly 3 under that route
    // and its status class.
    for (let n = 0; n < 3; n += 1) await server.call(Api.documents.get, { path: 'Novidades/none' }, member);
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}${Api.socket}`);
    await new Promise((resolve) => socket.on('open', resolve));
    // The socket carries no identity when it opens, so the token goes first and the two listens
    // follow it on the same ordered connection.
    socket.send(JSON.stringify({ type: 'auth', token: member.accessToken }));
    socket.send(JSON.stringify({ type: 'listen', id: 1, query: { collection: 'Novidades' } }));
    socket.send(JSON.stringify({ type: 'listen', id: 2, query: { collection: 'Novidades', limit: 5 } }));
    // No `await` stands between the sends above and the handler below, so no answer can arrive
    // before there is something to record it.
    const heard: string[] = [];
    socket.on('message', (data) => heard.push(String(data)));
    const snapshots = () => heard.filter((text) => text.includes('"snapshot"')).length;
    // Both listens must have had their first snapshot before the record is written. Otherwise
    // "Uma" could arrive as part of a first snapshot, and no fan-out would have been shown.
    await expect.poll(snapshots).toBe(2);
    server.seed('Novidades/one', { title_post: 'Uma' });
    await expect.poll(() => heard.some((text) => text.includes('Uma'))).toBe(true);
    // The exact counts below rest on this being the one file in the store: 1 file, with the byte
    // length of `PNG_BYTES`.
    await server.backend.files.put('images/gallery/one.png', PNG_BYTES);

    const { status, text } = await figures();
    expect(status).toBe(200);
    expect(
      value(
        text,
        'nexo_http_request_duration_seconds_count{method="POST",route="/api/v1/documents/get",status="2xx"}',
      ),
    ).toBe(3);
    expect(value(text, 'nexo_sockets_open')).toBe(1);
    expect(value(text, 'nexo_listens_open')).toBe(2);
    // A lower bound, because writes other than the seeded record may be timed as well.
    expect(value(text, 'nexo_fan_out_duration_seconds_count')).toBeGreaterThanOrEqual(1);
    expect(value(text, 'nexo_database_bytes')).toBeGreaterThan(0);
    expect(value(text, 'nexo_file_store_files')).toBe(1);
    expect(value(text, 'nexo_file_store_bytes')).toBe(PNG_BYTES.byteLength);
    // A labelled series has to be present with the value 0 before any push has been sent; if it
    // were absent, `value` would give NaN and fail here.
    expect(value(text, 'nexo_pushes_total{channel="web-push",outcome="failed"}')).toBe(0);
    // Not a number while the club has no backup (prom-client writes it "Nan", which Prometheus reads).
    expect(text).toMatch(/^nexo_last_backup_age_seconds nan$/im);
    expect(text).toContain('nexo_process_resident_memory_bytes');
    socket.close();
    // The server learns of the close some time after `close()` returns, so the figures are fetched
    // again until the count falls to 0.
    await expect.poll(async () => value((await figures()).text, 'nexo_sockets_open')).toBe(0);
  });

  // The connection itself still comes from loopback; the `x-forwarded-for` header alone makes the
  // request count as forwarded. A wrong token gets the same 403 as none.
  it.each<[string, Record<string, string>, number]>([
    ['forwarded by a proxy', { 'x-forwarded-for': '203.0.113.9' }, 403],
    [
      'forwarded, with a wrong token',
      { 'x-forwarded-for': '203.0.113.9', authorization: 'Bearer nope' },
      403,
    ],
    [
      'forwarded, with the token',
      { 'x-forwarded-for': '203.0.113.9', authorization: `Bearer ${token}` },
      200,
    ],
  ])('are refused to a request %s unless it carries the token', async (_name, headers, status) => {
    expect((await figures(headers)).status).toBe(status);
  });
});

describe('the first administrator', () => {
  it('is granted by e-mail before their first sign-in, and is one when they sign in', async () => {
    const server = await startTestServer();
    try {
      // The starting point the test needs: a grant can only be the first if nobody holds the role
      // yet.
      expect(hasAdministrator(server.backend.db)).toBe(false);
      expect(
        await runClub(server.backend, ['admin', 'grant', 'Dona@Example.com', '--title', 'Presidente']),
      ).toBe(
        'No member has signed in with Dona@Example.com yet: they become an administrator (Presidente) when they first sign in with it.',
      );
      // Someone else signing in is nobody's administrator.
      const other = await server.signIn('outra@example.com', 'Outra');
      expect(server.read(`admins/${other.user.uid}`)).toBeNull();
      const dona = await server.signIn('dona@example.com', 'Dona');
      expect(server.read(`admins/${dona.user.uid}`)).toMatchObject({ admin_title: 'Presidente' });
      expect(server.read(`users/${dona.user.uid}`)).toMatchObject({
        admin_perm: 2,
        admin_title: 'Presidente',
      });
      // Granted once: a later sign-in changes nothing, and a revoke by e-mail ends it.
      await runClub(server.backend, ['admin', 'revoke', 'dona@example.com']);
      await server.signIn('dona@example.com', 'Dona');
      expect(server.read(`admins/${dona.user.uid}`)).toBeNull();
    } finally {
      await server.stop();
    }
  });

  it('is granted by e-mail at once to a member who has signed in', async () => {
    const server = await startTestServer();
    try {
      const ana = await server.signIn('ana@example.com', 'Ana');
      // Without `--title` the title becomes `Moderador`. The member already has a uid, so the
      // records are written at once and nothing is left waiting for a sign-in.
      expect(await runClub(server.backend, ['admin', 'grant', 'ana@example.com'])).toBe(
        `ana@example.com (${ana.user.uid}) is an administrator (Moderador).`,
      );
      expect(server.read(`admins/${ana.user.uid}`)).toMatchObject({ admin_title: 'Moderador' });
      expect(hasAdministrator(server.backend.db)).toBe(true);
    } finally {
      await server.stop();
    }
  });

  it('by e-mail is not given to an account whose e-mail its issuer does not vouch for', async () => {
    const { applyPendingGrant, keepPendingGrant } = await import('../src/identity/administrators.js');
    const server = await startTestServer();
    try {
      // Leaves a grant waiting for this address, as the command does for someone who has not
      // signed in yet.
      keepPendingGrant(server.backend.db, 'eve@example.com', 'Moderador');
      const account = {
        uid: 'eveUnverified0000000000000001',
        email: 'eve@example.com',
        displayName: 'Eve',
        photoURL: null,
      };
      // The last argument says whether the issuer vouches for the e-mail. The refusal must not use
      // up the grant: the same account, now vouched for, still receives it two lines further down.
      expect(applyPendingGrant(server.backend.db, server.backend.store, account, false)).toBe(false);
      expect(server.read(`admins/${account.uid}`)).toBeNull();
      expect(applyPendingGrant(server.backend.db, server.backend.store, account, true)).toBe(true);
    } finally {
      await server.stop();
    }
  });
});
