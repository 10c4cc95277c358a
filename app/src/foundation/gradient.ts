/**
 * An alignment inside a box: x and y are fractions of the half-width and half-height, measured
 * from the centre (so -1, -1 is the top left corner and 1, 2 lies half a height below the bottom
 * right corner).
 */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export interface GradientStop {
  readonly color: string;
  /** Position along the line from `begin` (0) to `end` (1). */
  readonly offset: number;
}

/**
 * CSS `linear-gradient` for a box of the given size whose colours run along the line from
 * `begin` to `end`, with every point coloured by its projection onto that line.
 *
 * CSS lays a gradient line through the box's centre at an angle and places 0 % and 100 % where
 * the corners project onto it; the stops are moved so that they fall where `begin` and `end`
 * project instead.
 *
 * The function uses nothing outside itself: index.html's first frame runs its text (the build
 * puts it there), so that the splash drawn before the app's code has the app's own gradient.
 */
export function linearGradientCss(
  width: number,
  height: number,
  begin: Alignment,
  end: Alignment,
  stops: readonly GradientStop[],
): string {
  const round = (value: number): number => Math.round(value * 100) / 100;
  const ax = ((begin.x + 1) / 2) * width;
  const ay = ((begin.y + 1) / 2) * height;
  const dx = ((end.x + 1) / 2) * width - ax;
  const dy = ((end.y + 1) / 2) * height - ay;
  const length = Math.hypot(dx, dy);
  if (length === 0 || width <= 0 || height <= 0) {
    return stops[stops.length - 1]?.color ?? 'transparent';
  }
  const ux = dx / length;
  const uy = dy / length;
  // CSS angles turn clockwise from "to top"; screen y grows downwards.
  const angle = (Math.atan2(ux, -uy) * 180) / Math.PI;
  const cssLength = Math.abs(width * ux) + Math.abs(height * uy);
  // Distance along the line from the CSS 0 % point to `begin`.
  const cssStart = -cssLength / 2;
  const beginAlong = (ax - width / 2) * ux + (ay - height / 2) * uy;
  const toPercent = (offset: number): number => ((beginAlong + offset * length - cssStart) / cssLength) * 100;
  const parts = stops.map((stop) => `${stop.color} ${round(toPercent(stop.offset))}%`);
  return `linear-gradient(${round(angle)}deg, ${parts.join(', ')})`;
}
