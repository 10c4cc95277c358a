import {
  Collections,
  PushRefusal,
  pushNotification as runPushNotification,
  type DocumentData,
  type PushPort,
} from '@nexo/model';
import { appendAudit } from '../documents/service.js';
import { runQuery } from '../documents/query.js';
import type { DocumentStore } from '../documents/store.js';
import { ApiError } from '../errors.js';
import type { Messaging } from '../messaging/messaging.js';
import type { Actor } from '../rules/rules.js';

/** The embedded backend's side of "pushNotification": its database and its sockets. */
function pushPort(store: DocumentStore, messaging: Messaging, actor: Actor): PushPort {
  return {
    // The caller's role and identity were resolved with the request.
    maySend: async () => actor.admin && !actor.blocked,
    memberById: async (uid) => {
      const record = store.get(`${Collections.users}/${uid}`)?.data;
      return record ? { uid, record } : null;
    },
    membersByEmail: async (email) =>
      runQuery(store.database, {
        collection: Collections.users,
        where: [{ field: 'e-mail', value: email }],
        limit: 2,
      }).map((doc) => ({ uid: doc.id, record: doc.data })),
    senderName: async () => actor.identity?.name ?? '',
    keep: async (collection, record, audit) => {
      let kept = { inbox: '', audit: '' };
      store.transaction(() => {
        const inbox = store.newDocumentIn(collection);
        store.write(inbox, () => ({ ...record }) as DocumentData);
        kept = { inbox, audit: appendAudit(store, audit(inbox)) ?? '' };
      });
      return kept;
    },
    takeBack: async (kept) => {
      store.transaction(() => {
        store.write(kept.inbox, () => null);
        store.write(kept.audit, () => null);
      });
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
