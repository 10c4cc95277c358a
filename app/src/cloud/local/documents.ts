/*
 * Builds the document side of the cloud interface out of closures over one HTTP session and one
 * live socket. One-time reads, counts and writes each become a JSON call, while watched queries go
 * to the socket. Collection and document references hold only a path and make each other on
 * demand, so navigating between them sends nothing. Updates pass through a splitter first, because
 * field operations travel apart from plain values.
 */
import {
  randomId,
  Api,
  type BatchWrite,
  type DocumentBody,
  type DocumentData,
  type FieldTransform,
  type QueryResultBody,
  type QuerySpec,
  type Value,
} from '@nexo/model';
import { QueryBuilder, documentSnapshot, querySnapshot, type QueryRunner } from '../query';
import {
  FieldValue,
  type CollectionReference,
  type DocumentReference,
  type Documents,
  type UpdateData,
  type WriteBatch,
} from '../types';
import type { HttpSession } from './http';
import type { LiveSocket } from './socket';

/**
 * An increment carries its amount as the single number `by`, taken from the first value; the
 * remaining operations send their whole value list.
 */
function transformOf(field: string, value: FieldValue): FieldTransform {
  switch (value.op) {
    case 'delete':
      return { field, op: 'delete' };
    case 'increment':
      return { field, op: 'increment', by: Number(value.values[0]) };
    default:
      return { field, op: value.op, values: value.values };
  }
}

/** Splits an update's values into plain fields and transforms. */
function splitUpdate(data: UpdateData): { fields: DocumentData; transforms: FieldTransform[] } {
  // With `{ name: 'A', visits: <increment of 2> }`, `fields` becomes `{ name: 'A' }` and
  // `transforms` becomes `[{ field: 'visits', op: 'increment', by: 2 }]`.
  const fields: DocumentData = {};
  const transforms: FieldTransform[] = [];
  for (const [field, value] of Object.entries(data)) {
    if (value instanceof FieldValue) {
      transforms.push(transformOf(field, value));
    } else fields[field] = value as Value;
  }
  return { fields, transforms };
}

/** Documents over the API, their watched queries over the socket. */
export function localDocuments(http: HttpSession, socket: LiveSocket): Documents {
  const runner: QueryRunner = {
    get: async (spec: QuerySpec) =>
      querySnapshot((await http.call<QueryResultBody>(Api.documents.query, { query: spec })).docs),
    count: async (spec: QuerySpec) =>
      (await http.call<{ count: number }>(Api.documents.count, { query: spec })).count,
    watch: (spec, observer) => socket.watch(spec, observer),
  };
  const collection = (path: string): CollectionReference => {
    const builder = new QueryBuilder({ collection: path }, runner);
    // The reference is the query builder itself with these members added, so a collection can be
    // queried directly.
    const reference: CollectionReference = Object.assign(builder, {
      id: path.split('/').pop() ?? path,
      path,
      // Only an absent id is replaced by a random one. `document` is declared further down, which
      // works because this runs only after both constants are set.
      doc: (id?: string) => document(`${path}/${id ?? randomId()}`),
      add: async (data: DocumentData) => {
        // Here the id comes from the server's answer, so the reference exists only once the call
        // has succeeded.
        const { id } = await http.call<{ id: string }>(Api.documents.add, { collection: path, data });
        return document(`${path}/${id}`);
      },
    });
    return reference;
  };
  const document = (path: string): DocumentReference => {
    const segments = path.split('/');
    const id = segments[segments.length - 1] ?? '';
    return {
      id,
      path,
      // A getter, so the collection is built only when asked for: `a/b/c/d` gives `a/b/c`.
      get parent() {
        return collection(segments.slice(0, -1).join('/'));
      },
      collection: (name) => collection(`${path}/${name}`),
      get: async () => {
        const body = await http.call<DocumentBody>(Api.documents.get, { path });
        return documentSnapshot(body.id, body.data);
      },
      set: async (data) => {
        await http.call(Api.documents.set, { path, data });
      },
      update: async (data) => {
        await http.call(Api.documents.update, { path, ...splitUpdate(data) });
      },
      delete: async () => {
        await http.call(Api.documents.delete, { path });
      },
    };
  };
  const batch = (): WriteBatch => {
    // Shared by the methods below, which queue writes in call order; nothing is sent before
    // `commit`.
    const writes: BatchWrite[] = [];
    const builder: WriteBatch = {
      set: (ref, data) => {
        writes.push({ op: 'set', path: ref.path, data });
        return builder;
      },
      update: (ref, data) => {
        writes.push({ op: 'update', path: ref.path, ...splitUpdate(data) });
        return builder;
      },
      merge: (ref, data) => {
        writes.push({ op: 'merge', path: ref.path, ...splitUpdate(data) });
        return builder;
      },
      delete: (ref) => {
        writes.push({ op: 'delete', path: ref.path });
        return builder;
      },
      expect: (ref, data, fields) => {
        // `fields` is left out of the write entirely when not given, rather than sent as
        // undefined.
        writes.push({ op: 'expect', path: ref.path, data, ...(fields ? { fields } : {}) });
        return builder;
      },
      commit: async () => {
        await http.call(Api.documents.commit, { writes });
      },
    };
    return builder;
  };
  return { collection, doc: document, batch };
}
