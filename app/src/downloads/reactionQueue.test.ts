/*
 * Tests the queue that shows a member's like or unlike at the tap and writes it to the backend
 * behind it. A fake writer records each requested change and holds it open, so a test decides when
 * a write succeeds or fails and what is tapped or delivered meanwhile. The cases follow one wish
 * through its life: shown at once, merged with later taps, kept against late deliveries, then
 * released or refused.
 */
import { describe, expect, it } from 'vitest';
import type { Reaction, Reactions } from '../records/downloads';
import { ReactionQueue, type DeliveredPost } from './reactionQueue';

const UID = 'ana';

/** A backend whose writes wait until the test lets each one through (or refuses it). */
function queueWithHeldWrites() {
  // Each entry keeps the change asked for and both ends of its promise; the queue sees the write
  // as unfinished until the test calls one of them.
  const writes: { from: Reactions; to: Reactions; pass: () => void; refuse: (error: Error) => void }[] = [];
  const refusals: unknown[] = [];
  const queue = new ReactionQueue(
    UID,
    (_post, from, to) =>
      new Promise<void>((pass, refuse) => {
        writes.push({ from, to, pass, refuse });
      }),
    (error) => refusals.push(error),
  );
  /** Lets the oldest write waiting through, and the queue go on. */
  const passNext = async () => {
    // The shared no-op done doubles as the mark of a write already let through, so the search
    // finds the oldest one that still waits.
    const next = writes.find((write) => write.pass !== done);
    if (!next) throw new Error('no write is waiting');
    next.pass();
    next.pass = done;
    // Gives the queue time to react, so a follow-up write is already recorded when the caller goes
    // on.
    await flush();
  };
  return { queue, writes, refusals, passNext };
}

const done = () => undefined;
/**
 * A zero timeout fires after all pending promise callbacks, however many are chained; awaiting a
 * single resolved promise might return too early.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Builds a new object at each call, as a new delivery would, though the id stays the same.
 */
const post = (like: string[], unlike: string[] = []): DeliveredPost => ({
  collection: 'ProfilesFree',
  id: 'p1',
  like,
  unlike,
});
const NONE = { like: false, unlike: false };
const LIKED = { like: true, unlike: false };
const UNLIKED = { like: false, unlike: true };

