import { Api, auditRecordOfFile, uploadRefusal } from '@nexo/model';
import { appendAudit } from '../../documents/service.js';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { denied, invalid, tooLarge } from '../../errors.js';
import { checkFilePath } from '../../files/store.js';
import { resolveActor } from '../../rules/actor.js';
import { canReadFile, canWriteFile, type Actor } from '../../rules/rules.js';
import { queryPath, type ApiContext } from './context.js';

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

/** How far past the limit an upload is still read to its end, to be answered cleanly. */
const drainBound = (maxBytes: number): number => Math.max(maxBytes, 8 * 1024 * 1024);

/** Stored files: read, uploaded, deleted; the public pictures; the demo's preset host. */
export async function fileRoutes(app: FastifyInstance, { backend, actorOf }: ApiContext): Promise<void> {
  const { files, store } = backend;
  /** An administrator's upload, replacement or delete goes into the audit log, as records do. */
  const logFileChange = (
    actor: Actor,
    filePath: string,
    before: number | null,
    after: number | null,
  ): void => {
    if (actor.uid === null) return;
    const record = auditRecordOfFile(
      { uid: actor.uid, name: actor.identity?.name ?? '' },
      filePath,
      before,
      after,
      Date.now(),
    );
    appendAudit(store, record);
  };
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
    reply.header('etag', tag).header('cache-control', caching);
    // A time to the second tells a file apart only once that second has passed: a file replaced
    // within it would keep its Last-Modified, so until then the tag is its only validator.
    if (Date.now() - modified.getTime() >= 1000) reply.header('last-modified', modified.toUTCString());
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
          const announced = Number(request.headers['content-length']);
          if (announced > files.maxBytes && announced <= files.maxBytes + drainBound(files.maxBytes)) {
            // A file a little too large is read to its end before the answer. Answered early and
            // closed, the connection would be reset under bytes still on their way, and a proxy
            // in front (or the browser) could lose the answer with them, reporting a failure of
            // the server instead of the file's size. Far larger ones are cut off unread.
            for await (const chunk of payload) void chunk;
            throw tooLarge(`a file is limited to ${files.maxBytes} bytes; this one has ${announced}`);
          }
          allowed.set(request, filePath);
          return payload;
        },
      },
      async (request) => {
        const filePath = allowed.get(request);
        if (filePath === undefined) throw denied();
        if (!Buffer.isBuffer(request.body)) throw invalid('send the file as application/octet-stream');
        // What the app would refuse to upload here is refused on arrival too.
        const refusal = uploadRefusal(filePath, request.body);
        if (refusal !== null) throw invalid(refusal);
        const before = await files.size(filePath);
        await files.put(filePath, request.body);
        logFileChange(await actorOf(request), filePath, before, request.body.byteLength);
        return {};
      },
    );
  });
  app.delete(Api.files, async (request) => {
    const filePath = queryPath(request);
    const actor = await actorOf(request);
    if (!canWriteFile(actor, filePath)) throw denied();
    const before = await files.size(filePath);
    await files.delete(filePath);
    logFileChange(actor, filePath, before, null);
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
