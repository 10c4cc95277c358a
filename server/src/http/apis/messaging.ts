/*
 * Hands a device's token and key from the JSON body to the messaging service without resolving a
 * signed-in member; a registration answers what the service returns, the other two an empty map.
 */
import { Api } from '@nexo/model';
import type { FastifyInstance } from 'fastify';
import { body, type ApiContext } from './context.js';

/** Messaging: a device's registration, its topics and its Web Push subscription. */
export function messagingRoutes(app: FastifyInstance, { backend }: ApiContext): void {
  const { messaging } = backend;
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
    // A subscription left out and one sent as null reach the service alike, as null.
    messaging.subscribeWebPush(token, key, subscription ?? null);
    return {};
  });
}
