/*
 * Checks the audit log, kept as documents of the audit collection, for document writes, a sent
 * notification and the file store. Most tests read the rows straight from the database in
 * insertion order; one queries them through the API as an administrator. Before each test the log
 * is emptied and the member's record put back, so an expectation covers just the calls of its own
 * test. Arrays are compared as a whole, so a missing, extra or misplaced entry fails.
 */
import { Api, type SessionBody } from '@nexo/model';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startWithAdministrator, type TestServer } from '@nexo/testing';
import { PUSH_REQUEST, pngWith } from '@nexo/testing';

let server: TestServer;
let admin: SessionBody;
let member: SessionBody;

beforeAll(async () => {
  ({ server, admin, member } = await startWithAdministrator());
  // The name a member's record holds is the member's to write: the log names who the sign-in
  // verified (Carla), never what the record says.
  server.seed(`users/${admin.user.uid}`, { user_name: 'Paula Reis', admin_title: 'Moderador' });
});
afterAll(() => server.stop());

/** The audit log as stored, oldest first. */
const log = () =>
  server.backend.db
    .prepare<[], { data: string }>("SELECT data FROM documents WHERE parent = 'audit' ORDER BY rowid")
    .all()
    .map((row) => JSON.parse(row.data) as Record<string, unknown>);

// Seeding null deletes a document. The paths are read in full by all() before the first deletion,
// so the loop never changes rows it is still reading. Seeds leave no entry themselves, or the test
// that expects an empty log would fail.
beforeEach(() => {
  for (const record of server.backend.db
    .prepare<[], { path: string }>("SELECT path FROM documents WHERE parent = 'audit'")
    .all())
    server.seed(record.path, null);
  // The rename test expects this name as its before value.
  server.seed(`users/${member.user.uid}`, { user_name: 'Ana', 'e-mail': 'ana@example.com' });
  // Takes back the promotion made by the first test. With an admins record left over, the member
  // would count as an administrator and the 403 answers expected below would not come.
  server.seed(`admins/${member.user.uid}`, null);
});

