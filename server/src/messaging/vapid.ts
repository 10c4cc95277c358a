import { createECDH } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The server's VAPID key pair (RFC 8292), both halves in base64url, as Web Push takes them. */
export interface VapidKeys {
  readonly publicKey: string;
  readonly privateKey: string;
}

/**
 * The key pair that signs this server's Web Push requests. Made at the first start and kept
 * beside the database, readable by the server's user only: the browsers' subscriptions are bound
 * to its public half, so a new pair would leave every subscription unusable.
 */
export function loadVapidKeys(dataDir: string): VapidKeys {
  const file = path.join(dataDir, 'web-push-keys.json');
  if (!existsSync(file)) {
    writeFileSync(file, JSON.stringify(newKeyPair()), { mode: 0o600, flag: 'wx' });
  }
  const keys = JSON.parse(readFileSync(file, 'utf8')) as Partial<VapidKeys>;
  if (typeof keys.publicKey !== 'string' || typeof keys.privateKey !== 'string') {
    throw new Error(`${file} does not hold a Web Push key pair (publicKey, privateKey)`);
  }
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}

/** A P-256 key pair: the public point uncompressed (65 bytes), the private scalar in 32 bytes. */
function newKeyPair(): VapidKeys {
  const curve = createECDH('prime256v1');
  curve.generateKeys();
  // The scalar comes without its leading zero bytes, when it has any.
  const scalar = curve.getPrivateKey();
  return {
    publicKey: curve.getPublicKey().toString('base64url'),
    privateKey: Buffer.concat([Buffer.alloc(32 - scalar.length), scalar]).toString('base64url'),
  };
}
