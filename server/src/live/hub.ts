import {
  PERMISSION_DENIED_MESSAGE,
  decodeClientMessage,
  errorText,
  queryKey,
  snapshotHead,
  snapshotTail,
  snapshotText,
  type PushMessageBody,
  type QuerySpec,
  type ServerMessage,
} from '@nexo/model';
import type { DocumentStore } from '../documents/store.js';
import { checkQuery, runQuery } from '../documents/query.js';
import { ApiError } from '../errors.js';
import { resolveActor } from '../rules/actor.js';
import { canQuery, type Actor } from '../rules/rules.js';

/** What the hub needs of a connection. */
export interface Connection {
  send(text: string): void;
}

interface Listener {
  readonly client: Client;
  readonly id: number;
  /** The query's result sequence number this listener last received. */
  seen: number;
}

interface LiveQuery {
  readonly spec: QuerySpec;
  readonly listeners: Set<Listener>;
  /** Each document's JSON in the last result, in order. */
  result: Map<string, string>;
  seq: number;
}

export class Client {
  uid: string | null = null;
  device: string | null = null;
  readonly listeners = new Map<number, Listener>();

  constructor(readonly connection: Connection) {}

  send(message: ServerMessage): void {
    this.connection.send(JSON.stringify(message));
  }
}

/**
 * Every open connection, its watched queries and its device. After each committed write the
 * queries on the written collections are evaluated once each; every listener gets what changed
 * since its last delivery, once the rules allow it the read; a refusal ends the listener.
 */
export class Hub {
  private readonly clients = new Set<Client>();
  private readonly queries = new Map<string, LiveQuery>();
  private readonly dirty = new Set<string>();
  private scheduled = false;

  constructor(
    private readonly store: DocumentStore,
    private readonly authenticate: (token: string) => Promise<string>,
  ) {
    store.onCommit((collections) => this.changed(collections));
  }

  get connections(): number {
    return this.clients.size;
  }

  open(connection: Connection): Client {
    const client = new Client(connection);
    this.clients.add(client);
    return client;
  }

  close(client: Client): void {
    for (const listener of client.listeners.values()) this.detach(listener);
    client.listeners.clear();
    this.clients.delete(client);
  }

  async receive(client: Client, text: string): Promise<void> {
    // Anything but one of the app's messages, well formed, is ignored.
    const message = decodeClientMessage(text);
    if (!message) return;
    switch (message.type) {
      case 'ping':
        client.send({ type: 'pong', id: message.id });
        return;
      case 'auth':
        await this.signIn(client, message.token);
        return;
      case 'device':
        client.device = message.token;
        return;
      case 'listen':
        this.listen(client, message.id, message.query);
        return;
      case 'unlisten': {
        const listener = client.listeners.get(message.id);
        if (listener) {
          client.listeners.delete(message.id);
          this.detach(listener);
        }
        return;
      }
    }
  }

  /** Delivers a push message to the connections of a device; false when none is open. */
  push(device: string, message: PushMessageBody): boolean {
    let delivered = false;
    for (const client of this.clients) {
      if (client.device === device) {
        client.send({ type: 'push', message });
        delivered = true;
      }
    }
    return delivered;
  }

  /** A member's sessions have ended: their connections go on as nobody's. */
  signOutEverywhere(uid: string): void {
    for (const client of this.clients) {
      if (client.uid === uid) {
        client.uid = null;
        client.send({ type: 'auth', ok: false, code: 'unauthenticated' });
        this.recheck(client);
      }
    }
  }

  /** Evaluates every watched query again (after writes the hub did not see, such as another process's). */
  refreshAll(): void {
    for (const key of this.queries.keys()) this.dirty.add(key);
    this.schedule();
  }

  private async signIn(client: Client, token: string | null): Promise<void> {
    let uid: string | null = null;
    let ok = true;
    if (token !== null) {
      try {
        uid = await this.authenticate(token);
      } catch (error) {
        ok = false;
        client.send({
          type: 'auth',
          ok: false,
          code: error instanceof ApiError ? error.code : 'unauthenticated',
        });
      }
    }
    const changed = client.uid !== uid;
    client.uid = uid;
    if (ok) client.send({ type: 'auth', ok: true });
    if (changed) this.recheck(client);
  }

