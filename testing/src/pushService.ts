import { createECDH, createPublicKey, randomBytes, verify, type ECDH } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
// @ts-expect-error -- http_ece ships no types; `decrypt` is all a test needs of it
import ece from 'http_ece';

/** A subscription as a browser's `PushSubscription.toJSON()` gives it. */
export interface SubscriptionJson {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/** What the stand-in push service received for one subscription, decrypted. */
export interface ReceivedPush {
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  /** The payload, decrypted with the subscription's private key and secret (RFC 8291). */
  readonly payload: string;
  /** The VAPID token's claims (RFC 8292), its signature checked against the key it names. */
  readonly vapid: { readonly key: string; readonly aud: string; readonly exp: number; readonly sub: string };
}

/** How the stand-in answers a send: a status, or never (a push service that hangs). */
export type PushAnswer = number | 'hang';

/** A device's side of Web Push: its key pair and secret, and the subscription they make. */
export interface StandInSubscription {
  readonly json: SubscriptionJson;
  /** What the service received for this subscription, oldest first. */
  readonly received: ReceivedPush[];
  /** How the service answers this subscription's sends (201 unless told). */
  answer: PushAnswer;
}

export interface StandInPushService {
  readonly origin: string;
  /** A new subscription at this service, as a browser would make one. */
  subscribe(): StandInSubscription;
  /** The most sends the service had under way at once. */
  readonly mostAtOnce: number;
  stop(): Promise<void>;
}

/** Checks a VAPID `Authorization: vapid t=…, k=…` header and answers its claims. */
function vapidClaims(header: string | undefined): ReceivedPush['vapid'] {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) throw new Error(`no VAPID authorization: ${header ?? '(none)'}`);
  const [, token, key] = match as unknown as [string, string, string];
  const [head, body, signature] = token.split('.') as [string, string, string];
  const point = Buffer.from(key, 'base64url');
  const publicKey = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) throw new Error('the VAPID token is not signed by the key it names');
  return {
    key,
    ...(JSON.parse(Buffer.from(body, 'base64url').toString()) as Omit<ReceivedPush['vapid'], 'key'>),
  };
}

/**
 * A push service on 127.0.0.1 that stands in for a browser's (which no test here can reach): it
 * takes Web Push requests for the subscriptions it made, checks their VAPID signature, decrypts
 * their payload with the device's keys, and answers as each subscription is told to.
 */
export async function startPushService(): Promise<StandInPushService> {
  const devices = new Map<string, { ecdh: ECDH; auth: string; subscription: StandInSubscription }>();
  let underWay = 0;
  let mostAtOnce = 0;
  const server: Server = createServer((request, response) => {
    underWay += 1;
    mostAtOnce = Math.max(mostAtOnce, underWay);
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('close', () => {
      underWay -= 1;
    });
    request.on('end', () => {
      const device = devices.get(request.url ?? '');
      if (!device) {
        response.writeHead(404).end();
        return;
      }
      const { answer, received } = device.subscription;
      try {
        const payload = (
          ece.decrypt(Buffer.concat(chunks), {
            version: request.headers['content-encoding'],
            privateKey: device.ecdh,
            authSecret: device.auth,
          }) as Buffer
        ).toString('utf8');
        received.push({
          path: request.url ?? '',
          headers: request.headers,
          payload,
          vapid: vapidClaims(request.headers.authorization),
        });
      } catch (error) {
        response.writeHead(400).end(String(error));
        return;
      }
      if (answer !== 'hang') response.writeHead(answer).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    get mostAtOnce() {
      return mostAtOnce;
    },
    subscribe() {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16).toString('base64url');
      const path = `/push/${randomBytes(9).toString('base64url')}`;
      const subscription: StandInSubscription = {
        json: {
          endpoint: `${origin}${path}`,
          keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth },
        },
        received: [],
        answer: 201,
      };
      devices.set(path, { ecdh, auth, subscription });
      return subscription;
    },
    async stop() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
