import type { CloudBackend } from '../../cloud';
import { createNotificationChannel } from '../../platform/notificationChannel';

/** The Android channel (nothing elsewhere), then the foreground presentation: alert, badge, sound. */
export async function registerChannel(cloud: CloudBackend): Promise<void> {
  await createNotificationChannel();
  await cloud.messaging.setForegroundNotificationPresentationOptions({
    alert: true,
    badge: true,
    sound: true,
  });
}
