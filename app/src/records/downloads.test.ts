/*
 * Covers the two pure steps between a tap on a reaction and the store: afterTap works out the
 * wanted state, and reactionWrites turns the difference between two states into ordered updates.
 * Neither needs a cloud.
 */
import { describe, expect, it } from 'vitest';
import { afterTap, reactionWrites, type Reaction, type Reactions } from './downloads';

const NONE: Reactions = { like: false, unlike: false };
const LIKED: Reactions = { like: true, unlike: false };
const UNLIKED: Reactions = { like: false, unlike: true };
const BOTH: Reactions = { like: true, unlike: true };

describe('what a tap asks for', () => {
  // From BOTH, a tap on unlike clears that flag alone and leaves LIKED.
  it.each([
    ['in neither list: into the tapped one', NONE, 'like', LIKED],
    ['in it already: out of it', LIKED, 'like', NONE],
    ['in the other list: over to the tapped one', LIKED, 'unlike', UNLIKED],
    ['in both (an old record): out of the tapped one only', BOTH, 'unlike', LIKED],
  ] as const)('%s', (_case, current, tapped: Reaction, wanted) => {
    expect(afterTap(current, tapped)).toEqual(wanted);
  });
});

describe('the updates from one place in the lists to another, in order', () => {
  // Arrays are compared by position, so the row that changes lists fails if the arrayUnion comes
  // before the arrayRemove.
  it.each([
    ['nothing to change', LIKED, LIKED, []],
    ['into a list', NONE, UNLIKED, [['unlike', 'arrayUnion']]],
    ['out of a list', UNLIKED, NONE, [['unlike', 'arrayRemove']]],
    [
      'over to the other list: out of the first, then into the second',
      LIKED,
      UNLIKED,
      [
        ['like', 'arrayRemove'],
        ['unlike', 'arrayUnion'],
      ],
    ],
    ['out of one of both', BOTH, LIKED, [['unlike', 'arrayRemove']]],
  ] as const)('%s', (_case, from, to, writes) => {
    expect(reactionWrites(from, to).map((write) => [write.field, write.op])).toEqual(writes);
  });
});
