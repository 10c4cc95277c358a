/**
 * The embedded backend's introduction of itself. The app reads it once at start-up to make
 * sure the address it was built for answers, and that it speaks a protocol the app understands.
 */
export const SERVICE_NAME = 'nexo-clube';

/** Raised whenever the wire contract between the app and the embedded backend changes incompatibly. */
export const PROTOCOL_VERSION = 1;

/** Path of the introduction, relative to the backend's address. */
export const SERVICE_INFO_PATH = '/api/info';

export interface ServiceInfo {
  readonly service: typeof SERVICE_NAME;
  readonly protocol: number;
  /** The server's package version, for diagnostics only. */
  readonly version: string;
}

/** Narrows an untrusted JSON value to a `ServiceInfo` of a backend this app can talk to. */
export function isCompatibleServiceInfo(value: unknown): value is ServiceInfo {
  if (typeof value !== 'object' || value === null) return false;
  const info = value as Record<string, unknown>;
  return (
    info['service'] === SERVICE_NAME &&
    info['protocol'] === PROTOCOL_VERSION &&
    typeof info['version'] === 'string'
  );
}
