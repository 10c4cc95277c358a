import {
  Api,
  type ClientMessage,
  type DeviceRegistration,
  type DocumentData,
  type PushMessageBody,
  type QuerySpec,
  type Section,
  decodeServerMessage,
  encodeJson,
} from '@nexo/model';
import { CloudError } from '../errors';
import { querySnapshot } from '../query';
import type { SnapshotObserver } from '../types';

/** The WebSocket class to use: the browser's, or another with its interface (tests on Node). */
export type WebSocketClass = new (url: string) => WebSocket;

interface Watch {
  readonly spec: QuerySpec;
  readonly observer: SnapshotObserver;
  /** The result's document ids, in order, and each one's fields. */
  order: string[];
  readonly docs: Map<string, DocumentData>;
}

const BACKOFF_FIRST_MS = 250;
const BACKOFF_MAX_MS = 10_000;
/** After the backend refused a sign-in for being one too many, the pause before the next. */
const SIGN_IN_AGAIN_MS = 5_000;

/**
 * The app's one WebSocket to the embedded backend, carrying every watched query and the push
 * messages. It opens with the first use, reconnects with growing pauses when it drops, and then
 * signs in, names the device and listens again, so that each watcher gets its whole current
 * result anew.
 */
export class LiveSocket {
  private socket: WebSocket | null = null;
  private readonly watches = new Map<number, Watch>();
  private nextId = 1;
  private failures = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private device: DeviceRegistration | null = null;
  private closed = false;

  constructor(
    private readonly url: string,
    private readonly WebSocketImpl: WebSocketClass,
    private readonly accessToken: () => Promise<string | null>,
    private readonly onPush: (message: PushMessageBody) => void,
    /** A renewed access token, after the backend ended the socket's sign-in (null: signed out). */
    private readonly renewedToken: () => Promise<string | null> = accessToken,
  ) {}

  private renewing: Promise<void> | null = null;

  watch(spec: QuerySpec, observer: SnapshotObserver): () => void {
    const id = this.nextId++;
    this.watches.set(id, { spec, observer, order: [], docs: new Map() });
    this.ensureOpen();
    this.send(listenMessage(id, spec));
    return () => {
      if (this.watches.delete(id)) this.send({ type: 'unlisten', id });
    };
  }

  /** Opens the connection now, ahead of its first use. */
  open(): void {
    this.ensureOpen();
  }

  /** Receives push messages for the device on this connection from now on. */
  bindDevice(device: DeviceRegistration): void {
    this.device = device;
    this.ensureOpen();
    this.send({ type: 'device', ...device });
  }

  /** Signs the connection in again (after a sign-in or a sign-out). */
  /** The section an administrator sees the app as; the socket signs in saying so. */
  preview: Section | null = null;

  async reauthenticate(): Promise<void> {
    if (this.socket?.readyState === 1) this.send(this.authMessage(await this.accessToken()));
  }

  private authMessage(token: string | null): ClientMessage {
    return token !== null && this.preview
      ? { type: 'auth', token, preview: this.preview }
      : { type: 'auth', token };
  }

  /**
   * Signs the socket in again with a renewed token. A renewal that fails (the network, not the
   * session: an ended session renews as nobody) is tried again, at growing intervals, while the
   * socket is open; otherwise its listens would wait for ever.
   */
  private renewSignIn(attempt = 0): void {
    if (this.renewing && attempt === 0) return;
    this.renewing = this.renewedToken().then(
      (token) => {
        this.renewing = null;
        this.send(this.authMessage(token));
      },
      (error: unknown) => {
        console.debug('the socket could not sign in again', error);
        if (this.closed || !this.socket) {
          this.renewing = null;
          return;
        }
        const pause = Math.min(BACKOFF_MAX_MS, BACKOFF_FIRST_MS * 2 ** attempt);
        setTimeout(() => this.renewSignIn(attempt + 1), pause);
      },
    );
  }

  private signInTimer: ReturnType<typeof setTimeout> | null = null;

  private signInLater(): void {
    if (this.signInTimer) return;
    this.signInTimer = setTimeout(() => {
      this.signInTimer = null;
      void this.reauthenticate();
    }, SIGN_IN_AGAIN_MS);
  }

  /** Drops the connection now, as a network failure would; it comes back by itself. */
  drop(): void {
    this.socket?.close();
  }

  close(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    if (this.signInTimer) clearTimeout(this.signInTimer);
    this.socket?.close();
  }

