/*
 * Drives `LiveSocket` against an in-memory WebSocket, checking how it follows a watch and recovers
 * from a change that does not fit or a refused sign-in. `watching` opens a socket with one query
 * and waits for its listen; each case then plays the backend through `answer` and reads what the
 * watcher received or the app sent.
 */
import { decodeJson, encodeJson, type ClientMessage, type ServerMessage } from '@nexo/model';
import { describe, expect, it, vi } from 'vitest';
import type { QuerySnapshot } from '../types';
import { LiveSocket, type WebSocketClass } from './socket';

/** A WebSocket that stands for the backend's: it records what the app sends and lets a case answer. */
class StandIn {
  static last: StandIn | null = null;
  readyState = 0;
  readonly sent: ClientMessage[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;

  constructor(readonly url: string) {
    StandIn.last = this;
    // Opening waits for a microtask because `LiveSocket` sets `onopen` only after the constructor
    // returns; opened at once, the greeting would never be sent.
    queueMicrotask(() => {
      this.readyState = 1;
      this.onopen?.();
    });
  }

  send(text: string): void {
    this.sent.push(decodeJson(text) as ClientMessage);
  }

  close(): void {
    this.readyState = 3;
    this.onclose?.();
  }

  answer(message: ServerMessage): void {
    this.onmessage?.({ data: encodeJson(message) });
  }
}

/** A socket watching one query, with every delivery its watcher was given. */
async function watching(): Promise<{ socket: StandIn; seen: () => string[][]; data: () => unknown[] }> {
  const live = new LiveSocket(
    'ws://backend',
    StandIn as unknown as WebSocketClass,
    async () => 'token',
    () => {},
  );
  const snapshots: QuerySnapshot[] = [];
  live.watch({ collection: 'Novidades' }, { next: (snapshot) => snapshots.push(snapshot) });
  // The watch sends nothing while the socket is connecting; its listen goes out in the greeting,
  // once the token has been awaited. As the first watch of a new `LiveSocket` it has id 1, which
  // the answers below use.
  await expect.poll(() => StandIn.last?.sent.some((message) => message.type === 'listen')).toBe(true);
  return {
    socket: StandIn.last as StandIn,
    seen: () => snapshots.map((snapshot) => snapshot.docs.map((doc) => doc.id)),
    data: () => snapshots.at(-1)?.docs.map((doc) => doc.data()) ?? [],
  };
}

describe("the app's socket, following a watch by its changes", () => {
  it('asks for changes, and places what is put at its position among what stays', async () => {
    const { socket, seen, data } = await watching();
    expect(socket.sent.find((message) => message.type === 'listen')).toMatchObject({ changes: true });
    socket.answer({
      type: 'snapshot',
      id: 1,
      order: ['a', 'b', 'c'],
      changed: { a: {}, b: {}, c: {} },
      full: true,
    });
    // Taking out `b`, `d` and `c` leaves [a]; `d` at 0 gives [d, a], then `c` at 1 gives [d, c,
    // a]. `a` keeps its fields from the snapshot.
    socket.answer({
      type: 'change',
      id: 1,
      removed: ['b'],
      put: [
        ['d', 0, { n: 4 }],
        ['c', 1, { n: 3 }],
      ],
    });
    expect(seen().at(-1)).toEqual(['d', 'c', 'a']);
    expect(data()).toEqual([{ n: 4 }, { n: 3 }, {}]);
  });

  it('listens again, whole, to a change that does not fit what it holds', async () => {
    const { socket, seen } = await watching();
    socket.answer({ type: 'snapshot', id: 1, order: ['a'], changed: { a: {} }, full: true });
    const listens = socket.sent.filter((message) => message.type === 'listen').length;
    // Position 5 is past the end of the one id held, so the watch is emptied and a new listen
    // sent, with no delivery.
    socket.answer({ type: 'change', id: 1, removed: [], put: [['z', 5, {}]] });
    // Nothing half-applied is shown; the listen starts again and its whole result follows.
    expect(seen()).toEqual([['a']]);
    expect(socket.sent.filter((message) => message.type === 'listen')).toHaveLength(listens + 1);
    socket.answer({ type: 'snapshot', id: 1, order: ['a', 'z'], changed: { a: {}, z: {} }, full: true });
    expect(seen().at(-1)).toEqual(['a', 'z']);
  });
});

describe("the app's socket, refused a sign-in for being one too many", () => {
  it('signs in once more after a pause, with the token of that moment', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { socket } = await watching();
      const signIns = () => socket.sent.filter((message) => message.type === 'auth').length;
      expect(signIns()).toBe(1);
      socket.answer({ type: 'auth', ok: false, code: 'resource-exhausted' });
      socket.answer({ type: 'auth', ok: false, code: 'resource-exhausted' });
      // The pause is 5,000 ms: 4,000 falls short, 6,000 in all is past it. The second refusal
      // finds the timer already set.
      await vi.advanceTimersByTimeAsync(4_000);
      expect(signIns()).toBe(1);
      await vi.advanceTimersByTimeAsync(2_000);
      // Two refusals, one sign-in again.
      expect(signIns()).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
