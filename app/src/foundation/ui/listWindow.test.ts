import { describe, expect, it } from 'vitest';
import { ListWindow } from './listWindow';

const keys = (count: number): string[] => Array.from({ length: count }, (_, index) => `k${index}`);

describe('the window of a long list', () => {
  it.each([
    // top, height, overscan → start, end, before, after (10 rows of 100 estimated)
    ['the top', 0, 250, 0, { start: 0, end: 3, before: 0, after: 700 }],
    ['the middle', 420, 200, 0, { start: 4, end: 7, before: 400, after: 300 }],
    ['the middle, with overscan', 420, 200, 100, { start: 3, end: 8, before: 300, after: 200 }],
    ['past the end', 5_000, 300, 0, { start: 10, end: 10, before: 1_000, after: 0 }],
    ['a band not laid out yet', 0, 0, 0, { start: 0, end: 1, before: 0, after: 900 }],
  ])('at %s', (_name, top, height, overscan, expected) => {
    expect(new ListWindow(100).range(keys(10), top, height, overscan)).toEqual(expected);
  });

  it('places rows by their measured heights, and guesses the rest by their mean', () => {
    const window = new ListWindow(100);
    expect(window.measure('k0', 300)).toBe(true);
    expect(window.measure('k0', 300)).toBe(false);
    window.measure('k1', 100);
    // Measured: 300 and 100; the eight others are guessed at 200 each.
    expect(window.range(keys(10), 350, 10, 0)).toEqual({ start: 1, end: 2, before: 300, after: 1_600 });
    // A row keeps its height by its key when the list is reordered.
    expect(window.range(['k1', 'k0'], 150, 10, 0)).toEqual({ start: 1, end: 2, before: 100, after: 0 });
  });

  it('renders nothing of an empty list', () => {
    expect(new ListWindow(100).range([], 0, 500, 100)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });
});