  private ensureOpen(): void {
    if (this.socket || this.closed || this.reconnectTimer) return;
    const socket = new this.WebSocketImpl(this.url);
    this.socket = socket;
    socket.onopen = () => void this.greet(socket);
    socket.onmessage = (event: MessageEvent) => this.receive(String(event.data));
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.scheduleReconnect();
    };
    socket.onerror = () => socket.close();
  }

  /** Sign-in, device and listeners: everything the server must know of this app, in that order. */
  private async greet(socket: WebSocket): Promise<void> {
    const token = await this.accessToken().catch(() => null);
    if (this.socket !== socket || socket.readyState !== 1) return;
    this.failures = 0;
    const greeting: ClientMessage[] = [this.authMessage(token)];
    if (this.device) greeting.push({ type: 'device', ...this.device });
    for (const [id, watch] of this.watches) greeting.push(listenMessage(id, watch.spec));
    for (const message of greeting) socket.send(encodeJson(message));
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer) return;
    if (this.watches.size === 0 && this.device === null) return;
    const pause =
      Math.min(BACKOFF_MAX_MS, BACKOFF_FIRST_MS * 2 ** this.failures) * (0.75 + Math.random() / 2);
    this.failures += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.ensureOpen();
    }, pause);
  }

  private send(message: ClientMessage): void {
    // Before the socket is open, the greeting carries everything that was asked for.
    if (this.socket?.readyState === 1) this.socket.send(encodeJson(message));
  }

  private deliver(watch: Watch): void {
    watch.observer.next(querySnapshot(watch.order.map((id) => ({ id, data: watch.docs.get(id) ?? {} }))));
  }

  private receive(text: string): void {
    const message = decodeServerMessage(text);
    if (!message) return;
    switch (message.type) {
      case 'snapshot': {
        const watch = this.watches.get(message.id);
        if (!watch) return;
        if (message.full) watch.docs.clear();
        for (const [id, data] of Object.entries(message.changed)) watch.docs.set(id, data);
        watch.order = [...message.order];
        const present = new Set(message.order);
        for (const id of [...watch.docs.keys()]) if (!present.has(id)) watch.docs.delete(id);
        this.deliver(watch);
        return;
      }
      case 'change': {
        const watch = this.watches.get(message.id);
        if (!watch) return;
        if (!applyChange(watch, message.removed, message.put)) {
          // A change that does not fit what this watch holds: the listen starts again, whole.
          watch.order = [];
          watch.docs.clear();
          this.send(listenMessage(message.id, watch.spec));
          return;
        }
        this.deliver(watch);
        return;
      }
      case 'error': {
        const watch = this.watches.get(message.id);
        if (!watch) return;
        this.watches.delete(message.id);
        watch.observer.error?.(new CloudError(message.code, message.message));
        return;
      }
      case 'push':
        this.onPush(message.message);
        return;
      case 'auth':
        // The backend ended the sign-in (its access token expired, or its session ended): the
        // socket signs in again with a renewed token, or as nobody once the session is gone.
        if (!message.ok && message.code === 'unauthenticated') this.renewSignIn();
        // It signed in too often in a short time and is signed in as before: the last sign-in
        // asked for is made once the backend takes one again.
        if (!message.ok && message.code === 'resource-exhausted') this.signInLater();
        return;
      default:
        return;
    }
  }
}

/** Asks for changes rather than whole results after the first. */
function listenMessage(id: number, spec: QuerySpec): ClientMessage {
  return { type: 'listen', id, query: spec, changes: true };
}

/**
 * Applies a `change` to a watch: the documents removed and put are taken out, then each put
 * document is placed at its new position, in ascending order of them. False, leaving the watch
 * as it may be, when the change does not fit it (a position past the end).
 */
function applyChange(
  watch: Watch,
  removed: readonly string[],
  put: readonly (readonly [docId: string, index: number, data: DocumentData])[],
): boolean {
  const out = new Set(removed);
  for (const [id] of put) out.add(id);
  const order = out.size === 0 ? watch.order : watch.order.filter((id) => !out.has(id));
  for (const id of removed) watch.docs.delete(id);
  for (const [id, index, data] of put) {
    if (index > order.length) return false;
    order.splice(index, 0, id);
    watch.docs.set(id, data);
  }
  watch.order = order;
  return true;
}

export function socketUrl(baseUrl: string): string {
  const origin = baseUrl || (typeof location !== 'undefined' ? location.origin : '');
  return `${origin.replace(/^http/, 'ws')}${Api.socket}`;
}
