import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WEB_PUSH_DEFAULTS, type WebPushSettings } from './messaging/webPush.js';
import { probeSyncedWrite } from './operations/syncedWrite.js';

export interface ServerConfig {
  /** Interface to listen on. Loopback unless the operator puts the server behind a proxy. */
  readonly host: string;
  readonly port: number;
  /** Folder holding the built app (index.html and its files). */
  readonly appDir: string;
  readonly logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'silent';
  /** Folder of the database, the signing key and the file store. */
  readonly dataDir: string;
  /** Largest file the store accepts, in bytes. */
  readonly maxFileBytes: number;
  /** Google's key set for verifying its ID tokens. */
  readonly googleJwksUrl: string;
  /** The OAuth client ids whose Google ID tokens sign members in; none turns Google sign-in off. */
  readonly googleClientIds: readonly string[];
  /** The OAuth client id of the web app's Google sign-in; accepted as an audience too. */
  readonly googleWebClientId: string | null;
  /** The development account chooser; off unless DEV_SIGN_IN=1. */
  readonly devSignIn: boolean;
  /** Load the demo data set into a new, empty database. */
  readonly seedDemo: boolean;
  /** The address members reach the server at; the demo data's pictures are addressed under it. */
  readonly publicUrl: string;
  /** Origins of pages besides the app's own that may open its socket (a web app served elsewhere). */
  readonly allowedOrigins: readonly string[];
  /**
   * Host names the server answers for besides IP addresses, "localhost" and `publicUrl`'s host
   * (another name it is reached by); a request for any other host is refused.
   */
  readonly allowedHosts: readonly string[];
  /** The most sockets one client address may hold open. */
  readonly socketsPerAddress: number;
  /** The most new devices one client address may register in ten minutes. */
  readonly devicesPerAddress: number;
  /** The most bytes waiting to be sent to one socket (or read from it) before it is ended. */
  readonly socketBufferBytes: number;
  /** Behind a reverse proxy: the client's address is the one the proxy forwards. */
  readonly trustProxy: boolean;
  /** Web Push: the push services it sends to, its time-out, its sends at once and its contact. */
  readonly webPush: WebPushSettings;
  /** The token that lets a scraper read the figures from elsewhere than this machine; none: loopback only. */
  readonly metricsToken: string | null;
  /** How old the last backup may be (hours) before the health check fails; 0 leaves it out. */
  readonly backupMaxAgeHours: number;
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LOG_LEVELS: readonly ServerConfig['logLevel'][] = ['fatal', 'error', 'warn', 'info', 'debug', 'silent'];

export class ConfigError extends Error {
  override readonly name = 'ConfigError';
}

/** Whether `host` names this machine only: 127.0.0.0/8, ::1 or localhost. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare);
}

function metricsTokenOf(value: string | undefined): string | null {
  if (value === undefined || value === '') return null;
  if (value.length < 24 || /\s/.test(value))
    throw new ConfigError(
      'METRICS_TOKEN is a secret of at least 24 characters without spaces (openssl rand -hex 24)',
    );
  return value;
}

function wholeOrZero(name: string, env: NodeJS.ProcessEnv, fallback: number): number {
  const text = env[name];
  const value = text === undefined || text === '' ? fallback : Number(text);
  if (!Number.isSafeInteger(value) || value < 0)
    throw new ConfigError(`${name} must be a whole number, 0 or more, not "${text}"`);
  return value;
}

/** Reads the server's settings from the environment; every setting has a working default. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = env['PORT'] === undefined || env['PORT'] === '' ? 8080 : Number(env['PORT']);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigError(`PORT must be a port number from 0 to 65535, not "${env['PORT']}"`);
  }
  const logLevel = (env['LOG_LEVEL'] ?? 'info') as ServerConfig['logLevel'];
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${logLevel}"`);
  }
  const maxFileBytes = env['MAX_FILE_BYTES'] ? Number(env['MAX_FILE_BYTES']) : 50 * 1024 * 1024;
  if (!Number.isSafeInteger(maxFileBytes) || maxFileBytes <= 0) {
    throw new ConfigError(
      `MAX_FILE_BYTES must be a positive whole number of bytes, not "${env['MAX_FILE_BYTES']}"`,
    );
  }
  const positive = (name: string, fallback: number): number => {
    const value = env[name] ? Number(env[name]) : fallback;
    if (!Number.isSafeInteger(value) || value <= 0) {
      throw new ConfigError(`${name} must be a positive whole number, not "${env[name]}"`);
    }
    return value;
  };
  const flag = (name: string): boolean => {
    const value = env[name] ?? '';
    if (!['', '0', '1'].includes(value)) throw new ConfigError(`${name} must be 1 or 0, not "${value}"`);
    return value === '1';
  };
  const host = env['HOST'] || '127.0.0.1';
  const devSignIn = flag('DEV_SIGN_IN');
  // The development sign-in lets anyone be any member: it stays on this machine unless the
  // operator says, in a setting of its own, that it may be reached from elsewhere.
  if (devSignIn && !isLoopback(host) && !flag('DEV_SIGN_IN_ANY_HOST')) {
    throw new ConfigError(
      `DEV_SIGN_IN=1 lets anyone sign in as any member, so it listens on a loopback address only, not HOST=${host}; set DEV_SIGN_IN_ANY_HOST=1 to serve it there anyway`,
    );
  }
  const publicUrl = (env['PUBLIC_URL'] || `http://127.0.0.1:${port}`).replace(/\/+$/, '');
  const list = (name: string): string[] =>
    (env[name] ?? '')
      .split(',')
      .map((item) => item.trim())
      .filter(Boolean);
  const pushServices = list('WEB_PUSH_SERVICES');
  for (const service of pushServices) {
    if (!/^https?:\/\/(\*\.)?[^/*]+$/.test(service)) {
      throw new ConfigError(
        `WEB_PUSH_SERVICES lists origins such as https://fcm.googleapis.com or https://*.push.apple.com, not "${service}"`,
      );
    }
  }
  const contact =
    env['WEB_PUSH_CONTACT'] || (publicUrl.startsWith('https://') ? publicUrl : WEB_PUSH_DEFAULTS.contact);
  if (!/^(https:\/\/|mailto:)\S+$/.test(contact)) {
    throw new ConfigError(`WEB_PUSH_CONTACT is an https: address or a mailto: address, not "${contact}"`);
  }
  return {
    host,
    port,
    appDir: path.resolve(env['APP_DIR'] || path.join(serverRoot, '..', 'app', 'dist')),
    logLevel,
    dataDir: path.resolve(env['DATA_DIR'] || 'data'),
    maxFileBytes,
    googleJwksUrl: env['GOOGLE_JWKS_URL'] || 'https://www.googleapis.com/oauth2/v3/certs',
    googleClientIds: [
      ...new Set(
        [...(env['GOOGLE_CLIENT_IDS'] ?? '').split(','), env['GOOGLE_WEB_CLIENT_ID'] ?? '']
          .map((id) => id.trim())
          .filter(Boolean),
      ),
    ],
    googleWebClientId: env['GOOGLE_WEB_CLIENT_ID']?.trim() || null,
    devSignIn,
    seedDemo: flag('SEED_DEMO'),
    publicUrl,
    socketsPerAddress: positive('SOCKETS_PER_ADDRESS', 400),
    devicesPerAddress: positive('DEVICES_PER_ADDRESS', 400),
    socketBufferBytes: positive('SOCKET_BUFFER_BYTES', 8 * 1024 * 1024),
    trustProxy: flag('TRUST_PROXY'),
    metricsToken: metricsTokenOf(env['METRICS_TOKEN']),
    backupMaxAgeHours: wholeOrZero('BACKUP_MAX_AGE_HOURS', env, 0),
    allowedOrigins: list('ALLOWED_ORIGINS'),
    allowedHosts: list('ALLOWED_HOSTS'),
    webPush: {
      services: pushServices.length > 0 ? pushServices : WEB_PUSH_DEFAULTS.services,
      timeoutMs: positive('WEB_PUSH_TIMEOUT_MS', WEB_PUSH_DEFAULTS.timeoutMs),
      concurrency: positive('WEB_PUSH_CONCURRENCY', WEB_PUSH_DEFAULTS.concurrency),
      contact,
    },
  };
}

/** Settings that try the app out; a club's server never has them. */
const TRY_OUT_SETTINGS = ['DEV_SIGN_IN', 'DEV_SIGN_IN_ANY_HOST', 'SEED_DEMO'] as const;

/**
 * The settings of a club's server, which members use: as `configFromEnv`, and refused, with one
 * line naming the setting, when it lacks what a real club needs (its https address, Google's
 * sign-in, its own data folder, the proxy in front trusted) or has what only a try-out may
 * (the development sign-in, the demo club). Backups are checked by the health check (36 hours
 * unless told).
 */
export function productionConfigFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  for (const name of TRY_OUT_SETTINGS) {
    if ((env[name] ?? '') !== '' && env[name] !== '0')
      throw new ConfigError(
        `${name}=${env[name]} is for trying the app out on one machine, never for a club's server: remove it from the env file`,
      );
  }
  if (!env['PUBLIC_URL'])
    throw new ConfigError(
      'PUBLIC_URL is not set: give the https address members reach the club at, for example PUBLIC_URL=https://clube.example.org',
    );
  if (!env['DATA_DIR'])
    throw new ConfigError(
      "DATA_DIR is not set: name the folder of the club's database and files, for example DATA_DIR=/var/lib/nexo-clube",
    );
  const config = configFromEnv({ BACKUP_MAX_AGE_HOURS: '36', ...env });
  const address = URL.canParse(config.publicUrl) ? new URL(config.publicUrl) : null;
  if (address?.protocol !== 'https:' || address.pathname !== '/' || address.search !== '')
    throw new ConfigError(
      `PUBLIC_URL must be an https address with no path (Web Push, the installable app and Android need https), not "${config.publicUrl}"`,
    );
  if (config.googleClientIds.length === 0)
    throw new ConfigError(
      "GOOGLE_WEB_CLIENT_ID is not set (nor GOOGLE_CLIENT_IDS): members sign in with Google, so name at least the web client id of the club's Google OAuth client",
    );
  if (!config.trustProxy)
    throw new ConfigError(
      'TRUST_PROXY is not 1: behind the https proxy every member would count as its one address, and the per-address limits would shut the club out',
    );
  return { ...config, devSignIn: false, seedDemo: false };
}

/** Refuses a data folder this user cannot make, write into and put on disk. */
export async function checkDataFolder(dataDir: string): Promise<void> {
  try {
    await mkdir(dataDir, { recursive: true, mode: 0o700 });
    await probeSyncedWrite(dataDir);
  } catch (error) {
    throw new ConfigError(
      `DATA_DIR=${dataDir} cannot be written by this user (${(error as NodeJS.ErrnoException).code ?? (error as Error).message}): make it the service user's, for example chown nexo-clube: ${dataDir}`,
    );
  }
}
