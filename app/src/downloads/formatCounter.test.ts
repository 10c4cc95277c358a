import { describe, expect, it } from 'vitest';
import { formatCounter } from './formatCounter';

describe('the counters', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1 k'],
    [1500, '1,5 k'],
    [12345, '12 k'],
    [1000000, '1 mi'],
  ])('%i reads %s', (count, text) => {
    // pt-BR's compact form separates the number and its unit by a no-break space.
    expect(formatCounter(count).replace(/\u00a0/g, ' ')).toBe(text);
  });
});
