let shown: () => void = () => undefined;
const drawn = new Promise<void>((resolve) => (shown = resolve));
let homeShown: () => void = () => undefined;
const homeDrawn = new Promise<void>((resolve) => (homeShown = resolve));

/**
 * Calls `then` once the frame being built has been painted and shown: a frame's animation
 * callbacks run before its paint, so the one after the next runs once it is on screen.
 */
function afterPaint(then: () => void): void {
  if (typeof requestAnimationFrame !== 'function') then();
  else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(then, 0)));
}

/**
 * The start has drawn what the member came for (the home page's first card, or the sign-in
 * screen): what the start put off (the service worker, the drawer's code) may now begin.
 */
export function firstScreenShown(): void {
  // Called as the screen is put in place; it counts as drawn once its frame has been painted.
  afterPaint(shown);
}

/** The home page's first card has been put in place: a first screen, and the home's own. */
export function homeCardShown(): void {
  afterPaint(() => {
    shown();
    homeShown();
  });
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves when the browser has a moment with nothing else to do (at the latest after `ms`). */
function whenIdle(ms = 1_000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: ms });
    else setTimeout(resolve, ms);
  });
}

/**
 * Resolves once what the start puts off may begin: the screen `which` names has been drawn (or,
 * whatever is on screen, `atTheLatestMs` have passed), a moment more (200 ms: a tap meanwhile
 * asks for what it needs itself), and the browser is idle.
 */
export async function afterTheStart(
  which: 'first screen' | 'home card',
  atTheLatestMs: number,
): Promise<void> {
  await Promise.race([which === 'home card' ? homeDrawn : drawn, delay(atTheLatestMs)]);
  await delay(200);
  await whenIdle();
}
