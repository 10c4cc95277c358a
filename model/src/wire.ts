import { errorCodeOf, type ErrorCode } from './errors.js';
import { decodeJson } from './json.js';
import { SECTIONS, type Section } from './collections.js';
import type { DocumentData, Value } from './values.js';

/**
 * The request header with which an administrator reads as a member of a section ("Free", "Vip",
 * "VipPlus") would; such a request writes nothing.
 */
export const PREVIEW_HEADER = 'x-nexo-preview';

/**
 * The embedded backend's HTTP API, relative to its address. Every body is JSON unless noted, in
 * `encodeJson`'s form (which carries NaN and ±Infinity), as is every socket message.
 */
export const Api = {
  documents: {
    get: '/api/v1/documents/get',
    set: '/api/v1/documents/set',
    update: '/api/v1/documents/update',
    delete: '/api/v1/documents/delete',
    add: '/api/v1/documents/add',
    query: '/api/v1/documents/query',
    /** How many documents a query gives, without them: `{ query }` → `{ count }`. */
    count: '/api/v1/documents/count',
    /** Several writes, all or none: `{ writes: BatchWrite[] }`. */
    commit: '/api/v1/documents/commit',
  },
  /** `?path=`; put takes the raw bytes as its body. */
  files: '/api/v1/files',
  /** Files anyone may read ("images/…"), by address, for pictures. */
  publicFiles: '/files/',
  functions: '/api/v1/functions/',
  auth: {
    exchange: '/api/v1/auth/exchange',
    refresh: '/api/v1/auth/refresh',
    signOut: '/api/v1/auth/sign-out',
    /** The account chooser of the development sign-in. */
    devChooser: '/api/v1/auth/dev',
    devToken: '/api/v1/auth/dev/token',
    /** Where Google's sign-in pop-up returns with the ID token. */
    googleReturn: '/api/v1/auth/google/return',
  },
  messaging: {
    register: '/api/v1/messaging/register',
    subscribe: '/api/v1/messaging/subscribe',
    /** The device's Web Push subscription (`subscription`; null removes it). */
    webPush: '/api/v1/messaging/web-push',
  },
  socket: '/api/v1/socket',
} as const;

export interface ErrorBody {
  readonly error: { readonly code: string; readonly message: string; readonly details?: Value };
}

/** A field transform inside an update. */
export type FieldTransform =
  | { readonly field: string; readonly op: 'arrayUnion' | 'arrayRemove'; readonly values: readonly Value[] }
  | { readonly field: string; readonly op: 'delete' }
  /** Adds `by` to the field's number; a field that holds no number becomes `by`. */
  | { readonly field: string; readonly op: 'increment'; readonly by: number };

export interface UpdateRequest {
  readonly path: string;
  readonly fields: DocumentData;
  readonly transforms: readonly FieldTransform[];
}

/** One write of a batch (`Api.documents.commit`). */
export type BatchWrite =
  | { readonly op: 'set'; readonly path: string; readonly data: DocumentData }
  | (UpdateRequest & { readonly op: 'update' })
  /** An update that makes the document when it is missing (Firestore's set with merge). */
  | (UpdateRequest & { readonly op: 'merge' })
  | { readonly op: 'delete'; readonly path: string }
  /**
   * No write: the batch commits only while the record holds exactly `data` (null: it is absent),
   * as it was read, or, with `fields`, holds those fields as `data` has them; otherwise it fails
   * with "failed-precondition" and writes nothing.
   */
  | {
      readonly op: 'expect';
      readonly path: string;
      readonly data: DocumentData | null;
      readonly fields?: readonly string[];
    };

/** The most writes one batch may hold, as Firestore allows. */
export const MAX_BATCH_WRITES = 500;

export interface DocumentBody {
  readonly id: string;
  readonly exists: boolean;
  readonly data: DocumentData | null;
}

export interface QueryResultBody {
  readonly docs: readonly { readonly id: string; readonly data: DocumentData }[];
}

export interface SessionBody {
  readonly accessToken: string;
  /** Seconds. */
  readonly expiresIn: number;
  readonly refreshToken: string;
  readonly user: AccountBody;
}

export interface AccountBody {
  readonly uid: string;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly email: string | null;
}

