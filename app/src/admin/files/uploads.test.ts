/*
 * Covers the checks a file passes before it is stored: the name's safety as a path segment, its
 * extension, and its content. Small byte arrays stand in for real files, since the functions look
 * at bytes and names alone. The cases sit mostly at the edges, where a rule changes its answer.
 */
import { describe, expect, it } from 'vitest';
import { MAX_XML_BYTES } from '@nexo/model';
import { attachmentRefusal, extensionOf, presetFileKindOf, safeSegment } from './uploads';

const bytes = (...values: (number | string)[]): Uint8Array =>
  Uint8Array.from(
    values.flatMap((value) => (typeof value === 'string' ? [...new TextEncoder().encode(value)] : [value])),
  );

describe('a title as a storage path segment', () => {
  // Dots are replaced only when they are the whole segment: ".." becomes "__", but "../../etc"
  // loses just its slashes and keeps its dots.
  it.each([
    ['Noturno Vip', 'Noturno Vip'],
    ['Retratos / Pele', 'Retratos _ Pele'],
    ['..', '__'],
    ['.', '_'],
    ['', 'sem-titulo'],
    ['   ', 'sem-titulo'],
    ['a\\b', 'a_b'],
    ['../../etc', '.._.._etc'],
  ])('%j is %j', (title, segment) => {
    expect(safeSegment(title)).toBe(segment);
  });

  it('is cut at 200 bytes between characters', () => {
    // "é" takes two bytes, so 150 of them make 300. The cut stops after 100, as one more would
    // reach 202.
    const cut = safeSegment('é'.repeat(150));
    expect(new TextEncoder().encode(cut).length).toBe(200);
    expect(cut).toBe('é'.repeat(100));
  });
});

describe('an attachment', () => {
  // A dot in first or last place gives no extension: in ".xml" it is at index 0, and in "final."
  // nothing follows it.
  it.each([
    ['config.xml', 'xml'],
    ['arquivo.tar.gz', 'gz'],
    ['semextensao', null],
    ['.xml', null],
    ['final.', null],
  ])('%j has the extension %j', (name, extension) => {
    expect(extensionOf(name)).toBe(extension);
  });

  // The last row is not UTF-8 either, yet passes, because the text rule applies to configuration
  // collections only.
  it.each([
    ['a configuration of UTF-8 text', 'ProfilesVip8', 'a.xml', bytes('<map>ç</map>'), null],
    ['a name without an extension', 'ProfilesVip8', 'config', bytes('<map/>'), /não tem extensão/],
    [
      'a binary configuration',
      'ProfilesVip8',
      'a.xml',
      bytes(0xff, 0xfe, 0x00, 0x80),
      /não é um texto UTF-8/,
    ],
    ['a binary file of an older preset collection', 'PressetsVip', 'a.dng', bytes(0xff, 0x00), null],
  ])('%s: %s', (_case, collection, name, file, refusal) => {
    const answer = attachmentRefusal(collection, name, file);
    if (refusal === null) expect(answer).toBeNull();
    else expect(answer).toMatch(refusal);
  });

  it('of a configuration is at most 5 MB', () => {
    // Filled with "A", valid UTF-8, so that size alone decides.
    expect(attachmentRefusal('ProfilesFree', 'a.xml', new Uint8Array(MAX_XML_BYTES).fill(0x41))).toBeNull();
    expect(attachmentRefusal('ProfilesFree', 'a.xml', new Uint8Array(MAX_XML_BYTES + 1).fill(0x41))).toMatch(
      /5 MB/,
    );
  });
});

describe('a preset file', () => {
  it.each([
    ['a little-endian DNG', bytes(0x49, 0x49, 0x2a, 0x00, 8, 0, 0, 0), 'dng'],
    ['a big-endian DNG', bytes(0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8), 'dng'],
    ['an XMP packet', bytes('<?xpacket begin="" id="W5M0MpCehiHzreSzNTczkc9d"?>'), 'xmp'],
    ['an XMP with its meta element first', bytes('\uFEFF\n<x:xmpmeta xmlns:x="adobe:ns:meta/">'), 'xmp'],
    ['a picture', bytes(0x89, 'PNG'), null],
    ['a text that mentions xmpmeta later', bytes('hello <x:xmpmeta>'), null],
  ])('is known by its bytes: %s', (_case, file, kind) => {
    expect(presetFileKindOf(file)).toBe(kind);
  });
});
