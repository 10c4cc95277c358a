/*
 * Tests random ids for length, alphabet and even spread, and failure texts for their code prefix.
 * The spread test is statistical: it draws 200,000 letters without a seed and relies on the
 * sample's size.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from './errors.js';
import { ID_ALPHABET, randomId } from './ids.js';

describe('random ids', () => {
  it('have the length asked for, from the 62 letters and digits', () => {
    for (const length of [1, 20, 28, 100]) {
      const id = randomId(length);
      expect(id).toHaveLength(length);
      expect([...id].every((letter) => ID_ALPHABET.includes(letter))).toBe(true);
    }
  });

  it('favour no letter', () => {
    // A plain "byte % 62" draws the first eight letters a quarter more often than the rest.
    const counts = new Map<string, number>();
    for (let i = 0; i < 5_000; i += 1) {
      for (const letter of randomId(40)) counts.set(letter, (counts.get(letter) ?? 0) + 1);
    }
    // About 3226 draws per letter. With a plain remainder the first eight letters would get 5/256
    // of the draws each, about 3906, which is 21 % too many and far outside the 5 % allowed.
    const expected = (5_000 * 40) / 62;
    const first =
      [...ID_ALPHABET.slice(0, 8)].reduce((sum, letter) => sum + (counts.get(letter) ?? 0), 0) / 8;
    const rest = [...ID_ALPHABET.slice(8)].reduce((sum, letter) => sum + (counts.get(letter) ?? 0), 0) / 54;
    expect(counts.size).toBe(62);
    expect(Math.abs(first - expected) / expected).toBeLessThan(0.05);
    expect(Math.abs(rest - expected) / expected).toBeLessThan(0.05);
  });
});

describe('failure texts', () => {
  // A code already in the message is dropped even when it differs from the one given, as the last
  // row shows.
  it.each([
    [
      'permission-denied',
      'Missing or insufficient permissions.',
      '[permission-denied] Missing or insufficient permissions.',
    ],
    ['not-found', '[not-found] no such post', '[not-found] no such post'],
    ['internal', '[unavailable] the server is down', '[internal] the server is down'],
  ] as const)('[%s] %s', (code, message, text) => {
    expect(errorText(code, message)).toBe(text);
  });
});
