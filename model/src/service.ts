/**
 * The embedded backend's introduction of itself. The app reads it once at start-up to make
 * sure the address it was built for answers, and that it speaks a protocol the app understands.
 */
export const SERVICE_NAME = 'nexo-clube';

/** Raised whenever the wire contract between the app and the embedded backend changes incompatibly. */
export const PROTOCOL_VERSION = 1;

/** Path of the introduction, relative to the backend's address. */
export const SERVICE_INFO_PATH = '/api/info';

/**
 * The query parameter of the app's reachability probe of the web site's root
 * ("/?nexo-reach=<time>"): an address nothing has stored. The embedded backend answers it with no
 * content, since the probe asks only whether the site can be reached.
 */
export const REACH_PARAMETER = 'nexo-reach';

export interface ServiceInfo {
  readonly service: typeof SERVICE_NAME;
  readonly protocol: number;
  /** The server's package version, for diagnostics only. */
  readonly version: string;
  /** How members sign in here. */
  readonly signIn: {
    /** The development account chooser. */
    readonly dev: boolean;
    /** The OAuth client id for Google sign-in on the web, or null when Google sign-in is off. */
    readonly googleWebClientId: string | null;
  };
  /**
   * The public VAPID key (base64url) that browsers subscribe to Web Push with; absent from a
   * server that sends none.
   */
  readonly webPushKey?: string;
}

/** Google's authorization endpoint, where the web app's sign-in pop-up goes. */
export const GOOGLE_AUTHORIZATION_URL = 'https://accounts.google.com/o/oauth2/v2/auth';

/** The address of a Google sign-in pop-up that returns an ID token for `nonce` to `redirectUri`. */
export function googleAuthorizationUrl(
  clientId: string,
  redirectUri: string,
  state: string,
  nonce: string,
): string {
  const params = new URLSearchParams({
    client_id: clientId,
    redirect_uri: redirectUri,
    response_type: 'id_token',
    scope: 'openid email profile',
    state,
    nonce,
    prompt: 'select_account',
  });
  return `${GOOGLE_AUTHORIZATION_URL}?${params}`;
}

/** Narrows an untrusted JSON value to a `ServiceInfo` of a backend this app can talk to. */
export function isCompatibleServiceInfo(value: unknown): value is ServiceInfo {
  if (typeof value !== 'object' || value === null) return false;
  const info = value as Record<string, unknown>;
  return (
    info['service'] === SERVICE_NAME &&
    info['protocol'] === PROTOCOL_VERSION &&
    typeof info['version'] === 'string' &&
    typeof info['signIn'] === 'object' &&
    info['signIn'] !== null
  );
}
