import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import websocket from '@fastify/websocket';
import type { WebSocket } from 'ws';
import { Api, PREVIEW_HEADER, SECTIONS, errorText, type ErrorBody, type Section } from '@nexo/model';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Backend } from '../backend.js';
import { ApiError, denied, invalid } from '../errors.js';
import { checkFilePath } from '../files/store.js';
import { pushNotification } from '../functions/pushNotification.js';
import { resolveActor } from '../rules/actor.js';
import { canReadFile, canWriteFile, previewActor, type Actor } from '../rules/rules.js';

const isSection = (value: string): value is Section => (SECTIONS as readonly string[]).includes(value);
import { DEV_ISSUER } from '../identity/idTokens.js';
import { devChooserPage, googleReturnPage } from './devChooser.js';

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  svg: 'image/svg+xml',
  xml: 'application/xml',
  dng: 'image/x-adobe-dng',
  xmp: 'application/rdf+xml',
};

/** The raster pictures a page may show inline: nothing of them can run. */
const INLINE_PICTURES = new Set(['png', 'jpg', 'jpeg', 'webp', 'gif']);

/**
 * Whether a stored file is shown in the page or only downloaded. Anything but the gallery's
 * raster pictures (an SVG, a configuration, a preset, a page someone uploaded) is served as an
 * attachment, so that no stored file runs as a page of the app's origin.
 */
function isInlinePicture(filePath: string): boolean {
  return filePath.startsWith('images/') && INLINE_PICTURES.has(extensionOf(filePath));
}

const extensionOf = (filePath: string): string => filePath.split('.').pop()?.toLowerCase() ?? '';

function contentTypeOf(filePath: string): string {
  return CONTENT_TYPES[extensionOf(filePath)] ?? 'application/octet-stream';
}

function body(request: FastifyRequest): Record<string, unknown> {
  const value = request.body;
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw invalid('the request body is a JSON map');
  return value as Record<string, unknown>;
}

function queryPath(request: FastifyRequest): string {
  return checkFilePath((request.query as Record<string, unknown>)['path']);
}

