/*
 * Checks how raw stored values and whole records become the objects the app works with, with no
 * backend involved. The first suite runs each value through five small readers side by side, so
 * their differing fallbacks can be compared row by row. The second hands complete, sparse and
 * wrongly typed records to the record decoders and compares the resulting objects. Most decoders
 * read through the `get` of the object built by `doc`, while `memberOf` takes the id and the plain
 * fields directly.
 */
import type { Value } from '@nexo/model';
import { describe, expect, it } from 'vitest';
import { auditEntryOf } from './audit';
import { attachmentOf, downloadPostOf, presetEntryOf } from './downloads';
import { finite, flag, shownText, textOrNull, texts } from './live';
import { memberOf } from './membersAdmin';
import { blockOf } from './members';

/** A stored document as a snapshot hands it over: its id and its fields by name. */
const doc = (id: string, data: Record<string, unknown>) => ({
  id,
  // A field the record lacks comes back as undefined, which is how the cases below express a
  // missing value.
  get: (field: string) => data[field] as Value | undefined,
});

describe('the decoding of one stored value', () => {
  it.each([
    // value → shownText, textOrNull, flag, texts, finite
    ['a text', 'Noite', 'Noite', 'Noite', null, [], 0],
    ['a number', 12, '12', null, null, [], 12],
    ['a boolean', true, 'true', null, true, [], 0],
    ['false', false, 'false', null, false, [], 0],
    ['null', null, '', null, null, [], 0],
    ['nothing', undefined, '', null, null, [], 0],
    ['a list with other values', ['a', 1, null, 'b'], 'a,1,,b', null, null, ['a', 'b'], 0],
    ['a number that is not finite', Number.POSITIVE_INFINITY, 'Infinity', null, null, [], 0],
  ])('%s', (_case, value, shown, orNull, asFlag, asTexts, asNumber) => {
    // Lenient: 12 becomes '12', and a list is joined as JavaScript joins arrays, so the null
    // inside it leaves the gap in 'a,1,,b'. A bare null or undefined gives '' rather than its
    // name.
    expect(shownText(value)).toBe(shown);
    // Strict where `shownText` is lenient: 12 gives null here, not '12'.
    expect(textOrNull(value)).toBe(orNull);
    // Three outcomes: a stored false stays false, and null means that no boolean was stored.
    expect(flag(value)).toBe(asFlag);
    // Keeps the strings of a list in order and drops the rest, so ['a', 1, null, 'b'] gives ['a',
    // 'b']; a value that is no list gives an empty one.
    expect(texts(value)).toEqual(asTexts);
    // Infinity falls back to 0 like a value that is no number, and true is not turned into 1. A
    // result of 0 therefore does not tell a missing value from a stored zero.
    expect(finite(value)).toBe(asNumber);
  });
});

