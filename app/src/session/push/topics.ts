import { Collections } from '@nexo/model';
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
  async save(cloud: CloudBackend, topic: string): Promise<void> {
    const registry = cloud.documents.doc(`${Collections.notificationsSB}/${topic}`);
    if (!(await registry.get()).exists) await registry.set({ locale: topic });
  },
};
