/*
 * Drives a live test server to check that the record under admins/ follows the member's record
 * under users/. The tests share one server and two sessions, an administrator's and a member's,
 * and three of them act on the same member, so each begins by seeding the state it needs. Rights
 * are probed by listing the users collection, which answers 403 to a member and 200 to an
 * administrator.
 */
import { Api, type SessionBody } from '@nexo/model';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWithAdministrator, type TestServer } from '@nexo/testing';

let server: TestServer;
let admin: SessionBody;
let member: SessionBody;

beforeAll(async () => {
  ({ server, admin, member } = await startWithAdministrator());
});
afterAll(() => server.stop());

/**
 * Writes with the administrator's session; a field is removed through transforms, as the demotion
 * below does.
 */
const update = (uid: string, fields: object, transforms: object[] = []) =>
  server.call(Api.documents.update, { path: `users/${uid}`, fields, transforms }, admin);
const listUsers = (session: SessionBody) =>
  server.call(Api.documents.query, { query: { collection: 'users' } }, session);

describe("the administrators' record on the embedded backend", () => {
  it('follows a promotion, a demotion and a deletion, so that the rights follow too', async () => {
    const uid = member.user.uid;
    server.seed(`users/${uid}`, { user_name: 'Ana', user_photo: '', 'e-mail': 'ana@example.com' });
    // The baseline: without this 403, the 200 after the promotion would prove nothing.
    expect((await listUsers(member)).status).toBe(403);

    expect((await update(uid, { admin_perm: 2, admin_title: 'Moderador' })).status).toBe(200);
    // The whole record is compared, so admin_perm must stay behind in the member's record.
    expect(server.read(`admins/${uid}`)).toEqual({
      user_name: 'Ana',
      user_photo: '',
      'e-mail': 'ana@example.com',
      admin_title: 'Moderador',
    });
    // The very next request is an administrator's.
    expect((await listUsers(member)).status).toBe(200);

    const demote = [
      { field: 'admin_perm', op: 'delete' },
      { field: 'admin_title', op: 'delete' },
    ];
    // With both role fields gone, the copy has to disappear, not just lose its title.
    expect((await update(uid, {}, demote)).status).toBe(200);
    expect(server.read(`admins/${uid}`)).toBeNull();
    expect((await listUsers(member)).status).toBe(403);

    // Promoted again because the demotion removed the copy, and the deletion needs one to take
    // away.
    await update(uid, { admin_perm: 2, admin_title: 'Moderador' });
    expect((await server.call(Api.documents.delete, { path: `users/${uid}` }, admin)).status).toBe(200);
    expect(server.read(`admins/${uid}`)).toBeNull();
  });

  it("copies an administrator's new name, written by their own sign-in", async () => {
    const uid = member.user.uid;
    // Seeded anew, since the test before deleted this record.
    server.seed(`users/${uid}`, { user_name: 'Ana', 'e-mail': 'ana@example.com' });
    await update(uid, { admin_perm: 2, admin_title: 'Moderador' });
    // Sent with the member's own session: the copy must follow the name whoever writes it, and
    // keep the title.
    const own = await server.call(
      Api.documents.update,
      { path: `users/${uid}`, fields: { user_name: 'Ana S.' } },
      member,
    );
    expect(own.status).toBe(200);
    expect(server.read(`admins/${uid}`)).toMatchObject({ user_name: 'Ana S.', admin_title: 'Moderador' });
  });

  it("makes nobody an administrator from a title an older build left in the member's own record", async () => {
    const uid = member.user.uid;
    server.seed(`users/${uid}`, { user_name: 'Ana', 'e-mail': 'ana@example.com', admin_title: 'Moderador' });
    // Seeding null removes the copy left by the previous test, so a null further down means that
    // the update created none.
    server.seed(`admins/${uid}`, null);
    // The app's start refreshes the member's own fields.
    const start = { path: `users/${uid}`, fields: { fcmToken: 'phone', data: '21/12/2026' } };
    expect((await server.call(Api.documents.update, start, member)).status).toBe(200);
    expect(server.read(`admins/${uid}`)).toBeNull();
    expect((await listUsers(member)).status).toBe(403);
    // An administrator's promotion, the very same title, does make her one.
    expect((await update(uid, { admin_perm: 2, admin_title: 'Moderador' })).status).toBe(200);
    expect(server.read(`admins/${uid}`)).toMatchObject({ admin_title: 'Moderador' });
  });

  it('leaves an administrator kept without a title in their record alone', async () => {
    // As every administrator was before the copy followed the records.
    const uid = admin.user.uid;
    // No admin_title here: taking its absence for a demotion would delete the administrator's
    // record at their next update.
    server.seed(`users/${uid}`, { user_name: 'Carla' });
    const own = await server.call(
      Api.documents.update,
      { path: `users/${uid}`, fields: { fcmToken: 'x' } },
      admin,
    );
    expect(own.status).toBe(200);
    // Not even the name is copied: the record still holds the title and nothing else.
    expect(server.read(`admins/${uid}`)).toEqual({ admin_title: 'Moderador' });
  });
});
