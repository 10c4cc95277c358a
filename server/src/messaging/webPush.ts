import { createECDH } from 'node:crypto';
import type { DeliveryReport, PushMessageBody } from '@nexo/model';
import type { Db } from '../db.js';
import { invalid } from '../errors.js';
import { SenderPool } from './senderPool.js';
import type { VapidKeys } from './vapid.js';

/**
 * The push services of today's browsers: Chrome's (and Edge's on Android), Firefox's, Edge's and
 * Safari's. A subscription's endpoint must be at one of them, so that no device can make the
 * server send requests anywhere else (this machine's own services, the club's network).
 */
export const KNOWN_PUSH_SERVICES: readonly string[] = [
  'https://fcm.googleapis.com',
  'https://*.push.services.mozilla.com',
  'https://*.notify.windows.com',
  'https://*.push.apple.com',
];

/**
 * Who push services may write to about this server's messages when neither WEB_PUSH_CONTACT nor an
 * https PUBLIC_URL says (a server on plain HTTP reaches no browser's push service anyway).
 */
export const DEFAULT_PUSH_CONTACT = 'mailto:webpush@nexo-clube.invalid';

export interface WebPushSettings {
  /** The origins endpoints may be at; "*." before a host admits any host under it. */
  readonly services: readonly string[];
  /** How long a send may take, and how long the sender waits for all of them. */
  readonly timeoutMs: number;
  /** Sends under way at once. */
  readonly concurrency: number;
  /** Who the push services may contact about this server's messages (https: or mailto:). */
  readonly contact: string;
}

export const WEB_PUSH_DEFAULTS: WebPushSettings = {
  services: KNOWN_PUSH_SERVICES,
  timeoutMs: 10_000,
  concurrency: 16,
  contact: DEFAULT_PUSH_CONTACT,
};

/** A browser's subscription as its `toJSON()` gives it. */
export interface WebPushSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/** A device's subscription, ready to send to. */
export interface WebPushTarget {
  readonly token: string;
  readonly subscription: WebPushSubscription;
}

/**
 * How long a VAPID token is signed for, and how long before its end a new one is signed: the
 * signature costs about three times the payload's encryption, so one token serves every send to
 * a push service for hours (RFC 8292 allows 24).
 */
const TOKEN_SECONDS = 12 * 60 * 60;
const TOKEN_RENEWAL_SECONDS = 60 * 60;

/** How long a push service keeps a message for a device that is offline (four weeks). */
const TIME_TO_LIVE_SECONDS = 28 * 24 * 60 * 60;
const MAX_ENDPOINT_LENGTH = 2048;
/**
 * The most payload bytes one encrypted record carries within the 4,096 bytes every push service
 * takes (RFC 8291: the header of 86 bytes, the tag of 16 and the padding delimiter).
 */
export const MAX_PAYLOAD_BYTES = 4096 - 86 - 16 - 1;

/**
 * A message's payload: the notification part goes only where it says more than the data does
 * (the app's intake and its worker read the title and the body from the data), which leaves room
 * in the push service's 4 KB for texts twice as long.
 */
export function payloadOf(message: PushMessageBody): string {
  const { notification, ...rest } = message;
  const repeated =
    notification === undefined ||
    ((notification.title === undefined || notification.title === message.data['title']) &&
      (notification.body === undefined || notification.body === message.data['body']));
  return JSON.stringify(repeated ? rest : message);
}

/** Whether `url` is at one of `services` (see `WebPushSettings.services`). */
export function isAllowedEndpoint(url: URL, services: readonly string[]): boolean {
  if (url.username !== '' || url.password !== '') return false;
  return services.some((service) => {
    const wildcard = service.match(/^(https?:\/\/)\*\.(.+)$/);
    if (!wildcard) return url.origin === service.replace(/\/+$/, '');
    const [, scheme, domain] = wildcard as [string, string, string];
    return url.protocol === scheme.slice(0, -2) && url.port === '' && url.hostname.endsWith(`.${domain}`);
  });
}

