import {
  compareStrings,
  compareValues,
  invalidFieldNameReason,
  decodeJson,
  isValue,
  orderKey,
  valuesEqual,
  type DocumentData,
  type QuerySpec,
  type Value,
} from '@nexo/model';
import type { Db } from '../db.js';
import { invalid } from '../errors.js';
import { collectionPath, isIndexed, type StoredDocument } from './store.js';

export const MAX_QUERY_LIMIT = 10_000;

const QUERY_KEYS = new Set(['collection', 'where', 'orderBy', 'startAt', 'endAt', 'limit']);
const FILTER_KEYS = new Set(['field', 'op', 'value']);
const ORDER_KEYS = new Set(['field', 'descending']);

/** Refuses a map holding a key the query language does not have: it would be read as nothing. */
function onlyKeys(map: Record<string, unknown>, known: ReadonlySet<string>, what: string): void {
  const unknown = Object.keys(map).filter((key) => !known.has(key));
  if (unknown.length > 0) throw invalid(`${what} has no ${unknown.map((key) => `"${key}"`).join(', ')}`);
}

/**
 * Checks an untrusted query and gives it back in its normal form. A key or an operator it does
 * not know is refused, never taken for an equality filter.
 */
export function checkQuery(input: unknown): QuerySpec {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) throw invalid('a query is a map');
  const raw = input as Record<string, unknown>;
  onlyKeys(raw, QUERY_KEYS, 'a query');
  if (typeof raw['collection'] !== 'string') throw invalid('a query names its collection');
  const collection = collectionPath(raw['collection']);
  const field = (name: unknown): string => {
    if (typeof name !== 'string') throw invalid('a field name is a text');
    const reason = invalidFieldNameReason(name);
    if (reason) throw invalid(reason);
    return name;
  };
  const list = (value: unknown, what: string): unknown[] => {
    if (value === undefined) return [];
    if (!Array.isArray(value)) throw invalid(`${what} is a list`);
    return value;
  };
  const clauseOf = (clause: unknown, known: ReadonlySet<string>, what: string): Record<string, unknown> => {
    if (typeof clause !== 'object' || clause === null || Array.isArray(clause))
      throw invalid(`${what} is a map`);
    onlyKeys(clause as Record<string, unknown>, known, what);
    return clause as Record<string, unknown>;
  };
  const where = list(raw['where'], 'where').map((clause) => {
    const { field: name, op, value } = clauseOf(clause, FILTER_KEYS, 'a filter');
    if (op !== undefined && op !== '==')
      throw invalid(`a filter compares with "==" only, not ${JSON.stringify(op)}`);
    if (!isValue(value)) throw invalid('a filter compares with a stored value');
    return { field: field(name), value };
  });
  const orderBy = list(raw['orderBy'], 'orderBy').map((clause) => {
    const { field: name, descending } = clauseOf(clause, ORDER_KEYS, 'an order');
    if (descending !== undefined && typeof descending !== 'boolean')
      throw invalid('descending is true or false');
    return { field: field(name), descending: descending === true };
  });
  const cursor = (name: 'startAt' | 'endAt'): Value[] | undefined => {
    if (raw[name] === undefined || raw[name] === null) return undefined;
    const values = list(raw[name], name);
    if (orderBy.length === 0) throw invalid(`${name} needs an orderBy`);
    if (values.length !== 1 || !isValue(values[0]))
      throw invalid(`${name} takes one value, for the first order field`);
    return values as Value[];
  };
  const startAt = cursor('startAt');
  const endAt = cursor('endAt');
  let limit: number | undefined;
  if (raw['limit'] !== undefined && raw['limit'] !== null) {
    limit = raw['limit'] as number;
    if (!Number.isInteger(limit) || limit < 1 || limit > MAX_QUERY_LIMIT) {
      throw invalid(`limit is a whole number from 1 to ${MAX_QUERY_LIMIT}`);
    }
  }
  return {
    collection,
    ...(where.length ? { where } : {}),
    ...(orderBy.length ? { orderBy } : {}),
    ...(startAt ? { startAt } : {}),
    ...(endAt ? { endAt } : {}),
    ...(limit !== undefined ? { limit } : {}),
  };
}

/**
 * The value at a field path, as Firestore reads one: "m.a" is the field "a" inside the map "m";
 * undefined when the document has none there.
 */
