/*
 * Pins the text that `convertXml` makes of a configuration, given a device class's line
 * replacements, a user id and a title. Hand-written cases fix the exact output, down to spaces and
 * line ends, along with the log lines and the name a file is saved under. Generated cases and one
 * heavy case then compare it with `convertByTheRule`, so the two must agree on every input tried.
 * The generated cases share one random sequence and two counters, so they depend on running
 * together and in order.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { convertByTheRule } from './convertRule.js';
import { convertXml, savedXmlName } from './convert.js';

/**
 * The empty last entry gives the text a final line feed, so splitting it on line feeds yields
 * seven pieces, the 7 that the log test expects.
 */
const FILE = [
  "<?xml version='1.0' encoding='utf-8' standalone='yes' ?>",
  '<map>',
  '    <string name="lib_sharpness_key">0.65</string>',
  '    <string name="lib_noise_luma_key">1.80</string>',
  '    <string name="pref_awb_key">tungsten</string>',
  '</map>',
  '',
].join('\n');

/**
 * Takes the place of the closing line: it brings its own leading line feed but no trailing one, so
 * expectations add '\n' only where the input had text or a line feed after that line's end.
 */
const TAIL = '\n    <string name="cam_id">uid-1</string>\n    <string name="XML">Noturno</string>\n</map>';

describe('the conversion of a configuration for a device class', () => {
  it('replaces the matching line with four spaces and the element, and closes with the id and title', () => {
    // One name, one matching line: the neighbouring settings must come out untouched.
    const out = convertXml(FILE, [{ stringName: 'lib_noise_luma_key', value: '2.40' }], 'uid-1', 'Noturno');
    expect(out).toBe(
      [
        "<?xml version='1.0' encoding='utf-8' standalone='yes' ?>",
        '<map>',
        '    <string name="lib_sharpness_key">0.65</string>',
        '    <string name="lib_noise_luma_key">2.40</string>',
        '    <string name="pref_awb_key">tungsten</string>',
      ].join('\n') +
        TAIL +
        '\n',
    );
  });

  // Columns: case name, input, replacements, expected text. `TAIL` appears wherever there is at
  // least one replacement, even if no name matches; with an empty list the input comes back
  // unchanged. Names are searched as plain text anywhere in a line: `lib_noise` also hits
  // `lib_noise_luma_key`, and that whole line, its old name included, is replaced.
  it.each([
    ['a class without replacements leaves the file as it was', FILE, [], FILE],
    [
      'a name that starts a longer setting name rewrites that line too',
      '<map>\n  <string name="lib_noise">1</string>\n  <string name="lib_noise_luma_key">2</string>\n</map>',
      [{ stringName: 'lib_noise', value: '9' }],
      '<map>\n    <string name="lib_noise">9</string>\n    <string name="lib_noise">9</string>' + TAIL,
    ],
    [
      'a later replacement applies again to a rewritten line: the last match wins',
      '<map>\n  <string name="a_key">1</string>\n</map>',
      [
        { stringName: 'a_key', value: 'first' },
        { stringName: 'a_key', value: 'second' },
      ],
      '<map>\n    <string name="a_key">second</string>' + TAIL,
    ],
    [
      'a value holding the searched text matches as well',
      '<map>\n  <string name="mode">lib_x</string>\n</map>',
      [{ stringName: 'lib_x', value: 'v' }],
      '<map>\n    <string name="lib_x">v</string>' + TAIL,
    ],
    [
      'a carriage return before a line feed stays with the lines left alone',
      '<map>\r\n  <int name="keep" value="1" />\r\n  <string name="x">1</string>\r\n</map>\r\n',
      [{ stringName: 'name="x"', value: '2' }],
      '<map>\r\n  <int name="keep" value="1" />\r\n    <string name="name="x"">2</string>' + TAIL + '\n',
    ],
    [
      'anything after the closing tag on its line is dropped',
      '<map>\n  <string name="x">1</string>\n</map><!-- end -->',
      [{ stringName: '"x"', value: '2' }],
      '<map>\n    <string name=""x"">2</string>' + TAIL,
    ],
    [
      'the closing line is replaced once, by the first pass; a later pass leaves the block alone',
      '<map>\n</map>',
      [
        { stringName: 'absent', value: '1' },
        { stringName: 'also-absent', value: '2' },
      ],
      '<map>' + TAIL,
    ],
    [
      'a replacement without a name is skipped (it would match every line, the closing one too)',
      '<map>\n  <string name="x">1</string>\n</map>',
      [
        { stringName: '', value: 'everything' },
        { stringName: '"x"', value: '2' },
      ],
      '<map>\n    <string name=""x"">2</string>' + TAIL,
    ],
  ])('%s', (_case, input, replacements, expected) => {
    // Compared as whole strings, so a changed indent, carriage return or final line feed fails the
    // case.
    expect(convertXml(input, replacements, 'uid-1', 'Noturno')).toBe(expected);
  });

  it('writes the title into the XML element unescaped', () => {
    const out = convertXml('<map>\n</map>', [{ stringName: 'z', value: '1' }], 'u', 'Preto & Branco <1>');
    // `&` and `<1>` must come out character for character, directly before the closing tags.
    expect(out.endsWith('<string name="XML">Preto & Branco <1></string>\n</map>')).toBe(true);
  });

  it('logs the counts and every replaced line', () => {
    const log: string[] = [];
    convertXml(FILE, [{ stringName: 'pref_awb_key', value: 'auto' }], 'u', 't', (line) => log.push(line));
    // The first entry counts the replacements and the lines. After it come two entries per
    // rewritten line: the old one with its indentation, and the new element without the four
    // spaces that the output has.
    expect(log).toEqual([
      'lista de linhas: 1 linha de models: 7',
      'antes:     <string name="pref_awb_key">tungsten</string>',
      'depois: <string name="pref_awb_key">auto</string>',
    ]);
  });
});

