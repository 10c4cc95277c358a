/*
 * Checks that files are recognised by their bytes, and that the upload check picks its rule from
 * the path. The byte checks come first because `uploadRefusal` builds on them: the path's first
 * segment chooses the area, the second the collection, and the test that applies gives a refusal
 * text or null. Refusals are matched by a fragment of their Portuguese wording. The last table is
 * about addresses instead.
 */
import { describe, expect, it } from 'vitest';
import { isUtf8, pictureKindOf, presetFileKindOf, readsWholeFile, uploadRefusal } from './fileKinds.js';
import { isEmailAddress } from './push.js';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);
const text = (value: string): Uint8Array => new TextEncoder().encode(value);

describe('what a file is by its bytes', () => {
  // The four zero bytes after "RIFF" are the container's size field, which the check skips: it
  // compares bytes 0 to 3 and 8 to 11, so the second tag alone tells WebP from WAVE.
  it.each([
    ['a PNG signature', bytes(...PNG), 'png'],
    ['a PNG signature cut one byte short', bytes(...PNG.slice(0, 7)), null],
    ['a JPEG start', bytes(0xff, 0xd8, 0xff), 'jpg'],
    ['a WebP container', text('RIFF\0\0\0\0WEBPVP8 '), 'webp'],
    ['a RIFF that is no WebP', text('RIFF\0\0\0\0WAVEfmt '), null],
    ['nothing', bytes(), null],
  ])('%s is a picture of kind %s', (_case, file, kind) => {
    expect(pictureKindOf(file)).toBe(kind);
  });

  // A TIFF header gives its byte order and then 42 written in that order, so 49 49 needs 2a 00 and
  // 4d 4d needs 00 2a; a mixture matches neither.
  it.each([
    ['a little-endian TIFF header', bytes(0x49, 0x49, 0x2a, 0x00), 'dng'],
    ['a big-endian TIFF header', bytes(0x4d, 0x4d, 0x00, 0x2a), 'dng'],
    ['a TIFF header of the wrong order', bytes(0x49, 0x49, 0x00, 0x2a), null],
    ['an XMP packet', text('<?xpacket begin=""?>'), 'xmp'],
    ['an XMP packet after a byte-order mark and blanks', text('\uFEFF \n\t<x:xmpmeta>'), 'xmp'],
    ['an XMP packet after other text', text('a<x:xmpmeta>'), null],
  ])('%s is a preset of kind %s', (_case, file, kind) => {
    expect(presetFileKindOf(file)).toBe(kind);
  });

  // In UTF-8, 0xe9 opens a three-byte sequence, and the 0x3e after it is no continuation byte, so
  // the fatal decoder throws.
  it.each([
    ['plain text', text('<map/>'), true],
    ['a byte-order mark and text', text('\uFEFF<map/>'), true],
    ['Latin-1 bytes', bytes(0x3c, 0xe9, 0x3e), false],
  ])('%s is UTF-8: %s', (_case, file, utf8) => {
    expect(isUtf8(file)).toBe(utf8);
  });
});

describe('what each place of the store takes', () => {
  // The lone byte 0xe9 is invalid UTF-8: it is refused under a configuration collection and
  // accepted where no byte check applies.
  it.each([
    ['images/a.png', bytes(...PNG), null],
    ['images/a.png', text('<svg/>'), 'PNG, JPEG ou WebP'],
    ['documents/ProfilesFree8/p/a.xml', bytes(0xe9), 'UTF-8'],
    // A download collection that is not a configuration one takes any file, as the app does.
    ['documents/PressetsFree2/p/a.zip', bytes(0xe9), null],
    ['presets/PressetsFree2/p/a.dng', text('<map/>'), 'DNG nem XMP'],
    ['outros/a.bin', bytes(0xe9), null],
  ])('%s', (path, file, refusal) => {
    const answer = uploadRefusal(path, file);
    if (refusal === null) expect(answer).toBeNull();
    else expect(answer).toContain(refusal);
  });

  it('bounds by the size it is told, not by the bytes it reads of a big file', () => {
    // The limit itself is accepted, as the comparison is a strict "greater than": 10485760 bytes
    // pass, 10485761 do not.
    expect(uploadRefusal('images/a.png', bytes(...PNG), 10 * 1024 * 1024)).toBeNull();
    expect(uploadRefusal('images/a.png', bytes(...PNG), 10 * 1024 * 1024 + 1)).toContain('10 MB');
    expect(uploadRefusal('documents/ProfilesFree8/p/a.xml', text('<map/>'), 5 * 1024 * 1024 + 1)).toContain(
      '5 MB',
    );
  });

  // A configuration has to answer true, since an invalid byte may lie beyond the first 512. The
  // last row shows that a collection's name counts only as the second segment.
  it.each([
    ['documents/ProfilesFree8/p/a.xml', true],
    ['documents/PressetsFree2/p/a.zip', false],
    ['images/a.png', false],
    ['ProfilesFree8/documents/a.xml', false],
  ])('reads all of %s: %s', (path, whole) => {
    expect(readsWholeFile(path)).toBe(whole);
  });
});

describe('"Para" as an e-mail address', () => {
  it.each([
    ['ana@example.com', true],
    ['Ana.Souza+clube@example.com.br', true],
    ['uid-ana', false],
    ['ana@', false],
    ['@example.com', false],
    ['ana@exa mple.com', false],
    ['a/b@example.com', false],
    ['ana@@example.com', false],
  ])('%s: %s', (send, email) => {
    expect(isEmailAddress(send)).toBe(email);
  });
});
