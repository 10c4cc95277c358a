import { preferences } from '../platform/preferences';
import { settings } from '../settings';
import { LocalBackend } from './local/LocalBackend';
import type { CloudBackend } from './types';

export { CloudError, type CloudErrorCode } from './errors';
export * from './types';

let connecting: Promise<CloudBackend> | null = null;
let connected: CloudBackend | null = null;

/**
 * Initialises the cloud interface chosen by the build. Later calls yield the same instance; after
 * a failure the next call tries again.
 */
export function initializeCloud(): Promise<CloudBackend> {
  connecting ??= LocalBackend.connect(settings.backendUrl, { storage: preferences }).then(
    (backend) => (connected = backend),
    (error: unknown) => {
      connecting = null;
      throw error;
    },
  );
  return connecting;
}

/** The initialised cloud interface; only after start-up has initialised it. */
export function cloud(): CloudBackend {
  if (!connected) throw new Error('the cloud interface is used before start-up initialised it');
  return connected;
}
