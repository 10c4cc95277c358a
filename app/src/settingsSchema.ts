/**
 * The settings a build is made with. They are read from `VITE_*` variables of the build's
 * environment (or an `app/.env.local` file) by `resolveBuildSettings`, checked once, and compiled
 * into the app; nothing here is read at run time.
 */
export type BackendKind = 'local' | 'firebase';

export interface FirebasePlatformOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly databaseURL: string;
  readonly storageBucket: string;
  readonly authDomain?: string;
  readonly androidClientId?: string;
  readonly iosClientId?: string;
  readonly iosBundleId?: string;
}

export interface BuildSettings {
  /** The name the platform shows for the app (task list, browser tab). */
  readonly appTitle: string;
  /** Which implementation of the cloud interface the build carries. */
  readonly backend: BackendKind;
  /** Address of the embedded backend; empty means the origin the app was loaded from. */
  readonly backendUrl: string;
  /** The app's web site, which the reachability probe asks; empty means the app's own origin. */
  readonly webSite: string;
  /** The home page of the video site that feed posts of action 4 open. */
  readonly videoSite: string;
  /**
   * The host of the club's preset files (https, without a path), from which the preset entry form
   * prefills its addresses; empty when the club keeps its presets in its own storage.
   */
  readonly presetHost: string;
  /** The product information of the about page. */
  readonly about: { readonly developer: string; readonly contact: string };
  /**
   * The release the web app reports as its installed package (Android reads its own): the
   * version name of app/package.json, and `VITE_BUILD_NUMBER`, a decimal integer.
   */
  readonly release: { readonly version: string; readonly buildNumber: string };
  /** Firebase project options per platform; empty in the repository, filled by a club's build. */
  readonly firebase: {
    readonly android: FirebasePlatformOptions;
    readonly ios: FirebasePlatformOptions;
    readonly web: FirebasePlatformOptions;
    /** The web push certificate's public key (VAPID). */
    readonly vapidKey: string;
    /** Region of the callable functions; empty for the SDK's default. */
    readonly functionsRegion: string;
  };
}

const BACKENDS: readonly BackendKind[] = ['local', 'firebase'];

type Env = Readonly<Record<string, string | undefined>>;

function firebaseOptions(env: Env, platform: 'ANDROID' | 'IOS' | 'WEB'): FirebasePlatformOptions {
  const read = (name: string): string => env[`VITE_FIREBASE_${platform}_${name}`] ?? '';
  const common = {
    apiKey: read('API_KEY'),
    appId: read('APP_ID'),
    messagingSenderId: env['VITE_FIREBASE_MESSAGING_SENDER_ID'] ?? '',
    projectId: env['VITE_FIREBASE_PROJECT_ID'] ?? '',
    databaseURL: env['VITE_FIREBASE_DATABASE_URL'] ?? '',
    storageBucket: env['VITE_FIREBASE_STORAGE_BUCKET'] ?? '',
  };
  switch (platform) {
    case 'IOS':
      return {
        ...common,
        androidClientId: read('ANDROID_CLIENT_ID'),
        iosClientId: read('CLIENT_ID'),
        iosBundleId: read('BUNDLE_ID'),
      };
    case 'WEB':
      return { ...common, authDomain: read('AUTH_DOMAIN') };
    case 'ANDROID':
      return common;
  }
}

export class BuildSettingsError extends Error {
  override readonly name = 'BuildSettingsError';
}

/**
 * The web app's build number when none is set: the lowest one the app-operation record accepts
 * when it names no minimum.
 */
export const DEFAULT_BUILD_NUMBER = '1000';

export function resolveBuildSettings(env: Env, version = '0.0.0'): BuildSettings {
  const backend = (env['VITE_BACKEND'] || 'local') as BackendKind;
  if (!BACKENDS.includes(backend)) {
    throw new BuildSettingsError(`VITE_BACKEND must be one of ${BACKENDS.join(', ')}, not "${backend}"`);
  }
  const backendUrl = (env['VITE_BACKEND_URL'] ?? '').replace(/\/+$/, '');
  if (backend === 'firebase' && !env['VITE_FIREBASE_PROJECT_ID']) {
    throw new BuildSettingsError(
      'a Firebase build needs the project options: VITE_FIREBASE_PROJECT_ID and the rest (see firebase/README.md)',
    );
  }
  if (backendUrl !== '' && !/^https?:\/\/[^/]+/.test(backendUrl)) {
    throw new BuildSettingsError(`VITE_BACKEND_URL must be an http(s) address, not "${backendUrl}"`);
  }
  const presetHost = (env['VITE_PRESET_HOST'] ?? '').replace(/\/+$/, '');
  if (presetHost !== '' && !/^https:\/\/[^/]+$/.test(presetHost)) {
    throw new BuildSettingsError(
      `VITE_PRESET_HOST must be an https address without a path, not "${presetHost}"`,
    );
  }
  const target = env['VITE_TARGET'] || 'web';
  if (target !== 'web' && target !== 'android') {
    throw new BuildSettingsError(`VITE_TARGET must be "web" or "android", not "${target}"`);
  }
  const webSite = (env['VITE_WEB_SITE'] ?? '').replace(/\/+$/, '');
  if (target === 'android') {
    // In the phone's web view the app's own origin is the phone itself: it says nothing of the
    // internet, and no backend answers there.
    if (!/^https:\/\/[^/]+/.test(webSite)) {
      throw new BuildSettingsError(
        `an Android build needs VITE_WEB_SITE, the https site the reachability probe asks, not "${webSite}"`,
      );
    }
    if (backend === 'local' && !/^https:\/\/[^/]+/.test(backendUrl)) {
      throw new BuildSettingsError(
        `an Android build of the embedded backend needs VITE_BACKEND_URL, its https address, not "${backendUrl}"`,
      );
    }
  }
  const buildNumber = env['VITE_BUILD_NUMBER'] || DEFAULT_BUILD_NUMBER;
  if (!/^\d+$/.test(buildNumber)) {
    throw new BuildSettingsError(`VITE_BUILD_NUMBER must be a decimal integer, not "${buildNumber}"`);
  }
  return {
    appTitle: env['VITE_APP_TITLE'] || 'Nexo Clube',
    backend,
    backendUrl,
    webSite,
    release: { version, buildNumber },
    videoSite: env['VITE_VIDEO_SITE'] || 'https://www.youtube.com/',
    presetHost,
    about: {
      developer: env['VITE_ABOUT_DEVELOPER'] || 'Equipe Nexo Clube',
      contact: env['VITE_ABOUT_CONTACT'] || 'contato@nexoclube.com.br',
    },
    firebase: {
      android: firebaseOptions(env, 'ANDROID'),
      ios: firebaseOptions(env, 'IOS'),
      web: firebaseOptions(env, 'WEB'),
      vapidKey: env['VITE_FIREBASE_VAPID_KEY'] ?? '',
      functionsRegion: env['VITE_FIREBASE_FUNCTIONS_REGION'] ?? '',
    },
  };
}
