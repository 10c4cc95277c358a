import {
  Collections,
  MAX_BATCH_WRITES,
  RECORD_CHANGED_MESSAGE,
  sameRecord,
  adminMirrorChange,
  hasMemberSearch,
  memberSearchOf,
  auditRecordOf,
  userRecordUid,
  type AuditRecord,
  type DocumentData,
  type FieldTransform,
  type QuerySpec,
  type UserRecordWriter,
} from '@nexo/model';
import { ApiError, denied, invalid } from '../errors.js';
import { canQuery, canRead, canUpdateMissing, canWrite, type Actor, type BatchView } from '../rules/rules.js';
import { checkQuery, countQuery, runQuery } from './query.js';
import { checkDocument, collectionPath, documentPath, type DocumentStore } from './store.js';
import { applyUpdate } from './transforms.js';

/** Reacts to committed writes that have effects beyond the record (a block ends sessions). */
export type WriteEffect = (path: string, after: DocumentData | null) => void;

function checkTransforms(input: unknown): FieldTransform[] {
  if (input === undefined) return [];
  if (!Array.isArray(input)) throw invalid('transforms is a list');
  return input.map((raw: unknown) => {
    const transform = (raw ?? {}) as Record<string, unknown>;
    if (typeof transform['field'] !== 'string' || transform['field'] === '')
      throw invalid('a transform names its field');
    const field = transform['field'];
    switch (transform['op']) {
      case 'delete':
        return { field, op: 'delete' };
      case 'increment': {
        const by = transform['by'];
        if (typeof by !== 'number' || !Number.isFinite(by)) throw invalid('increment takes a finite number');
        return { field, op: 'increment', by };
      }
      case 'arrayUnion':
      case 'arrayRemove': {
        const values = checkDocument({ values: transform['values'] })['values'];
        if (!Array.isArray(values)) throw invalid(`${transform['op']} takes a list of values`);
        return { field, op: transform['op'], values };
      }
      default:
        throw invalid(`unknown transform "${String(transform['op'])}"`);
    }
  });
}

/** A query as the request gives it, checked, and allowed to `actor`. */
function allowedQuery(actor: Actor, input: unknown): QuerySpec {
  const query = checkQuery(input);
  if (!canQuery(actor, query.collection)) throw denied();
  return query;
}

/** The document operations of the API: each checked against the rules, in one transaction with its write. */
export class DocumentService {
  constructor(
    private readonly store: DocumentStore,
    private readonly effect: WriteEffect,
  ) {}

  /**
   * A document as the API answers it (a `DocumentBody`), in JSON text with its fields as they are
   * stored: a read costs no decoding and encoding of them again.
   */
  getText(actor: Actor, path: unknown): string {
    const target = documentPath(String(path));
    if (!canRead(actor, target.path)) throw denied();
    const json = this.store.getJson(target.path);
    return `{"id":${JSON.stringify(target.id)},"exists":${json !== null},"data":${json ?? 'null'}}`;
  }

  query(actor: Actor, input: unknown): { id: string; data: DocumentData }[] {
    return runQuery(this.store.database, allowedQuery(actor, input));
  }

  /** How many documents a query gives: allowed to whom may run it. */
  count(actor: Actor, input: unknown): number {
    return countQuery(this.store.database, allowedQuery(actor, input));
  }

  set(actor: Actor, path: unknown, data: unknown): void {
    const document = checkDocument(data);
    this.write(actor, String(path), () => document);
  }

  update(actor: Actor, path: unknown, fields: unknown, transforms: unknown): void {
    this.write(actor, String(path), this.updateOf(actor, path, fields, transforms));
  }

  delete(actor: Actor, path: unknown): void {
    this.write(actor, String(path), () => null);
  }

