import { PREVIEW_HEADER, SECTIONS, errorText, type ErrorBody, type Section } from '@nexo/model';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Backend } from '../../backend.js';
import { ApiError, invalid, tooLarge } from '../../errors.js';
import { checkFilePath } from '../../files/store.js';
import { resolveActor } from '../../rules/actor.js';
import { previewActor, type Actor } from '../../rules/rules.js';

// What every resource's routes share: the caller's identity, the request's body, and the one
// shape of an error answer.

const isSection = (value: string): value is Section => (SECTIONS as readonly string[]).includes(value);

/** The backend the routes serve, and who the caller of a request is. */
export interface ApiContext {
  readonly backend: Backend;
  /**
   * The member behind the request's access token; nobody without one; refused when it is not
   * valid. With the preview header, an administrator reads as a member of that section would.
   */
  actorOf(request: FastifyRequest): Promise<Actor>;
}

export function apiContext(backend: Backend): ApiContext {
  const { sessions, store } = backend;
  return {
    backend,
    async actorOf(request) {
      const header = request.headers.authorization;
      const preview = request.headers[PREVIEW_HEADER];
      let actor: Actor;
      if (!header) actor = resolveActor(store, null);
      else {
        const [scheme, token] = header.split(' ');
        if (scheme !== 'Bearer' || !token)
          throw new ApiError('unauthenticated', 'the Authorization header is not a bearer token');
        const claims = await sessions.verify(token);
        actor = { ...resolveActor(store, claims.uid), identity: { email: claims.email, name: claims.name } };
      }
      if (preview === undefined) return actor;
      if (typeof preview !== 'string' || !isSection(preview))
        throw invalid(`${PREVIEW_HEADER} names no section`);
      const previewing = previewActor(actor, preview);
      if (!previewing) throw new ApiError('permission-denied', 'only administrators see the app as a member');
      return previewing;
    },
  };
}

/** The request's JSON map. */
export function body(request: FastifyRequest): Record<string, unknown> {
  const value = request.body;
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw invalid('the request body is a JSON map');
  return value as Record<string, unknown>;
}

/** The stored file's path a request names in its `path` query parameter. */
export function queryPath(request: FastifyRequest): string {
  return checkFilePath((request.query as Record<string, unknown>)['path']);
}

/**
 * Every failure answers `{error: {code, message}}` with the code's status: the API's own errors as
 * they are, a body too large as resource-exhausted, other refusals of the framework as invalid,
 * and anything else as internal, logged.
 */
export function answerErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    let failure: ApiError;
    if (error instanceof ApiError) failure = error;
    else if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      failure = tooLarge(`the request is too large: ${error.message}`);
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
}
