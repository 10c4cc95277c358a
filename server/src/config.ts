import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ServerConfig {
  /** Interface to listen on. Loopback unless the operator puts the server behind a proxy. */
  readonly host: string;
  readonly port: number;
  /** Folder holding the built app (index.html and its files). */
  readonly appDir: string;
  readonly logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'silent';
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LOG_LEVELS: readonly ServerConfig['logLevel'][] = ['fatal', 'error', 'warn', 'info', 'debug', 'silent'];

export class ConfigError extends Error {
  override readonly name = 'ConfigError';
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
  return {
    host: env['HOST'] || '127.0.0.1',
    port,
    appDir: path.resolve(env['APP_DIR'] || path.join(serverRoot, '..', 'app', 'dist')),
    logLevel,
  };
}
