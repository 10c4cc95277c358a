/**
 * The topics the app subscribes a device to (its language with its country, its language, and
 * "all"); the web asks the callable "subscribeToTopics" for these forms only.
 */
const APP_TOPIC = /^(all|notifications_[A-Za-z]{2,8}(-([A-Za-z]{2}|\d{3}|null))?)$/;

export function isAppTopic(topic: unknown): topic is string {
  return typeof topic === 'string' && APP_TOPIC.test(topic);
}