describe('the decoding of a record', () => {
  it('reads a download post by its stored names, the missing ones as the app shows them', () => {
    const full = downloadPostOf(
      'ProfilesVip8',
      doc('p1', {
        title_post: 'Noturno',
        description: 'Para a noite',
        img: 'https://example.com/n.png',
        date: '01/11/2026 09:00:00',
        autor: 'Carla',
        post_active: true,
        xml_conversion: false,
        like: ['a', 7],
        unlike: ['b'],
        timestamp: 1_764_000_000_000,
      }),
    );
    expect(full).toEqual({
      id: 'p1',
      collection: 'ProfilesVip8',
      title: 'Noturno',
      description: 'Para a noite',
      picture: 'https://example.com/n.png',
      date: '01/11/2026 09:00:00',
      author: 'Carla',
      active: true,
      conversion: false,
      like: ['a'],
      unlike: ['b'],
      publishedAt: 1_764_000_000_000,
    });
    // With no fields at all, the id and collection still come from the arguments. The description,
    // the two flags and the time become null, so their absence stays visible, while the other
    // texts become ''.
    expect(downloadPostOf('ProfilesVip8', doc('p2', {}))).toEqual({
      id: 'p2',
      collection: 'ProfilesVip8',
      title: '',
      description: null,
      picture: '',
      date: '',
      author: '',
      active: null,
      conversion: null,
      like: [],
      unlike: [],
      publishedAt: null,
    });
    // A time that is no number is no time.
    expect(downloadPostOf('ProfilesVip8', doc('p3', { timestamp: '2026' })).publishedAt).toBeNull();
  });

  it('reads an attachment, a missing text as null and a missing reference as ""', () => {
    expect(
      attachmentOf(
        doc('f1', {
          file_name: 'Noturno',
          file_directory: '/sdcard/',
          file_autor: 'Carla',
          file_description: 'Pixel 8',
          file_reference: 'documents/a.xml',
        }),
      ),
    ).toEqual({
      id: 'f1',
      name: 'Noturno',
      directory: '/sdcard/',
      author: 'Carla',
      description: 'Pixel 8',
      reference: 'documents/a.xml',
    });
    // The name is read leniently, so the number 3 is shown as '3' instead of being dropped.
    expect(attachmentOf(doc('f2', { file_name: 3 }))).toEqual({
      id: 'f2',
      name: '3',
      directory: null,
      author: null,
      description: null,
      reference: '',
    });
  });

  it('reads a preset entry by its stored names', () => {
    // The two file references pass through as stored, whether a storage path or a full URL;
    // decoding does not resolve them.
    expect(
      presetEntryOf(
        doc('e1', {
          post_title: 'Folhas',
          post_des: 'Outono',
          post_autor: 'Carla',
          post_uuid: 'uid-carla',
          link_dng: 'presets/a.dng',
          link_xmp: 'https://example.com/a.xmp',
          post_img_pre: 'https://example.com/a.png',
          timestamp: 5,
        }),
      ),
    ).toEqual({
      id: 'e1',
      title: 'Folhas',
      description: 'Outono',
      author: 'Carla',
      authorUid: 'uid-carla',
      dng: 'presets/a.dng',
      xmp: 'https://example.com/a.xmp',
      preview: 'https://example.com/a.png',
      timestamp: 5,
    });
  });

  it('reads a member, a block and an entry of the log by their stored names', () => {
    // The id fills both `id` and `uid`. When both spellings of the address are stored, 'e-mail'
    // wins over `email`.
    expect(
      memberOf('u1', {
        user_name: 'Ana',
        user_photo: 'https://example.com/a.png',
        'e-mail': 'ana@example.com',
        email: 'other@example.com',
        admin_title: 'Moderador',
        block: true,
      }),
    ).toEqual({
      id: 'u1',
      uid: 'u1',
      name: 'Ana',
      photo: 'https://example.com/a.png',
      email: 'ana@example.com',
      admin: true,
      blocked: true,
    });
    // Truthy values are not enough: a title that is the number 7 makes no administrator, and the
    // text 'yes' does not block.
    expect(memberOf('u2', { admin_title: 7, block: 'yes' })).toMatchObject({ admin: false, blocked: false });
    expect(
      blockOf(
        doc('u1', {
          user_name: 'Ana',
          user_image: 'https://example.com/a.png',
          user_email: 'ana@example.com',
          msg: 'Até breve',
        }),
      ),
    ).toEqual({
      id: 'u1',
      name: 'Ana',
      picture: 'https://example.com/a.png',
      email: 'ana@example.com',
      notice: 'Até breve',
    });
    expect(
      auditEntryOf(
        doc('a1', {
          actor_uid: 'uid-carla',
          actor_name: 'Carla',
          action: 'update',
          path: 'users/u1',
          collection: 'users',
          member: 'u1',
          at: 1000,
          before: { block: false },
          after: { block: true },
        }),
      ),
    ).toEqual({
      id: 'a1',
      actorUid: 'uid-carla',
      actorName: 'Carla',
      action: 'update',
      path: 'users/u1',
      collection: 'users',
      member: 'u1',
      at: 1000,
      before: { block: false },
      after: { block: true },
    });
    // NaN has the type number and an array the type object, so a plain typeof check would let both
    // through; each becomes null, as does the text 'y'.
    expect(auditEntryOf(doc('a2', { at: Number.NaN, before: ['x'], after: 'y' }))).toMatchObject({
      at: null,
      before: null,
      after: null,
    });
  });
});
