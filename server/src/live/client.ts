import { encodeJson, type QuerySpec, type Section, type ServerMessage } from '@nexo/model';
import type { Actor } from '../rules/rules.js';
import type { LiveResult } from './liveResult.js';

// One socket as the hub keeps it: who it is signed in as, its device, and its listens.

/**
 * What the hub needs of a connection: to send a text message, as a string or as its UTF-8 bytes
 * (a message sent to many sockets is encoded once).
 */
export interface Connection {
  send(text: string | Buffer): void;
}

export interface Listener {
  readonly client: Client;
  readonly id: number;
  readonly query: LiveQuery;
  /** Whether the app applies `change` messages (else it is sent `snapshot`s). */
  readonly changes: boolean;
  /** The actor last allowed to read the query: the same one needs no new rules check. */
  allowed: Actor | null;
  /** The query's result sequence number this listener last received. */
  seen: number;
}

export interface LiveQuery {
  readonly key: string;
  readonly spec: QuerySpec;
  readonly listeners: Set<Listener>;
  readonly result: LiveResult;
  seq: number;
}

/**
 * The documents of a query's collection written since its last delivery (their JSON, null for a
 * deleted one), or "all" to run it again.
 */
export type Dirty = Map<string, string | null> | 'all';

/** Who a socket is signed in as, and until when. */
export interface SocketIdentity {
  readonly uid: string;
  readonly sessionId: string;
  /** When its access token expires, in milliseconds since the epoch. */
  readonly expiresAt: number;
}

export class Client {
  uid: string | null = null;
  /** The session the socket is signed in with. */
  session: string | null = null;
  /** Ends the socket's sign-in when its access token expires. */
  expiry: ReturnType<typeof setTimeout> | null = null;
  /**
   * Its access token has expired and the app is to sign in again: its listens wait, nothing is
   * delivered to them, and the sign-in that follows delivers each its whole result again.
   */
  awaitingSignIn = false;
  /** The section an administrator sees the app as, on this socket (read only). */
  preview: Section | null = null;
  device: string | null = null;
  readonly listeners = new Map<number, Listener>();
  /** The sign-ins it may still make now, and when that was last worked out (see `SocketSignIn`). */
  signIns: { left: number; at: number } | null = null;
  /** Who the socket reads as, remembered with what it was worked out from. */
  reader: { actor: Actor; generation: number; uid: string | null; preview: Section | null } | null = null;

  constructor(readonly connection: Connection) {}

  send(message: ServerMessage): void {
    this.connection.send(encodeJson(message));
  }
}
