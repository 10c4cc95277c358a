/*
 * Runs the tables of access scenarios against a real server: who may read or write which record or
 * file, and what is stored afterwards. The setup signs in each actor once and keeps their sessions
 * and uids, which the tests share; the fixtures name members by placeholder, and `withUids` puts
 * the real uids in. For records, each row resets the database, turns its operation into an API
 * call and compares the status and the stored result. The file tests call the file route directly,
 * and the last test follows a block through to the member's sessions.
 */
import { Api, PREVIEW_HEADER, memberSearchOf, type DocumentData, type SessionBody } from '@nexo/model';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG_BYTES, startTestServer, type TestServer } from '@nexo/testing';

import {
  ACCESS_SCENARIOS,
  ACTOR_EMAILS,
  ACTOR_LABELS,
  FILE_ACCESS_SCENARIOS,
  FILE_FIXTURES,
  FIXTURES,
  PREVIEW_ACTORS,
  startingRecords,
  withUids,
  type ActorName,
  type Operation,
} from '@nexo/testing';

let server: TestServer;
/**
 * `nobody` maps to `null`, a request without a token; the other actors map to the session they got
 * at sign-in.
 */
const sessions = new Map<ActorName, SessionBody | null>();
/**
 * Filled in `beforeAll`, after the tables given to `it.each` have been read. Uids are therefore
 * put into a row inside the test, not when the table is built.
 */
const uids = {} as Record<ActorName, string>;

beforeAll(async () => {
  server = await startTestServer();
  sessions.set('nobody', null);
  const members = Object.entries(ACTOR_EMAILS) as [ActorName, string][];
  uids.nobody = '';
  for (const [actor, email] of members) {
    const session = await server.signIn(email);
    sessions.set(actor, session);
    uids[actor] = session.user.uid;
  }
  // Has to follow the sign-ins, since the records contain uids that the server gives out there.
  for (const [path, data] of withUids(FIXTURES, uids)) server.seed(path, data);
  await server.backend.files.put(
    'documents/ProfilesVipPlus8/Astro/astro.xml',
    new TextEncoder().encode('<map/>'),
  );
  for (const [path, bytes] of FILE_FIXTURES) await server.backend.files.put(path, bytes);
});

afterAll(() => server.stop());

/** Puts the database back to `records` (uids in braces), past the rules: each row runs alone. */
function startFrom(records: readonly [string, DocumentData][]): void {
  // `all()` reads the full list of paths first, so the loop does not walk a table it is changing.
  const stored = server.backend.db.prepare<[], { path: string }>('SELECT path FROM documents').all();
  // Clears every stored record, including any the previous row created that `records` does not
  // mention; writing the new ones alone would leave those behind.
  for (const { path } of stored) server.seed(path, null);
  for (const [path, data] of withUids(records, uids)) server.seed(path, data);
}

/** The API call of an operation. */
function request(operation: Operation): [string, unknown] {
  // There is no default branch: under strict null checks, a new kind of operation without a case
  // here fails to compile, because the function could end without a return.
  switch (operation.kind) {
    case 'get':
      return [Api.documents.get, { path: operation.path }];
    case 'list':
      return [Api.documents.query, { query: { collection: operation.collection } }];
    case 'set':
      return [Api.documents.set, { path: operation.path, data: operation.data }];
    case 'update': {
      // Each field becomes one transform, removals ahead of unions. For `remove: { tags: ['a'] }`
      // and `union: { tags: ['b'] }` the call carries `arrayRemove` and then `arrayUnion`, both on
      // `tags`.
      const transforms = [
        ...Object.entries(operation.remove ?? {}).map(([field, values]) => ({
          field,
          op: 'arrayRemove',
          values,
        })),
        ...Object.entries(operation.union ?? {}).map(([field, values]) => ({
          field,
          op: 'arrayUnion',
          values,
        })),
      ];
      return [Api.documents.update, { path: operation.path, fields: operation.fields ?? {}, transforms }];
    }
    case 'delete':
      return [Api.documents.delete, { path: operation.path }];
    case 'add':
      return [Api.documents.add, { collection: operation.collection, data: operation.data }];
    // All the writes travel in one commit. An `increment` of `{ likes: 1 }` becomes a single
    // transform on `likes` with `by: 1`, and a write without plain fields sends an empty object.
    case 'batch':
      return [
        Api.documents.commit,
        {
          writes: operation.writes.map((write) => ({
            op: 'merge',
            path: write.path,
            fields: write.fields ?? {},
            transforms: Object.entries(write.increment ?? {}).map(([field, by]) => ({
              field,
              op: 'increment',
              by,
            })),
          })),
        },
      ];
  }
}

/** A record as this backend keeps it: a member's with the search fields it writes. */
const asKept = (path: string, data: DocumentData | null): DocumentData | null =>
  data !== null && /^users\/[^/]+$/u.test(path) ? { ...data, ...memberSearchOf(data) } : data;

