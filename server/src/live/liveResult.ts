import { snapshotTail, type DocumentData, type QuerySpec } from '@nexo/model';
import { compareInOrder, matchesQuery, orderKeysOf, type Ordered } from '../documents/query.js';

/** A document as a write left it: its stored JSON, and its fields read from it. */
export interface WrittenDocument {
  readonly json: string;
  readonly data: DocumentData;
}

/**
 * What changed in a result: the documents that left it, and those that entered or changed, each
 * with its position in the new result, in ascending order of it. Every other document kept its
 * fields, so it keeps its place among the others: this is all a listener needs to follow.
 */
export interface ResultChange {
  readonly removed: readonly string[];
  readonly put: readonly (readonly [docId: string, index: number, json: string])[];
}

/** One document of the result: its id, its JSON, and its order fields' values. */
interface Entry extends Ordered {
  readonly json: string;
}

/**
 * A watched query's result, kept in its order, and followed from the documents a commit wrote
 * instead of running the query again: a written document leaves the result, enters it at its
 * place (found by binary search), or moves within it; a limited result that is full pushes its
 * last document out. Only when a document leaves a limited result that had more beyond it must
 * the query run again (`apply` then answers "incomplete", and `replace` takes the fresh result).
 */
export class LiveResult {
  private entries: Entry[] = [];
  private byId = new Map<string, Entry>();
  private readonly compare: (a: Entry, b: Entry) => number;
  /** The `snapshot` message's tail with every document, built once per state of the result. */
  private fullTail: string | null = null;

  constructor(
    readonly spec: QuerySpec,
    docs: Iterable<readonly [id: string, doc: WrittenDocument]>,
  ) {
    this.compare = compareInOrder(spec);
    this.reset(docs);
  }

  /** The result's document ids, in order. */
  ids(): string[] {
    return this.entries.map((entry) => entry.id);
  }

  /** The tail of a `snapshot` message holding the whole result (see `snapshotTail`). */
  snapshotTail(): string {
    this.fullTail ??= snapshotTail(
      this.ids(),
      this.entries.map((entry) => [entry.id, entry.json] as const),
      true,
    );
    return this.fullTail;
  }

  /**
   * Follows the written documents (null: deleted). Answers what changed, null when nothing did,
   * or "incomplete" (leaving the result as it was) when the query must run again.
   */
  apply(
    written: Iterable<readonly [id: string, doc: WrittenDocument | null]>,
  ): ResultChange | null | 'incomplete' {
    const limit = this.spec.limit;
    // A limited result as long as its limit may have documents beyond it, which a document
    // leaving it would let in: those are not known here.
    let beyond = limit !== undefined && this.entries.length >= limit;
    const before = limit !== undefined ? this.entries.slice() : null;
    /** Whether each document touched was in the result before. */
    const wasIn = new Map<string, boolean>();
    const touch = (id: string): void => {
      if (!wasIn.has(id)) wasIn.set(id, this.byId.has(id));
    };
    for (const [id, doc] of written) {
      const old = this.byId.get(id);
      if (old && doc && old.json === doc.json) continue;
      touch(id);
      if (old) {
        this.entries.splice(this.indexOf(old), 1);
        this.byId.delete(id);
      }
      if (!doc || !matchesQuery(this.spec, doc.data)) continue;
      const entry: Entry = { id, json: doc.json, keys: orderKeysOf(this.spec, doc.data) };
      const at = this.insertionPoint(entry);
      // The result is the first documents of the query's whole answer. Past its last one, when
      // there may be documents beyond it, this one's place among those is not known.
      if (limit !== undefined && (at >= limit || (beyond && at >= this.entries.length))) {
        beyond = true;
        continue;
      }
      this.entries.splice(at, 0, entry);
      this.byId.set(id, entry);
      if (limit !== undefined && this.entries.length > limit) {
        const last = this.entries.pop() as Entry;
        touch(last.id);
        this.byId.delete(last.id);
        beyond = true;
      }
    }
    if (limit !== undefined && beyond && this.entries.length < limit) {
      this.reset((before as Entry[]).map((entry) => [entry.id, entry] as const));
      return 'incomplete';
    }
    const removed: string[] = [];
    const put: [string, number, string][] = [];
    for (const [id, was] of wasIn) {
      const entry = this.byId.get(id);
      if (entry) put.push([id, this.indexOf(entry), entry.json]);
      else if (was) removed.push(id);
    }
    if (removed.length === 0 && put.length === 0) return null;
    put.sort((a, b) => a[1] - b[1]);
    this.fullTail = null;
    return { removed, put };
  }

  /** Takes the query's fresh result; answers what changed, or null when nothing did. */
  replace(docs: Iterable<readonly [id: string, doc: WrittenDocument]>): ResultChange | null {
    const previous = this.byId;
    const removedFrom = new Map(previous);
    this.reset(docs);
    const put: [string, number, string][] = [];
    this.entries.forEach((entry, index) => {
      if (previous.get(entry.id)?.json !== entry.json) put.push([entry.id, index, entry.json]);
      removedFrom.delete(entry.id);
    });
    if (removedFrom.size === 0 && put.length === 0) return null;
    return { removed: [...removedFrom.keys()], put };
  }

  /** Takes a whole result, in its order. */
  private reset(docs: Iterable<readonly [id: string, doc: WrittenDocument | Entry]>): void {
    const entries: Entry[] = [];
    for (const [id, doc] of docs) {
      entries.push('keys' in doc ? doc : { id, json: doc.json, keys: orderKeysOf(this.spec, doc.data) });
    }
    this.entries = entries;
    // A new map: `replace` keeps the previous one to compare with.
    this.byId = new Map(entries.map((entry) => [entry.id, entry]));
    this.fullTail = null;
  }

  /** Where `entry` goes: the first position whose document orders after it. */
  private insertionPoint(entry: Entry): number {
    let low = 0;
    let high = this.entries.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.compare(this.entries[middle] as Entry, entry) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** The position of an entry of the result. */
  private indexOf(entry: Entry): number {
    const at = this.insertionPoint(entry);
    if (this.entries[at] !== entry) throw new Error(`the live result lost its order at ${entry.id}`);
    return at;
  }
}
