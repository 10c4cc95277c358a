// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '@nexo/testing';
import type { LocalBackend } from '../cloud/local/LocalBackend';
import { startWithAdministratorClients } from '../cloud/local/testing';
import { administers } from './adminCheck';

let server: TestServer;
let admin: LocalBackend;
let member: LocalBackend;
let stop: () => Promise<void>;

beforeAll(async () => {
  // The parentheses are needed because a statement that starts with a brace would be parsed as a
  // block, not as destructuring.
  ({ server, admin, member, stop } = await startWithAdministratorClients());
});

afterAll(() => stop());

describe('the administrator check of the settings page', () => {
  it('is yes for a member with an administrators record', async () => {
    expect(await administers(admin, admin.identity.currentUser()?.uid ?? '')).toBe(true);
  });

  it("is no for a member without one, even with a promotion's fields in their record", async () => {
    const uid = member.identity.currentUser()?.uid ?? '';
    // The seeded record carries a promotion's fields but lies under `users/`, so a check that
    // looked at `admin_perm` would wrongly answer yes here.
    server.seed(`users/${uid}`, { user_name: 'Ana', admin_perm: 2, admin_title: 'Moderador' });
    expect(await administers(member, uid)).toBe(false);
  });

  it('is no when the read is refused', async () => {
    // Another member's record is not this member's to read.
    const other = admin.identity.currentUser()?.uid ?? '';
    // The direct read is tried first to prove that it is refused; without it, the false below
    // could equally mean that the record is absent.
    await expect(member.documents.doc(`admins/${other}`).get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await administers(member, other)).toBe(false);
  });
});
