import {
  Collections,
  PushRefusal,
  reachedOnly,
  pushNotification as runPushNotification,
  type PushData,
  type PushMessage,
  type PushPort,
} from '@nexo/model';

/** What the function needs of Firestore and Cloud Messaging, so that it is tested without them. */
export interface PushServices {
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Record<string, unknown> | null>;
  /** The `users` records whose "e-mail" is `email`, at most `limit` of them, with their ids. */
  usersByEmail(email: string, limit: number): Promise<{ id: string; data: Record<string, unknown> }[]>;
  /** The name Google verified for the account (see `identityName`). */
  identityName(uid: string): Promise<string>;
  /** The path of a new record in `collection`, with an id of its own (nothing is written). */
  newPath(collection: string): string;
  /** Writes records in one batch, all or none. */
  setTogether(records: readonly (readonly [path: string, data: Record<string, unknown>])[]): Promise<void>;
  /** Deletes records in one batch. */
  remove(paths: readonly string[]): Promise<void>;
  /** Cloud Messaging does not say how many devices a topic reaches. */
  sendToTopic(topic: string, message: FcmMessage): Promise<void>;
  sendToToken(token: string, message: FcmMessage): Promise<number>;
}

export interface FcmMessage {
  /** Cloud Messaging carries data as texts only. */
  readonly data: Record<string, string>;
  readonly notification: { readonly title: string; readonly body: string };
}

/** The refusals of the function, with the codes of callable errors. */
export { PushRefusal as PushError };

/** The data part as Cloud Messaging takes it: every value as its text. */
export function fcmData(data: PushData): Record<string, string> {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, String(value)]));
}

const fcmMessage = (message: PushMessage): FcmMessage => ({
  data: fcmData(message.data),
  notification: message.notification,
});

/** Firebase's side of "pushNotification": Firestore's records and Cloud Messaging. */
export function pushPort(services: PushServices): PushPort {
  return {
    async maySend(uid) {
      const [admin, blocked] = await Promise.all([
        services.exists(`${Collections.admins}/${uid}`),
        services.exists(`${Collections.blocked}/${uid}`),
      ]);
      return admin && !blocked;
    },
    async memberById(uid) {
      const record = await services.read(`${Collections.users}/${uid}`);
      return record ? { uid, record } : null;
    },
    membersByEmail: async (email) =>
      (await services.usersByEmail(email, 2)).map(({ id, data }) => ({ uid: id, record: data })),
    senderName: (uid) => services.identityName(uid),
    async keep(collection, record, audit) {
      const kept = { inbox: services.newPath(collection), audit: services.newPath(Collections.audit) };
      await services.setTogether([
        [kept.inbox, { ...record }],
        [kept.audit, { ...audit(kept.inbox) }],
      ]);
      return kept;
    },
    takeBack: (kept) => services.remove([kept.inbox, kept.audit]),
    async sendToTopic(topic, message) {
      await services.sendToTopic(topic, fcmMessage(message));
      return null;
    },
    sendToDevice: async (token, message) =>
      reachedOnly(await services.sendToToken(token, fcmMessage(message))),
  };
}

/**
 * "pushNotification": an administrator's notification, kept in the inbox and sent to a topic or
 * to one member's device, by the sequence both backends share (model/).
 */
export function pushNotification(
  services: PushServices,
  uid: string | null,
  input: unknown,
): Promise<{ message: string }> {
  return runPushNotification(pushPort(services), uid, input);
}