/** The posted message that a sign-in pop-up (the development chooser, Google's return page) sends to the app. */
export interface SignInMessage {
  readonly type: 'nexo-sign-in';
  /** null when the member cancelled. */
  readonly idToken: string | null;
  /** The state the pop-up was opened with (Google's); absent from the development chooser. */
  readonly state?: string;
}

/**
 * A device as the backend registered it: the token others may know (a member's record holds it)
 * and the key only the device holds, which its socket and its subscriptions must show.
 */
export interface DeviceRegistration {
  readonly token: string;
  readonly key: string;
}

/** A push message as the backend delivers it. */
export interface PushMessageBody {
  readonly messageId: string;
  readonly data: { readonly [key: string]: string | number | boolean };
  readonly notification?: { readonly title?: string; readonly body?: string };
}

/** Messages from the app over its WebSocket. */
export type ClientMessage =
  /** `preview`: an administrator sees the app as a member of that section (read only). */
  | { readonly type: 'auth'; readonly token: string | null; readonly preview?: Section }
  /** Push messages for the device reach this socket once its key proves the registration. */
  | { readonly type: 'device'; readonly token: string; readonly key: string }
  /**
   * The query is checked by the backend's query reader. `changes`: the app applies `change`
   * messages; without it (an app built before them) every delivery is a `snapshot`.
   */
  | { readonly type: 'listen'; readonly id: number; readonly query: unknown; readonly changes?: true }
  | { readonly type: 'unlisten'; readonly id: number }
  | { readonly type: 'ping'; readonly id: number };

/** Messages from the backend over the WebSocket. */
export type ServerMessage =
  /**
   * The listener's whole current result: the ids in order, and the fields of every document that
   * is new or changed since the previous delivery to this listener (all of them on the first).
   */
  | {
      readonly type: 'snapshot';
      readonly id: number;
      readonly order: readonly string[];
      readonly changed: { readonly [docId: string]: DocumentData };
      /** True when `changed` holds every document (the first delivery, or after a reconnect). */
      readonly full: boolean;
    }
  /**
   * What changed in the listener's result since the previous delivery, for a listen that asked
   * for changes: the documents that left it, and the documents that entered it or changed, each
   * with its position in the new result, in ascending order of it. Every other document of the
   * result is as it was and keeps its place among the others.
   */
  | {
      readonly type: 'change';
      readonly id: number;
      readonly removed: readonly string[];
      readonly put: readonly (readonly [docId: string, index: number, data: DocumentData])[];
    }
  /** The listener has ended with this error. */
  | { readonly type: 'error'; readonly id: number; readonly code: ErrorCode; readonly message: string }
  | { readonly type: 'push'; readonly message: PushMessageBody }
  | { readonly type: 'pong'; readonly id: number }
  | { readonly type: 'auth'; readonly ok: boolean; readonly code?: ErrorCode };

type Fields = Record<string, unknown>;

