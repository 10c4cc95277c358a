/*
 * Checks that the gallery judges a picture by its leading bytes and by its size. File names play
 * no part: the row labels only describe the content. The size test sits right on the limit, one
 * byte apart.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PICTURE_BYTES, pictureKindOf, pictureRefusal } from './pictures';

/**
 * One byte per character, enough for the ASCII signatures used here.
 */
const bytes = (...values: (number | string)[]): Uint8Array =>
  Uint8Array.from(
    values.flatMap((value) => (typeof value === 'string' ? [...value].map((c) => c.charCodeAt(0)) : [value])),
  );

describe('a picture for the gallery', () => {
  // The two RIFF rows share their first eight bytes; the format name after them tells WebP from
  // sound.
  it.each([
    ['a PNG', bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0, 0), 'png'],
    ['a JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10), 'jpg'],
    ['a WebP', bytes('RIFF', 0x24, 0, 0, 0, 'WEBPVP8 '), 'webp'],
    ['a RIFF file that is a sound', bytes('RIFF', 0x24, 0, 0, 0, 'WAVEfmt '), null],
    ['a PNG cut short', bytes(0x89, 'PNG'), null],
    ['an SVG, which could carry script', bytes('<svg xmlns="http://www.w3.org/2000/svg">'), null],
    ['a text named .png', bytes('hello'), null],
    ['nothing', bytes(), null],
  ])('is known by its bytes: %s', (_name, file, kind) => {
    expect(pictureKindOf(file)).toBe(kind);
  });

  it('is refused over 10 MB, and at exactly 10 MB taken', () => {
    // Starts with a JPEG signature and leaves the rest zero, so the kind is accepted and only the
    // length can cause a refusal.
    const at = (size: number): Uint8Array => {
      const file = new Uint8Array(size);
      file.set([0xff, 0xd8, 0xff]);
      return file;
    };
    expect(pictureRefusal(at(MAX_PICTURE_BYTES))).toBeNull();
    expect(pictureRefusal(at(MAX_PICTURE_BYTES + 1))).toMatch(/10 MB/);
    expect(pictureRefusal(bytes('hello'))).toMatch(/não é uma imagem/);
  });
});
