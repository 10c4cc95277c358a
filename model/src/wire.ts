import type { QuerySpec } from './query.js';
import type { DocumentData, Value } from './values.js';

/** The embedded backend's HTTP API, relative to its address. Every body is JSON unless noted. */
export const Api = {
  documents: {
    get: '/api/v1/documents/get',
    set: '/api/v1/documents/set',
    update: '/api/v1/documents/update',
    delete: '/api/v1/documents/delete',
    add: '/api/v1/documents/add',
    query: '/api/v1/documents/query',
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
  },
  socket: '/api/v1/socket',
} as const;

export interface ErrorBody {
  readonly error: { readonly code: string; readonly message: string; readonly details?: Value };
}

/** A field transform inside an update. */
export type FieldTransform =
  | { readonly field: string; readonly op: 'arrayUnion' | 'arrayRemove'; readonly values: readonly Value[] }
  | { readonly field: string; readonly op: 'delete' };

export interface UpdateRequest {
  readonly path: string;
  readonly fields: DocumentData;
  readonly transforms: readonly FieldTransform[];
}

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

/** A push message as the backend delivers it. */
export interface PushMessageBody {
  readonly messageId: string;
  readonly data: { readonly [key: string]: string | number | boolean };
  readonly notification?: { readonly title?: string; readonly body?: string };
}

/** Messages from the app over its WebSocket. */
export type ClientMessage =
  | { readonly type: 'auth'; readonly token: string | null }
  | { readonly type: 'device'; readonly token: string }
  | { readonly type: 'listen'; readonly id: number; readonly query: QuerySpec }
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
  /** The listener has ended with this error. */
  | { readonly type: 'error'; readonly id: number; readonly code: string; readonly message: string }
  | { readonly type: 'push'; readonly message: PushMessageBody }
  | { readonly type: 'pong'; readonly id: number }
  | { readonly type: 'auth'; readonly ok: boolean; readonly code?: string };