  private listen(client: Client, id: number, input: unknown): void {
    let spec: QuerySpec;
    try {
      spec = checkQuery(input);
    } catch (error) {
      client.send({ type: 'error', id, code: 'invalid-argument', message: (error as Error).message });
      return;
    }
    if (!canQuery(this.actor(client.uid), spec.collection)) {
      client.send(denial(id));
      return;
    }
    const key = queryKey(spec);
    let query = this.queries.get(key);
    if (!query) {
      query = { spec, listeners: new Set(), result: this.evaluate(spec), seq: 1 };
      this.queries.set(key, query);
    }
    const previous = client.listeners.get(id);
    if (previous) this.detach(previous);
    const listener: Listener = { client, id, seen: query.seq };
    query.listeners.add(listener);
    client.listeners.set(id, listener);
    client.connection.send(fullSnapshot(id, query.result));
  }

  private detach(listener: Listener): void {
    for (const [key, query] of this.queries) {
      if (query.listeners.delete(listener) && query.listeners.size === 0) this.queries.delete(key);
    }
  }

  /** After the client's identity changed: its listeners get a full delivery, or end when now refused. */
  private recheck(client: Client): void {
    const actor = this.actor(client.uid);
    for (const [key, query] of this.queries) {
      for (const listener of query.listeners) {
        if (listener.client !== client) continue;
        if (!canQuery(actor, query.spec.collection)) this.refuse(listener, key);
        else {
          listener.seen = query.seq;
          client.connection.send(fullSnapshot(listener.id, query.result));
        }
      }
    }
  }

  private refuse(listener: Listener, key: string): void {
    listener.client.send(denial(listener.id));
    listener.client.listeners.delete(listener.id);
    const query = this.queries.get(key);
    query?.listeners.delete(listener);
    if (query && query.listeners.size === 0) this.queries.delete(key);
  }

  private changed(collections: ReadonlySet<string>): void {
    for (const [key, query] of this.queries) if (collections.has(query.spec.collection)) this.dirty.add(key);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled || this.dirty.size === 0) return;
    this.scheduled = true;
    // Writes of the same turn of the event loop are delivered together.
    setImmediate(() => {
      this.scheduled = false;
      this.flush();
    });
  }

  private flush(): void {
    const keys = [...this.dirty];
    this.dirty.clear();
    const actors = new Map<string | null, Actor>();
    const actorOf = (uid: string | null): Actor => {
      let actor = actors.get(uid);
      if (!actor) actors.set(uid, (actor = this.actor(uid)));
      return actor;
    };
    for (const key of keys) {
      const query = this.queries.get(key);
      if (!query) continue;
      const next = this.evaluate(query.spec);
      const changed: [string, string][] = [];
      let differs = next.size !== query.result.size;
      for (const [id, json] of next) {
        if (query.result.get(id) !== json) {
          changed.push([id, json]);
          differs = true;
        }
      }
      if (!differs && [...next.keys()].join('/') === [...query.result.keys()].join('/')) continue;
      const previousSeq = query.seq;
      query.result = next;
      query.seq += 1;
      // One serialisation for every listener that was up to date: only the listener id differs.
      const tail = snapshotTail([...next.keys()], changed, false);
      for (const listener of [...query.listeners]) {
        if (!canQuery(actorOf(listener.client.uid), query.spec.collection)) {
          this.refuse(listener, key);
          continue;
        }
        if (listener.seen === previousSeq) listener.client.connection.send(snapshotHead(listener.id) + tail);
        else listener.client.connection.send(fullSnapshot(listener.id, next));
        listener.seen = query.seq;
      }
    }
  }

  private evaluate(spec: QuerySpec): Map<string, string> {
    const result = new Map<string, string>();
    for (const doc of runQuery(this.store.database, spec)) result.set(doc.id, JSON.stringify(doc.data));
    return result;
  }

  private actor(uid: string | null): Actor {
    return resolveActor(this.store, uid);
  }
}

function denial(id: number): ServerMessage {
  return {
    type: 'error',
    id,
    code: 'permission-denied',
    message: errorText('permission-denied', PERMISSION_DENIED_MESSAGE),
  };
}

/** A `snapshot` message holding every document, built from the stored JSON texts. */
function fullSnapshot(id: number, result: Map<string, string>): string {
  return snapshotText(id, [...result.keys()], result, true);
}