describe('the access rules', () => {
  it.each(ACCESS_SCENARIOS.map((row) => ({ ...row, who: ACTOR_LABELS[row.actor] })))(
    '$who $does: allowed $allowed',
    async (row) => {
      startFrom(startingRecords(row));
      const { operation, after } = withUids(row, uids);
      const [route, body] = request(operation);
      // A preview actor has no request of its own kind: the call uses the session of the member
      // named in `as`, and the header says which section is being previewed.
      const preview = PREVIEW_ACTORS[row.actor];
      const answer = preview
        ? await server.call(route, body, sessions.get(preview.as), { [PREVIEW_HEADER]: preview.section })
        : await server.call(route, body, sessions.get(row.actor));
      // `missing` matters only for an allowed row: the rules let the request through and the
      // record is not there, hence 404. A refused row expects 403 whether or not the record
      // exists.
      expect(answer.status, JSON.stringify(answer.body)).toBe(row.allowed ? (row.missing ? 404 : 200) : 403);
      if (!row.allowed) expect(answer.body.error.message).toContain('permission-denied');
      // Runs for refused rows too, where it shows that the refusal changed nothing. A record that
      // does not exist is compared as `null`.
      if (after) expect(server.backend.store.get(after[0])?.data ?? null).toEqual(asKept(...after));
    },
  );
});

describe('the access table of files', () => {
  it.each(FILE_ACCESS_SCENARIOS.map((row) => ({ ...row, who: ACTOR_LABELS[row.actor] })))(
    '$who $does: allowed $allowed',
    async (row) => {
      const session = sessions.get(row.actor);
      const url = `${server.url}${Api.files}?path=${encodeURIComponent(row.operation.path)}`;
      const authorization: Record<string, string> = session
        ? { authorization: `Bearer ${session.accessToken}` }
        : {};
      // An upload without `bytes` of its own sends a real PNG, so a row about permissions does not
      // have to supply content.
      const response =
        row.operation.kind === 'read'
          ? await fetch(url, { headers: authorization })
          : await fetch(url, {
              method: 'PUT',
              headers: { 'content-type': 'application/octet-stream', ...authorization },
              body: row.bytes ?? PNG_BYTES,
            });
      expect(response.status).toBe(row.allowed ? 200 : 403);
    },
  );
});

describe('the access rules of files', () => {
  // The first three rows read the same file, stored in `beforeAll`, so the difference between 403
  // and 200 comes from the actor alone.
  const fileRows: [ActorName, string, number][] = [
    ['vip', 'documents/ProfilesVipPlus8/Astro/astro.xml', 403],
    ['vipPlus', 'documents/ProfilesVipPlus8/Astro/astro.xml', 200],
    ['nobody', 'documents/ProfilesVipPlus8/Astro/astro.xml', 403],
    ['nobody', 'images/cover.png', 200],
    ['blocked', 'images/cover.png', 403],
  ];
  it.each(fileRows)('%s reading %s: %i', async (actor, path, status) => {
    const session = sessions.get(actor);
    const response = await fetch(`${server.url}${Api.files}?path=${encodeURIComponent(path)}`, {
      headers: session ? { authorization: `Bearer ${session.accessToken}` } : {},
    });
    expect(response.status).toBe(status);
  });

  // The administrator is refused both times, so an upload depends on the path as well as on who
  // sends it.
  it.each([
    // who, where → status (the others are rows of the access table)
    ['admin', 'documents/Misc/a.xml', 403],
    ['admin', 'documents/ProfilesFree8', 403],
  ] as const)('%s uploading %s: %i', async (actor, path, status) => {
    const response = await fetch(`${server.url}${Api.files}?path=${encodeURIComponent(path)}`, {
      method: 'PUT',
      headers: {
        'content-type': 'application/octet-stream',
        authorization: `Bearer ${sessions.get(actor)?.accessToken}`,
      },
      body: new Uint8Array([9]),
    });
    expect(response.status).toBe(status);
  });
});

describe('a block', () => {
  // The first query has to succeed, or the 401 after the block would prove nothing. The block is
  // then written through the API as the administrator, not seeded.
  it('ends every session of the blocked member at once', async () => {
    const member = await server.signIn('diego@example.com', 'Diego');
    expect(
      (await server.call(Api.documents.query, { query: { collection: 'Novidades' } }, member)).status,
    ).toBe(200);
    const block = await server.call(
      Api.documents.set,
      {
        path: `blocked/${member.user.uid}`,
        data: { msg: 'Suspenso', user_name: 'Diego', user_image: null, user_email: null },
      },
      sessions.get('admin'),
    );
    expect(block.status).toBe(200);
    const after = await server.call(Api.documents.query, { query: { collection: 'Novidades' } }, member);
    // 401 and not 403: the session itself is no longer accepted, so the request does not get as
    // far as the access rules.
    expect(after.status).toBe(401);
    // The refresh token has to die as well, or the member could exchange it for a new session.
    expect((await server.call(Api.auth.refresh, { refreshToken: member.refreshToken })).status).toBe(401);
  });
});
