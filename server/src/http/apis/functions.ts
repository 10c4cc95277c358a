/*
 * Answers named function calls on one parameterised route, choosing the function by the name in
 * the address. One is answered here from the messaging service's count, the other is handed to its
 * own module, and an unknown name is refused as not-found. Both take their input from the body's
 * data field and wrap the outcome in result.
 */
import { Api, isAppTopic } from '@nexo/model';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../errors.js';
import { pushNotification } from '../../functions/pushNotification.js';
import { body, type ApiContext } from './context.js';

/** The callable functions, answered as callables are: {result} or {error}. */
export function functionRoutes(app: FastifyInstance, { backend, actorOf }: ApiContext): void {
  const { store, messaging } = backend;
  app.post(`${Api.functions}:name`, async (request) => {
    const { name } = request.params as { name: string };
    if (name === 'topicReach') {
      // How many devices a topic send would reach, asked before an administrator sends one.
      const actor = await actorOf(request);
      // Asked before the admin check, so a caller without a token hears that a sign-in is needed,
      // not that the permission is lacking.
      if (actor.uid === null) throw new ApiError('unauthenticated', 'sign in first');
      if (!actor.admin) throw new ApiError('permission-denied', 'only administrators ask this');
      // A body without data, or with data null, gives an undefined topic and so invalid-argument,
      // not a TypeError answered as internal.
      const topic = (body(request)['data'] as { topic?: unknown } | undefined)?.topic;
      if (typeof topic !== 'string' || !isAppTopic(topic))
        throw new ApiError('invalid-argument', 'no such topic');
      return { result: { devices: messaging.topicReach(topic) } };
    }
    if (name !== 'pushNotification') throw new ApiError('not-found', `no function "${name}"`);
    return {
      result: await pushNotification(store, messaging, await actorOf(request), body(request)['data']),
    };
  });
}
