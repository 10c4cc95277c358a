import { Capacitor } from '@capacitor/core';

/**
 * Asks the platform to close the app: Android finishes its activity; a browser closes the window
 * where it allows a page to (a window the app opened itself, or an installed web app).
 */
export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
    return;
  }
  window.close();
}
