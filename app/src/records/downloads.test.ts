import { describe, expect, it } from 'vitest';
import { toggleWrites } from './downloads';

describe('the writes of a like or unlike toggle, in order', () => {
  it.each([
    // like, unlike, tapped → the writes
    ['in neither list: into it', [], [], 'like', [['like', 'arrayUnion']]],
    ['in it already: out of it', ['u'], [], 'like', [['like', 'arrayRemove']]],
    [
      'in the other list: out of that one first, then into this one',
      ['u'],
      [],
      'unlike',
      [
        ['like', 'arrayRemove'],
        ['unlike', 'arrayUnion'],
      ],
    ],
    ['others in the lists do not count', ['x'], ['y'], 'unlike', [['unlike', 'arrayUnion']]],
    [
      'in both (an old record): out of the tapped one only',
      ['u'],
      ['u'],
      'unlike',
      [['unlike', 'arrayRemove']],
    ],
  ] as const)('%s', (_case, like, unlike, field, writes) => {
    expect(toggleWrites({ like, unlike }, field, 'u').map((write) => [write.field, write.op])).toEqual(
      writes,
    );
  });
});
