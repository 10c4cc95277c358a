import {
  PERMISSION_DENIED_MESSAGE,
  changeHead,
  changeTail,
  decodeClientMessage,
  decodeJson,
  errorText,
  queryKey,
  snapshotHead,
  snapshotTail,
  type DocumentData,
  type PushMessageBody,
  type QuerySpec,
  type ServerMessage,
} from '@nexo/model';
import type { DocumentStore, Written } from '../documents/store.js';
import { checkQuery, queryDocuments } from '../documents/query.js';
import {
  Client,
  type Connection,
  type Dirty,
  type Listener,
  type LiveQuery,
  type SocketIdentity,
} from './client.js';
import { LiveResult, type ResultChange, type WrittenDocument } from './liveResult.js';
import { SocketSignIn } from './socketSignIn.js';
import { resolveActor, roleGeneration } from '../rules/actor.js';
import { canQuery, previewActor, type Actor } from '../rules/rules.js';

/** The most queries one socket may listen to at a time (the app watches a handful). */
export const MAX_LISTENS_PER_SOCKET = 256;

/**
 * Every open connection and its watched queries; their sign-ins and devices are `SocketSignIn`'s.
 * After each committed write the queries on the written collections are evaluated once each;
 * every listener gets what changed since its last delivery, once the rules allow it the read; a
 * refusal ends the listener.
 */
export class Hub {
  private readonly clients = new Set<Client>();
  private readonly queries = new Map<string, LiveQuery>();
  /** The watched queries of each collection. */
  private readonly byCollection = new Map<string, Set<LiveQuery>>();
  private readonly dirty = new Map<LiveQuery, Dirty>();
  private scheduled = false;
  private readonly sockets: SocketSignIn;

  constructor(
    private readonly store: DocumentStore,
    authenticate: (token: string) => Promise<SocketIdentity>,
    /** Whether `key` proves the registered device `token`. */
    ownsDevice: (token: string, key: string) => boolean = () => false,
  ) {
    this.sockets = new SocketSignIn(
      this.clients,
      authenticate,
      ownsDevice,
      (uid) => this.actor(uid),
      (client) => this.recheck(client),
    );
    store.onCommit((written) => this.changed(written));
  }

  get connections(): number {
    return this.clients.size;
  }

  /** The listens open on every socket together. */
  get listens(): number {
    let open = 0;
    for (const query of this.queries.values()) open += query.listeners.size;
    return open;
  }

  private fanOutWatchers: ((seconds: number) => void)[] = [];

  /** Tells `watch` how long each fan-out of committed writes to the listeners took. */
  onFanOut(watch: (seconds: number) => void): void {
    this.fanOutWatchers.push(watch);
  }

  open(connection: Connection): Client {
    const client = new Client(connection);
    this.clients.add(client);
    return client;
  }

  close(client: Client): void {
    this.sockets.release(client);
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
        await this.sockets.signIn(client, message.token, message.preview ?? null);
        return;
      case 'device':
        this.sockets.bind(client, message.token, message.key);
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
    return this.sockets.push(device, message);
  }

  /** A member's sessions have ended: their connections go on as nobody's. */
  signOutEverywhere(uid: string): void {
    this.sockets.signOutEverywhere(uid);
  }

  /** A session has ended (signed out): the connections signed in with it go on as nobody's. */
  endSession(sessionId: string): void {
    this.sockets.endSession(sessionId);
  }

  /** Evaluates every watched query again (after writes the hub did not see, such as another process's). */
  refreshAll(): void {
    for (const query of this.queries.values()) this.dirty.set(query, 'all');
    this.schedule();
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
    const started = performance.now();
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
    if (this.fanOutWatchers.length > 0) {
      const seconds = (performance.now() - started) / 1000;
      for (const watch of this.fanOutWatchers) watch(seconds);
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
