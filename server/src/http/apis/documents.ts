/*
 * Registers the document endpoints as thin POST handlers: each resolves the caller through
 * actorOf, takes named fields from the JSON body and hands both to the backend's document service.
 * The fields go on as unknown values, checked here only for coming from a map. A throw on the way
 * skips the success answer.
 */
import { Api } from '@nexo/model';
import type { FastifyInstance } from 'fastify';
import { body, type ApiContext } from './context.js';

/** Documents: read, query, the writes one by one, and a batch. */
export function documentRoutes(app: FastifyInstance, { backend, actorOf }: ApiContext): void {
  const { documents } = backend;
  app.post(Api.documents.get, async (request, reply) => {
    // Arguments are evaluated left to right, so a bad token is refused before a malformed body is
    // noticed.
    const text = documents.getText(await actorOf(request), body(request)['path']);
    // A text with a JSON type goes out as it is.
    reply.type('application/json; charset=utf-8');
    return text;
  });
  app.post(Api.documents.query, async (request) => ({
    docs: documents.query(await actorOf(request), body(request)['query']),
  }));
  app.post(Api.documents.count, async (request) => ({
    count: documents.count(await actorOf(request), body(request)['query']),
  }));
  app.post(Api.documents.set, async (request) => {
    // Here the body comes first: an array or null is refused before the token is verified.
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
    // The caller names only a collection, so the answer carries the id the service returns.
    return { id: documents.add(await actorOf(request), collection, data) };
  });
}
