import { type PushMessageBody, type Section } from '@nexo/model';
import { ApiError } from '../errors.js';
import { previewActor, type Actor } from '../rules/rules.js';
import type { Client, SocketIdentity } from './client.js';

/**
 * How often a socket may sign in: a burst of `SIGN_IN_BURST`, then one more every
 * `SIGN_IN_EVERY_MS`. The app signs in when its socket opens, when its member signs in or out,
 * when an administrator changes the section they see the app as and when its token is renewed:
 * a few times an hour. Each sign-in may send every listen's whole result again, so a socket that
 * signs in on and on would make the server send without end.
 */
export const SIGN_IN_BURST = 10;
export const SIGN_IN_EVERY_MS = 3_000;

/**
 * The sockets' sign-ins and devices: a socket signs in with an access token (and, for an
 * administrator, a section to see the app as), is signed out when its session ends and told to
 * sign in again when its token expires; a socket bound to a device (with the device's own key)
 * receives that device's push messages. `recheck` is told whenever a socket's identity changed,
 * so that its listens are judged again.
 */
export class SocketSignIn {
  /** The connections bound to each device, so that a topic's thousands of sends find theirs at once. */
  private readonly byDevice = new Map<string, Set<Client>>();

  constructor(
    private readonly clients: ReadonlySet<Client>,
    private readonly authenticate: (token: string) => Promise<SocketIdentity>,
    /** Whether `key` proves the registered device `token`. */
    private readonly ownsDevice: (token: string, key: string) => boolean,
    private readonly actor: (uid: string | null) => Actor,
    private readonly recheck: (client: Client) => void,
  ) {}

  /** Binds the socket to the device `token` when `key` proves it; unbinds it otherwise. */
  bind(client: Client, token: string, key: string): void {
    // Only the device's own key binds it: a token alone (a member's record holds one) does not
    // let another socket receive that device's messages.
    this.bindDevice(client, this.ownsDevice(token, key) ? token : null);
  }

  /** The socket is closing: its expiry and its device go. */
  release(client: Client): void {
    this.forget(client);
    this.bindDevice(client, null);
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

  async signIn(client: Client, token: string | null, preview: Section | null): Promise<void> {
    // Past its sign-ins, a socket is told so and stays signed in as it was.
    if (!takeSignIn(client, Date.now())) {
      client.send({ type: 'auth', ok: false, code: 'resource-exhausted' });
      return;
    }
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
}

/** Takes one of the socket's sign-ins, if it has one left at `now`. */
function takeSignIn(client: Client, now: number): boolean {
  const last = client.signIns ?? { left: SIGN_IN_BURST, at: now };
  const earned = Math.floor((now - last.at) / SIGN_IN_EVERY_MS);
  const left = Math.min(SIGN_IN_BURST, last.left + earned);
  // The time of a part-earned sign-in is kept, so that a steady caller earns at the full rate.
  const at = left === SIGN_IN_BURST ? now : last.at + earned * SIGN_IN_EVERY_MS;
  if (left < 1) {
    client.signIns = { left, at };
    return false;
  }
  client.signIns = { left: left - 1, at };
  return true;
}
