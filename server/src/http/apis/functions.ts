import { Api } from '@nexo/model';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../errors.js';
import { pushNotification } from '../../functions/pushNotification.js';
import { body, type ApiContext } from './context.js';

/** The callable functions, answered as callables are: {result} or {error}. */
export function functionRoutes(app: FastifyInstance, { backend, actorOf }: ApiContext): void {
  const { store, messaging } = backend;
  app.post(`${Api.functions}:name`, async (request) => {
    const { name } = request.params as { name: string };
    if (name !== 'pushNotification') throw new ApiError('not-found', `no function "${name}"`);
    return {
      result: await pushNotification(store, messaging, await actorOf(request), body(request)['data']),
    };
  });
}
