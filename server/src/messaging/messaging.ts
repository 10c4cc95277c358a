import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import {
  MAX_TOPICS_PER_DEVICE,
  isAppTopic,
  reachedOnly,
  type DeliveryReport,
  type DeviceRegistration,
  type PushMessageBody,
} from '@nexo/model';
import type { Db } from '../db.js';
import { ApiError, invalid } from '../errors.js';
import type { WebPush, WebPushTarget } from './webPush.js';

/**
 * New devices one address may register in `REGISTRATION_WINDOW_MS`, unless the server is told
 * otherwise (`DEVICES_PER_ADDRESS`): room for a meeting of 300 members on one network, each phone
 * registering once, and a few browsers besides.
 */
export const MAX_REGISTRATIONS_PER_WINDOW = 400;
export const REGISTRATION_WINDOW_MS = 10 * 60 * 1000;

export interface MessagingOptions {
  readonly now?: () => number;
  readonly webPush?: WebPush | null;
  /** The devices no topic send reaches: those whose member is blocked. */
  readonly barredDevices?: () => ReadonlySet<string>;
  /** New devices one address may register in `REGISTRATION_WINDOW_MS`. */
  readonly devicesPerAddress?: number;
}

/** Hands a message to the device's open connection; false when the device is not connected. */
export type DeviceDelivery = (token: string, message: PushMessageBody) => boolean;

const hashOf = (key: string): Buffer => createHash('sha256').update(key).digest();

/**
 * Devices and topics. Every app registers at start, signed in or not, and gets a token and a key;
 * with both it subscribes to topics, binds its socket and leaves its browser's Web Push
 * subscription. A message reaches each device once: over its socket when one is open, through its
 * push service otherwise (when it has a subscription). The token is no secret (a member's record holds it, and an
 * administrator sends to it); only the key, kept by the device and stored here as a hash, proves
 * the device, so nobody who learns a token can receive its messages or change its topics.
 */
export class Messaging {
  private deliver: DeviceDelivery = () => false;
  /** When each address registered its recent new devices, oldest first. */
  private readonly registrations = new Map<string, number[]>();

  private readonly statements;

  private readonly now: () => number;
  private readonly webPush: WebPush | null;
  private readonly barredDevices: () => ReadonlySet<string>;
  private readonly devicesPerAddress: number;

  constructor(db: Db, options: MessagingOptions = {}) {
    this.now = options.now ?? Date.now;
    this.webPush = options.webPush ?? null;
    this.barredDevices = options.barredDevices ?? (() => new Set());
    this.devicesPerAddress = options.devicesPerAddress ?? MAX_REGISTRATIONS_PER_WINDOW;
    // Prepared once: every socket that comes back shows its device (`owns`), a thousand at once
    // after a network cut.
    this.statements = {
      register: db.prepare('INSERT INTO devices (token, created_at, key_hash) VALUES (?, ?, ?)'),
      keyOf: db.prepare<[string], { key_hash: string }>('SELECT key_hash FROM devices WHERE token = ?'),
      subscribe: db.prepare(
        'INSERT INTO topic_subscriptions (topic, token) VALUES (?, ?) ON CONFLICT DO NOTHING',
      ),
      topic: db.prepare<[string], { token: string }>('SELECT token FROM topic_subscriptions WHERE topic = ?'),
      topicsOf: db.prepare<[string], { topic: string }>(
        'SELECT topic FROM topic_subscriptions WHERE token = ?',
      ),
    };
  }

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
    if (recent.length >= this.devicesPerAddress) {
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
    this.statements.register.run(created.token, Date.now(), hashOf(created.key).toString('hex'));
    return created;
  }

  /** Whether `key` is the key of the registered device `token`. */
  owns(token: string, key: string): boolean {
    const row = this.statements.keyOf.get(token);
    if (!row || row.key_hash === '') return false;
    return timingSafeEqual(Buffer.from(row.key_hash, 'hex'), hashOf(key));
  }

  /**
   * Subscribes a device to one of the app's topics ("all", its language, its language with its
   * country); a device holds a bounded number of them.
   */
  subscribe(token: unknown, key: unknown, topic: unknown): void {
    if (!isAppTopic(topic)) {
      throw invalid(
        'a device subscribes to "all", "notifications_<language>" or "notifications_<language>-<country>"',
      );
    }
    const device = this.provenDevice(token, key);
    const held = this.statements.topicsOf.all(device).map((row) => row.topic);
    if (!held.includes(topic) && held.length >= MAX_TOPICS_PER_DEVICE) {
      throw new ApiError(
        'resource-exhausted',
        `a device is subscribed to ${MAX_TOPICS_PER_DEVICE} topics at most`,
      );
    }
    this.statements.subscribe.run(topic, device);
  }

  /** Keeps (or, with null, removes) the Web Push subscription of the device `token`. */
  subscribeWebPush(token: unknown, key: unknown, subscription: unknown): void {
    if (!this.webPush)
      throw new ApiError('failed-precondition', 'this server does not send Web Push messages');
    this.webPush.subscribe(this.provenDevice(token, key), subscription);
  }

  /** How many devices a send to `topic` would reach: those subscribed, but blocked members'. */
  topicReach(topic: string): number {
    const barred = this.barredDevices();
    return this.statements.topic.all(topic).filter(({ token }) => !barred.has(token)).length;
  }

  /** Sends to every device subscribed to `topic`, but the devices of blocked members. */
  sendToTopic(topic: string, message: Omit<PushMessageBody, 'messageId'>): Promise<DeliveryReport> {
    const barred = this.barredDevices();
    const tokens = this.statements.topic
      .all(topic)
      .map(({ token }) => token)
      .filter((token) => !barred.has(token));
    return this.sendToDevices(tokens, message);
  }

  sendToDevice(token: string, message: Omit<PushMessageBody, 'messageId'>): Promise<DeliveryReport> {
    return this.sendToDevices([token], message);
  }

  private async sendToDevices(
    tokens: readonly string[],
    message: Omit<PushMessageBody, 'messageId'>,
  ): Promise<DeliveryReport> {
    let reached = 0;
    const byPush: WebPushTarget[] = [];
    for (const token of tokens) {
      if (this.deliver(token, { ...message, messageId: newMessageId() })) {
        reached += 1;
        continue;
      }
      const target = this.webPush?.targetOf(token);
      if (target) byPush.push(target);
    }
    if (!this.webPush || byPush.length === 0) return reachedOnly(reached);
    const pushed = await this.webPush.deliver(byPush, () => ({ ...message, messageId: newMessageId() }));
    return { ...pushed, reached: reached + pushed.reached };
  }

  private provenDevice(token: unknown, key: unknown): string {
    if (typeof token !== 'string' || typeof key !== 'string' || !this.owns(token, key)) {
      throw new ApiError('not-found', 'this device is not registered; register it first');
    }
    return token;
  }
}

const newMessageId = (): string => randomBytes(12).toString('base64url');
