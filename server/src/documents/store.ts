import {
  AUDIT_UNINDEXED_FIELDS,
  Collections,
  randomId,
  MAX_DOCUMENT_BYTES,
  PathError,
  invalidFieldNameReason,
  decodeJson,
  encodeJson,
  isValue,
  parseCollectionPath,
  parseDocumentPath,
  orderKey,
  type DocumentData,
  type DocumentPath,
  type Value,
} from '@nexo/model';
import type { Db } from '../db.js';
import { invalid } from '../errors.js';
import { foreignCommits } from '../foreignCommits.js';
import { ReadCache } from './readCache.js';

export interface StoredDocument {
  readonly id: string;
  readonly data: DocumentData;
}

/**
 * Fields left out of the field index, by collection: no query of the app filters or orders by
 * them, and each is a row of the index, and a page of the commit, less. A query on one reads its
 * collection (see `isIndexed`).
 */
const UNINDEXED_FIELDS: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  [Collections.audit, new Set<string>(AUDIT_UNINDEXED_FIELDS)],
]);

/** Whether the field index holds the top-level field `field` of the documents of `collection`. */
export function isIndexed(collection: string, field: string): boolean {
  return !field.includes('.') && !UNINDEXED_FIELDS.get(collection)?.has(field);
}

/**
 * What a committed transaction wrote: for each collection path, its documents written, by id,
 * each with its fields' JSON as committed (null: deleted).
 */
export type Written = ReadonlyMap<string, ReadonlyMap<string, string | null>>;

/** Called after every committed write with what it wrote. */
export type CommitListener = (written: Written) => void;

export function documentPath(path: string): DocumentPath {
  try {
    return parseDocumentPath(path);
  } catch (error) {
    if (error instanceof PathError) throw invalid(error.message);
    throw error;
  }
}

export function collectionPath(path: string): string {
  try {
    return parseCollectionPath(path).join('/');
  } catch (error) {
    if (error instanceof PathError) throw invalid(error.message);
    throw error;
  }
}

/** Refuses what cannot be stored: values JSON cannot carry, long field names, big documents. */
export function checkDocument(data: unknown): DocumentData {
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw invalid('a document is a map of fields');
  const check = (value: Value, depth: number): void => {
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      for (const [name, field] of Object.entries(value)) {
        const reason = invalidFieldNameReason(name);
        if (reason) throw invalid(reason);
        check(field, depth + 1);
      }
    } else if (Array.isArray(value)) {
      for (const element of value) {
        if (Array.isArray(element)) throw invalid('an array cannot hold an array directly');
        check(element, depth + 1);
      }
    }
  };
  if (!isValue(data)) throw invalid('a document holds only null, booleans, numbers, texts, arrays and maps');
  check(data as DocumentData, 0);
  const bytes = Buffer.byteLength(encodeJson(data));
  if (bytes > MAX_DOCUMENT_BYTES) {
    throw invalid(`a document is limited to ${MAX_DOCUMENT_BYTES} bytes; this one has ${bytes}`);
  }
  return data as DocumentData;
}

/**
 * The documents, one row each, with an index of every top-level field's order key. Each write is
 * one transaction; listeners learn of it after it has committed.
 */
export class DocumentStore {
  private readonly listeners = new Set<CommitListener>();
  private readonly statements;
  private pending: Map<string, Map<string, string | null>> | null = null;
  private readonly cache = new ReadCache();
  private readonly othersCommitted: () => boolean;

  constructor(private readonly db: Db) {
    this.othersCommitted = foreignCommits(db);
    this.statements = {
      json: db.prepare<[string], string>('SELECT data FROM documents WHERE path = ?').pluck(),
      upsert: db.prepare(
        `INSERT INTO documents (path, parent, id, data, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
      ),
      remove: db.prepare('DELETE FROM documents WHERE path = ?'),
      unindex: db.prepare('DELETE FROM field_index WHERE parent = ? AND doc_id = ?'),
      index: db.prepare('INSERT INTO field_index (parent, field, key, doc_id) VALUES (?, ?, ?, ?)'),
    };
  }

  onCommit(listener: CommitListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get(path: string): StoredDocument | null {
    const { id } = documentPath(path);
    const json = this.getJson(path);
    return json === null ? null : { id, data: decodeJson(json) as DocumentData };
  }

  /** The document's fields as their stored JSON, or null when there is none. */
  getJson(path: string): string | null {
    // Inside a transaction the answer may be a write that is still to commit, or roll back.
    if (this.db.inTransaction) return this.statements.json.get(path) ?? null;
    if (this.othersCommitted()) this.cache.clear();
    const remembered = this.cache.get(path);
    if (remembered !== undefined) return remembered;
    const json = this.statements.json.get(path) ?? null;
    if (json !== null) this.cache.set(path, json);
    return json;
  }

  /**
   * Reads the document, lets `compute` decide what it becomes (a new field map, null to delete
   * it, undefined to leave it) and writes that, all in one transaction: `compute` may throw to
   * refuse, and sees no write of anyone else between its read and its write.
   */
  write(path: string, compute: (before: DocumentData | null) => DocumentData | null | undefined): void {
    const target = documentPath(path);
    this.transaction(() => {
      const stored = this.getJson(path);
      const before = stored === null ? null : (decodeJson(stored) as DocumentData);
      const after = compute(before);
      if (after === undefined) return;
      let json: string | null = null;
      this.cache.forget(path);
      if (after === null) {
        if (stored === null) return;
        this.statements.remove.run(path);
        this.statements.unindex.run(target.parent, target.id);
      } else {
        json = this.put(target, checkDocument(after));
      }
      if (this.pending) {
        let docs = this.pending.get(target.parent);
        if (!docs) this.pending.set(target.parent, (docs = new Map()));
        docs.set(target.id, json);
      }
    });
  }

  /** Runs `work` as one transaction; listeners hear of its writes once it has committed. */
  transaction<T>(work: () => T): T {
    if (this.pending) return work();
    const changed = new Map<string, Map<string, string | null>>();
    this.pending = changed;
    let result: T;
    try {
      result = this.db.transaction(work)();
    } finally {
      this.pending = null;
    }
    if (changed.size > 0) {
      for (const listener of this.listeners) {
        try {
          listener(changed);
        } catch (error) {
          // The write has committed: a listener's failure must not be reported as the write's.
          console.error('a commit listener failed', error);
        }
      }
    }
    return result;
  }

  /** Stores a document and its index rows; answers the JSON stored. */
  private put(target: DocumentPath, data: DocumentData): string {
    const json = encodeJson(data);
    this.statements.upsert.run(target.path, target.parent, target.id, json, Date.now());
    this.statements.unindex.run(target.parent, target.id);
    const unindexed = UNINDEXED_FIELDS.get(target.parent);
    for (const [field, value] of Object.entries(data)) {
      if (unindexed?.has(field)) continue;
      this.statements.index.run(target.parent, field, Buffer.from(orderKey(value)), target.id);
    }
    return json;
  }

  /** Where a new document of `collection` goes. */
  newDocumentIn(collection: string): string {
    return `${collectionPath(collection)}/${randomId()}`;
  }

  get database(): Db {
    return this.db;
  }
}