describe('the reaction queue', () => {
  it('shows a tap at once, counts the member in, and writes it once', async () => {
    const { queue, writes, passNext } = queueWithHeldWrites();
    const delivered = post(['bia']);
    queue.tap(delivered, 'like');
    expect(queue.shown(delivered)).toEqual(LIKED);
    // The delivered list holds only bia; the member's own like makes it 2 before any write has
    // finished.
    expect(queue.count(delivered, 'like')).toBe(2);
    expect(writes.map(({ from, to }) => [from, to])).toEqual([[NONE, LIKED]]);
    await passNext();
    expect(writes).toHaveLength(1);
  });

  it.each([
    // taps while the first write is on its way → the writes, in order
    [
      'an even number of taps on one: the first write, then the way back',
      ['like', 'like'],
      [
        [NONE, LIKED],
        [LIKED, NONE],
      ],
    ],
    ['an odd number of taps on one: the first write alone', ['like', 'like', 'like'], [[NONE, LIKED]]],
    [
      'like, then unlike: the first write, then over to unlike',
      ['like', 'unlike'],
      [
        [NONE, LIKED],
        [LIKED, UNLIKED],
      ],
    ],
    [
      'many taps ending on unlike: one more write, to the last wish',
      ['like', 'unlike', 'like', 'unlike', 'unlike', 'unlike'],
      [
        [NONE, LIKED],
        [LIKED, UNLIKED],
      ],
    ],
  ] as const)('%s', async (_case, taps: readonly Reaction[], expected) => {
    const { queue, writes, passNext } = queueWithHeldWrites();
    const delivered = post([]);
    // All taps happen before the first write is let through, so only the first is written at once
    // and the rest merely change the wish. For like, unlike, like, unlike, unlike, unlike the wish
    // ends on unlike, which gives one further write from LIKED to UNLIKED.
    for (const tapped of taps) queue.tap(delivered, tapped);
    await passNext();
    // A second write exists only when the last wish differs from what the first one wrote; three
    // taps on like end where the first did, and passNext would throw.
    if (writes.length > 1) await passNext();
    expect(writes.map(({ from, to }) => [from, to])).toEqual(expected);
  });

  it('keeps the wish shown through late deliveries, and lets go once a delivery shows it', async () => {
    const { queue, passNext } = queueWithHeldWrites();
    const first = post([UID]);
    queue.tap(first, 'unlike');
    await passNext();
    // The same post delivered again, the state it started from in a new delivery, then the state
    // between the two updates: all are late.
    queue.delivered(first);
    expect(queue.shown(first)).toEqual(UNLIKED);
    // Same content as the first delivery but a different object, so the queue cannot rely on
    // object identity to spot a late one.
    const again = post([UID]);
    queue.delivered(again);
    expect(queue.shown(again)).toEqual(UNLIKED);
    // The member is counted where the wish puts them, not where the delivery has them.
    expect([queue.count(again, 'like'), queue.count(again, 'unlike')]).toEqual([0, 1]);
    // Moving from like to unlike takes two updates, and a delivery can fall between them with the
    // member in neither list.
    const between = post([]);
    queue.delivered(between);
    expect(queue.shown(between)).toEqual(UNLIKED);
    expect(queue.count(between, 'unlike')).toBe(1);
    const arrived = post([], [UID]);
    queue.delivered(arrived);
    expect(queue.shown(arrived)).toEqual(UNLIKED);
    // From now on the deliveries are believed: a change from another device shows.
    const elsewhere = post([UID]);
    queue.delivered(elsewhere);
    expect(queue.shown(elsewhere)).toEqual(LIKED);
  });

  it('believes a delivery that none of its writes made', async () => {
    const { queue, passNext } = queueWithHeldWrites();
    const first = post([]);
    queue.tap(first, 'like');
    await passNext();
    // The member started in neither list and wrote a like, so a delivery with them under unlike is
    // neither the old state nor the written one, and must come from elsewhere.
    const foreign = post([], [UID]);
    queue.delivered(foreign);
    expect(queue.shown(foreign)).toEqual(UNLIKED);
  });

  it('does not let go while a write is on its way, even when a delivery already shows the wish', () => {
    const { queue } = queueWithHeldWrites();
    // Two separate objects with the same id share one queue: the second tap takes back the first,
    // so NONE is expected while the write to LIKED is still held.
    queue.tap(post([]), 'like');
    queue.tap(post([]), 'like');
    const early = post([UID]);
    queue.delivered(early);
    expect(queue.shown(early)).toEqual(NONE);
  });

  it('puts the delivered state back when a write is refused, tells it, and starts afresh at the next tap', async () => {
    const { queue, writes, refusals } = queueWithHeldWrites();
    const delivered = post([], [UID]);
    // The delivered state is UNLIKED, so the first tap asks for LIKED and the second for UNLIKED
    // again. Refusing the first write drops the waiting wish too, which is why no second write
    // follows.
    queue.tap(delivered, 'like');
    queue.tap(delivered, 'unlike');
    const refusal = new Error('permission-denied');
    writes[0]?.refuse(refusal);
    await flush();
    expect(refusals).toEqual([refusal]);
    expect(queue.shown(delivered)).toEqual(UNLIKED);
    expect(queue.count(delivered, 'like')).toBe(0);
    expect(writes).toHaveLength(1);
    queue.tap(delivered, 'unlike');
    // The new change starts from the delivered UNLIKED and not from the refused like, so tapping
    // unlike takes it away.
    expect(writes.map(({ from, to }) => [from, to]).at(-1)).toEqual([UNLIKED, NONE]);
  });

  it('keeps one queue a post: a second post’s taps are written on their own', async () => {
    const { queue, writes, passNext } = queueWithHeldWrites();
    const first = post([]);
    const second = { ...post([]), id: 'p2' };
    queue.tap(first, 'like');
    queue.tap(second, 'unlike');
    expect(queue.shown(first)).toEqual(LIKED);
    expect(queue.shown(second)).toEqual(UNLIKED);
    expect(writes.map(({ from, to }) => [from, to])).toEqual([
      [NONE, LIKED],
      [NONE, UNLIKED],
    ]);
    // Both writes were recorded before either was let through, so neither post waits for the
    // other; passing both brings no third write.
    await passNext();
    await passNext();
    expect(writes).toHaveLength(2);
  });

  it('tells a view only when what it shows changes', async () => {
    const { queue, passNext } = queueWithHeldWrites();
    let calls = 0;
    const stop = queue.subscribe(() => (calls += 1));
    const first = post([]);
    queue.tap(first, 'like');
    expect(calls).toBe(1);
    await passNext();
    queue.delivered(first);
    // Neither the finished write nor the late delivery of the starting state changes what the view
    // shows, so the count stays at the tap's single call.
    expect(calls).toBe(1);
    queue.delivered(post([UID]));
    expect(calls).toBe(2);
    stop();
    // After stop the same listener hears nothing, even of a tap.
    queue.tap(first, 'like');
    expect(calls).toBe(2);
  });
});
