/*
 * Pins which writes reach the audit log and how much of them is kept. Each case passes an actor, a
 * path, the record before and after and a time to `auditRecordOf`, then compares the record it
 * returns, or null for a write that is not logged. The cases fall into three groups: which fields
 * are kept, which writes are dropped, and how long values are shortened. The time is always 5, so
 * it can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { AUDIT_VALUE_CHARS, auditRecordOf } from './audit.js';

/**
 * The actor is only copied into the record; whether the path is the actor's own plays no part in
 * what is kept.
 */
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
    // Matching is by subset, so a row lists only the fields it is about; the actor, time and path
    // are checked for every row.
    expect(auditRecordOf(carla, path, before, after, 5)).toMatchObject({
      actor_uid: 'carla',
      actor_name: 'Carla',
      at: 5,
      path,
      ...record,
    });
  });

  it('keeps the start of a long value and its length, so that a record stays small', () => {
    const record = auditRecordOf(carla, 'Novidades/n1', null, { description: 'x'.repeat(5000), n: 1 }, 5);
    expect(record?.after?.['n']).toBe(1);
    // The JSON form adds two quotes to the 5000 characters, hence 5002. The 2000 characters kept
    // include the opening quote, which leaves 1999 of the text.
    expect(record?.after?.['description']).toBe(`"${'x'.repeat(1999)}… (5002 caracteres)`);
    // A record of many long fields keeps their names.
    const wide = Object.fromEntries(Array.from({ length: 400 }, (_, i) => [`f${i}`, 'y'.repeat(3000)]));
    // Each field is first cut to a little over 2000 characters, but 400 of them still pass
    // 800,000, above the 200,000 allowed for one record, so every value becomes '…' and only the
    // names stay.
    const kept = auditRecordOf(carla, 'Novidades/n2', null, wide, 5)?.after ?? {};
    expect(Object.keys(kept)).toHaveLength(400);
    expect(kept['f0']).toBe('…');
  });

  it.each([
    ["an administrator's own sign-in refreshing their record", 'users/carla', ANA, { ...ANA, fcmToken: 'u' }],
    ['a like', 'ProfilesFree8/p1', { like: [] }, { like: ['carla'] }],
    ['the terms accepted', 'termos/carla', null, { uid: 'carla' }],
    ['a write that changes nothing', 'Novidades/n1', { a: 1 }, { a: 1 }],
  ])('keeps nothing of %s', (_case, path, before, after) => {
    // Each row is dropped for a different reason: only `fcmToken` changed in a user record, only
    // `like` changed, `termos` is not an audited collection, and no field differs.
    expect(auditRecordOf(carla, path, before, after, 5)).toBeNull();
  });

  it.each([
    [
      'a removed field: in before, and not in after',
      'Novidades/n1',
      { title_post: 'A', lnk: 'x' },
      { title_post: 'A' },
      { before: { lnk: 'x' }, after: {} },
    ],
    [
      "a promotion written with the member's own fields: all that changed",
      'users/ana',
      ANA,
      { ...ANA, fcmToken: 'u', admin_title: 'Moderador' },
      { before: { fcmToken: 't' }, after: { fcmToken: 'u', admin_title: 'Moderador' } },
    ],
    [
      'a reaction written with a title: the title too',
      'ProfilesFree8/p1',
      { like: [], title_post: 'A' },
      { like: ['carla'], title_post: 'B' },
      { before: { like: [], title_post: 'A' }, after: { like: ['carla'], title_post: 'B' } },
    ],
    [
      'a section: about the member its id names',
      'tiers/ana',
      null,
      { tier: 'Vip' },
      { member: 'ana', after: { tier: 'Vip' } },
    ],
    [
      'a phone class: about no member',
      'Models/pixel',
      null,
      { name: 'Pixel' },
      { member: null, after: { name: 'Pixel' } },
    ],
  ])('%s', (_case, path, before, after, record) => {
    // One administration field is enough to keep all the changes of a user record, `fcmToken`
    // included. A reaction is dropped only when `like` and `unlike` are the sole changes, so a
    // changed title keeps both fields.
    expect(auditRecordOf(carla, path, before, after, 5)).toMatchObject(record);
  });

  it.each([
    ['a number', 12.5],
    ['a boolean', false],
    ['null', null],
    ['a text at the limit', 'z'.repeat(AUDIT_VALUE_CHARS)],
    ['a short list', ['a', 'b']],
    ['a short map', { a: 1 }],
  ])('keeps %s whole', (_case, value) => {
    // A text of exactly 2000 characters would be 2002 as JSON, but a text's own length is checked
    // first, so it stays whole. Lists and maps are measured by their JSON form alone.
    expect(auditRecordOf(carla, 'Novidades/n1', null, { value }, 5)?.after).toEqual({ value });
  });

  it('keeps the start of a long list, as its JSON text, and its length', () => {
    // As JSON this list takes 7691 characters, well past the limit, so what the log keeps is a
    // string and no longer a list.
    const list = Array.from({ length: 600 }, (_, i) => `membro-${i}`);
    const json = JSON.stringify(list);
    expect(auditRecordOf(carla, 'ProfilesFree8/p1', null, { list }, 5)?.after?.['list']).toBe(
      `${json.slice(0, AUDIT_VALUE_CHARS)}… (${json.length} caracteres)`,
    );
  });
});
