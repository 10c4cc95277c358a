/*
 * Pins which record values count as whole numbers: integers and plain digit texts, with an
 * optional minus, pass; the others give null.
 */
import { describe, expect, it } from 'vitest';
import { wholeNumber } from './wholeNumber';

describe('a whole number of a record', () => {
  it.each([
    [1, 1],
    ['3', 3],
    ['-2', -2],
    ['0', 0],
    [1.5, null],
    ['1.5', null],
    ['3abc', null],
    [' 3', null],
    ['', null],
    ['1e3', null],
    [true, null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
  ])('%j is %j', (value, number) => {
    expect(wholeNumber(value)).toBe(number);
  });
});
