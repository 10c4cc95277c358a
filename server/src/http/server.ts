import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import {
  MAX_DOCUMENT_BYTES,
  PROTOCOL_VERSION,
  REACH_PARAMETER,
  SERVICE_INFO_PATH,
  SERVICE_NAME,
  decodeJson,
  encodeJson,
  type ServiceInfo,
} from '@nexo/model';
import secureJson from 'secure-json-parse';
import type { Backend } from '../backend.js';
import type { ServerConfig } from '../config.js';
import { answerErrors, apiContext } from './apis/context.js';
import { documentRoutes } from './apis/documents.js';
import { fileRoutes } from './apis/files.js';
import { functionRoutes } from './apis/functions.js';
import { messagingRoutes } from './apis/messaging.js';
import { signInRoutes } from './apis/signIn.js';
import { MAX_SOCKET_BUFFER_BYTES, MAX_SOCKETS_PER_ADDRESS, socketRoute } from './apis/socket.js';
import { SERVER_VERSION } from '../version.js';
import { ownHostNames, refuseOtherHosts } from './hosts.js';
import { ApiError } from '../errors.js';
import { healthRoute } from '../operations/health.js';
import { metricsRoute } from '../operations/metrics.js';

/** Files whose names carry a content hash (Vite writes them under /static/) never change. */
const HASHED_PREFIX = '/static/';
const DEMO_SITE = fileURLToPath(new URL('../../seed/site', import.meta.url));

/**
 * The API checks its input by hand and writes its own JSON: no route has a schema, so neither
 * Fastify's validator (Ajv) nor its serializer compiler is loaded, and a route given a schema
 * fails at start-up instead of being half checked.
 */
function noSchemas(): never {
  throw new Error('this server compiles no schemas: check the input in the handler');
}

/** The HTTP server's own settings, each with its default when left out. */
export type HttpSettings = Partial<
  Pick<
    ServerConfig,
    | 'allowedOrigins'
    | 'allowedHosts'
    | 'publicUrl'
    | 'socketsPerAddress'
    | 'socketBufferBytes'
    | 'trustProxy'
    | 'metricsToken'
    | 'backupMaxAgeHours'
  >
>;

/**
 * The HTTP face of the embedded backend: the app's files at "/" (the root also answers the
 * app's reachability probe) and the API under "/api/".
 */
