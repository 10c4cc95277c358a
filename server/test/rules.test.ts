import { Api, type SessionBody } from '@nexo/model';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness.js';

type ActorName =
  'nobody' | 'a Free member' | 'a Vip member' | 'a VipPlus member' | 'a blocked member' | 'an administrator';

let server: TestServer;
const sessions = new Map<ActorName, SessionBody | null>();
const uid = (actor: ActorName): string => sessions.get(actor)?.user.uid ?? '';
const FREE: ActorName = 'a Free member';

beforeAll(async () => {
  server = await startTestServer();
  sessions.set('nobody', null);
  const members: [ActorName, string][] = [
    [FREE, 'ana@example.com'],
    ['a Vip member', 'vitor@example.com'],
    ['a VipPlus member', 'paula@example.com'],
    ['a blocked member', 'bruno@example.com'],
    ['an administrator', 'carla@example.com'],
  ];
  for (const [actor, email] of members) sessions.set(actor, await server.signIn(email));
  server.seed(`tiers/${uid('a Vip member')}`, { tier: 'Vip' });
  server.seed(`tiers/${uid('a VipPlus member')}`, { tier: 'VipPlus' });
  server.seed(`admins/${uid('an administrator')}`, {
    user_name: 'Carla',
    user_photo: '',
    'e-mail': 'carla@example.com',
    admin_title: 'Moderador',
  });
  server.seed(`blocked/${uid('a blocked member')}`, {
    msg: 'Conta suspensa.',
    user_name: 'Bruno',
    user_image: null,
    user_email: null,
  });
  server.seed('AppOperation2/prod', { compilation: 1000, maintenance: false });
  server.seed('Novidades/n1', { title_post: 'Bem-vindos', timestamp: 1 });
  server.seed('ProfilesFree8/p1', { title_post: 'Retrato', like: [], unlike: [], timestamp: 1 });
  server.seed('ProfilesVip8/p1', { title_post: 'Noite', timestamp: 1 });
  server.seed('ProfilesVipPlus8/p1', { title_post: 'Astro', timestamp: 1 });
  server.seed(`users/${uid(FREE)}`, {
    user_name: 'Ana',
    user_photo: null,
    email: 'ana@example.com',
    'e-mail': 'ana@example.com',
    data: '01/01/2026',
    fcmToken: '',
  });
  server.seed('Images/i1', {
    file_name: 'a.png',
    file_autor: 'Carla',
    file_reference: 'images/a.png',
    file_url: '',
  });
  await server.backend.files.put(
    'documents/ProfilesVipPlus8/Astro/astro.xml',
    new TextEncoder().encode('<map/>'),
  );
  await server.backend.files.put('images/cover.png', new Uint8Array([1, 2, 3]));
});

afterAll(() => server.stop());

const read = (path: string) => [Api.documents.get, { path }] as const;
const list = (collection: string) => [Api.documents.query, { query: { collection } }] as const;
const update = (path: string, fields: object, transforms: object[] = []) =>
  [Api.documents.update, { path, fields, transforms }] as const;
const set = (path: string, data: object) => [Api.documents.set, { path, data }] as const;

interface Row {
  actor: ActorName;
  does: string;
  request: () => readonly [string, unknown];
  status: number;
  /** A document and what it holds afterwards (null: absent). */
  after?: () => [string, Record<string, unknown> | null];
}

