// The Web Push sender's thread: encrypts a message for a device (RFC 8291), signs the server's
// VAPID token (RFC 8292) and posts the request to the push service, so that none of that work
// takes turns with the members' requests on the server's event loop. It answers the push
// service's status; what the status means (a device gone, a failure to log) is decided there.
import { parentPort, workerData } from 'node:worker_threads';
import type { SenderData, SenderRequest, SenderAnswer } from './senderPool.js';

const port = parentPort;
if (port === null) throw new Error('webPushSender runs as a worker thread');
const { publicKey, privateKey, contact } = workerData as SenderData;
// Loaded once the thread starts: it weighs more than a server that never sends should carry.
const library = await import('web-push');

async function answer(request: SenderRequest): Promise<SenderAnswer> {
  if (request.kind === 'sign') {
    const { Authorization: authorization } = library.getVapidHeaders(
      request.audience,
      contact,
      publicKey,
      privateKey,
      'aes128gcm',
      request.expires,
    );
    return { id: request.id, authorization };
  }
  const details = library.generateRequestDetails(request.subscription, request.payload, {
    // The authorization is the server's own, signed once for many sends (the library is never
    // given VAPID details of its own, so it adds none).
    headers: { Authorization: request.authorization },
    TTL: request.ttlSeconds,
    urgency: 'high',
  });
  const headers = Object.fromEntries(
    Object.entries(details.headers)
      .filter(([name]) => name.toLowerCase() !== 'content-length')
      .map(([name, value]) => [name, String(value)]),
  );
  const response = await fetch(details.endpoint, {
    method: 'POST',
    headers,
    body: details.body ?? null,
    // A push service answers; it never sends the message elsewhere.
    redirect: 'manual',
    signal: AbortSignal.timeout(request.timeoutMs),
  });
  await response.body?.cancel();
  return { id: request.id, status: response.status };
}

port.on('message', (request: SenderRequest) => {
  answer(request).then(
    (reply) => port.postMessage(reply),
    (error: unknown) =>
      port.postMessage({ id: request.id, error: error instanceof Error ? error.message : String(error) }),
  );
});
