import { Api, type DeviceRegistration } from '@nexo/model';
import type { CloudMessaging, PushMessage } from '../types';
import type { HttpSession, KeyValueStore } from './http';
import { askNotificationPermission } from './pageNotifications';
import type { LiveSocket } from './socket';
import { openedByNotification, webPushAvailable } from './webPushPage';

/** The device's registration (token and key), as JSON. */
const DEVICE_KEY = 'nexo.device';

/** The registration kept in storage, or null when there is none that reads as one. */
function readDevice(stored: string | null): DeviceRegistration | null {
  if (stored === null) return null;
  try {
    const value: unknown = JSON.parse(stored);
    if (typeof value !== 'object' || value === null) return null;
    const { token, key } = value as Record<string, unknown>;
    return typeof token === 'string' && typeof key === 'string' ? { token, key } : null;
  } catch {
    return null;
  }
}
export /** Who hears the push messages: the app in view, and the taps on notifications. */
interface PushListeners {
  readonly foreground: Set<(message: PushMessage) => void>;
  readonly opened: Set<(message: PushMessage) => void>;
}

/**
 * Push messages: the device registered once (its token and key kept in `storage`), its topics,
 * the Web Push subscription of the service worker once notifications are allowed, and the
 * messages the socket and the service worker hand over.
 */
export function localMessaging(
  http: HttpSession,
  socket: LiveSocket,
  storage: KeyValueStore,
  { foreground, opened }: PushListeners,
  webPushKey: string | null,
): CloudMessaging {
  let registration: Promise<DeviceRegistration> | null = null;
  const device = (): Promise<DeviceRegistration> =>
    (registration ??= (async () => {
      const known = readDevice(await storage.get(DEVICE_KEY));
      const answer = await http.raw<DeviceRegistration>(Api.messaging.register, known ?? {});
      if (answer.token !== known?.token || answer.key !== known.key) {
        await storage.set(DEVICE_KEY, JSON.stringify({ token: answer.token, key: answer.key }));
      }
      socket.bindDevice(answer);
      return answer;
    })().catch((error: unknown) => {
      registration = null;
      throw error;
    }));
  const deviceToken = async (): Promise<string> => (await device()).token;
  // Once notifications are allowed, the service worker's Web Push subscription goes with the
  // device's registration, so that messages reach it while no page of the app is open.
  const subscribeWorker = async (): Promise<void> => {
    // Asked whatever the server: a page that is open but hidden shows notifications too.
    if (!(await askNotificationPermission()) || webPushKey === null) return;
    const { subscribeWebPush } = await import('./webPush');
    await subscribeWebPush(webPushKey, async (subscription) => {
      await http.raw(Api.messaging.webPush, { ...(await device()), subscription });
    });
  };
  let launch: Promise<PushMessage | null> | null = null;
  return {
    getToken: () => {
      if (webPushAvailable()) {
        subscribeWorker().catch((error: unknown) => console.debug('no Web Push subscription', error));
      } else {
        void askNotificationPermission();
      }
      return deviceToken();
    },
    subscribeToTopic: async (topic) => {
      await http.raw(Api.messaging.subscribe, { ...(await device()), topic });
    },
    // A page opened by a tapped notification: the service worker kept the message for it.
    getInitialMessage: () =>
      (launch ??= openedByNotification()
        ? import('./webPush').then(({ takeLaunchMessage }) => takeLaunchMessage()).catch(() => null)
        : Promise.resolve(null)),
    onMessage: (listener) => {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    onMessageOpenedApp: (listener) => {
      opened.add(listener);
      return () => opened.delete(listener);
    },
    // A web page is never woken for a background message (the service worker shows those), so
    // there is nothing to keep the handler for.
    setBackgroundMessageHandler: () => undefined,
    setForegroundNotificationPresentationOptions: async () => undefined,
  };
}
