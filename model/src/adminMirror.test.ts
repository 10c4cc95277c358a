/*
 * Pins, as tables of cases, what a write of a member's user record does to their `admins` record.
 * Each row gives the record before and after the write and the present copy, and the result is a
 * new record to set, a delete, or null for no change. The first table leaves the writer at its
 * default, somebody else; the second repeats some of the same writes as the member's own, where
 * the answer can differ. The last table covers which paths count as a user record at all.
 */
import { describe, expect, it } from 'vitest';
import { adminMirrorChange, userRecordUid } from './adminMirror.js';

const ana = { user_name: 'Ana', user_photo: 'https://x/a.png', 'e-mail': 'ana@example.com', fcmToken: 't' };
const promoted = { ...ana, admin_perm: 2, admin_title: 'Moderador' };
/**
 * What `promoted` yields as an administrators' record: `fcmToken` and `admin_perm` are not carried
 * over, so a write that changes only those compares equal to this copy and gives null.
 */
const copy = {
  user_name: 'Ana',
  user_photo: 'https://x/a.png',
  'e-mail': 'ana@example.com',
  admin_title: 'Moderador',
};

describe("the administrators' record that follows a member's record", () => {
  // Columns: case name, record before, record after, present copy, expected change. A null record
  // means it is absent.
  it.each([
    ['a promotion creates it', ana, promoted, null, { kind: 'set', record: copy }],
    [
      'a new title changes it',
      promoted,
      { ...promoted, admin_title: 'Dono' },
      copy,
      { kind: 'set', record: { ...copy, admin_title: 'Dono' } },
    ],
    [
      'a new name of an administrator changes it',
      promoted,
      { ...promoted, user_name: 'Ana S.' },
      copy,
      { kind: 'set', record: { ...copy, user_name: 'Ana S.' } },
    ],
    ['a demotion deletes it', promoted, ana, copy, { kind: 'delete' }],
    ["deleting an administrator's record deletes it", promoted, null, copy, { kind: 'delete' }],
    [
      'deleting the record of an administrator made by hand deletes it too',
      ana,
      null,
      copy,
      { kind: 'delete' },
    ],
    ['an unchanged copy is left alone', promoted, { ...promoted, fcmToken: 'u' }, copy, null],
    ['a member without a title never gets one', ana, { ...ana, fcmToken: 'u' }, null, null],
    // Kept by other means (before the mirror, or by hand): a write without a title leaves it.
    ['an administrator without a title keeps theirs', ana, { ...ana, fcmToken: 'u' }, copy, null],
    ['a demotion of someone without a copy does nothing', promoted, ana, null, null],
    ['a title that is not a text is none', ana, { ...ana, admin_title: 2 }, null, null],
    [
      'missing fields are copied as null',
      null,
      { admin_title: 'Moderador' },
      null,
      {
        kind: 'set',
        record: { user_name: null, user_photo: null, 'e-mail': null, admin_title: 'Moderador' },
      },
    ],
  ])('%s', (_case, before, after, current, change) => {
    // No writer is passed, so the default 'other' applies. With `admin_title: 2` the title counts
    // as absent both before and after, which leads to null.
    expect(adminMirrorChange(before, after, current)).toEqual(change);
  });

  it.each([
    // Older builds left titles in members' records without a copy: the member's own start
    // makes nobody an administrator; another's write of the record (a promotion) does.
    [
      "the member's own refresh of a record holding a title",
      promoted,
      { ...promoted, fcmToken: 'u' },
      null,
      null,
    ],
    ["the member's own first record holding a title", null, promoted, null, null],
    [
      "the member's own rename, with a copy",
      promoted,
      { ...promoted, user_name: 'Ana S.' },
      copy,
      { kind: 'set', record: { ...copy, user_name: 'Ana S.' } },
    ],
    ["the member's own write taking the title away", promoted, ana, copy, null],
    ["the member's own delete of their record", promoted, null, copy, null],
  ])('%s', (_case, before, after, current, change) => {
    // The writer decides here: `promoted` to `ana` with a copy present is a delete in the table
    // above and null in this one, because a member's own write can refresh a copy but neither
    // create nor remove it.
    expect(adminMirrorChange(before, after, current, 'member')).toEqual(change);
  });

  it.each([
    ['users/abc', 'abc'],
    ['users/abc/sub/x', null],
    ['admins/abc', null],
    ['users', null],
  ])('reads %s as the record of %s', (path, uid) => {
    // Only two non-empty segments starting with `users` give a uid: 'users/abc/sub/x' leaves two
    // segments over, and 'users' has no second one.
    expect(userRecordUid(path)).toBe(uid);
  });
});
