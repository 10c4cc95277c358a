import { describe, expect, it } from 'vitest';
import { auditRecordOf } from './audit.js';

const carla = { uid: 'carla', name: 'Carla' };
const ANA = { user_name: 'Ana', 'e-mail': 'ana@example.com', fcmToken: 't' };

describe('what the audit log keeps of a write', () => {
  it.each([
    [
      'a promotion: only the changed fields, about the member',
      'users/ana',
      ANA,
      { ...ANA, admin_perm: 2, admin_title: 'Moderador' },
      { action: 'update', member: 'ana', before: {}, after: { admin_perm: 2, admin_title: 'Moderador' } },
    ],
    [
      'a block',
      'blocked/ana',
      null,
      { msg: 'Pagamento pendente.' },
      { action: 'create', member: 'ana', before: null, after: { msg: 'Pagamento pendente.' } },
    ],
    [
      'a post edit',
      'Novidades/n1',
      { title_post: 'A', timestamp: 1 },
      { title_post: 'B', timestamp: 1 },
      { action: 'update', member: null, before: { title_post: 'A' }, after: { title_post: 'B' } },
    ],
    [
      "a member's record deleted, whole",
      'users/ana',
      ANA,
      null,
      { action: 'delete', collection: 'users', before: ANA, after: null },
    ],
    [
      'a line replacement of a phone class',
      'Models/pixel/linhas/l000',
      null,
      { stringName: 'lib_a', value: '1' },
      { action: 'create', collection: 'Models', member: null },
    ],
  ])('%s', (_case, path, before, after, record) => {
    expect(auditRecordOf(carla, path, before, after, 5)).toMatchObject({
      actor_uid: 'carla',
      actor_name: 'Carla',
      at: 5,
      path,
      ...record,
    });
  });

  it.each([
    ["an administrator's own sign-in refreshing their record", 'users/carla', ANA, { ...ANA, fcmToken: 'u' }],
    ['a like', 'ProfilesFree8/p1', { like: [] }, { like: ['carla'] }],
    ['the terms accepted', 'termos/carla', null, { uid: 'carla' }],
    ['a write that changes nothing', 'Novidades/n1', { a: 1 }, { a: 1 }],
  ])('keeps nothing of %s', (_case, path, before, after) => {
    expect(auditRecordOf(carla, path, before, after, 5)).toBeNull();
  });
});
