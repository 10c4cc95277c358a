/**
 * The device's dark-mode setting (platform brightness). Android's web view and the browsers both
 * report it through the `prefers-color-scheme` media feature.
 */
const DARK_QUERY = '(prefers-color-scheme: dark)';

function darkQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(DARK_QUERY)
    : null;
}

export function isDeviceDark(): boolean {
  return darkQuery()?.matches ?? false;
}

/** Calls `listener` with the new answer whenever the device's setting changes. */
export function watchDeviceBrightness(listener: (dark: boolean) => void): () => void {
  const query = darkQuery();
  if (!query) return () => undefined;
  const onChange = (event: MediaQueryListEvent): void => listener(event.matches);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}
