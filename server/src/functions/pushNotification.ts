import {
  Collections,
  PushRefusal,
  pushNotification as runPushNotification,
  type DocumentData,
  type PushPort,
} from '@nexo/model';
import { appendAudit } from '../documents/service.js';
import type { DocumentStore } from '../documents/store.js';
import { ApiError } from '../errors.js';
import type { Messaging } from '../messaging/messaging.js';
import type { Actor } from '../rules/rules.js';

/** The embedded backend's side of "pushNotification": its database and its sockets. */
function pushPort(store: DocumentStore, messaging: Messaging, actor: Actor): PushPort {
  return {
    // The caller's role was resolved with the request.
    maySend: async () => actor.admin && !actor.blocked,
    readMember: async (uid) => store.get(`${Collections.users}/${uid}`)?.data ?? null,
    storeInbox: async (collection, record) => {
      const path = store.newDocumentIn(collection);
      store.write(path, () => ({ ...record }) as DocumentData);
      return path;
    },
    audit: async (record) => {
      appendAudit(store, () => record, record.actor_uid);
    },
    sendToTopic: (topic, message) => messaging.sendToTopic(topic, message),
    sendToDevice: (token, message) => messaging.sendToDevice(token, message),
  };
}

/**
 * The callable "pushNotification": an administrator's notification is kept in the shared inbox
 * and sent to a topic, or kept in one member's inbox and sent to their device.
 */
export async function pushNotification(
  store: DocumentStore,
  messaging: Messaging,
  actor: Actor,
  input: unknown,
): Promise<{ message: string }> {
  try {
    return await runPushNotification(pushPort(store, messaging, actor), actor.uid, input);
  } catch (error) {
    if (error instanceof PushRefusal) throw new ApiError(error.code, error.message);
    throw error;
  }
}
