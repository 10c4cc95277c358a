/*
 * Pins down how a parsed phone-class list is checked and copied, how classes sort, and how line
 * records are named. The parser takes plain values rather than JSON text, so a case can hand it
 * exactly one fault and look for the place named in the message. The sort and the record names
 * belong together because both lean on id order.
 */
import { describe, expect, it } from 'vitest';
import { compareDeviceClasses, lineIdOf, parseDeviceClasses } from './deviceClasses.js';

const line = { stringName: 'lib_sharpness_key', value: '0.5' };

describe('a phone-class file read for the import', () => {
  it('keeps each class as written, the optional id and description only when given', () => {
    expect(
      parseDeviceClasses([
        { id: 'pixel', name: 'Pixel 8', description: 'Google', lines: [line] },
        { name: 'Galaxy', lines: [] },
      ]),
    ).toEqual([
      { id: 'pixel', name: 'Pixel 8', description: 'Google', lines: [line] },
      { name: 'Galaxy', lines: [] },
    ]);
  });

  // Positions in the messages count from 1. The parser throws at the first fault it meets,
  // checking name, description, lines and then id, so each row breaks one rule only.
  it.each([
    ['not a list', { name: 'Pixel' }, 'the file must hold a list of phone classes'],
    ['a class without a name', [{ lines: [] }], 'phone class 1 has no "name"'],
    ['a name of spaces', [{ name: '  ', lines: [] }], 'phone class 1 has no "name"'],
    ['a name that is no text', [{ name: 7, lines: [] }], 'phone class 1 has no "name"'],
    [
      'a description that is no text',
      [{ name: 'A', description: 1, lines: [] }],
      'phone class 1: "description" must be a text',
    ],
    ['no lines', [{ name: 'A', lines: [] }, { name: 'B' }], 'phone class 2 has no "lines" list'],
    [
      'a line without a name',
      [{ name: 'A', lines: [line, { stringName: '', value: '1' }] }],
      'phone class 1, line 2: "stringName" and "value" must be texts',
    ],
    [
      'a value that is no text',
      [{ name: 'A', lines: [{ stringName: 'x', value: 1 }] }],
      'phone class 1, line 1: "stringName" and "value" must be texts',
    ],
    [
      'a line that is nothing',
      [{ name: 'A', lines: [null] }],
      'phone class 1, line 1: "stringName" and "value" must be texts',
    ],
    ['an id that is no text', [{ id: 3, name: 'A', lines: [] }], 'phone class 1: the id must be a text'],
    ['an id that names a path', [{ id: 'a/b', name: 'A', lines: [] }], 'phone class 1: '],
  ])('refuses %s, saying where', (_case, file, message) => {
    // A substring is enough because the last row gives just the prefix "phone class 1: "; the
    // reason after it comes from `invalidIdReason`.
    expect(() => parseDeviceClasses(file)).toThrow(
      expect.objectContaining({ name: 'DeviceClassFileError', message: expect.stringContaining(message) }),
    );
  });
});

describe('the order phone classes are offered in', () => {
  it('goes by the editor’s order, then by id; a class without a usable order comes after', () => {
    // Missing, NaN, text and infinite orders all rank as positive infinity. Two such ranks
    // subtract to NaN, which counts as a tie and is settled by id, hence a, b, c, w at the end.
    // The tie on 2 puts x before y in the same way.
    const classes = [
      { id: 'z', order: 0 },
      { id: 'b', order: undefined },
      { id: 'a', order: Number.NaN },
      { id: 'y', order: 2 },
      { id: 'c', order: 'first' },
      { id: 'x', order: 2 },
      { id: 'w', order: Number.POSITIVE_INFINITY },
      { id: 'm', order: -1 },
    ];
    expect([...classes].sort(compareDeviceClasses).map((phoneClass) => phoneClass.id)).toEqual([
      'm',
      'z',
      'x',
      'y',
      'a',
      'b',
      'c',
      'w',
    ]);
    expect(compareDeviceClasses({ id: 'a', order: 1 }, { id: 'a', order: 1 })).toBe(0);
  });

  it('names the line records so that their id order is their order', () => {
    // Padding to three digits makes text order equal number order: unpadded, "l42" would sort
    // after "l399". Index 399 is the last one `MAX_CLASS_LINES` allows.
    expect([0, 7, 42, 399].map(lineIdOf)).toEqual(['l000', 'l007', 'l042', 'l399']);
  });
});