const rows: Row[] = [
  {
    actor: 'nobody',
    does: 'reads the app-operation record',
    request: () => read('AppOperation2/prod'),
    status: 200,
  },
  { actor: 'nobody', does: 'lists the news', request: () => list('Novidades'), status: 403 },
  { actor: FREE, does: 'lists the news', request: () => list('Novidades'), status: 200 },
  { actor: 'a blocked member', does: 'lists the news', request: () => list('Novidades'), status: 403 },
  {
    actor: 'a blocked member',
    does: 'reads the app-operation record',
    request: () => read('AppOperation2/prod'),
    status: 403,
  },
  {
    actor: 'a blocked member',
    does: 'reads their own block',
    request: () => read(`blocked/${uid('a blocked member')}`),
    status: 200,
  },
  { actor: FREE, does: 'lists "ProfilesFree8"', request: () => list('ProfilesFree8'), status: 200 },
  { actor: FREE, does: 'lists "ProfilesVip8"', request: () => list('ProfilesVip8'), status: 403 },
  { actor: FREE, does: 'reads a "ProfilesVip8" post', request: () => read('ProfilesVip8/p1'), status: 403 },
  { actor: 'a Vip member', does: 'lists "ProfilesVip8"', request: () => list('ProfilesVip8'), status: 200 },
  {
    actor: 'a Vip member',
    does: 'lists "ProfilesVipPlus8"',
    request: () => list('ProfilesVipPlus8'),
    status: 403,
  },
  {
    actor: 'a VipPlus member',
    does: 'lists "ProfilesVip8"',
    request: () => list('ProfilesVip8'),
    status: 200,
  },
  {
    actor: 'a VipPlus member',
    does: 'lists "ProfilesVipPlus8"',
    request: () => list('ProfilesVipPlus8'),
    status: 200,
  },
  {
    actor: 'an administrator',
    does: 'lists "ProfilesVipPlus8"',
    request: () => list('ProfilesVipPlus8'),
    status: 200,
  },
  {
    actor: FREE,
    does: 'adds their own uid to a post\'s "like"',
    request: () => update('ProfilesFree8/p1', {}, [{ field: 'like', op: 'arrayUnion', values: [uid(FREE)] }]),
    status: 200,
    after: () => ['ProfilesFree8/p1', { title_post: 'Retrato', like: [uid(FREE)], unlike: [], timestamp: 1 }],
  },
  {
    actor: FREE,
    does: 'adds someone else\'s uid to "like"',
    request: () =>
      update('ProfilesFree8/p1', {}, [{ field: 'like', op: 'arrayUnion', values: ['someone-else'] }]),
    status: 403,
    after: () => ['ProfilesFree8/p1', { title_post: 'Retrato', like: [uid(FREE)], unlike: [], timestamp: 1 }],
  },
  {
    actor: FREE,
    does: 'moves their uid from "like" to "unlike"',
    request: () =>
      update('ProfilesFree8/p1', {}, [
        { field: 'like', op: 'arrayRemove', values: [uid(FREE)] },
        { field: 'unlike', op: 'arrayUnion', values: [uid(FREE)] },
      ]),
    status: 200,
    after: () => ['ProfilesFree8/p1', { title_post: 'Retrato', like: [], unlike: [uid(FREE)], timestamp: 1 }],
  },
  {
    actor: FREE,
    does: 'renames a post',
    request: () => update('ProfilesFree8/p1', { title_post: 'Meu' }),
    status: 403,
  },
  {
    actor: 'a Vip member',
    does: 'likes a "ProfilesVipPlus8" post',
    request: () =>
      update('ProfilesVipPlus8/p1', {}, [{ field: 'like', op: 'arrayUnion', values: [uid('a Vip member')] }]),
    status: 403,
  },
  {
    actor: FREE,
    does: 'writes "admin_title" into their own user record',
    request: () => update(`users/${uid(FREE)}`, { admin_title: 'Moderador' }),
    status: 403,
    after: () => [`users/${uid(FREE)}`, expect.not.objectContaining({ admin_title: expect.anything() })],
  },
  {
    actor: FREE,
    does: 'refreshes the six fields of their user record',
    request: () => update(`users/${uid(FREE)}`, { data: '02/01/2026', fcmToken: 'tok' }),
    status: 200,
    after: () => [`users/${uid(FREE)}`, expect.objectContaining({ data: '02/01/2026', fcmToken: 'tok' })],
  },
  {
    actor: FREE,
    does: 'stores a number in their user record',
    request: () => update(`users/${uid(FREE)}`, { data: 5 }),
    status: 403,
  },
  {
    actor: FREE,
    does: "reads another member's user record",
    request: () => read(`users/${uid('a Vip member')}`),
    status: 403,
  },
  { actor: FREE, does: 'lists the members', request: () => list('users'), status: 403 },
  { actor: 'an administrator', does: 'lists the members', request: () => list('users'), status: 200 },
  {
    actor: 'an administrator',
    does: "marks a member's user record blocked",
    request: () => update(`users/${uid(FREE)}`, { block: false, admin_perm: 2 }),
    status: 200,
  },
  {
    actor: 'an administrator',
    does: "renames a member's user record",
    request: () => update(`users/${uid(FREE)}`, { user_name: 'Outra' }),
    status: 403,
  },
  {
    actor: FREE,
    does: 'accepts the terms with exactly the four fields',
    request: () =>
      set(`termos/${uid(FREE)}`, { user_name: 'Ana', 'e-mail': 'a@e.com', email: 'a@e.com', uid: uid(FREE) }),
    status: 200,
  },
  {
    actor: FREE,
    does: 'accepts the terms with a field too many',
    request: () =>
      set(`termos/${uid(FREE)}`, {
        user_name: 'Ana',
        'e-mail': 'a',
        email: 'a',
        uid: uid(FREE),
        admin: true,
      }),
    status: 403,
  },
  {
    actor: FREE,
    does: "accepts the terms under someone else's uid",
    request: () =>
      set(`termos/${uid(FREE)}`, { user_name: 'Ana', 'e-mail': 'a', email: 'a', uid: 'someone-else' }),
    status: 403,
  },
  {
    actor: 'nobody',
    does: 'registers a language topic',
    request: () => set('NotificationsSB/notifications_pt', { locale: 'notifications_pt' }),
    status: 200,
    after: () => ['NotificationsSB/notifications_pt', { locale: 'notifications_pt' }],
  },
  {
    actor: 'nobody',
    does: 'changes a registered language topic',
    request: () => set('NotificationsSB/notifications_pt', { locale: 'notifications_pt', extra: 1 }),
    status: 403,
  },
  {
    actor: 'nobody',
    does: 'registers a topic under another id',
    request: () => set('NotificationsSB/notifications_en', { locale: 'notifications_pt' }),
    status: 403,
    after: () => ['NotificationsSB/notifications_en', null],
  },
  {
    actor: 'an administrator',
    does: 'publishes news',
    request: () => [
      Api.documents.add,
      { collection: 'Novidades', data: { title_post: 'Nova', timestamp: 2 } },
    ],
    status: 200,
  },
  {
    actor: FREE,
    does: 'publishes news',
    request: () => [
      Api.documents.add,
      { collection: 'Novidades', data: { title_post: 'Minha', timestamp: 2 } },
    ],
    status: 403,
  },
  {
    actor: 'an administrator',
    does: 'writes the inbox',
    request: () => [
      Api.documents.add,
      { collection: 'Notifications/all/Notifications', data: { title: 'x' } },
    ],
    status: 403,
  },
  {
    actor: FREE,
    does: 'lists the inbox',
    request: () => list('Notifications/all/Notifications'),
    status: 200,
  },
  { actor: FREE, does: 'lists the gallery', request: () => list('Images'), status: 403 },
  {
    actor: 'an administrator',
    does: 'deletes a gallery image',
    request: () => [Api.documents.delete, { path: 'Images/i1' }],
    status: 200,
    after: () => ['Images/i1', null],
  },
  {
    actor: FREE,
    does: 'writes a collection nobody named',
    request: () => set('Misc/x', { a: 1 }),
    status: 403,
  },
];

