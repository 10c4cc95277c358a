/*
 * Pins the wording of progressText from nothing sent to all sent, including an empty file.
 */
import { describe, expect, it } from 'vitest';
import { progressText } from './uploads';

describe("an upload's progress", () => {
  // Kilobytes round up, so 512 bytes read 1 KB.
  it.each([
    [0, 4 * 1024 * 1024, '0 KB de 4,0 MB (0 %)'],
    [1_258_291, 4_089_446, '1,2 MB de 3,9 MB (30 %)'],
    [512, 2048, '1 KB de 2 KB (25 %)'],
    [2048, 2048, '2 KB de 2 KB (100 %)'],
    [0, 0, '0 KB de 0 KB (100 %)'],
  ])('%d of %d bytes reads %j', (sent, total, text) => {
    expect(progressText(sent, total)).toBe(text);
  });
});
