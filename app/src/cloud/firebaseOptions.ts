import { currentPlatform, type PlatformName } from '../platform/device';
import { settings } from '../settings';
import type { FirebasePlatformOptions } from '../settingsSchema';

/** Raised when the backend options are looked up on a platform that has none. */
export class UnsupportedError extends Error {
  override readonly name = 'UnsupportedError';
}

/**
 * The options of the Firebase project the build is deployed against, per platform. Their values
 * are build settings (VITE_FIREBASE_*), empty in the repository.
 */
export function firebaseOptionsFor(
  platform: PlatformName,
  configured: typeof settings.firebase = settings.firebase,
): FirebasePlatformOptions {
  switch (platform) {
    case 'android':
      return configured.android;
    case 'ios':
      return configured.ios;
    case 'web':
      return configured.web;
    case 'macos':
    case 'windows':
    case 'linux':
      throw new UnsupportedError(
        `DefaultFirebaseOptions have not been configured for ${platform} - no options have been set for this platform.`,
      );
    default:
      throw new UnsupportedError('DefaultFirebaseOptions are not supported for this platform.');
  }
}

export const DefaultFirebaseOptions = {
  /** The options for the platform the app runs on. */
  get currentPlatform(): FirebasePlatformOptions {
    return firebaseOptionsFor(currentPlatform());
  },
};
