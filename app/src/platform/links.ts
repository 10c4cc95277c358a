import { Capacitor } from '@capacitor/core';

/**
 * Opens an address outside the app: in the app that handles it on Android, in a new browsing
 * context on the web. Answers whether the platform could open it.
 */
export async function openExternally(url: string): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    return (await AppLauncher.openUrl({ url })).completed;
  }
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  // The opened page gets no handle on this one.
  opened.opener = null;
  return true;
}
