/*
 * Compares the whole CSS text returned by linearGradientCss and cssColor, so rounding and spacing
 * count as much as the geometry. The gradient cases share one pair of stops and vary only the box
 * and the line's two ends.
 */
import { describe, expect, it } from 'vitest';
import { cssColor } from './colors';
import { linearGradientCss } from './gradient';

const stops = [
  { color: '#007c91', offset: 0 },
  { color: '#29434e', offset: 1 },
];

describe('linearGradientCss', () => {
  it('puts the ends on the corners when the line runs corner to corner', () => {
    expect(linearGradientCss(400, 400, { x: -1, y: -1 }, { x: 1, y: 1 }, stops)).toBe(
      'linear-gradient(135deg, #007c91 0%, #29434e 100%)',
    );
  });

  it('runs top to bottom for a vertical line', () => {
    expect(linearGradientCss(360, 800, { x: 0, y: -1 }, { x: 0, y: 1 }, stops)).toBe(
      'linear-gradient(180deg, #007c91 0%, #29434e 100%)',
    );
  });

  it('moves the stops beyond the box when the ends lie outside it', () => {
    // From (-1, -2) to (1, 2) on a 360 × 800 phone the line is 1640 px long, while CSS spans
    // 859.5 px between the corners' projections: the ends fall 45.4 % before and after.
    expect(linearGradientCss(360, 800, { x: -1, y: -2 }, { x: 1, y: 2 }, stops)).toBe(
      'linear-gradient(167.32deg, #007c91 -45.4%, #29434e 145.4%)',
    );
  });

  it('keeps an off-centre line off centre', () => {
    // The line runs from x = 0 to x = 50 in a box 100 px wide. CSS's own line is 100 px long, so
    // the last stop falls at 50 %.
    expect(linearGradientCss(100, 100, { x: -1, y: 0 }, { x: 0, y: 0 }, stops)).toBe(
      'linear-gradient(90deg, #007c91 0%, #29434e 50%)',
    );
  });

  it('falls back to the last colour for an empty box', () => {
    // The line still has a length here (1600 px down), so it is the zero width that selects the
    // last stop's colour.
    expect(linearGradientCss(0, 800, { x: -1, y: -2 }, { x: 1, y: 2 }, stops)).toBe('#29434e');
  });
});

describe('cssColor', () => {
  // An alpha of 0x99 is 153, and 153 / 255 gives 0.6.
  it.each([
    [0xff007c91, '#007c91'],
    [0xff29434e, '#29434e'],
    [0x99007c91, 'rgba(0, 124, 145, 0.6)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%s is %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
