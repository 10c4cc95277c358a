import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { isTopicName, type DeviceRegistration, type PushMessageBody } from '@nexo/model';
import type { Db } from '../db.js';
import { ApiError, invalid } from '../errors.js';

/** New devices one address may register in `REGISTRATION_WINDOW_MS`. */
export const MAX_REGISTRATIONS_PER_WINDOW = 30;
export const REGISTRATION_WINDOW_MS = 10 * 60 * 1000;

/** Hands a message to the device's open connection; false when the device is not connected. */
export type DeviceDelivery = (token: string, message: PushMessageBody) => boolean;

const hashOf = (key: string): Buffer => createHash('sha256').update(key).digest();

/**
 * Devices and topics. Every app registers at start, signed in or not, and gets a token and a key;
 * with both it subscribes to topics and binds its socket; messages reach the devices that are
 * connected when they are sent. The token is no secret (a member's record holds it, and an
 * administrator sends to it); only the key, kept by the device and stored here as a hash, proves
 * the device, so nobody who learns a token can receive its messages or change its topics.
 */
export class Messaging {
  private deliver: DeviceDelivery = () => false;
  /** When each address registered its recent new devices, oldest first. */
  private readonly registrations = new Map<string, number[]>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  connect(delivery: DeviceDelivery): void {
    this.deliver = delivery;
  }

  /**
   * The device's registration: the one it shows, when it is known here and its key is right, or
   * a new one. One address registers a bounded number of new devices in a while (a phone
   * registers once; a loop would fill the table).
   */
  register(token: unknown, key: unknown, address = ''): DeviceRegistration {
    if (typeof token === 'string' && typeof key === 'string' && this.owns(token, key)) {
      return { token, key };
    }
    const now = this.now();
    const recent = (this.registrations.get(address) ?? []).filter((at) => at > now - REGISTRATION_WINDOW_MS);
    if (recent.length >= MAX_REGISTRATIONS_PER_WINDOW) {
      throw new ApiError(
        'resource-exhausted',
        'too many devices registered from this address; try again later',
      );
    }
    recent.push(now);
    this.registrations.set(address, recent);
    if (this.registrations.size > 10_000)
      this.registrations.delete(this.registrations.keys().next().value as string);
    const created = {
      token: randomBytes(24).toString('base64url'),
      key: randomBytes(32).toString('base64url'),
    };
    this.db
      .prepare('INSERT INTO devices (token, created_at, key_hash) VALUES (?, ?, ?)')
      .run(created.token, Date.now(), hashOf(created.key).toString('hex'));
    return created;
  }

  /** Whether `key` is the key of the registered device `token`. */
  owns(token: string, key: string): boolean {
    const row = this.db
      .prepare<[string], { key_hash: string }>('SELECT key_hash FROM devices WHERE token = ?')
      .get(token);
    if (!row || row.key_hash === '') return false;
    return timingSafeEqual(Buffer.from(row.key_hash, 'hex'), hashOf(key));
  }

  subscribe(token: unknown, key: unknown, topic: unknown): void {
    if (typeof topic !== 'string' || !isTopicName(topic)) {
      throw invalid('a topic name holds only letters, digits and "-_.~%", at most 900 of them');
    }
    if (typeof token !== 'string' || typeof key !== 'string' || !this.owns(token, key)) {
      throw new ApiError('not-found', 'this device is not registered; register it first');
    }
    this.db
      .prepare('INSERT INTO topic_subscriptions (topic, token) VALUES (?, ?) ON CONFLICT DO NOTHING')
      .run(topic, token);
  }

  /** Sends to every device subscribed to `topic`; answers how many were reached. */
  sendToTopic(topic: string, message: Omit<PushMessageBody, 'messageId'>): number {
    const tokens = this.db
      .prepare<[string], { token: string }>('SELECT token FROM topic_subscriptions WHERE topic = ?')
      .all(topic);
    return tokens.filter(({ token }) => this.sendToDevice(token, message)).length;
  }

  sendToDevice(token: string, message: Omit<PushMessageBody, 'messageId'>): boolean {
    return this.deliver(token, { ...message, messageId: randomBytes(12).toString('base64url') });
  }
}
