/*
 * Keeps the glyph table in step with the hexadecimal list in codepoints.json, and checks that each
 * path starts with a move command.
 */
import { describe, expect, it } from 'vitest';
import codepoints from './codepoints.json';
import { glyphs } from './glyphs';

describe('the shipped icon glyphs', () => {
  it('are exactly the listed code points (run `npm run icons -w app` after changing the list)', () => {
    const shipped = Object.keys(glyphs).map((key) => Number(key));
    const listed = codepoints.map((hex) => Number.parseInt(hex, 16));
    // The set lets a code be listed twice. Both sides sort by the same default text order, so they
    // line up.
    expect(shipped.sort()).toEqual([...new Set(listed)].sort());
  });

  it('each hold a drawable path', () => {
    for (const path of Object.values(glyphs)) expect(path).toMatch(/^M[\d.,\s-]/);
  });
});
