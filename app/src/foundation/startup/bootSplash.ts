/** index.html's first frame of the splash (see the build's `firstFrame`). */
const BOOT_SPLASH_ID = 'nexo-boot-splash';

/**
 * Takes index.html's first frame away, once the app has a screen of its own in its place (its
 * splash, the same frame, or a notice): called before the browser paints that screen, so that
 * the change shows nothing.
 */
export function removeBootSplash(): void {
  document.getElementById(BOOT_SPLASH_ID)?.remove();
}
