import { preferences } from '../platform/preferences';
import { settings } from '../settings';
import type { BackendKind } from '../settingsSchema';
import { LocalBackend } from './local/LocalBackend';
import type { CloudBackend } from './types';

export { CloudError, type CloudErrorCode } from './errors';
export * from './types';
export { watchTogether, type Watchable } from './watchTogether';

declare const __NEXO_BACKEND__: BackendKind;

let connecting: Promise<CloudBackend> | null = null;
let connected: CloudBackend | null = null;

/**
 * Initialises the cloud interface chosen by the build. Later calls yield the same instance; after
 * a failure the next call tries again.
 */
export function initializeCloud(): Promise<CloudBackend> {
  connecting ??= connect().then(
    (backend) => (connected = backend),
    (error: unknown) => {
      connecting = null;
      throw error;
    },
  );
  return connecting;
}

async function connect(): Promise<CloudBackend> {
  // A constant of the build: the branch of the other backend, and its SDK, are left out of the bundle.
  if (__NEXO_BACKEND__ === 'firebase') {
    const [{ FirebaseBackend }, { DefaultFirebaseOptions }] = await Promise.all([
      import('./firebase/FirebaseBackend'),
      import('./firebaseOptions'),
    ]);
    const { apiKey, appId, messagingSenderId, projectId, databaseURL, storageBucket, authDomain } =
      DefaultFirebaseOptions.currentPlatform;
    return FirebaseBackend.connect({
      firebase: {
        apiKey,
        appId,
        messagingSenderId,
        projectId,
        databaseURL,
        storageBucket,
        ...(authDomain ? { authDomain } : {}),
      },
      messaging: { vapidKey: settings.firebase.vapidKey, serviceWorkerUrl: '/firebase-messaging-sw.js' },
      ...(settings.firebase.functionsRegion ? { functionsRegion: settings.firebase.functionsRegion } : {}),
    });
  }
  return LocalBackend.connect(settings.backendUrl, { storage: preferences });
}

/** The initialised cloud interface; only after start-up has initialised it. */
export function cloud(): CloudBackend {
  if (!connected) throw new Error('the cloud interface is used before start-up initialised it');
  return connected;
}