/** The embedded backend's API: documents, files, functions, sign-in, messaging and the socket. */
export async function registerApi(
  app: FastifyInstance,
  backend: Backend,
  options: { readonly allowedOrigins?: readonly string[]; readonly socketsPerAddress?: number } = {},
): Promise<void> {
  const socketsPerAddress = options.socketsPerAddress ?? MAX_SOCKETS_PER_ADDRESS;
  const allowedOrigins = [...APP_ORIGINS, ...(options.allowedOrigins ?? [])];
  const { documents, files, sessions, accounts, idTokens, messaging, hub, store } = backend;

  /**
   * The member behind the request's access token; nobody without one; refused when it is not
   * valid. With the preview header, an administrator reads as a member of that section would.
   */
  const actorOf = async (request: FastifyRequest): Promise<Actor> => {
    const header = request.headers.authorization;
    const preview = request.headers[PREVIEW_HEADER];
    let actor: Actor;
    if (!header) actor = resolveActor(store, null);
    else {
      const [scheme, token] = header.split(' ');
      if (scheme !== 'Bearer' || !token)
        throw new ApiError('unauthenticated', 'the Authorization header is not a bearer token');
      actor = resolveActor(store, (await sessions.verify(token)).uid);
    }
    if (preview === undefined) return actor;
    if (typeof preview !== 'string' || !isSection(preview))
      throw invalid(`${PREVIEW_HEADER} names no section`);
    const previewing = previewActor(actor, preview);
    if (!previewing) throw new ApiError('permission-denied', 'only administrators see the app as a member');
    return previewing;
  };

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    let failure: ApiError;
    if (error instanceof ApiError) failure = error;
    else if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      failure = new ApiError('resource-exhausted', `the request is too large: ${error.message}`);
    } else if (error.statusCode !== undefined && error.statusCode < 500) failure = invalid(error.message);
    else {
      request.log.error(error);
      failure = new ApiError('internal', 'the server failed; see its log');
    }
    const answer: ErrorBody = {
      error: { code: failure.code, message: errorText(failure.code, failure.message) },
    };
    return reply.code(failure.status).send(answer);
  });

  // Documents.
  app.post(Api.documents.get, async (request, reply) => {
    const text = documents.getText(await actorOf(request), body(request)['path']);
    // A text with a JSON type goes out as it is.
    reply.type('application/json; charset=utf-8');
    return text;
  });
  app.post(Api.documents.query, async (request) => ({
    docs: documents.query(await actorOf(request), body(request)['query']),
  }));
  app.post(Api.documents.set, async (request) => {
    const { path, data } = body(request);
    documents.set(await actorOf(request), path, data);
    return {};
  });
  app.post(Api.documents.update, async (request) => {
    const { path, fields, transforms } = body(request);
    documents.update(await actorOf(request), path, fields, transforms);
    return {};
  });
  app.post(Api.documents.delete, async (request) => {
    documents.delete(await actorOf(request), body(request)['path']);
    return {};
  });
  app.post(Api.documents.commit, async (request) => {
    documents.commit(await actorOf(request), body(request)['writes']);
    return {};
  });
  app.post(Api.documents.add, async (request) => {
    const { collection, data } = body(request);
    return { id: documents.add(await actorOf(request), collection, data) };
  });

  // Files.
  /**
   * A stored file, with its validators: the browser keeps it and asks again each time (no-cache),
   * and a file it has is answered 304 without its bytes. The caller has checked the right to it.
   */
  const sendFile = async (
    request: FastifyRequest,
    reply: FastifyReply,
    filePath: string,
  ): Promise<FastifyReply> => {
    const { tag, modified, bytes: read } = await files.validators(filePath);
    // A member's files are theirs to keep, not a shared cache's.
    const caching = request.headers.authorization ? 'private, no-cache' : 'no-cache';
    reply
      .header('etag', tag)
      .header('last-modified', modified.toUTCString())
      .header('cache-control', caching);
    if (notModified(request, tag, modified)) return reply.code(304).send();
    const bytes = read ?? (await files.get(filePath));
    const name = filePath.split('/').pop() ?? 'file';
    return (
      reply
        .header('content-type', contentTypeOf(filePath))
        // The type is the one named here, never one a browser guesses from the bytes; and a file
        // opened as a page runs nothing.
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; sandbox")
        .header(
          'content-disposition',
          `${isInlinePicture(filePath) ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(name)}`,
        )
        .send(bytes)
    );
  };
  app.get(Api.files, async (request, reply) => {
    const filePath = queryPath(request);
    if (!canReadFile(await actorOf(request), filePath)) throw denied();
    return sendFile(request, reply, filePath);
  });
  // The upload is the one route that takes bytes, and the only one with room for a whole file;
  // whether the caller may write the file is decided before its bytes are read.
  await app.register(async (uploads) => {
    uploads.addContentTypeParser(
      'application/octet-stream',
      { parseAs: 'buffer', bodyLimit: files.maxBytes + 1 },
      (_request, payload, done) => done(null, payload),
    );
    /** The path of each upload the permission check let through, for its handler. */
    const allowed = new WeakMap<FastifyRequest, string>();
    uploads.put(
      Api.files,
      {
        bodyLimit: files.maxBytes + 1,
        preParsing: async (request, _reply, payload) => {
          const filePath = queryPath(request);
          if (!canWriteFile(await actorOf(request), filePath)) throw denied();
          allowed.set(request, filePath);
          return payload;
        },
      },
      async (request) => {
        const filePath = allowed.get(request);
        if (filePath === undefined) throw denied();
        if (!Buffer.isBuffer(request.body)) throw invalid('send the file as application/octet-stream');
        await files.put(filePath, request.body);
        return {};
      },
    );
  });
  app.delete(Api.files, async (request) => {
    const filePath = queryPath(request);
    if (!canWriteFile(await actorOf(request), filePath)) throw denied();
    await files.delete(filePath);
    return {};
  });
  // Pictures anyone may see, at an address an <img> can load.
  app.get(`${Api.publicFiles}*`, async (request, reply) => {
    // The router has decoded the address once; a second decoding would read "%25" as an escape.
    const filePath = checkFilePath((request.params as { '*': string })['*']);
    if (!canReadFile(resolveActor(store, null), filePath)) throw denied();
    return sendFile(request, reply, filePath);
  });

  // The demo club's stand-in for the preset file host: its files, to anyone.
  app.get('/demo/presets/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    return sendFile(request, reply, checkFilePath(`preset-host/${name}`));
  });

  // Functions, answered as callables are: {result} or {error}.
  app.post(`${Api.functions}:name`, async (request) => {
    const { name } = request.params as { name: string };
    if (name !== 'pushNotification') throw new ApiError('not-found', `no function "${name}"`);
    return {
      result: await pushNotification(store, messaging, await actorOf(request), body(request)['data']),
    };
  });

  // Sign-in.
  app.post(Api.auth.exchange, async (request) => {
    const { idToken, nonce } = body(request);
    if (typeof idToken !== 'string') throw invalid('idToken is a text');
    if (nonce !== undefined && typeof nonce !== 'string') throw invalid('nonce is a text');
    const account = accounts.signIn(await idTokens.verify(idToken, nonce));
    return sessions.open(account);
  });
  app.get(Api.auth.googleReturn, async (_request, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(googleReturnPage()),
  );
  app.post(Api.auth.refresh, async (request) => {
    const refreshToken = body(request)['refreshToken'];
    if (typeof refreshToken !== 'string') throw invalid('refreshToken is a text');
    return sessions.refresh(refreshToken, (uid) => {
      const account = accounts.get(uid);
      if (!account) throw new ApiError('unauthenticated', 'the account no longer exists');
      return account;
    });
  });
  app.post(Api.auth.signOut, async (request) => {
    const refreshToken = body(request)['refreshToken'];
    // The session's sockets end with it.
    const ended = typeof refreshToken === 'string' ? sessions.signOut(refreshToken) : null;
    if (ended) hub.endSession(ended);
    return {};
  });
  app.get(Api.auth.devChooser, async (_request, reply) => {
    if (!idTokens.devSignIn) throw new ApiError('not-found', 'the development sign-in is off on this server');
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(devChooserPage(accounts.byIssuer(DEV_ISSUER)));
  });
  app.post(Api.auth.devToken, async (request) => {
    const { email, name, picture } = body(request);
    if (typeof email !== 'string' || !/^[^\s@]+@[^\s@]+$/.test(email.trim()))
      throw invalid('an e-mail address is needed');
    if (typeof name !== 'string' || name.trim() === '') throw invalid('a name is needed');
    return {
      idToken: await idTokens.issueDevToken({
        email: email.trim(),
        name: name.trim(),
        picture: typeof picture === 'string' && picture !== '' ? picture : null,
      }),
    };
  });

  // Messaging.
  app.post(Api.messaging.register, async (request) => {
    const { token, key } = body(request);
    return messaging.register(token, key, request.ip);
  });
  app.post(Api.messaging.subscribe, async (request) => {
    const { token, key, topic } = body(request);
    messaging.subscribe(token, key, topic);
    return {};
  });
  app.post(Api.messaging.webPush, async (request) => {
    const { token, key, subscription } = body(request);
    messaging.subscribeWebPush(token, key, subscription ?? null);
    return {};
  });

  // One socket per app for its watched queries and its push messages. A page of another site may
  // not open one (a browser sends its origin; other clients send none), and one address holds a
  // bounded number of them.
  await app.register(websocket, { options: { maxPayload: 2 * 1024 * 1024 } });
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
      const client = hub.open({ send: (text) => socket.send(text, { binary: false }) });
      // One message at a time: a listen that follows a sign-in is judged as the signed-in member.
      let queue = Promise.resolve();
      socket.on('message', (data) => {
        queue = queue
          .then(() => hub.receive(client, data.toString()))
          .catch((error: unknown) => app.log.error(error));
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

/**
 * Whether the browser's copy is current: its tag among If-None-Match's (which, when sent, decides
 * alone), or no change since If-Modified-Since (to the second, as HTTP dates go).
 */
export function notModified(request: FastifyRequest, tag: string, modified: Date): boolean {
  const tags = request.headers['if-none-match'];
  if (typeof tags === 'string') {
    return tags
      .split(',')
      .map((candidate) => candidate.trim())
      .some((candidate) => candidate === '*' || candidate === tag);
  }
  const since = request.headers['if-modified-since'];
  if (typeof since !== 'string') return false;
  const time = Date.parse(since);
  return Number.isFinite(time) && Math.floor(modified.getTime() / 1000) <= Math.floor(time / 1000);
}

/** The origins of the Android app's web view (Capacitor's schemes), besides the app's own. */
export const APP_ORIGINS: readonly string[] = [
  'https://localhost',
  'http://localhost',
  'capacitor://localhost',
];

/** The most sockets one address may hold open at a time, unless the server is told otherwise. */
export const MAX_SOCKETS_PER_ADDRESS = 64;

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