export async function buildServer(
  config: Pick<ServerConfig, 'appDir' | 'logLevel'> & HttpSettings,
  backend: Backend,
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: config.logLevel },
    // One line per request only when debugging. Only then does a request's log need its own
    // child logger (whose request id ties its lines together): otherwise building one for each
    // request is a good part of a read's cost.
    logController: new LogController({ disableRequestLogging: config.logLevel !== 'debug' }),
    ...(config.logLevel === 'debug' ? {} : { childLoggerFactory: (logger: FastifyBaseLogger) => logger }),
    // A document may hold up to 1 MiB; its JSON request a little more. Only the file upload
    // takes more (and bytes), by a limit of its own.
    bodyLimit: MAX_DOCUMENT_BYTES + 64 * 1024,
    // The client's address (which the per-address limits count) is the proxy's unless trusted.
    trustProxy: config.trustProxy ?? false,
    schemaController: { compilersFactory: { buildValidator: noSchemas, buildSerializer: noSchemas } },
  });
  // JSON bodies both ways in the form that carries NaN and ±Infinity; "__proto__" and
  // "constructor.prototype" keys are refused, as Fastify's own reader does.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    try {
      done(
        null,
        decodeJson(text as string, (json) => secureJson.parse(json)),
      );
    } catch (error) {
      done(Object.assign(error as Error, { statusCode: 400 }), undefined);
    }
  });
  app.setReplySerializer((payload) => encodeJson(payload));
  app.addHook('onClose', () => backend.close());
  refuseOtherHosts(app, ownHostNames(config.publicUrl, config.allowedHosts ?? []));
  answerReachProbes(app);
  holdAnswersUntilDurable(app, backend);
  backend.webPush.logTo((line) => app.log.warn(line));
  // The operator's: the figures (with the timing of every request, so first) and the health check.
  metricsRoute(app, backend, config.metricsToken ?? null);
  healthRoute(app, backend, { backupMaxAgeHours: config.backupMaxAgeHours ?? 0 });
  // The API, one module a resource (apis/).
  const api = apiContext(backend);
  answerErrors(app);
  documentRoutes(app, api);
  await fileRoutes(app, api);
  functionRoutes(app, api);
  signInRoutes(app, api);
  messagingRoutes(app, api);
  await socketRoute(app, api, {
    allowedOrigins: config.allowedOrigins ?? [],
    socketsPerAddress: config.socketsPerAddress ?? MAX_SOCKETS_PER_ADDRESS,
    socketBufferBytes: config.socketBufferBytes ?? MAX_SOCKET_BUFFER_BYTES,
  });

  app.get(SERVICE_INFO_PATH, async (): Promise<ServiceInfo> => ({
    service: SERVICE_NAME,
    protocol: PROTOCOL_VERSION,
    version: SERVER_VERSION,
    signIn: backend.idTokens.methods,
    webPushKey: backend.webPush.publicKey,
  }));

  const indexFile = path.join(config.appDir, 'index.html');
  if (!existsSync(indexFile)) {
    app.log.warn(`no built app at ${config.appDir}: run "npm run build" first; only the API is served`);
  }

  await app.register(fastifyStatic, {
    root: config.appDir,
    preCompressed: true,
    // index.html must be revalidated so that a new build reaches members at the next load.
    cacheControl: false,
    setHeaders(res, filePath) {
      const url = '/' + path.relative(config.appDir, filePath).split(path.sep).join('/');
      res.setHeader(
        'Cache-Control',
        url.startsWith(HASHED_PREFIX) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });

  // The demo club's web pages, which its posts open.
  await app.register(fastifyStatic, {
    root: DEMO_SITE,
    prefix: '/demo/',
    decorateReply: false,
  });

  // The app keeps its page in the address (for example /home/downloads/vip): any such address
  // that names no file loads the app, which then shows that page. API paths and paths that look
  // like files keep their 404.
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0] ?? '/';
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !url.startsWith('/api/') &&
      !path.posix.basename(url).includes('.') &&
      existsSync(indexFile);
    if (wantsPage) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'not-found', message: `Nothing at ${url}` });
  });

  return app;
}

/**
 * The app's reachability probe of the site's root ("/?nexo-reach=<time>") asks only whether the
 * site answers: it gets no content rather than the app's page, on every check a member's screens
 * make, and on a slow link at the start beside the app's code.
 */
function answerReachProbes(app: FastifyInstance): void {
  const probe = `/?${REACH_PARAMETER}=`;
  app.addHook('onRequest', async (request, reply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && request.url.startsWith(probe)) {
      return reply.code(204).header('cache-control', 'no-store').send();
    }
    return undefined;
  });
}

/**
 * No answer of the API leaves before the commits made until then are on disk: a write is
 * answered once it would survive a power cut, and so is a read that may show it. (A live query's
 * listeners hear of a write while its flush runs; see `Durability`.) Each API route's handler is
 * wrapped as it is added, so that a read pays one check while nothing is being written (an
 * `onSend` hook, which Fastify runs through its hook machinery for every answer, measured slower).
 * When the disk could not be synced, the answer becomes an error, and the server says so in its
 * log.
 */
function holdAnswersUntilDurable(app: FastifyInstance, backend: Backend): void {
  const { durability } = backend;
  app.addHook('onRoute', (route) => {
    // The socket's messages are not answers, and the app's own files show no records.
    if (!route.url.startsWith('/api/') || (route as { websocket?: boolean }).websocket) return;
    const handler = route.handler;
    route.handler = function (this: FastifyInstance, request, reply) {
      // One `then` on the handler's promise, no async function around it: this is on every read.
      return Promise.resolve(handler.call(this, request, reply)).then((answer: unknown) => {
        if (durability.settled()) return answer;
        return durability.whenDurable().then(
          () => answer,
          (error: unknown) => {
            request.log.error(error, 'the database could not be synced to disk; restart the server');
            throw new ApiError('internal', 'the server could not put its data on disk');
          },
        );
      });
    };
  });
}
