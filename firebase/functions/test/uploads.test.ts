/*
 * Checks that checkStoredFile keeps a stored file whose content suits its path and deletes one
 * that does not, using a map in place of Cloud Storage. The fake also notes how many bytes each
 * read asked for, which lets the last test pin how much of a file is fetched.
 */
import { describe, expect, it } from 'vitest';
import { DNG_BYTES, PNG_BYTES } from '@nexo/testing';
import { checkStoredFile, type UploadStore } from '../src/uploads.js';

/** Cloud Storage as a map of files, with the reads the check asked for. */
function bucket(files: Record<string, Uint8Array>) {
  const stored = new Map(Object.entries(files));
  const reads: [string, number][] = [];
  const store: UploadStore = {
    head: async (path, count) => {
      reads.push([path, count]);
      return (stored.get(path) ?? new Uint8Array(0)).subarray(0, count);
    },
    delete: async (path) => void stored.delete(path),
  };
  return { store, stored, reads };
}

/**
 * Puts the given bytes at the start and leaves the rest zero. A size of 10 * 1024 * 1024 + 1, or
 * 10485761, is one byte past the limit.
 */
const big = (head: Uint8Array, size: number): Uint8Array => {
  const bytes = new Uint8Array(size);
  bytes.set(head);
  return bytes;
};

describe('the check of a file just stored on Firebase', () => {
  it.each([
    ['a picture', 'images/a.png', PNG_BYTES, null],
    ['a page where pictures go', 'images/a.png', new TextEncoder().encode('<html>'), 'PNG, JPEG ou WebP'],
    ['a picture past 10 MB', 'images/a.png', big(PNG_BYTES, 10 * 1024 * 1024 + 1), 'passa de 10 MB'],
    ['a configuration', 'documents/ProfilesFree8/p/a.xml', new TextEncoder().encode('<map/>'), null],
    ['Latin-1 bytes as a configuration', 'documents/ProfilesFree8/p/a.xml', Uint8Array.from([0xe9]), 'UTF-8'],
    ['a DNG preset', 'presets/PressetsFree2/p/a.dng', DNG_BYTES, null],
    ['a picture as a preset', 'presets/PressetsFree2/p/a.dng', PNG_BYTES, 'DNG nem XMP'],
  ])('%s', async (_case, path, bytes, refusal) => {
    const { store, stored } = bucket({ [path]: bytes });
    const answer = await checkStoredFile(store, path, bytes.length);
    if (refusal === null) expect(answer).toBeNull();
    else expect(answer).toContain(refusal);
    // The answer and the storage must agree: null means the file is still there, and a refusal
    // text means it is gone.
    expect(stored.has(path)).toBe(refusal === null);
  });

  it('reads the head of a picture, and the whole of a configuration', async () => {
    const picture = big(PNG_BYTES, 4096);
    // The é lies past the first 512 bytes, so a read of the head alone would miss it. It takes two
    // bytes in UTF-8, which makes the length 5 + 4000 + 2 + 6 = 4013, counted in bytes and not
    // characters.
    const configuration = new TextEncoder().encode(`<map>${'a'.repeat(4000)}é</map>`);
    const { store, reads } = bucket({
      'images/a.png': picture,
      'documents/ProfilesFree8/p/a.xml': configuration,
    });
    await checkStoredFile(store, 'images/a.png', picture.length);
    await checkStoredFile(store, 'documents/ProfilesFree8/p/a.xml', configuration.length);
    expect(reads).toEqual([
      ['images/a.png', 512],
      ['documents/ProfilesFree8/p/a.xml', configuration.length],
    ]);
  });
});
