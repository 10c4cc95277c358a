import { Capacitor } from '@capacitor/core';

/**
 * The platform the app runs on, as the backend options and the platform-specific facilities
 * name it. Capacitor reports "web" for every browser, whatever the desktop underneath.
 */
export type PlatformName = 'android' | 'ios' | 'web' | 'macos' | 'windows' | 'linux' | (string & {});

export function currentPlatform(): PlatformName {
  return Capacitor.getPlatform();
}
