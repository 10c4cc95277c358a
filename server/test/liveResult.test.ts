/*
 * Follows one LiveResult through random transactions and compares it after each with the same
 * query run afresh on the database. Documents, ids and write choices come from a seeded source, so
 * a run repeats exactly. The commit listener hands over what a transaction wrote, apply turns it
 * into a change, and that change is replayed on the old list of ids as a listener would replay it.
 * When apply answers 'incomplete', the result is refilled from a fresh query and checked in the
 * same way.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { decodeJson, encodeJson, type DocumentData, type QuerySpec } from '@nexo/model';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db.js';
import { runQuery } from '../src/documents/query.js';
import { DocumentStore, type Written } from '../src/documents/store.js';
import { LiveResult, type ResultChange, type WrittenDocument } from '../src/live/liveResult.js';

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function newStore(): DocumentStore {
  const dir = mkdtempSync(path.join(tmpdir(), 'nexo-live-'));
  dirs.push(dir);
  return new DocumentStore(openDatabase(dir));
}

/** A small deterministic random source, so that a failure can be run again as it was. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, so adding to it wraps around instead of
  // growing past what the bit operations can hold.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 ** 32 gives a number from 0 up to but not including 1, so Math.floor(next() *
    // length) is always a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/**
 * Serves three ends: the first contents of a result, its refill after 'incomplete', and the
 * expected answer at each step.
 */
const fresh = (store: DocumentStore, spec: QuerySpec): [string, WrittenDocument][] =>
  runQuery(store.database, spec).map((doc) => [doc.id, { json: encodeJson(doc.data), data: doc.data }]);

/** What a listener holds after applying `change` to what it held, as the message describes it. */
function applied(before: string[], change: ResultChange): string[] {
  // A document that is put leaves its old place first, so indexes count without it. From [a, b,
  // c], removing c and putting d at 0 and b at 2 leaves [a], then [d, a], then [d, a, b].
  const out = new Set([...change.removed, ...change.put.map(([id]) => id)]);
  const order = before.filter((id) => !out.has(id));
  for (const [id, index] of change.put) {
    // splice would quietly move an index past the end to the end, so a wrong index has to be
    // caught here.
    expect(index).toBeLessThanOrEqual(order.length);
    order.splice(index, 0, id);
  }
  return order;
}

// Values chosen to meet every ordering question: ties, mixed types, -0 beside 0, texts beyond the
// Basic Multilingual Plane, missing fields and fields inside maps.
const VALUES = [0, -0, 1, 2, 2.5, -3, 'a', 'b', 'é', '😀', '\uffff', true, null, [1], { k: 1 }];
/**
 * Every fifth id starts outside the Basic Multilingual Plane, so ties broken by id meet that
 * ordering question too: 😀0, d01, d02, d03, d04, 😀5.
 */
const IDS = Array.from({ length: 24 }, (_, n) => (n % 5 === 0 ? `😀${n}` : `d${String(n).padStart(2, '0')}`));

function randomDocument(next: () => number): DocumentData {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const data: Record<string, unknown> = {};
  if (next() < 0.85) data['n'] = pick(VALUES);
  if (next() < 0.85) data['s'] = pick(['x', 'y', 'z', 'é']);
  if (next() < 0.6) data['tag'] = pick(['a', 'b']);
  if (next() < 0.7) data['m'] = { a: pick(VALUES) };
  return data as DocumentData;
}

/**
 * Each entry is a test name and a query without its collection, which the test adds.
 */
const SPECS: [string, Omit<QuerySpec, 'collection'>][] = [
  ['the whole collection', {}],
  ['by id, limited', { limit: 5 }],
  ['newest first', { orderBy: [{ field: 'n', descending: true }] }],
  ['one order, limited', { orderBy: [{ field: 'n', descending: false }], limit: 4 }],
  ['one order descending, limited', { orderBy: [{ field: 'n', descending: true }], limit: 3 }],
  [
    'two orders, limited',
    {
      orderBy: [
        { field: 's', descending: false },
        { field: 'n', descending: true },
      ],
      limit: 6,
    },
  ],
  [
    'a filter and an order',
    { where: [{ field: 'tag', value: 'a' }], orderBy: [{ field: 'n', descending: false }], limit: 5 },
  ],
  ['between cursors', { orderBy: [{ field: 'n', descending: false }], startAt: [0], endAt: [2.5], limit: 4 }],
  [
    'between text cursors, descending',
    { orderBy: [{ field: 's', descending: true }], startAt: ['y'], endAt: ['é'] },
  ],
  ['a field inside a map', { orderBy: [{ field: 'm.a', descending: false }], limit: 5 }],
  ['a filter inside a map', { where: [{ field: 'm.a', value: 1 }] }],
];

