import { isIP } from 'node:net';
import { errorText, type ErrorBody } from '@nexo/model';
import type { FastifyInstance } from 'fastify';

/**
 * Whether a request's Host names this server: an IP address, "localhost" or a name under it
 * (which resolve to this machine only), the host of `PUBLIC_URL`, or one of `ALLOWED_HOSTS`. A
 * page of another site that has its own name resolve to this server (DNS rebinding) sends that
 * name as its Host, and is refused: it could otherwise read the API as the server's own page,
 * with the development sign-in's tokens for anyone.
 */
export function isOwnHost(host: string | undefined, names: ReadonlySet<string>): boolean {
  if (host === undefined || host === '') return false;
  const name = hostnameOf(host);
  if (name === null) return false;
  return (
    isIP(name.replace(/^\[(.*)\]$/, '$1')) !== 0 ||
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    names.has(name)
  );
}

/** The name of a Host header without its port, in lower case; null when it is none. */
function hostnameOf(host: string): string | null {
  try {
    return new URL(`http://${host}`).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/** The names of `PUBLIC_URL` and `ALLOWED_HOSTS`, as `isOwnHost` compares them. */
export function ownHostNames(publicUrl: string | undefined, allowedHosts: readonly string[]): Set<string> {
  const names = new Set<string>();
  if (publicUrl) {
    try {
      names.add(new URL(publicUrl).hostname.toLowerCase());
    } catch {
      // A setting the configuration already checked.
    }
  }
  for (const host of allowedHosts) {
    const name = hostnameOf(host);
    if (name !== null) names.add(name);
  }
  return names;
}

/** Refuses, before anything else, a request whose Host is not one of this server's names. */
export function refuseOtherHosts(app: FastifyInstance, names: ReadonlySet<string>): void {
  app.addHook('onRequest', async (request, reply) => {
    if (isOwnHost(request.headers.host, names)) return;
    const message = errorText(
      'permission-denied',
      `this server does not answer for the host "${request.headers.host ?? ''}"; add it to ALLOWED_HOSTS`,
    );
    const answer: ErrorBody = { error: { code: 'permission-denied', message } };
    // A refused socket's opening is no connection to keep: the socket plugin, whose hooks come
    // after this one, would otherwise leave it open.
    if (request.headers.upgrade !== undefined) reply.raw.once('finish', () => request.raw.socket.destroy());
    return reply.code(421).send(answer);
  });
}
