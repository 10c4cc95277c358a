/*
 * Pins down the plain rules behind the member administration: what a row locks, how a raw record
 * becomes a row, what a block record holds and which typed text can name a record. Literal data
 * goes in and the result is compared, with no backend or screen involved.
 */
import { describe, expect, it } from 'vitest';
import { isMemberId } from '../../records/members';
import { blockRecordOf, memberOf as memberRowOf } from '../../records/membersAdmin';
import { LAST_ADMIN, OWN_ACCOUNT, lockoutOf } from './members';

describe('what an administrator may not do to a member', () => {
  it.each([
    [
      'their own account, even among many administrators',
      'carla',
      true,
      5,
      { all: true, demote: true, reason: OWN_ACCOUNT },
    ],
    [
      'their own account as a plain member row',
      'carla',
      false,
      5,
      { all: true, demote: true, reason: OWN_ACCOUNT },
    ],
    ['the last administrator', 'vitor', true, 1, { all: false, demote: true, reason: LAST_ADMIN }],
    ['an administrator among two', 'vitor', true, 2, { all: false, demote: false, reason: null }],
    [
      'a member when only one administrator is left',
      'ana',
      false,
      1,
      { all: false, demote: false, reason: null },
    ],
  ] as const)('%s', (_case, uid, admin, count, lockout) => {
    // The viewer is `carla` in all the cases, so her rows meet the own-account rule before the
    // count of 5 is looked at; the others depend on their title and the count.
    expect(lockoutOf({ uid, admin }, 'carla', count)).toEqual(lockout);
  });
});

describe('a member row', () => {
  it('is an administrator by the title alone, and blocked only by a true "block"', () => {
    // Neither a number in `admin_perm` nor the text 'true' counts: the title field is missing and
    // `block` is not a boolean.
    expect(memberRowOf('a', { admin_perm: 2, block: 'true' })).toMatchObject({
      admin: false,
      blocked: false,
    });
    // An empty title is still a title: its presence decides, not its content.
    expect(memberRowOf('a', { admin_title: '', block: true })).toMatchObject({ admin: true, blocked: true });
    expect(memberRowOf('a', { user_name: null })).toMatchObject({ name: '', email: '', photo: '' });
  });
});

describe('a block record', () => {
  it('copies the picture and the e-mail under their block names, in order, with the notice', () => {
    const record = blockRecordOf(
      {
        user_name: 'Ana',
        user_photo: 'https://example.com/a.png',
        'e-mail': 'ana@example.com',
        fcmToken: 't',
      },
      '',
    );
    // Compared as entries because `toEqual` on objects ignores key order. `fcmToken` must not be
    // copied.
    expect(Object.entries(record)).toEqual([
      ['user_image', 'https://example.com/a.png'],
      ['user_name', 'Ana'],
      ['user_email', 'ana@example.com'],
      ['msg', ''],
    ]);
    // Fields the member lacks are written as null, not left out.
    expect(blockRecordOf({}, 'x')).toEqual({ user_image: null, user_name: null, user_email: null, msg: 'x' });
  });
});

describe('a uid typed in the search', () => {
  it.each([
    ['demoAnaSouzaFree000000000001', true],
    ['', false],
    ['users/ana', false],
    ['..', false],
  ])('%j names a record: %s', (uid, named) => {
    expect(isMemberId(uid)).toBe(named);
  });
});
