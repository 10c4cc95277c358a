import { settings } from '../settings';
import { LocalBackend } from './local/LocalBackend';
import type { CloudBackend } from './types';

export { CloudError, type CloudErrorCode } from './errors';
export type { BackgroundMessageHandler, CloudBackend, CloudMessaging, PushMessage } from './types';

let connecting: Promise<CloudBackend> | null = null;

/**
 * Initialises the cloud interface chosen by the build. Later calls yield the same instance; after
 * a failure the next call tries again.
 */
export function initializeCloud(): Promise<CloudBackend> {
  connecting ??= LocalBackend.connect(settings.backendUrl).catch((error: unknown) => {
    connecting = null;
    throw error;
  });
  return connecting;
}