export function fieldAt(data: DocumentData, path: string): Value | undefined {
  let value: Value | undefined = data;
  for (const name of path.split('.')) {
    // A field is the document's own: "constructor" or "toString" is no field of every document.
    if (typeof value !== 'object' || value === null || Array.isArray(value) || !Object.hasOwn(value, name))
      return undefined;
    value = (value as DocumentData)[name];
  }
  return value;
}

/**
 * Whether a document belongs in the query's result, leaving its limit aside: every equality
 * filter holds, every order field is there, and the first order field lies between the cursors.
 */
export function matchesQuery(query: QuerySpec, data: DocumentData): boolean {
  for (const filter of query.where ?? []) {
    const value = fieldAt(data, filter.field);
    if (value === undefined || !valuesEqual(value, filter.value)) return false;
  }
  const orderBy = query.orderBy ?? [];
  for (const order of orderBy) if (fieldAt(data, order.field) === undefined) return false;
  const first = orderBy[0];
  if (first && (query.startAt || query.endAt)) {
    const sign = first.descending ? -1 : 1;
    const value = fieldAt(data, first.field) as Value;
    if (query.startAt && sign * compareValues(value, query.startAt[0] as Value) < 0) return false;
    if (query.endAt && sign * compareValues(value, query.endAt[0] as Value) > 0) return false;
  }
  return true;
}

/** A document as the result's order sees it: its id and its order fields' values, in order. */
export interface Ordered {
  readonly id: string;
  readonly keys: readonly Value[];
}

/** The values of a matching document's order fields, in the query's order. */
export function orderKeysOf(query: QuerySpec, data: DocumentData): Value[] {
  return (query.orderBy ?? []).map((order) => fieldAt(data, order.field) as Value);
}

/**
 * The result's order: by each order field in its direction, ties by document id in the
 * direction of the last order field (by id alone without one).
 */
export function compareInOrder(query: QuerySpec): (a: Ordered, b: Ordered) => number {
  const orderBy = query.orderBy ?? [];
  const lastDescending = orderBy[orderBy.length - 1]?.descending ?? false;
  return (a, b) => {
    for (let i = 0; i < orderBy.length; i += 1) {
      const result = compareValues(a.keys[i] as Value, b.keys[i] as Value);
      if (result !== 0) return orderBy[i]?.descending ? -result : result;
    }
    const byId = compareStrings(a.id, b.id);
    return lastDescending ? -byId : byId;
  };
}

/** A document a query answered, with its fields' JSON as stored. */
export interface QueriedDocument extends StoredDocument {
  readonly json: string;
}

interface Row {
  id: string;
  data: string;
}

/**
 * Prepared statements by their SQL, per database: the live fan-out runs the same few queries
 * after every commit, and preparing costs more than running them.
 */
const cache = new WeakMap<Db, Map<string, ReturnType<Db['prepare']>>>();

function prepared(db: Db, sql: string): { all(...params: unknown[]): Row[] } {
  let statements = cache.get(db);
  if (!statements) cache.set(db, (statements = new Map()));
  let statement = statements.get(sql);
  if (!statement) statements.set(sql, (statement = db.prepare(sql)));
  return statement as unknown as { all(...params: unknown[]): Row[] };
}

/** Runs a query (see `queryDocuments`), answering each document's id and fields. */
export function runQuery(db: Db, query: QuerySpec): StoredDocument[] {
  return queryDocuments(db, query).map(({ id, data }) => ({ id, data }));
}

/**
 * Runs a query with the stored order: a document lacking an order field is left out; ties, and
 * a query without order, go by document id, in the direction of the last order field. The
 * field index narrows the rows read: an equality filter's matches, or the first order field's
 * range between the cursors. Each document comes with its JSON as stored.
 */
