/*
 * Exercises the logic behind the member-record trigger without Firestore: mirroring a
 * `users/<uid>` write into `admins/<uid>`, telling who made the write, and choosing the search
 * fields still to be written. Each mirroring test seeds its own in-memory store, passes the before
 * and after states by hand, and checks the answer, usually with the records left behind. Member
 * records are not put in the store, because `followUserRecord` touches only the `admins/` path.
 * Calls within a test run in order, each seeing what earlier ones stored.
 */
import type { DocumentData } from '@nexo/model';
import { describe, expect, it } from 'vitest';
import {
  followUserRecord,
  searchFieldsToWrite,
  writerOfUserRecord,
  type AdminRecordStore,
} from '../src/admins.js';

/** Firestore as a map of records. */
function world(initial: Record<string, DocumentData>) {
  const records = new Map(Object.entries(initial));
  const store: AdminRecordStore = {
    // A missing path reads as null, not undefined, as the interface promises for an absent record.
    read: async (path) => records.get(path) ?? null,
    set: async (path, data) => void records.set(path, data),
    delete: async (path) => void records.delete(path),
  };
  // Builds a new object at each call, so a result taken before a write does not show it.
  return { store, records: () => Object.fromEntries(records) };
}

const ana = { user_name: 'Ana', user_photo: '', 'e-mail': 'ana@example.com' };

describe("the Firebase trigger that keeps administrators' records", () => {
  it('creates the copy on a promotion and deletes it on a demotion', async () => {
    const { store, records } = world({});
    const promoted = { ...ana, admin_perm: 2, admin_title: 'Moderador' };
    expect(await followUserRecord(store, 'ana', ana, promoted)).toBe('set');
    // The exact match also proves that `admin_perm`, present in the promoted record, is not
    // carried into the copy.
    expect(records()['admins/ana']).toEqual({ ...ana, admin_title: 'Moderador' });
    // Firestore runs a trigger at least once: the same write again changes nothing.
    expect(await followUserRecord(store, 'ana', ana, promoted)).toBe('unchanged');
    expect(await followUserRecord(store, 'ana', promoted, ana)).toBe('deleted');
    expect(records()).toEqual({});
  });

  it("deletes the copy with the administrator's record, and keeps one held without a title", async () => {
    const { store, records } = world({
      'admins/ana': { admin_title: 'Moderador' },
      'admins/old': { admin_title: 'Dono' },
    });
    expect(await followUserRecord(store, 'ana', { ...ana, admin_title: 'Moderador' }, null)).toBe('deleted');
    // Neither side of this write has a title and only the token is new, so it must not count as a
    // demotion.
    expect(
      await followUserRecord(store, 'old', { user_name: 'Old' }, { user_name: 'Old', fcmToken: 'x' }),
    ).toBe('unchanged');
    expect(records()).toEqual({ 'admins/old': { admin_title: 'Dono' } });
  });
});

describe('who wrote a member record, as the trigger reads its auth context', () => {
  it.each([
    ['the member, from the app', { authType: 'app_user', authId: 'ana' }, 'member'],
    ['an administrator, from the app', { authType: 'app_user', authId: 'carla' }, 'other'],
    ['the console or the Admin SDK', { authType: 'service_account', authId: 'sa@x' }, 'other'],
    ['the platform', { authType: 'system' }, 'other'],
  ])('%s', (_case, auth, writer) => {
    expect(writerOfUserRecord(auth, 'ana')).toBe(writer);
  });

  it("makes nobody an administrator from a title older builds left in the member's own record", async () => {
    const { store, records } = world({});
    const stale = { ...ana, admin_perm: 2, admin_title: 'Moderador' };
    const start = { ...stale, fcmToken: 'novo' };
    // The title stands in both states and the writer resolves to 'member', so nothing may be
    // created.
    expect(
      await followUserRecord(
        store,
        'ana',
        stale,
        start,
        writerOfUserRecord({ authType: 'app_user', authId: 'ana' }, 'ana'),
      ),
    ).toBe('unchanged');
    expect(records()).toEqual({});
    // An administrator's promotion, the same title written again, does.
    expect(await followUserRecord(store, 'ana', start, start, 'other')).toBe('set');
  });
});

describe("the Firebase trigger that keeps members' search fields", () => {
  // Expected values are lower case without accents: 'Vítor Lima' gives 'vitor lima'. A record with
  // no address gets an empty `search_email`, which still counts as present.
  it.each([
    [
      'a new record',
      { user_name: 'Vítor Lima', email: 'Vitor@X.org' },
      { search_name: 'vitor lima', search_email: 'vitor@x.org' },
    ],
    [
      'a renamed one',
      { user_name: 'Ana', search_name: 'bia', search_email: '' },
      { search_name: 'ana', search_email: '' },
    ],
    ['its own write, seen again', { user_name: 'Ana', search_name: 'ana', search_email: '' }, null],
    ['a deleted record', null, null],
  ])('writes what %s needs', (_, after, expected) => {
    expect(searchFieldsToWrite(after)).toEqual(expected);
  });
});
