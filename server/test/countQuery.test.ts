/*
 * Compares countQuery with the number of documents queryDocuments returns, over random documents
 * and random queries on one temporary database. The fixed seed drives both the data and the
 * queries, so each run repeats the same cases, and adding or removing one random call shifts all
 * that follow.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { DocumentData, QuerySpec, Value } from '@nexo/model';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db.js';
import { countQuery, queryDocuments } from '../src/documents/query.js';
import { DocumentStore } from '../src/documents/store.js';

/** A small deterministic generator, so that a failure names its seed. */
function generator(seed: number): () => number {
  // A linear congruential step. The state stays below 2^31, so the result is at least 0 and below
  // 1: a seed of 1 gives 1,103,527,590 / 2,147,483,648, about 0.514.
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

// Values of every kind the order puts side by side, equal ones of two kinds among them.
const VALUES: readonly (Value | undefined)[] = [
  undefined,
  null,
  false,
  true,
  0,
  -0,
  1,
  1.5,
  -3,
  Number.NaN,
  '',
  'Free',
  'Vip',
  'VipPlus',
  '2026-12-01',
  '2026-12-31',
  '2027-01-04',
  [1, 2],
  ['Vip'],
  { a: 1 },
];

describe('a count in the field index', () => {
  it('gives what running the query gives, over documents and queries of every kind', () => {
    const store = new DocumentStore(openDatabase(mkdtempSync(path.join(tmpdir(), 'nexo-count-'))));
    const random = generator(20_270_104);
    // The random number is below 1, so the index never reaches the length. The cast keeps
    // undefined, which is a real entry of VALUES.
    const pick = <T>(values: readonly T[]): T => values[Math.floor(random() * values.length)] as T;
    store.transaction(() => {
      for (let n = 0; n < 400; n += 1) {
        const data: DocumentData = {};
        for (const field of ['section', 'lastSeen']) {
          const value = pick(VALUES);
          // An undefined pick leaves the field out, so some documents lack one field or both.
          if (value !== undefined) data[field] = value;
        }
        store.write(`memberActivity/m${n}`, () => data);
      }
    });
    const defined = VALUES.filter((value): value is Value => value !== undefined);
    let checked = 0;
    for (let n = 0; n < 1_500; n += 1) {
      const shape = pick(['none', 'where', 'order', 'both', 'same'] as const);
      const field = pick(['section', 'lastSeen']);
      // "both" filters on one field and orders by the other, while "same" uses one field for the
      // two.
      const other = field === 'section' ? 'lastSeen' : 'section';
      const withWhere = shape === 'where' || shape === 'both' || shape === 'same';
      const withOrder = shape === 'order' || shape === 'both' || shape === 'same';
      const built: { -readonly [K in keyof QuerySpec]: QuerySpec[K] } = { collection: 'memberActivity' };
      if (withWhere) built.where = [{ field, value: pick(defined) }];
      if (withOrder) {
        built.orderBy = [{ field: shape === 'same' ? field : other, descending: random() < 0.5 }];
        // Cursors are added only with an order. A start may fall after the end, and then both
        // sides must agree on nothing.
        if (random() < 0.6) built.startAt = [pick(defined)];
        if (random() < 0.4) built.endAt = [pick(defined)];
      }
      // From 0 to 49, so a limit of zero is among the cases.
      if (random() < 0.2) built.limit = Math.floor(random() * 50);
      const expected = queryDocuments(store.database, built).length;
      // The message shows the failing query, but JSON prints NaN as null and -0 as 0.
      expect(countQuery(store.database, built), JSON.stringify(built)).toBe(expected);
      checked += expected > 0 ? 1 : 0;
    }
    // Not a table of empty answers.
    expect(checked).toBeGreaterThan(300);
  });
});
