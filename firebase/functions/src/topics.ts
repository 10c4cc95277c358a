import { Collections } from '@nexo/model';

// The topics the app subscribes a device to are the model's (`isAppTopic`), on both backends.
export { isAppTopic } from '@nexo/model';

/** What taking a blocked member's device off the topics needs of Firestore and Cloud Messaging. */
export interface TopicServices {
  read(path: string): Promise<Record<string, unknown> | null>;
  /** The language topics devices recorded ("NotificationsSB" ids). */
  languageTopics(): Promise<string[]>;
  unsubscribe(token: string, topics: readonly string[]): Promise<void>;
}

/**
 * A member was blocked: the device their record names is taken off "all" and off every recorded
 * language topic, so that the club's topic sends no longer reach it. Cloud Messaging cannot list
 * a device's topics, so a language-and-country topic it holds stays. Answers the topics it left.
 */
export async function unsubscribeBlocked(services: TopicServices, uid: string): Promise<string[]> {
  const token = (await services.read(`${Collections.users}/${uid}`))?.['fcmToken'];
  if (typeof token !== 'string' || token === '') return [];
  const topics = ['all', ...(await services.languageTopics())];
  await services.unsubscribe(token, topics);
  return topics;
}
