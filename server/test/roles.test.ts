/*
 * Checks that a change of role takes effect at once, both for requests and for an open listener.
 * One server is shared, with an administrator who changes roles and a member whose query of a
 * restricted collection shows the current one by its status, 200 or 403. Roles change through the
 * API and through a direct database connection. The last test demotes an administrator who is
 * listening over a WebSocket and waits for the refusal.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { Api, type SessionBody } from '@nexo/model';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startWithAdministrator, type TestServer } from '@nexo/testing';

let server: TestServer;
let admin: SessionBody;
let member: SessionBody;

beforeAll(async () => {
  // The parentheses let the destructuring assign to the variables declared above, as a statement
  // starting with a brace would be read as a block.
  ({ server, admin, member } = await startWithAdministrator({
    admin: { email: 'carla.roles@example.com', name: 'Carla' },
    member: { email: 'ana.roles@example.com', name: 'Ana' },
  }));
  server.seed('ProfilesVip8/p1', { title_post: 'Noite', timestamp: 1 });
});
afterAll(() => server.stop());

const listVip = () => server.call(Api.documents.query, { query: { collection: 'ProfilesVip8' } }, member);

/** Writes a record from another connection to the database, as the maintenance commands do. */
function writeFromAnotherProcess(docPath: string, data: object | null): void {
  const other = new Database(path.join(server.dataDir, 'nexo.db'));
  // Takes a path of exactly two parts, a collection and an id, such as tiers/abc.
  const [parent, id] = docPath.split('/') as [string, string];
  if (data === null) other.prepare('DELETE FROM documents WHERE path = ?').run(docPath);
  else
    other
      .prepare(
        'INSERT INTO documents (path, parent, id, data, updated_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data',
      )
      .run(docPath, parent, id, JSON.stringify(data), Date.now());
  other.close();
}

describe("a member's role, remembered by the backend", () => {
  it('is seen changed by the very next read: a tier given and taken away, from the app and from another process', async () => {
    // This refusal comes first so that the backend has already looked up the member's role before
    // it changes.
    expect((await listVip()).status).toBe(403);
    const give = await server.call(
      Api.documents.set,
      { path: `tiers/${member.user.uid}`, data: { tier: 'Vip' } },
      admin,
    );
    expect(give.status).toBe(200);
    expect((await listVip()).status).toBe(200);
    const take = await server.call(Api.documents.delete, { path: `tiers/${member.user.uid}` }, admin);
    expect(take.status).toBe(200);
    expect((await listVip()).status).toBe(403);

    // Nothing in the server handles this write, so the next request has to find the change in the
    // database itself.
    writeFromAnotherProcess(`tiers/${member.user.uid}`, { tier: 'VipPlus' });
    expect((await listVip()).status).toBe(200);
    writeFromAnotherProcess(`tiers/${member.user.uid}`, null);
    expect((await listVip()).status).toBe(403);
  });

  it('is seen changed by the very next delivery: a listener refused once its administrator is demoted', async () => {
    const promoted = await server.signIn('bia.roles@example.com', 'Bia');
    // Both records are written, the user's own fields and the entry under admins, as the demotion
    // below has to undo both.
    server.seed(`users/${promoted.user.uid}`, { user_name: 'Bia', admin_title: 'Moderador', admin_perm: 2 });
    server.seed(`admins/${promoted.user.uid}`, { admin_title: 'Moderador' });
    // Replacing only the leading http also turns https into wss.
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}${Api.socket}`);
    const messages: { type: string; id?: number; code?: string }[] = [];
    // Attached before the socket opens, so no message can arrive unseen.
    socket.on('message', (data) => messages.push(JSON.parse(String(data))));
    await new Promise((resolve) => socket.on('open', resolve));
    socket.send(JSON.stringify({ type: 'auth', token: promoted.accessToken }));
    socket.send(JSON.stringify({ type: 'listen', id: 1, query: { collection: 'users' } }));
    // The first snapshot proves that the listener was accepted, so the later error can only come
    // from the demotion.
    await expect
      .poll(() => messages.some((message) => message.type === 'snapshot' && message.id === 1))
      .toBe(true);

    // Demoted through the app: the administrators' copy goes in the same transaction.
    const demote = await server.call(
      Api.documents.update,
      {
        path: `users/${promoted.user.uid}`,
        fields: {},
        transforms: [
          { field: 'admin_title', op: 'delete' },
          { field: 'admin_perm', op: 'delete' },
        ],
      },
      admin,
    );
    expect(demote.status).toBe(200);
    await expect
      .poll(() => messages.find((message) => message.type === 'error' && message.id === 1)?.code)
      .toBe('permission-denied');
    // The access token from before the demotion is used again, so the role is judged by the stored
    // records and not by the time of sign-in.
    expect(
      (await server.call(Api.documents.query, { query: { collection: 'users' } }, promoted)).status,
    ).toBe(403);
    socket.close();
  });
});
