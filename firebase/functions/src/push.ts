import {
  Collections,
  Paths,
  buildInboxRecord,
  buildPushData,
  pushAnswer,
  validatePushRequest,
  type PushData,
} from '@nexo/model';

/** What the function needs of Firestore and Cloud Messaging, so that it is tested without them. */
export interface PushServices {
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Record<string, unknown> | null>;
  add(collection: string, data: Record<string, unknown>): Promise<void>;
  /** Cloud Messaging does not say how many devices a topic reaches. */
  sendToTopic(topic: string, message: FcmMessage): Promise<void>;
  sendToToken(token: string, message: FcmMessage): Promise<number>;
}

export interface FcmMessage {
  /** Cloud Messaging carries data as texts only. */
  readonly data: Record<string, string>;
  readonly notification: { readonly title: string; readonly body: string };
}

export class PushError extends Error {
  constructor(
    readonly code: 'unauthenticated' | 'permission-denied' | 'invalid-argument' | 'not-found',
    message: string,
  ) {
    super(message);
  }
}

/** The data part as Cloud Messaging takes it: every value as its text. */
export function fcmData(data: PushData): Record<string, string> {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, String(value)]));
}

/**
 * "pushNotification": an administrator's notification, kept in the inbox and sent to a topic or
 * to one member's device. The same validation and building as the embedded backend's (model/).
 */
export async function pushNotification(
  services: PushServices,
  uid: string | null,
  input: unknown,
): Promise<{ message: string }> {
  if (uid === null) throw new PushError('unauthenticated', 'sign in to send notifications');
  // The request is checked before the caller's role, as the embedded backend does.
  const validation = validatePushRequest(input);
  if (!validation.ok) throw new PushError('invalid-argument', validation.message);
  const [admin, blocked] = await Promise.all([
    services.exists(`${Collections.admins}/${uid}`),
    services.exists(`${Collections.blocked}/${uid}`),
  ]);
  if (!admin || blocked) throw new PushError('permission-denied', 'only administrators send notifications');
  const request = validation.request;

  let token: string | null = null;
  if (!request.istopic) {
    const user = await services.read(`${Collections.users}/${request.send}`);
    if (!user) throw new PushError('not-found', `no member with the id "${request.send}"`);
    token = typeof user['fcmToken'] === 'string' && user['fcmToken'] !== '' ? user['fcmToken'] : null;
  }
  await services.add(Paths.inbox, { ...buildInboxRecord(request) });
  const message: FcmMessage = {
    data: fcmData(buildPushData(request)),
    notification: { title: request.title, body: request.body },
  };
  if (request.istopic) {
    await services.sendToTopic(request.send, message);
    return pushAnswer(request, null);
  }
  return pushAnswer(request, token === null ? 0 : await services.sendToToken(token, message));
}
