import {
  PERMISSION_DENIED_MESSAGE,
  changeHead,
  changeTail,
  decodeClientMessage,
  decodeJson,
  encodeJson,
  errorText,
  queryKey,
  snapshotHead,
  snapshotTail,
  type DocumentData,
  type PushMessageBody,
  type QuerySpec,
  type Section,
  type ServerMessage,
} from '@nexo/model';
import type { DocumentStore, Written } from '../documents/store.js';
import { checkQuery, queryDocuments } from '../documents/query.js';
import { LiveResult, type ResultChange, type WrittenDocument } from './liveResult.js';
import { ApiError } from '../errors.js';
import { resolveActor, roleGeneration } from '../rules/actor.js';
import { canQuery, previewActor, type Actor } from '../rules/rules.js';

/** The most queries one socket may listen to at a time (the app watches a handful). */
export const MAX_LISTENS_PER_SOCKET = 256;

/**
 * What the hub needs of a connection: to send a text message, as a string or as its UTF-8 bytes
 * (a message sent to many sockets is encoded once).
 */
export interface Connection {
  send(text: string | Buffer): void;
}

interface Listener {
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

interface LiveQuery {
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
type Dirty = Map<string, string | null> | 'all';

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
  /** Who the socket reads as, remembered with what it was worked out from. */
  reader: { actor: Actor; generation: number; uid: string | null; preview: Section | null } | null = null;

  constructor(readonly connection: Connection) {}

