import { registerTopic } from '../../records/notifications';
import type { CloudBackend } from '../../cloud';
import type { DeviceLocale } from '../../platform/locale';

/**
 * The topics every device subscribes to, in order: its language with its country, its language,
 * and "all". A locale without a country gives the "-null" topic.
 */
export function topicsFor(locale: DeviceLocale): [string, string, string] {
  return [
    `notifications_${locale.language}-${locale.country ?? 'null'}`,
    `notifications_${locale.language}`,
    'all',
  ];
}

export const UtilsNotify = {
  /** Records a language topic in "NotificationsSB" when it is not there yet. */
  save: (cloud: CloudBackend, topic: string): Promise<void> => registerTopic(cloud, topic),
};
