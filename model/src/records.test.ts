/*
 * Checks how a member's name and address become search keys, and how a record is judged to hold
 * them already. The keys are derived from the record each time, so stale or missing ones show up
 * by comparison.
 */
import { describe, expect, it } from 'vitest';
import { emailKeyOf, hasMemberSearch, memberSearchOf, searchKeyOf } from './records.js';

describe("a member's search fields", () => {
  it.each([
    ['Vítor Lima', 'vitor lima'],
    ['  VÍTOR   LIMA ', 'vitor lima'],
    ['João Ação', 'joao acao'],
    ['Çãéíõü', 'caeiou'],
    ['ana,paula/souza', 'ana,paula/souza'],
    ['', ''],
  ])('make %j into %j', (name, key) => {
    expect(searchKeyOf(name)).toBe(key);
  });

  it('take the address in lower case, "e-mail" before "email"', () => {
    expect(emailKeyOf(' Ana@Example.COM ')).toBe('ana@example.com');
    expect(memberSearchOf({ user_name: 'Ana', 'e-mail': 'A@X.org', email: 'b@y.org' })).toEqual({
      search_name: 'ana',
      search_email: 'a@x.org',
    });
    expect(memberSearchOf({ email: 'B@Y.org' })).toEqual({ search_name: '', search_email: 'b@y.org' });
    // Values that are not text count as empty; 7 must not become "7".
    expect(memberSearchOf({ user_name: null, 'e-mail': 7 })).toEqual({ search_name: '', search_email: '' });
  });

  it('are known to be in place only when both match the record', () => {
    const record = { user_name: 'Ana', 'e-mail': 'a@x.org' };
    expect(hasMemberSearch({ ...record, search_name: 'ana', search_email: 'a@x.org' })).toBe(true);
    expect(hasMemberSearch({ ...record, search_name: 'ana' })).toBe(false);
    // "Ana" fails because the stored key must equal "ana" exactly; it is not normalized before
    // comparing.
    expect(hasMemberSearch({ ...record, search_name: 'Ana', search_email: 'a@x.org' })).toBe(false);
  });
});