  /**
   * Several writes in one transaction: each is checked against the rules as it would be alone,
   * after the writes before it, and one refusal or failure leaves every record as it was.
   */
  commit(actor: Actor, writes: unknown): void {
    if (!Array.isArray(writes)) throw invalid('writes is a list');
    if (writes.length > MAX_BATCH_WRITES) throw invalid(`a batch holds at most ${MAX_BATCH_WRITES} writes`);
    // The records the batch expects as they were read, checked before any write, as a
    // transaction's reads come before its writes.
    const expected: [string, DocumentData | null, string[] | undefined][] = [];
    const planned = writes.flatMap((raw: unknown): [string, Compute][] => {
      const write = (raw ?? {}) as Record<string, unknown>;
      const path = String(write['path']);
      if (write['op'] === 'expect') {
        const fields = write['fields'];
        if (
          fields !== undefined &&
          !(Array.isArray(fields) && fields.every((field) => typeof field === 'string'))
        ) {
          throw invalid('an expectation names its fields as a list of texts');
        }
        expected.push([
          documentPath(path).path,
          write['data'] === null ? null : checkDocument(write['data']),
          fields as string[] | undefined,
        ]);
        return [];
      }
      return [this.plannedWrite(actor, path, write)];
    });
    const effects: [string, DocumentData | null][] = [];
    // Each record as it was before the batch, for the rules that look at the batch's other records.
    const firstSeen = new Map<string, DocumentData | null>();
    const batch = this.batchView(firstSeen);
    this.store.transaction(() => {
      for (const [path, data, fields] of expected) {
        // Whether a record is as expected is told only to whom may read it.
        if (!canRead(actor, path)) throw denied();
        if (!sameRecord(this.store.get(path)?.data ?? null, data, fields)) {
          throw new ApiError('failed-precondition', RECORD_CHANGED_MESSAGE);
        }
      }
      for (const [path, compute] of planned) {
        effects.push([path, this.judged(actor, path, compute, batch, firstSeen)]);
      }
    });
    for (const [path, after] of effects) this.effect(path, after);
  }

  private plannedWrite(actor: Actor, path: string, write: Record<string, unknown>): [string, Compute] {
    switch (write['op']) {
      case 'set': {
        const document = checkDocument(write['data']);
        return [path, () => document];
      }
      case 'update':
        return [path, this.updateOf(actor, path, write['fields'], write['transforms'])];
      case 'merge': {
        const changes = checkDocument(write['fields'] ?? {});
        const list = checkTransforms(write['transforms']);
        for (const transform of list) {
          if (Object.hasOwn(changes, transform.field))
            throw invalid(`the field "${transform.field}" is both set and transformed`);
        }
        return [path, (before) => applyUpdate(before ?? {}, changes, list)];
      }
      case 'delete':
        return [path, () => null];
      default:
        throw invalid(`unknown write "${String(write['op'])}"`);
    }
  }

  private updateOf(actor: Actor, path: unknown, fields: unknown, transforms: unknown): Compute {
    const changes = checkDocument(fields ?? {});
    const list = checkTransforms(transforms);
    for (const transform of list) {
      if (Object.hasOwn(changes, transform.field))
        throw invalid(`the field "${transform.field}" is both set and transformed`);
    }
    return (before) => {
      // The rules are judged first: whether a record exists is told only to a caller they allow
      // the update; anyone else is refused alike, whether it exists or not.
      if (before === null) {
        if (!canUpdateMissing(actor, String(path), applyUpdate({}, changes, list))) throw denied();
        throw new ApiError('not-found', `No document to update: ${String(path)}`);
      }
      return applyUpdate(before, changes, list);
    };
  }

  add(actor: Actor, collection: unknown, data: unknown): string {
    const document = checkDocument(data);
    const path = this.store.newDocumentIn(collectionPath(String(collection)));
    this.write(actor, path, () => document);
    return documentPath(path).id;
  }

  private write(actor: Actor, path: string, compute: Compute): void {
    this.effect(path, this.judged(actor, path, compute, this.batchView()));
  }

  /** The records around a write, as the rules may ask for them (see `BatchView`). */
  private batchView(firstSeen?: ReadonlyMap<string, DocumentData | null>): BatchView {
    const read = (path: string): DocumentData | null => this.store.get(path)?.data ?? null;
    return {
      before: (path) => (firstSeen?.has(path) ? (firstSeen.get(path) ?? null) : read(path)),
      after: read,
      now: Date.now(),
    };
  }

