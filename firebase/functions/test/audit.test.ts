import type { DocumentData } from '@nexo/model';
import { describe, expect, it } from 'vitest';
import { auditWrite, type AuditStore } from '../src/audit.js';

function store(records: Record<string, DocumentData>) {
  const added: [string, DocumentData][] = [];
  const audit: AuditStore = {
    read: async (path) => records[path] ?? null,
    add: async (collection, data) => {
      added.push([collection, data]);
      return `${collection}/a${added.length}`;
    },
  };
  return { audit, added };
}

const carla = { authType: 'app_user', authId: 'carla' };

describe('the audit triggers', () => {
  it("log an administrator's write from the app with their name", async () => {
    const { audit, added } = store({ 'users/carla': { user_name: 'Carla' } });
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
