/*
 * Checks which writes auditWrite turns into an audit record and what that record holds, against a
 * store kept in memory. Each test builds a fresh store, passes in the writer, the path, the data
 * before and after and a time, and looks at the boolean answer and the list of added records. In
 * these cases true goes with a logged write and false with one left out.
 */
import type { DocumentData } from '@nexo/model';
import { describe, expect, it } from 'vitest';
import { auditWrite, type AuditStore } from '../src/audit.js';

/** The audit log as a list, and Auth's verified names as a map. */
function store(names: Record<string, string>) {
  const added: [string, DocumentData][] = [];
  const audit: AuditStore = {
    // A uid missing from the map gives an empty name, so the result stays a string.
    identityName: async (uid) => names[uid] ?? '',
    add: async (collection, data) => {
      added.push([collection, data]);
      return `${collection}/a${added.length}`;
    },
  };
  return { audit, added };
}

const carla = { authType: 'app_user', authId: 'carla' };

describe('the audit triggers', () => {
  it("log an administrator's write from the app with the name Google verified", async () => {
    const { audit, added } = store({ carla: 'Carla' });
    // With null as the data before, the write is logged as 'create'. The path 'tiers/ana' gives
    // the collection 'tiers' and the member 'ana', and the 7 comes back as `at`.
    expect(await auditWrite(audit, carla, 'tiers/ana', null, { tier: 'Vip' }, 7)).toBe(true);
    expect(added).toEqual([
      [
        'audit',
        {
          actor_uid: 'carla',
          actor_name: 'Carla',
          at: 7,
          collection: 'tiers',
          path: 'tiers/ana',
          action: 'create',
          member: 'ana',
          before: null,
          after: { tier: 'Vip' },
        },
      ],
    ]);
  });

  it("log a member's own change of their name, under the name Google verified", async () => {
    const { audit, added } = store({ ana: 'Ana Souza' });
    const ana = { authType: 'app_user', authId: 'ana' };
    const before = { user_name: 'Ana Souza', fcmToken: 'a' };
    expect(
      await auditWrite(audit, ana, 'users/ana', before, { user_name: 'Carla Mendes', fcmToken: 'b' }, 8),
    ).toBe(true);
    // toMatchObject compares the listed fields alone, so this pins the name before and after. The
    // actor's name stays 'Ana Souza' although the write sets another.
    expect(added[0]?.[1]).toMatchObject({
      actor_name: 'Ana Souza',
      action: 'update',
      member: 'ana',
      before: { user_name: 'Ana Souza' },
      after: { user_name: 'Carla Mendes' },
    });
    // A sign-in's refresh of the other fields is no change of the administration's.
    expect(await auditWrite(audit, ana, 'users/ana', before, { ...before, fcmToken: 'c' }, 9)).toBe(false);
  });

  it.each([
    ["the functions' own write", { authType: 'service_account', authId: 'functions' }, 'Novidades/n1'],
    ['a write of nobody known', { authType: 'unknown', authId: undefined }, 'Novidades/n1'],
    ['a write outside the administration', carla, 'termos/carla'],
  ])('keep nothing of %s', async (_case, auth, path) => {
    const { audit, added } = store({});
    expect(await auditWrite(audit, auth, path, null, { a: 1 }, 7)).toBe(false);
    expect(added).toEqual([]);
  });
});