const base64urlBytes = (value: unknown): Buffer | null =>
  typeof value === 'string' && /^[A-Za-z0-9_-]+$/.test(value) ? Buffer.from(value, 'base64url') : null;

/** Checks a subscription the app sends; the refusal says what is wrong with it. */
export function parseSubscription(value: unknown, services: readonly string[]): WebPushSubscription {
  const fields = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const endpoint = fields['endpoint'];
  let url: URL | null = null;
  if (typeof endpoint === 'string' && endpoint.length <= MAX_ENDPOINT_LENGTH && URL.canParse(endpoint)) {
    url = new URL(endpoint);
  }
  if (url === null) throw invalid('a push subscription has the address of its push service ("endpoint")');
  if (!isAllowedEndpoint(url, services)) {
    throw invalid(`this server does not send to the push service at ${url.origin}`);
  }
  const keys = (
    typeof fields['keys'] === 'object' && fields['keys'] !== null ? fields['keys'] : {}
  ) as Record<string, unknown>;
  const p256dh = base64urlBytes(keys['p256dh']);
  const auth = base64urlBytes(keys['auth']);
  // The device's P-256 public key, uncompressed, and its 16-byte secret (RFC 8291).
  if (p256dh?.length !== 65 || p256dh[0] !== 4 || auth?.length !== 16) {
    throw invalid(
      'a push subscription carries its keys: "p256dh" (65 bytes) and "auth" (16 bytes), in base64url',
    );
  }
  // A key that is no point of the curve would make every send to it fail, at each notification.
  if (!isCurvePoint(p256dh)) throw invalid('the subscription\'s "p256dh" is not a P-256 public key');
  return {
    endpoint,
    keys: { p256dh: keys['p256dh'] as string, auth: keys['auth'] as string },
  } as WebPushSubscription;
}

/** Whether 65 bytes are an uncompressed point of P-256 (the curve Web Push encrypts with). */
function isCurvePoint(bytes: Uint8Array): boolean {
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    ecdh.computeSecret(bytes);
    return true;
  } catch {
    return false;
  }
}

/**
 * Web Push (RFC 8030, with VAPID and the payload encryption of RFC 8291): each device may hold one
 * subscription of its browser, kept with its registration; messages for a device that has no
 * socket open go to its push service. Sends run a bounded number at a time, each under a time-out;
 * the sender waits for them at most that long, and those still under way then finish on their
 * own. A subscription its push service calls gone (404, 410) is removed. The encryption, the
 * signature and the request itself run on a few threads of their own (`SenderPool`), so that a
 * send to thousands of devices keeps no member's request waiting.
 */
export class WebPush {
  /** Where refusals and failures of push services are told (the server's log, once it has one). */
  private log: (line: string) => void = (line) => console.warn(line);
  private readonly statements;
  /** The signed VAPID authorization for each push service's origin, with its end in seconds. */
  private readonly tokens = new Map<string, { authorization: Promise<string>; expires: number }>();
  private readonly senders: SenderPool;

  constructor(
    db: Db,
    private readonly keys: VapidKeys,
    private readonly settings: WebPushSettings,
  ) {
    this.senders = new SenderPool({ ...keys, contact: settings.contact });
    this.statements = {
      target: db.prepare<[string], { endpoint: string; p256dh: string; auth: string }>(
        'SELECT endpoint, p256dh, auth FROM push_subscriptions WHERE token = ?',
      ),
      keep: db.prepare(
        `INSERT INTO push_subscriptions (token, endpoint, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET endpoint = excluded.endpoint, p256dh = excluded.p256dh,
           auth = excluded.auth, created_at = excluded.created_at`,
      ),
      remove: db.prepare('DELETE FROM push_subscriptions WHERE token = ?'),
      gone: db.prepare('DELETE FROM push_subscriptions WHERE token = ? AND endpoint = ?'),
    };
  }

  logTo(log: (line: string) => void): void {
    this.log = log;
  }

  /** Ends the sender threads. */
  close(): Promise<void> {
    return this.senders.close();
  }

  /** The key the browsers subscribe with (base64url), which `/api/info` offers. */
  get publicKey(): string {
    return this.keys.publicKey;
  }

