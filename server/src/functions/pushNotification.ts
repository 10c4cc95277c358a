import {
  Collections,
  Paths,
  buildInboxRecord,
  buildPushData,
  pushAnswer,
  validatePushRequest,
  type DocumentData,
} from '@nexo/model';
import type { DocumentStore } from '../documents/store.js';
import { ApiError, denied } from '../errors.js';
import type { Messaging } from '../messaging/messaging.js';
import type { Actor } from '../rules/rules.js';

/**
 * The callable "pushNotification": an administrator's notification is kept in the inbox and
 * sent to a topic, or to one member's device.
 */
export function pushNotification(
  store: DocumentStore,
  messaging: Messaging,
  actor: Actor,
  input: unknown,
): { message: string } {
  if (actor.uid === null) throw new ApiError('unauthenticated', 'sign in to send notifications');
  // The request is checked before the caller's role: a refusal names what is wrong either way.
  const validation = validatePushRequest(input);
  if (!validation.ok) throw new ApiError('invalid-argument', validation.message);
  if (!actor.admin || actor.blocked) throw denied('only administrators send notifications');
  const request = validation.request;

  let token: string | null = null;
  if (!request.istopic) {
    const user = store.get(`${Collections.users}/${request.send}`);
    if (!user) throw new ApiError('not-found', `no member with the id "${request.send}"`);
    const fcmToken = user.data['fcmToken'];
    token = typeof fcmToken === 'string' && fcmToken !== '' ? fcmToken : null;
  }

  const inbox = store.newDocumentIn(Paths.inbox);
  store.write(inbox, () => buildInboxRecord(request) as unknown as DocumentData);

  const message = {
    data: buildPushData(request),
    notification: { title: request.title, body: request.body },
  };
  const reached = request.istopic
    ? messaging.sendToTopic(request.send, message)
    : token !== null && messaging.sendToDevice(token, message)
      ? 1
      : 0;
  return pushAnswer(request, reached);
}