  /**
   * Writes what `compute` makes of the record once the rules allow it, and an administrator's
   * write into the audit log, in one transaction; answers the record after.
   */
  private judged(
    actor: Actor,
    path: string,
    compute: Compute,
    batch: BatchView,
    firstSeen?: Map<string, DocumentData | null>,
  ): DocumentData | null {
    let before: DocumentData | null = null;
    let after: DocumentData | null = null;
    this.store.transaction(() => {
      const writer = actor.uid !== null && userRecordUid(path) === actor.uid ? 'member' : 'other';
      after =
        writeFollowed(
          this.store,
          path,
          (stored) => {
            before = stored;
            if (firstSeen && !firstSeen.has(path)) firstSeen.set(path, stored);
            const written = compute(stored);
            if (!canWrite(actor, path, stored, written, batch)) throw denied();
            return written;
          },
          writer,
        ) ?? null;
      // Which writes the log keeps is `auditRecordOf`'s to say: an administrator's, and a
      // member's change of the name or e-mail address of their own record.
      if (actor.uid !== null) {
        const name = actor.identity?.name ?? '';
        appendAudit(this.store, auditRecordOf({ uid: actor.uid, name }, path, before, after, Date.now()));
      }
    });
    return after;
  }
}

type Compute = (before: DocumentData | null) => DocumentData | null;

/**
 * `store.write`, with what follows the written record in the same transaction: a member's record
 * gets its search fields (`memberSearchOf`) and is followed by its administrators' copy. The
 * API's writes and the maintenance commands write members' records through this. Answers the
 * record as stored (undefined when `compute` left it alone).
 */
export function writeFollowed(
  store: DocumentStore,
  path: string,
  compute: (before: DocumentData | null) => DocumentData | null | undefined,
  writer: UserRecordWriter = 'other',
): DocumentData | null | undefined {
  const uid = userRecordUid(path);
  let after: DocumentData | null | undefined;
  store.transaction(() => {
    let before: DocumentData | null = null;
    store.write(path, (stored) => {
      before = stored;
      after = compute(stored);
      if (uid && after) after = { ...after, ...memberSearchOf(after) };
      return after;
    });
    if (uid && after !== undefined) mirrorAdministrator(store, uid, before, after, writer);
  });
  return after;
}

/**
 * Keeps `admins/<uid>` in step with the member's record written from `before` to `after`, in the
 * write's own transaction (see `adminMirrorChange`): promote, demote and remove change who
 * administers, past the rules, which let no client write `admins`.
 */
function mirrorAdministrator(
  store: DocumentStore,
  uid: string,
  before: DocumentData | null,
  after: DocumentData | null,
  writer: UserRecordWriter,
): void {
  store.write(`${Collections.admins}/${uid}`, (current) => {
    const change = adminMirrorChange(before, after, current, writer);
    if (change === null) return undefined;
    return change.kind === 'delete' ? null : change.record;
  });
}

/**
 * Gives every member's record that lacks them (one written before the search fields were kept)
 * its search fields, in one transaction; answers how many it wrote.
 */
export function completeMemberSearch(store: DocumentStore): number {
  let written = 0;
  store.transaction(() => {
    for (const member of runQuery(store.database, { collection: Collections.users })) {
      if (hasMemberSearch(member.data)) continue;
      writeFollowed(store, `${Collections.users}/${member.id}`, (stored) => stored);
      written += 1;
    }
  });
  return written;
}

/** Writing `blocked/<uid>` ends that member's sessions. */
export function isBlockWrite(path: string, after: DocumentData | null): string | null {
  const [collection, uid, ...rest] = path.split('/');
  return collection === Collections.blocked && uid && rest.length === 0 && after !== null ? uid : null;
}

/** Adds `record` to the audit log (nothing for null), in the transaction the caller is in; answers its path. */
export function appendAudit(store: DocumentStore, record: AuditRecord | null): string | null {
  if (record === null) return null;
  const path = store.newDocumentIn(Collections.audit);
  store.write(path, () => ({ ...record }) as DocumentData);
  return path;
}