describe('the saved name of a configuration', () => {
  it.each([
    ['Noturno', 'Pixel', 'documents/ProfilesVip/Noturno/noturno.xml', 'Noturno-Pixel.xml'],
    ['Retrato', 'retrato', 'documents/a.b/retrato.v2.xml', 'Retrato-retrato.xml'],
    ['Sem ponto', 'Galaxy', 'documents/x/arquivo', 'Sem ponto-Galaxy.documents/x/arquivo'],
  ])('%s / %s / %s → %s', (title, choice, reference, name) => {
    // The ending is whatever follows the last dot of the reference: 'retrato.v2.xml' gives 'xml'
    // despite the dot in the folder name, and a reference without a dot is used whole.
    expect(savedXmlName(title, choice, reference)).toBe(name);
  });
});

describe('the conversion against the rule as it reads', () => {
  // A small generator with a fixed seed (mulberry32, in 32-bit integer arithmetic, which stays
  // exact): the same cases at every run.
  let seed = 7;
  // Returns a whole number from 0 to `below` - 1 and moves the shared seed on. Every call shifts
  // the sequence for all later ones, so an added, removed or reordered call changes the cases that
  // follow.
  const random = (below: number): number => {
    // `| 0` wraps the sum to 32 bits, so the state never grows past what integer arithmetic holds
    // exactly.
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the result unsigned before the remainder is taken; a negative value would give
    // a negative index.
    return ((t ^ (t >>> 14)) >>> 0) % below;
  };
  // Pieces chosen to collide: 'a' is part of 'ab', 'map' and 'name="a"', and 'key' is part of
  // 'b_key'. Since '</map>', 'cam_id' and 'XML' can land in lines, names and values alike, a
  // replacement can hit the closing line or text that an earlier one wrote.
  const words = [
    'a',
    'ab',
    'b_key',
    'key',
    '"',
    '</map>',
    'map',
    'string',
    'name="a"',
    '',
    ' ',
    '\r',
    'cam_id',
    'XML',
  ];
  // The index is always in range, so the fallback only satisfies the type checker.
  const pick = () => words[random(words.length)] ?? '';

  it.each(Array.from({ length: 60 }, (_, n) => n))('agrees on generated case %i', () => {
    // One to eight lines of zero to three pieces each, so empty lines and files without a closing
    // tag both occur.
    const lines = Array.from({ length: 1 + random(8) }, () =>
      Array.from({ length: random(4) }, pick).join(''),
    );
    // Zero to four replacements. A name has one or two pieces, and as '' is one of the pieces, a
    // name can be empty, which is the case that has to be skipped.
    const replacements = Array.from({ length: random(5) }, () => ({
      stringName: Array.from({ length: 1 + random(2) }, pick).join(''),
      value: Array.from({ length: random(3) }, pick).join(''),
    }));
    const text = lines.join('\n');
    const converted = convertXml(text, replacements, 'u1', 'T');
    expect(converted).toBe(convertByTheRule(text, replacements, 'u1', 'T'));
    // Counted only after the comparison has passed, so a failing case adds nothing to either
    // counter.
    if (converted !== text) changed += 1;
    nonEmptyLines += lines.filter((line) => line !== '').length;
  });

  // The cases are worth their name: most files have text, and most conversions change them.
  let changed = 0;
  // Declared below the cases that use it, which works because test bodies run only after this
  // whole block has been evaluated.
  let nonEmptyLines = 0;
  // Needs the full set of 60 cases: more than half must change their text, so running a single
  // case by a name filter fails here. A line of only a space or carriage return counts as
  // non-empty.
  afterAll(() => {
    expect(changed).toBeGreaterThan(30);
    expect(nonEmptyLines).toBeGreaterThan(150);
  });
});

describe('the conversion at its worst', () => {
  it("gives the rule's text when every name occurs in every line, with or without a log", () => {
    // Gives 'a' to 'z', then 'aa' to 'zz', then 'aaa' to 'hhh': n = 27 makes 'bb' and n = 52 makes
    // 'aaa'. The value is n itself, so the output shows which replacement won a line.
    const names = Array.from({ length: 60 }, (_, n) => ({
      stringName: String.fromCharCode(97 + (n % 26)).repeat(1 + Math.floor(n / 26)),
      value: `${n}`,
    }));
    // Every line holds every name's letters; each rewritten line holds them again.
    const line = `    <string name="abcdefghijklmnopqrstuvwxyz">aabbccddeeffgghhiijjkkllmmnnooppqqrrssttuuvvwwxxyyzz</string>`;
    // Forty identical lines times sixty names. The words `string` and `name` in a rewritten
    // element contain several of the single letters, so a line already replaced can match again
    // later.
    const text = ['<map>', ...Array.from({ length: 40 }, () => line), '</map>', ''].join('\n');
    const expected = convertByTheRule(text, names, 'u1', 'T');
    expect(convertXml(text, names, 'u1', 'T')).toBe(expected);
    const logged: string[] = [];
    // Passing a log must not alter the text, so both calls are held to the same expected string.
    expect(convertXml(text, names, 'u1', 'T', (entry) => logged.push(entry))).toBe(expected);
    // More than 40 entries means the log holds more than one for each of the forty repeated lines
    // on average.
    expect(logged.length).toBeGreaterThan(40);
  });
});
