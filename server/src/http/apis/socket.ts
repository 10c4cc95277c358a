import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import websocket from '@fastify/websocket';
import type { WebSocket } from 'ws';
import { Api, errorText, type ErrorBody } from '@nexo/model';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { denied } from '../../errors.js';
import type { ApiContext } from './context.js';

/** How long a stopping server waits for the apps to answer its close. */
const SOCKET_CLOSE_WAIT_MS = 2_000;

/**
 * One socket per app for its watched queries and its push messages. A page of another site may
 * not open one (a browser sends its origin; other clients send none), and one address holds a
 * bounded number of them.
 */
export async function socketRoute(
  app: FastifyInstance,
  { backend }: ApiContext,
  options: {
    readonly allowedOrigins?: readonly string[];
    readonly socketsPerAddress?: number;
    readonly socketBufferBytes?: number;
  } = {},
): Promise<void> {
  const socketsPerAddress = options.socketsPerAddress ?? MAX_SOCKETS_PER_ADDRESS;
  const bufferBytes = options.socketBufferBytes ?? MAX_SOCKET_BUFFER_BYTES;
  const allowedOrigins = [...APP_ORIGINS, ...(options.allowedOrigins ?? [])];
  const { hub } = backend;
  await app.register(websocket, {
    options: { maxPayload: 2 * 1024 * 1024 },
    // A stopping server says so to every app (1001, "going away", and the app reconnects), and
    // waits a moment for their answers only: a peer that never answers (a phone gone, a proxy
    // still holding the connection) would otherwise hold the stop for ws's 30 s.
    preClose: async function closeSockets(this: FastifyInstance) {
      const clients = [...this.websocketServer.clients];
      const closed = clients.map((client) =>
        client.readyState === client.CLOSED
          ? Promise.resolve()
          : new Promise((resolve) => client.once('close', resolve)),
      );
      for (const client of clients) client.close(1001, 'the server is stopping');
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        Promise.all(closed),
        new Promise((resolve) => (timer = setTimeout(resolve, SOCKET_CLOSE_WAIT_MS))),
      ]);
      clearTimeout(timer);
      for (const client of clients) if (client.readyState !== client.CLOSED) client.terminate();
      await new Promise((resolve) => this.websocketServer.close(resolve));
    },
  });
  const socketsByAddress = new Map<string, number>();
  app.get(
    Api.socket,
    {
      websocket: true,
      preValidation: async (request, reply) => {
        const origin = request.headers.origin;
        if (origin !== undefined && !allowedOrigin(origin, request.headers.host, allowedOrigins)) {
          throw denied(`a page of ${origin} may not open the app's socket`);
        }
        if ((socketsByAddress.get(request.ip) ?? 0) >= socketsPerAddress) {
          const message = errorText('resource-exhausted', 'too many sockets from this address');
          const answer: ErrorBody = { error: { code: 'resource-exhausted', message } };
          return reply.code(429).send(answer);
        }
      },
    },
    (socket, request) => {
      const address = request.ip;
      releaseUpgrade(socket, request);
      socket.on('error', (error) => {
        app.log.error(error);
        socket.terminate();
      });
      socketsByAddress.set(address, (socketsByAddress.get(address) ?? 0) + 1);
      // What waits to be sent to the socket, and what it sent that waits to be read, are bounded:
      // a socket past either is ended at once (its app connects again and listens anew), and
      // what it held is let go.
      let ended = false;
      const end = (why: string): void => {
        if (ended) return;
        ended = true;
        app.log.warn(`a socket from ${address} was ended: ${why}`);
        socket.terminate();
      };
      const client = hub.open({
        send: (text) => {
          if (ended) return;
          socket.send(text, { binary: false });
          if (socket.bufferedAmount > bufferBytes) end('it does not read what it is sent');
        },
      });
      // One message at a time: a listen that follows a sign-in is judged as the signed-in member.
      let queue = Promise.resolve();
      let waiting = 0;
      socket.on('message', (data: Buffer) => {
        waiting += data.length;
        if (waiting > bufferBytes) end('it sends faster than its messages are read');
        if (ended) return;
        queue = queue
          .then(() => (ended ? undefined : hub.receive(client, data.toString())))
          .catch((error: unknown) => app.log.error(error))
          .finally(() => (waiting -= data.length));
      });
      socket.on('close', () => {
        hub.close(client);
        const left = (socketsByAddress.get(address) ?? 1) - 1;
        if (left > 0) socketsByAddress.set(address, left);
        else socketsByAddress.delete(address);
      });
    },
  );
}

/**
 * Lets go of what the socket plugin keeps of the upgrade request for as long as its socket lives
 * (its request and reply, their logger, the placeholder response the connection holds): some
 * kilobytes a socket, which thousands of idle sockets multiply. The plugin's error listener,
 * which holds them, is replaced by the caller's; the placeholder response is detached from the
 * connection, as the HTTP server does once a response is done.
 */
function releaseUpgrade(socket: WebSocket, request: FastifyRequest): void {
  socket.removeAllListeners('error');
  const connection = request.raw.socket as Socket & { _httpMessage?: ServerResponse | null };
  connection._httpMessage?.detachSocket(connection);
}

/** The origins of the Android app's web view (Capacitor's schemes), besides the app's own. */
export const APP_ORIGINS: readonly string[] = [
  'https://localhost',
  'http://localhost',
  'capacitor://localhost',
];

/**
 * The most sockets one address may hold open at a time, unless the server is told otherwise
 * (`SOCKETS_PER_ADDRESS`): a meeting of 300 members on one network, some with a second tab.
 */
export const MAX_SOCKETS_PER_ADDRESS = 400;

/**
 * The most bytes waiting to be sent to one socket, or read from it, before it is ended: many times
 * the largest result the app listens to, which a phone on a slow network takes some seconds to
 * read.
 */
export const MAX_SOCKET_BUFFER_BYTES = 8 * 1024 * 1024;

/**
 * Whether a page of `origin` may open the socket: the app's own origin (the one it is served
 * from), or one of `allowed` (the Android app's web view, a deployment's own).
 */
export function allowedOrigin(origin: string, host: string | undefined, allowed: readonly string[]): boolean {
  if (allowed.includes(origin)) return true;
  try {
    return host !== undefined && new URL(origin).host === host;
  } catch {
    return false;
  }
}