describe('a live result followed from the written documents', () => {
  it.each(SPECS)("stays the query's result, change after change: %s", (_name, shape) => {
    const store = newStore();
    const spec: QuerySpec = { collection: 'c', ...shape };
    const next = random(shape.limit ?? 7);
    // Only half of the ids exist at first, so later writes can add documents as well as change
    // them.
    for (const id of IDS.slice(0, 12)) store.write(`c/${id}`, () => randomDocument(next));
    const result = new LiveResult(spec, fresh(store, spec));
    let written: Written = new Map();
    store.onCommit((commit) => (written = commit));
    let reruns = 0;

    for (let step = 0; step < 300; step += 1) {
      // One to three writes in one transaction: a set, a delete, or a write that changes nothing.
      store.transaction(() => {
        const writes = 1 + Math.floor(next() * 3);
        for (let w = 0; w < writes; w += 1) {
          const id = IDS[Math.floor(next() * IDS.length)] as string;
          const roll = next();
          // A roll of 0.1 deletes, 0.28 hands back what was there, and 0.6 writes a new document.
          store.write(`c/${id}`, (before) =>
            roll < 0.25 ? null : roll < 0.3 ? before : randomDocument(next),
          );
        }
      });
      const before = result.ids();
      // As the commit told them: each document's JSON as committed, null for a deleted one.
      const docs = [...(written.get('c') ?? [])].map(
        ([id, json]) =>
          [id, json === null ? null : { json, data: decodeJson(json) as DocumentData }] as const,
      );
      // Emptied once used, so a later step that reports no commit can't replay this one.
      written = new Map();
      let change = result.apply(docs);
      if (change === 'incomplete') {
        reruns += 1;
        // An 'incomplete' answer must leave the result as it was, since replace describes its
        // change against that same earlier list.
        expect(result.ids()).toEqual(before);
        change = result.replace(fresh(store, spec));
      }
      const expected = fresh(store, spec);
      expect(result.ids()).toEqual(expected.map(([id]) => id));
      // Null tells listeners nothing, so it is right only if the ids and their order stayed the
      // same.
      if (change === null) {
        expect(before).toEqual(result.ids());
        continue;
      }
      expect(applied(before, change)).toEqual(result.ids());
      // What is put is the stored document: a listener holds each document's fields as they are.
      for (const [id, , json] of change.put) {
        expect(json).toBe(expected.find(([candidate]) => candidate === id)?.[1].json);
      }
    }
    // The query runs again only where it must: a limited result losing a document to what lies beyond.
    if (shape.limit === undefined) expect(reruns).toBe(0);
  });

  it('sends the whole result as one snapshot tail, built again only after a change', () => {
    const store = newStore();
    store.write('c/a', () => ({ n: 1 }));
    const spec: QuerySpec = { collection: 'c', orderBy: [{ field: 'n', descending: false }] };
    const result = new LiveResult(spec, fresh(store, spec));
    const tail = result.snapshotTail();
    expect(result.snapshotTail()).toBe(tail);
    store.write('c/b', () => ({ n: 0 }));
    const json = store.getJson('c/b') as string;
    // With n at 0, b sorts ahead of a at 1, so it is put at index 0 and nothing is removed.
    expect(result.apply([['b', { json, data: decodeJson(json) as DocumentData }]])).toEqual({
      removed: [],
      put: [['b', 0, '{"n":0}']],
    });
    // The text starts with a comma and closes the object, so it completes a message whose
    // beginning is written separately.
    expect(result.snapshotTail()).toBe(',"order":["b","a"],"changed":{"b":{"n":0},"a":{"n":1}},"full":true}');
  });
});