  /** Keeps `subscription` as the device's (replacing any before it); null removes it. */
  subscribe(token: string, subscription: unknown): void {
    if (subscription === null) {
      this.statements.remove.run(token);
      return;
    }
    const { endpoint, keys } = parseSubscription(subscription, this.settings.services);
    this.statements.keep.run(token, endpoint, keys.p256dh, keys.auth, Date.now());
  }

  /** The device's subscription, or null when it has none. */
  targetOf(token: string): WebPushTarget | null {
    const row = this.statements.target.get(token);
    return row
      ? { token, subscription: { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } } }
      : null;
  }

  /**
   * Sends each target its message; answers when all are done or the time-out has passed, with
   * those reached, those that failed and those still under way.
   */
  /** Every send since the start: taken by its push service, or not. */
  readonly totals = { reached: 0, failed: 0 };

  async deliver(
    targets: readonly WebPushTarget[],
    newMessage: () => PushMessageBody,
  ): Promise<DeliveryReport> {
    const counts = { reached: 0, failed: 0 };
    if (targets.length === 0) return { ...counts, pending: 0 };
    // The wait's end is set before any send starts, so that a send that takes the whole time-out
    // is still under way when the answer is given, not failed a moment before it.
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), this.settings.timeoutMs);
    });
    let next = 0;
    const worker = async (): Promise<void> => {
      for (let target = targets[next++]; target; target = targets[next++]) {
        const outcome = (await this.sendOne(target, newMessage())) ? 'reached' : 'failed';
        counts[outcome] += 1;
        this.totals[outcome] += 1;
      }
    };
    const all = Promise.all(
      Array.from({ length: Math.min(this.settings.concurrency, targets.length) }, worker),
    );
    const finished = await Promise.race([all.then(() => true), timedOut]);
    clearTimeout(timer);
    const report = { ...counts, pending: targets.length - counts.reached - counts.failed };
    if (!finished) {
      void all.then(() =>
        this.log(
          `web push: of ${report.pending} sends still under way at the answer, ${counts.reached - report.reached} reached and ${counts.failed - report.failed} failed`,
        ),
      );
    }
    return report;
  }

  /** The VAPID authorization for the push service at `audience`, signed anew near its end. */
  private authorization(audience: string): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    const kept = this.tokens.get(audience);
    if (kept && kept.expires - now > TOKEN_RENEWAL_SECONDS) return kept.authorization;
    const expires = now + TOKEN_SECONDS;
    const authorization = this.senders.run({ kind: 'sign', audience, expires }).then((answer) => {
      if ('authorization' in answer) return answer.authorization;
      this.tokens.delete(audience);
      throw new Error('error' in answer ? answer.error : 'no authorization');
    });
    this.tokens.set(audience, { authorization, expires });
    return authorization;
  }

  /** One send; true when the push service took the message. */
  private async sendOne({ token, subscription }: WebPushTarget, message: PushMessageBody): Promise<boolean> {
    const endpoint = new URL(subscription.endpoint);
    const payload = payloadOf(message);
    if (Buffer.byteLength(payload) > MAX_PAYLOAD_BYTES) {
      this.log(
        `web push: a message of ${Buffer.byteLength(payload)} bytes is over what a push service takes`,
      );
      return false;
    }
    try {
      const answer = await this.senders.run({
        kind: 'send',
        subscription,
        payload,
        authorization: await this.authorization(endpoint.origin),
        ttlSeconds: TIME_TO_LIVE_SECONDS,
        timeoutMs: this.settings.timeoutMs,
      });
      if ('error' in answer) throw new Error(answer.error);
      const status = 'status' in answer ? answer.status : 0;
      if (status >= 200 && status < 300) return true;
      if (status === 404 || status === 410) {
        // Gone: the browser unsubscribed, or the member took the permission back.
        this.statements.gone.run(token, subscription.endpoint);
      } else {
        this.log(`web push: the push service at ${endpoint.host} answered ${status}`);
      }
      return false;
    } catch (error) {
      this.log(
        `web push: the send to ${endpoint.host} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      return false;
    }
  }
}
