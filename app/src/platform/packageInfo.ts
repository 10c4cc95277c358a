import { Capacitor } from '@capacitor/core';
import { settings } from '../settings';

/** The installed package: its version name and build number. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/**
 * The installed package's version name and build number: Android's own on the phone, the build
 * settings on the web (the web app is "installed" by the build that served it).
 */
export async function packageInfo(): Promise<PackageInfo> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
  return settings.release;
}