function parseObject(text: string): Fields | null {
  let value: unknown;
  try {
    value = decodeJson(text);
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : null;
}

const isPlainObject = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A listen id: a non-negative whole number, so that it can be written into a message as it is. */
const isListenId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

/**
 * The app's message in a socket frame, or null for anything that is not one of them: the one
 * place where the backend reads what a client sent.
 */
export function decodeClientMessage(text: string): ClientMessage | null {
  const message = parseObject(text);
  if (!message) return null;
  switch (message['type']) {
    case 'auth': {
      const { token, preview } = message;
      if (token !== null && typeof token !== 'string') return null;
      if (preview === undefined) return { type: 'auth', token };
      return typeof preview === 'string' && (SECTIONS as readonly string[]).includes(preview)
        ? { type: 'auth', token, preview: preview as Section }
        : null;
    }
    case 'device': {
      const { token, key } = message;
      return typeof token === 'string' && token !== '' && typeof key === 'string' && key !== ''
        ? { type: 'device', token, key }
        : null;
    }
    case 'listen': {
      const id = message['id'];
      if (!isListenId(id)) return null;
      return message['changes'] === true
        ? { type: 'listen', id, query: message['query'], changes: true }
        : { type: 'listen', id, query: message['query'] };
    }
    case 'unlisten':
    case 'ping': {
      const id = message['id'];
      return isListenId(id) ? { type: message['type'], id } : null;
    }
    default:
      return null;
  }
}

const isPut = (value: unknown): boolean =>
  Array.isArray(value) &&
  value.length === 3 &&
  typeof value[0] === 'string' &&
  isListenId(value[1]) &&
  isPlainObject(value[2]);

const isStringArray = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

/** The backend's message in a socket frame, or null for anything that is not one of them. */
export function decodeServerMessage(text: string): ServerMessage | null {
  const message = parseObject(text);
  if (!message) return null;
  const id = message['id'];
  switch (message['type']) {
    case 'snapshot': {
      const { order, changed, full } = message;
      if (!isListenId(id) || !isStringArray(order) || !isPlainObject(changed) || typeof full !== 'boolean')
        return null;
      if (!Object.values(changed).every(isPlainObject)) return null;
      return { type: 'snapshot', id, order, changed: changed as Record<string, DocumentData>, full };
    }
    case 'change': {
      const { removed, put } = message;
      if (!isListenId(id) || !isStringArray(removed) || !Array.isArray(put) || !put.every(isPut)) return null;
      return { type: 'change', id, removed, put: put as [string, number, DocumentData][] };
    }
    case 'error': {
      const text = message['message'];
      if (!isListenId(id) || typeof text !== 'string') return null;
      return { type: 'error', id, code: errorCodeOf(message['code']), message: text };
    }
    case 'push': {
      const body = message['message'];
      if (!isPlainObject(body) || typeof body['messageId'] !== 'string' || !isPlainObject(body['data']))
        return null;
      return { type: 'push', message: body as unknown as PushMessageBody };
    }
    case 'pong':
      return isListenId(id) ? { type: 'pong', id } : null;
    case 'auth': {
      const ok = message['ok'];
      if (typeof ok !== 'boolean') return null;
      return message['code'] === undefined
        ? { type: 'auth', ok }
        : { type: 'auth', ok, code: errorCodeOf(message['code']) };
    }
    default:
      return null;
  }
}

/**
 * A `snapshot` message built from documents already serialised as JSON, so that the backend
 * serialises each stored document once however many listeners receive it. `id` is a listen id
 * the decoder accepted (a whole number), `order` and the document ids are escaped here.
 */
export function snapshotText(
  id: number,
  order: readonly string[],
  changed: Iterable<readonly [docId: string, json: string]>,
  full: boolean,
): string {
  return snapshotHead(id) + snapshotTail(order, changed, full);
}

/**
 * The part of a `snapshot` message after its listen id: the same for every listener of a query
 * that receives the same change, so that it is built once for all of them.
 */
export function snapshotTail(
  order: readonly string[],
  changed: Iterable<readonly [docId: string, json: string]>,
  full: boolean,
): string {
  const documents: string[] = [];
  for (const [docId, json] of changed) documents.push(`${JSON.stringify(docId)}:${json}`);
  return `,"order":${JSON.stringify(order)},"changed":{${documents.join(',')}},"full":${full}}`;
}

/** The start of a `snapshot` message for one listener, to be followed by `snapshotTail`. */
export function snapshotHead(id: number): string {
  return `{"type":"snapshot","id":${snapshotId(id)}`;
}

/** A `change` message built from documents already serialised as JSON, as `snapshotText` is. */
export function changeText(
  id: number,
  removed: readonly string[],
  put: Iterable<readonly [docId: string, index: number, json: string]>,
): string {
  return changeHead(id) + changeTail(removed, put);
}

/** The part of a `change` message after its listen id, the same for every listener of a query. */
export function changeTail(
  removed: readonly string[],
  put: Iterable<readonly [docId: string, index: number, json: string]>,
): string {
  const documents: string[] = [];
  for (const [docId, index, json] of put) {
    if (!isListenId(index)) throw new RangeError(`not a position: ${String(index)}`);
    documents.push(`[${JSON.stringify(docId)},${index},${json}]`);
  }
  return `,"removed":${JSON.stringify(removed)},"put":[${documents.join(',')}]}`;
}

/** The start of a `change` message for one listener, to be followed by `changeTail`. */
export function changeHead(id: number): string {
  return `{"type":"change","id":${snapshotId(id)}`;
}

function snapshotId(id: number): string {
  if (!isListenId(id)) throw new RangeError(`not a listen id: ${String(id)}`);
  return String(id);
}
