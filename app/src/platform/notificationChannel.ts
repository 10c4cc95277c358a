import { Capacitor } from '@capacitor/core';

/**
 * The channel the app's push notifications are shown in on Android. Without a sound file of its
 * own a channel plays the default sound, and it shows its badge unless told otherwise.
 */
export const HIGH_IMPORTANCE_CHANNEL = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 4,
  vibration: true,
  lights: false,
} as const;

/**
 * Creates Android's notification channel (creating it again changes nothing). Other platforms have
 * no channels; the web does nothing.
 */
export async function createNotificationChannel(): Promise<void> {
  if (Capacitor.getPlatform() !== 'android') return;
  const { LocalNotifications } = await import('@capacitor/local-notifications');
  await LocalNotifications.createChannel({ ...HIGH_IMPORTANCE_CHANNEL });
}