  send(message: ServerMessage): void {
    this.connection.send(encodeJson(message));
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
  /** The watched queries of each collection. */
  private readonly byCollection = new Map<string, Set<LiveQuery>>();
  private readonly dirty = new Map<LiveQuery, Dirty>();
  private scheduled = false;
  /** The connections bound to each device, so that a topic's thousands of sends find theirs at once. */
  private readonly byDevice = new Map<string, Set<Client>>();

  constructor(
    private readonly store: DocumentStore,
    private readonly authenticate: (token: string) => Promise<SocketIdentity>,
    /** Whether `key` proves the registered device `token`. */
    private readonly ownsDevice: (token: string, key: string) => boolean = () => false,
  ) {
    store.onCommit((written) => this.changed(written));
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
    this.forget(client);
    for (const listener of client.listeners.values()) this.detach(listener);
    client.listeners.clear();
    this.bindDevice(client, null);
    this.clients.delete(client);
  }

  private bindDevice(client: Client, device: string | null): void {
    if (client.device !== null) {
      const bound = this.byDevice.get(client.device);
      bound?.delete(client);
      if (bound?.size === 0) this.byDevice.delete(client.device);
    }
    client.device = device;
    if (device === null) return;
    let bound = this.byDevice.get(device);
    if (!bound) this.byDevice.set(device, (bound = new Set()));
    bound.add(client);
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
        await this.signIn(client, message.token, message.preview ?? null);
        return;
      case 'device':
        // Only the device's own key binds it: a token alone (a member's record holds one) does
        // not let another socket receive that device's messages.
        this.bindDevice(client, this.ownsDevice(message.token, message.key) ? message.token : null);
        return;
      case 'listen':
        this.listen(client, message.id, message.query, message.changes === true);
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
    const bound = this.byDevice.get(device);
    for (const client of bound ?? []) client.send({ type: 'push', message });
    return bound !== undefined;
  }

  /** A member's sessions have ended: their connections go on as nobody's. */
  signOutEverywhere(uid: string): void {
    for (const client of this.clients) if (client.uid === uid) this.signOut(client);
  }

  /** A session has ended (signed out): the connections signed in with it go on as nobody's. */
  endSession(sessionId: string): void {
    for (const client of this.clients) if (client.session === sessionId) this.signOut(client);
  }

  /**
   * The connection's session has ended: it is told, and goes on as nobody's, its listens judged
   * again as nobody's.
   */
  private signOut(client: Client): void {
    this.forget(client);
    client.uid = null;
    client.awaitingSignIn = false;
    client.send({ type: 'auth', ok: false, code: 'unauthenticated' });
    this.recheck(client);
  }

  /**
   * The connection's access token has expired while its session lives: it is told, so that the
   * app signs in again with a renewed token; until then it is nobody's and its listens wait.
   */
  private expire(client: Client): void {
    this.forget(client);
    client.uid = null;
    client.awaitingSignIn = true;
    client.send({ type: 'auth', ok: false, code: 'unauthenticated' });
  }

  private forget(client: Client): void {
    if (client.expiry) clearTimeout(client.expiry);
    client.expiry = null;
    client.session = null;
  }

  /** Evaluates every watched query again (after writes the hub did not see, such as another process's). */
  refreshAll(): void {
    for (const query of this.queries.values()) this.dirty.set(query, 'all');
    this.schedule();
  }

  private async signIn(client: Client, token: string | null, preview: Section | null): Promise<void> {
    let uid: string | null = null;
    let ok = true;
    this.forget(client);
    if (token !== null) {
      try {
        const identity = await this.authenticate(token);
        // Only an administrator may see the app as a member.
        if (preview !== null && !previewActor(this.actor(identity.uid), preview)) {
          throw new ApiError('permission-denied', 'only administrators see the app as a member');
        }
        uid = identity.uid;
        client.session = identity.sessionId;
        client.expiry = setTimeout(() => this.expire(client), Math.max(0, identity.expiresAt - Date.now()));
        client.expiry.unref?.();
      } catch (error) {
        ok = false;
        client.send({
          type: 'auth',
          ok: false,
          code: error instanceof ApiError ? error.code : 'unauthenticated',
        });
      }
    }
    // Listens that waited for this sign-in missed deliveries: they are judged and served anew.
    const seenAs = ok && uid !== null ? preview : null;
    const changed = client.uid !== uid || client.awaitingSignIn || client.preview !== seenAs;
    client.uid = uid;
    client.preview = seenAs;
    client.awaitingSignIn = false;
    if (ok) client.send({ type: 'auth', ok: true });
    if (changed) this.recheck(client);
  }

  private listen(client: Client, id: number, input: unknown, changes: boolean): void {
    // A socket holds a bounded number of listens; one more is refused, the others go on.
    if (!client.listeners.has(id) && client.listeners.size >= MAX_LISTENS_PER_SOCKET) {
      client.send({
        type: 'error',
        id,
        code: 'resource-exhausted',
        message: errorText(
          'resource-exhausted',
          `a socket listens to ${MAX_LISTENS_PER_SOCKET} queries at most`,
        ),
      });
      return;
    }
    let spec: QuerySpec;
    try {
      spec = checkQuery(input);
    } catch (error) {
      client.send({ type: 'error', id, code: 'invalid-argument', message: (error as Error).message });
      return;
    }
    if (!canQuery(this.clientActor(client), spec.collection)) {
      client.send(denial(id));
      return;
    }
    // The listen this one takes the place of goes first: were it its query's only listener, the
    // query would be dropped from under the new one.
    const previous = client.listeners.get(id);
    if (previous) this.detach(previous);
    const key = queryKey(spec);
    let query = this.queries.get(key);
    if (!query) {
      query = { key, spec, listeners: new Set(), result: new LiveResult(spec, this.evaluate(spec)), seq: 1 };
      this.queries.set(key, query);
      let watched = this.byCollection.get(spec.collection);
      if (!watched) this.byCollection.set(spec.collection, (watched = new Set()));
      watched.add(query);
    }
    const listener: Listener = { client, id, query, changes, allowed: null, seen: query.seq };
    query.listeners.add(listener);
    client.listeners.set(id, listener);
    client.connection.send(fullSnapshot(id, query.result));
  }

  private detach(listener: Listener): void {
    const { query } = listener;
    query.listeners.delete(listener);
    if (query.listeners.size === 0) this.drop(query);
  }

  /** A query nobody listens to any more is forgotten. */
  private drop(query: LiveQuery): void {
    this.queries.delete(query.key);
    this.dirty.delete(query);
    const watched = this.byCollection.get(query.spec.collection);
    watched?.delete(query);
    if (watched?.size === 0) this.byCollection.delete(query.spec.collection);
  }

  /** After the client's identity changed: its listeners get a full delivery, or end when now refused. */
  private recheck(client: Client): void {
    const actor = this.clientActor(client);
    for (const listener of [...client.listeners.values()]) {
      const { query } = listener;
      if (!canQuery(actor, query.spec.collection)) this.refuse(listener);
      else {
        listener.seen = query.seq;
        client.connection.send(fullSnapshot(listener.id, query.result));
      }
    }
  }

  private refuse(listener: Listener): void {
    listener.client.send(denial(listener.id));
    listener.client.listeners.delete(listener.id);
    this.detach(listener);
  }

  private changed(written: Written): void {
    for (const [collection, docs] of written) {
      for (const query of this.byCollection.get(collection) ?? []) {
        let dirty = this.dirty.get(query);
        if (dirty === 'all') continue;
        if (!dirty) this.dirty.set(query, (dirty = new Map()));
        // A later commit's document replaces an earlier one's.
        for (const [id, json] of docs) dirty.set(id, json);
      }
    }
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
    const work = [...this.dirty];
    this.dirty.clear();
    // Each written document's fields are decoded once, whichever queries it concerns.
    const decoded = new Map<string, DocumentData>();
    const documentOf = (json: string | null): WrittenDocument | null => {
      if (json === null) return null;
      let data = decoded.get(json);
      if (!data) decoded.set(json, (data = decodeJson(json) as DocumentData));
      return { json, data };
    };
    for (const [query, dirty] of work) {
      let change: ResultChange | null | 'incomplete';
      if (dirty === 'all') change = 'incomplete';
      else {
        change = query.result.apply([...dirty].map(([id, json]) => [id, documentOf(json)] as const));
      }
      if (change === 'incomplete') change = query.result.replace(this.evaluate(query.spec));
      if (change !== null) this.deliver(query, change);
    }
  }

  /** Sends a change of a query's result to its listeners, each after the rules check of a read. */
  private deliver(query: LiveQuery, change: ResultChange): void {
    const previousSeq = query.seq;
    query.seq += 1;
    // One serialisation for every listener that was up to date, and one message for each listen
    // id among them (apps that open the same pages in the same order share theirs), encoded once.
    let changeBody: string | null = null;
    let tail: string | null = null;
    const changeTexts = new Map<number, Buffer>();
    const snapshotTexts = new Map<number, Buffer>();
    const textFor = (texts: Map<number, Buffer>, id: number, make: () => string): Buffer => {
      let text = texts.get(id);
      if (text === undefined) texts.set(id, (text = Buffer.from(make())));
      return text;
    };
    for (const listener of [...query.listeners]) {
      const { client } = listener;
      if (client.awaitingSignIn) continue;
      const actor = this.clientActor(client);
      if (listener.allowed !== actor) {
        if (!canQuery(actor, query.spec.collection)) {
          this.refuse(listener);
          continue;
        }
        listener.allowed = actor;
      }
      if (listener.seen !== previousSeq) client.connection.send(fullSnapshot(listener.id, query.result));
      else if (listener.changes) {
        const body = (changeBody ??= changeTail(change.removed, change.put));
        client.connection.send(textFor(changeTexts, listener.id, () => changeHead(listener.id) + body));
      } else {
        const body = (tail ??= snapshotTail(
          query.result.ids(),
          change.put.map(([id, , json]) => [id, json] as const),
          false,
        ));
        client.connection.send(textFor(snapshotTexts, listener.id, () => snapshotHead(listener.id) + body));
      }
      listener.seen = query.seq;
    }
  }

  private evaluate(spec: QuerySpec): [string, WrittenDocument][] {
    return queryDocuments(this.store.database, spec).map((doc) => [doc.id, doc]);
  }

  private actor(uid: string | null): Actor {
    return resolveActor(this.store, uid);
  }

  /**
   * Who a socket reads as: its member, or the member of a section its administrator previews.
   * Remembered on the socket while its member, its preview and every remembered role stay.
   */
  private clientActor(client: Client): Actor {
    const generation = roleGeneration(this.store);
    const { reader } = client;
    if (
      reader !== null &&
      reader.generation === generation &&
      reader.uid === client.uid &&
      reader.preview === client.preview
    ) {
      return reader.actor;
    }
    const own = this.actor(client.uid);
    // An administrator demoted meanwhile previews nothing more: they read as themselves.
    const actor = client.preview === null ? own : (previewActor(own, client.preview) ?? own);
    client.reader = { actor, generation, uid: client.uid, preview: client.preview };
    return actor;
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
function fullSnapshot(id: number, result: LiveResult): string {
  return snapshotHead(id) + result.snapshotTail();
}
