import { Capacitor } from '@capacitor/core';

/**
 * The platform the app runs on, as the backend options and the platform-specific facilities
 * name it. Capacitor reports "web" for every browser, whatever the desktop underneath.
 */
export type PlatformName = 'android' | 'ios' | 'web' | 'macos' | 'windows' | 'linux' | (string & {});

export function currentPlatform(): PlatformName {
  return Capacitor.getPlatform();
}

/** Android's SDK level; null on every other platform (the web has none). */
export async function androidSdkLevel(): Promise<number | null> {
  if (Capacitor.getPlatform() !== 'android') return null;
  const { Device } = await import('@capacitor/device');
  return (await Device.getInfo()).androidSDKVersion ?? null;
}