describe('the access rules', () => {
  it.each(rows)('$actor $does: $status', async ({ actor, request, status, after }) => {
    const [route, body] = request();
    const answer = await server.call(route, body, sessions.get(actor));
    expect(answer.status, JSON.stringify(answer.body)).toBe(status);
    if (status === 403) expect(answer.body.error.message).toContain('permission-denied');
    if (after) {
      const [path, expected] = after();
      expect(server.backend.store.get(path)?.data ?? null).toEqual(expected);
    }
  });
});

describe('the access rules of files', () => {
  const fileRows: [ActorName, string, number][] = [
    ['a Vip member', 'documents/ProfilesVipPlus8/Astro/astro.xml', 403],
    ['a VipPlus member', 'documents/ProfilesVipPlus8/Astro/astro.xml', 200],
    ['nobody', 'documents/ProfilesVipPlus8/Astro/astro.xml', 403],
    ['nobody', 'images/cover.png', 200],
    ['a blocked member', 'images/cover.png', 403],
  ];
  it.each(fileRows)('%s reading %s: %i', async (actor, path, status) => {
    const session = sessions.get(actor);
    const response = await fetch(`${server.url}${Api.files}?path=${encodeURIComponent(path)}`, {
      headers: session ? { authorization: `Bearer ${session.accessToken}` } : {},
    });
    expect(response.status).toBe(status);
  });

  it('lets only administrators upload', async () => {
    for (const [actor, status] of [
      [FREE, 403],
      ['an administrator', 200],
    ] as const) {
      const response = await fetch(`${server.url}${Api.files}?path=images/new.png`, {
        method: 'PUT',
        headers: {
          'content-type': 'application/octet-stream',
          authorization: `Bearer ${sessions.get(actor)?.accessToken}`,
        },
        body: new Uint8Array([9]),
      });
      expect(response.status).toBe(status);
    }
  });
});

describe('a block', () => {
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
      sessions.get('an administrator'),
    );
    expect(block.status).toBe(200);
    const after = await server.call(Api.documents.query, { query: { collection: 'Novidades' } }, member);
    expect(after.status).toBe(401);
    expect((await server.call(Api.auth.refresh, { refreshToken: member.refreshToken })).status).toBe(401);
  });
});