export function queryDocuments(db: Db, query: QuerySpec): QueriedDocument[] {
  const where = query.where ?? [];
  const orderBy = query.orderBy ?? [];
  const first = orderBy[0];
  // The field index holds top-level fields, and not all of them: a query on a field inside a map,
  // or on one left out of the index, reads the collection.
  const nested = [...where, ...orderBy].some((clause) => !isIndexed(query.collection, clause.field));
  let rows: Row[];

  if (nested) {
    rows = prepared(db, 'SELECT id, data FROM documents WHERE parent = ? ORDER BY id').all(query.collection);
  } else if (where.length > 0) {
    const filter = where[0] as { field: string; value: Value };
    rows = prepared(
      db,
      `SELECT d.id, d.data FROM field_index f JOIN documents d ON d.parent = f.parent AND d.id = f.doc_id
       WHERE f.parent = ? AND f.field = ? AND f.key = ?`,
    ).all(query.collection, filter.field, Buffer.from(orderKey(filter.value)));
  } else if (first) {
    const direction = first.descending ? 'DESC' : 'ASC';
    const range = cursorRange(query, first, 'f');
    const bounds: (Buffer | number)[] = [...range.params];
    let sql = `SELECT d.id, d.data FROM field_index f JOIN documents d ON d.parent = f.parent AND d.id = f.doc_id
               WHERE f.parent = ? AND f.field = ?${range.sql}`;
    sql += ` ORDER BY f.key ${direction}, f.doc_id ${direction}`;
    // With one order field the index order is the answer's order, so the limit applies at once.
    if (orderBy.length === 1 && query.limit !== undefined) {
      sql += ' LIMIT ?';
      bounds.push(query.limit);
    }
    rows = prepared(db, sql).all(query.collection, first.field, ...bounds);
    if (orderBy.length === 1) {
      return rows.slice(0, query.limit).map(queried);
    }
  } else {
    const sql = 'SELECT id, data FROM documents WHERE parent = ? ORDER BY id LIMIT ?';
    // SQLite takes a negative limit as none.
    rows = prepared(db, sql).all(query.collection, query.limit ?? -1);
  }

  const order = compareInOrder(query);
  const docs = rows
    .map(queried)
    .filter((doc) => matchesQuery(query, doc.data))
    .map((doc) => ({ doc, id: doc.id, keys: orderKeysOf(query, doc.data) }))
    .sort(order)
    .map(({ doc }) => doc);
  return query.limit === undefined ? docs : docs.slice(0, query.limit);
}

/**
 * The first order field's range between the query's cursors, as conditions on the index rows
 * named `rows`: a descending order's cursors bound it from above.
 */
function cursorRange(
  query: QuerySpec,
  first: { readonly descending?: boolean },
  rows: string,
): { sql: string; params: Buffer[] } {
  const low = first.descending ? query.endAt : query.startAt;
  const high = first.descending ? query.startAt : query.endAt;
  let sql = '';
  const params: Buffer[] = [];
  if (low) {
    sql += ` AND ${rows}.key >= ?`;
    params.push(Buffer.from(orderKey(low[0] as Value)));
  }
  if (high) {
    sql += ` AND ${rows}.key <= ?`;
    params.push(Buffer.from(orderKey(high[0] as Value)));
  }
  return { sql, params };
}

/**
 * How many documents a query gives, as `queryDocuments` would give them. A query of at most one
 * equality filter and one order field (a cursor of one value), both in the field index, is
 * counted in the index without reading a document: the index's keys compare and match as the
 * values do. Any other query is run.
 */
export function countQuery(db: Db, query: QuerySpec): number {
  const where = query.where ?? [];
  const orderBy = query.orderBy ?? [];
  const first = orderBy[0];
  const cursors = [query.startAt, query.endAt].filter((cursor) => cursor !== undefined);
  const countable =
    where.length <= 1 &&
    orderBy.length <= 1 &&
    [...where, ...orderBy].every((clause) => isIndexed(query.collection, clause.field)) &&
    cursors.every((cursor) => cursor.length === 1) &&
    (first !== undefined || cursors.length === 0);
  if (!countable) return queryDocuments(db, query).length;
  const params: unknown[] = [];
  let sql: string;
  const filter = where[0];
  if (filter) {
    sql = 'SELECT COUNT(*) AS n FROM field_index w';
    if (first) {
      sql += ' JOIN field_index o ON o.parent = w.parent AND o.doc_id = w.doc_id AND o.field = ?';
      params.push(first.field);
    }
    sql += ' WHERE w.parent = ? AND w.field = ? AND w.key = ?';
    params.push(query.collection, filter.field, Buffer.from(orderKey(filter.value)));
  } else if (first) {
    sql = 'SELECT COUNT(*) AS n FROM field_index o WHERE o.parent = ? AND o.field = ?';
    params.push(query.collection, first.field);
  } else {
    sql = 'SELECT COUNT(*) AS n FROM documents WHERE parent = ?';
    params.push(query.collection);
  }
  if (first) {
    const range = cursorRange(query, first, 'o');
    sql += range.sql;
    params.push(...range.params);
  }
  const counted = (prepared(db, sql).all(...params)[0] as unknown as { n: number } | undefined)?.n ?? 0;
  return query.limit === undefined ? counted : Math.min(counted, query.limit);
}

const queried = (row: Row): QueriedDocument => ({
  id: row.id,
  json: row.data,
  data: decodeJson(row.data) as DocumentData,
});