describe('the audit log of the embedded backend', () => {
  it("keeps an administrator's writes, with who, what and the fields changed", async () => {
    const uid = member.user.uid;
    // With "as const" each item stays a pair of route and body, which the loop takes apart.
    const calls = [
      [Api.documents.update, { path: `users/${uid}`, fields: { admin_perm: 2, admin_title: 'Moderador' } }],
      // (A member with no session here: a block ends the member's sessions.)
      [Api.documents.set, { path: 'blocked/uid-zoe', data: { msg: 'Pagamento pendente.' } }],
      [
        Api.documents.commit,
        {
          writes: [
            { op: 'set', path: 'Novidades/n1', data: { title_post: 'Antes', timestamp: 1 } },
            { op: 'update', path: 'Novidades/n1', fields: { title_post: 'Depois' }, transforms: [] },
          ],
        },
      ],
    ] as const;
    // Sent one after the other, because the log is compared in the order of insertion.
    for (const [route, body] of calls) expect((await server.call(route, body, admin)).status).toBe(200);
    // Three calls leave four entries, since each write of the commit gets its own. The last one
    // shows that a write sees the earlier ones of its batch: its before is "Antes", set by the
    // write just ahead of it, and its after is "Depois".
    expect(log()).toMatchObject([
      {
        actor_uid: admin.user.uid,
        actor_name: 'Carla',
        action: 'update',
        collection: 'users',
        member: uid,
        before: {},
        after: { admin_perm: 2, admin_title: 'Moderador' },
      },
      { action: 'create', collection: 'blocked', member: 'uid-zoe', after: { msg: 'Pagamento pendente.' } },
      { action: 'create', path: 'Novidades/n1', after: { title_post: 'Antes', timestamp: 1 } },
      {
        action: 'update',
        path: 'Novidades/n1',
        before: { title_post: 'Antes' },
        after: { title_post: 'Depois' },
      },
    ]);
    // Only the type is checked, as the time differs at every run.
    for (const record of log()) expect(typeof record['at']).toBe('number');
  });

  it("keeps nothing of a member's own writes, nor of a refused write, and a batch refused leaves none", async () => {
    // The device token is not a field the log keeps, so this accepted update leaves it empty,
    // unlike the change of name in the next test.
    const own = { path: `users/${member.user.uid}`, fields: { fcmToken: 'phone' } };
    expect((await server.call(Api.documents.update, own, member)).status).toBe(200);
    const refused = { path: 'Novidades/n2', data: { title_post: 'Minha' } };
    expect((await server.call(Api.documents.set, refused, member)).status).toBe(403);
    // An administrator may write the first document, as the first test shows, but not the one
    // under admins/. The whole batch falls with it: no entry for n3, and no n3 either.
    const batch = {
      writes: [
        { op: 'set', path: 'Novidades/n3', data: { title_post: 'Nova' } },
        { op: 'set', path: 'admins/someone', data: { admin_title: 'Moderador' } },
      ],
    };
    expect((await server.call(Api.documents.commit, batch, admin)).status).toBe(403);
    expect(log()).toEqual([]);
    expect(server.read('Novidades/n3')).toBeNull();
  });

  it("keeps a member's own change of their name under the name their sign-in verified", async () => {
    const own = `users/${member.user.uid}`;
    // The new name resembles the administrator's on purpose: the entry must still carry the
    // verified name, so a member can't sign the log as somebody else.
    const renamed = { path: own, fields: { user_name: 'Carla Mendes', fcmToken: 'phone' } };
    expect((await server.call(Api.documents.update, renamed, member)).status).toBe(200);
    expect(log()).toMatchObject([
      {
        actor_uid: member.user.uid,
        actor_name: 'Ana',
        action: 'update',
        member: member.user.uid,
        before: { user_name: 'Ana' },
        after: { user_name: 'Carla Mendes' },
      },
    ]);
    // The match above lets extra fields pass. This exact comparison shows that fcmToken, sent in
    // the same update, stays out of the entry.
    expect(log()[0]?.['after']).toEqual({ user_name: 'Carla Mendes' });
  });

  it('keeps each notification sent, and members may not read the log', async () => {
    const send = await server.call(`${Api.functions}pushNotification`, { data: PUSH_REQUEST }, admin);
    expect(send.status).toBe(200);
    // A notification has an action of its own, "send", and its entry records whom it was addressed
    // to.
    expect(log()).toMatchObject([
      {
        action: 'send',
        collection: 'Notifications',
        actor_name: 'Carla',
        after: { to: PUSH_REQUEST.send },
      },
    ]);
    expect((await server.call(Api.documents.query, { query: { collection: 'audit' } }, member)).status).toBe(
      403,
    );
  });

  it('is read newest first by the fields the index holds, and by those it leaves out (from the collection)', async () => {
    // Three creations and one deletion give four entries, so the list read newest first starts
    // with the deletion of a2.
    for (const [n, title] of [
      [1, 'Um'],
      [2, 'Dois'],
      [3, 'Três'],
    ] as const) {
      const written = await server.call(
        Api.documents.set,
        { path: `Fotoclub/a${n}`, data: { title_post: title, timestamp: n } },
        admin,
      );
      expect(written.status).toBe(200);
    }
    expect((await server.call(Api.documents.delete, { path: 'Fotoclub/a2' }, admin)).status).toBe(200);
    // Runs a filter over the log, newest first, and shortens each entry to its action and path, so
    // that one array of strings shows both content and order.
    const paths = async (where: object[]) => {
      const query = { collection: 'audit', where, orderBy: [{ field: 'at', descending: true }] };
      const answer = await server.call(Api.documents.query, { query }, admin);
      expect(answer.status).toBe(200);
      return (answer.body as { docs: { data: { path: string; action: string } }[] }).docs.map(
        (doc) => `${doc.data.action} ${doc.data.path}`,
      );
    };
    const all = ['delete Fotoclub/a2', 'create Fotoclub/a3', 'create Fotoclub/a2', 'create Fotoclub/a1'];
    // All four entries share the collection and the actor, so both filters must give the same full
    // list.
    expect(await paths([{ field: 'collection', value: 'Fotoclub' }])).toEqual(all);
    expect(await paths([{ field: 'actor_uid', value: admin.user.uid }])).toEqual(all);
    // "action" and "path" are left out of the field index: such a query reads the collection.
    expect(await paths([{ field: 'action', value: 'delete' }])).toEqual(['delete Fotoclub/a2']);
    // Two of the four entries concern a2, and the deletion, being newer, comes first.
    expect(await paths([{ field: 'path', value: 'Fotoclub/a2' }])).toEqual([
      'delete Fotoclub/a2',
      'create Fotoclub/a2',
    ]);
    // Reads the index table itself: the answers above would look the same if "action" and "path"
    // were indexed too.
    const indexed = server.backend.db
      .prepare<[], { field: string }>(
        "SELECT DISTINCT field FROM field_index WHERE parent = 'audit' ORDER BY field",
      )
      .all()
      .map((row) => row.field);
    expect(indexed).toEqual(['actor_uid', 'at', 'collection', 'member']);
  });
});

describe('the audit log of the file store', () => {
  it("keeps an administrator's upload, replacement and delete, with the sizes", async () => {
    const path = 'images/log/capa.png';
    const url = `${server.url}${Api.files}?path=${encodeURIComponent(path)}`;
    const headers = { authorization: `Bearer ${admin.accessToken}` };
    // The same PUT both creates and replaces; the log has to tell the two apart by what was stored
    // before.
    const upload = (bytes: Uint8Array) =>
      fetch(url, {
        method: 'PUT',
        headers: { ...headers, 'content-type': 'application/octet-stream' },
        body: bytes,
      });
    // The sizes expected below come from these pictures: pngWith(1) is 13 bytes long, and two more
    // values make it 15.
    expect((await upload(pngWith(1))).status).toBe(200);
    expect((await upload(pngWith(1, 2, 3))).status).toBe(200);
    expect((await fetch(url, { method: 'DELETE', headers })).status).toBe(200);
    // Each before repeats the after of the entry ahead of it: nothing, 13, 15, then nothing again.
    // A creation has a null before and a deletion a null after.
    expect(log()).toMatchObject([
      {
        actor_uid: admin.user.uid,
        actor_name: 'Carla',
        collection: 'images',
        path,
        action: 'create',
        before: null,
        after: { bytes: 13 },
      },
      { action: 'update', before: { bytes: 13 }, after: { bytes: 15 } },
      { action: 'delete', before: { bytes: 15 }, after: null },
    ]);
  });
});
