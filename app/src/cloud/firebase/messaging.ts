import { Capacitor } from '@capacitor/core';
import type { FirebaseApp } from 'firebase/app';
import { httpsCallable, type Functions as SdkFunctions } from 'firebase/functions';
import type { BackgroundMessageHandler, CloudMessaging, PushMessage } from '../types';
import { guarded } from './errors';

export interface MessagingSettings {
  /** The web push certificate's public key (VAPID) of the Firebase project. */
  readonly vapidKey: string;
  /** Address of the service worker that receives messages while no page of the app is open. */
  readonly serviceWorkerUrl: string;
}

type Listener = (message: PushMessage) => void;

function toMessage(raw: {
  messageId?: string;
  id?: string;
  data?: unknown;
  notification?: { title?: string; body?: string };
  title?: string;
  body?: string;
}): PushMessage {
  const data = (typeof raw.data === 'object' && raw.data !== null ? raw.data : {}) as Record<string, string>;
  const title = raw.notification?.title ?? raw.title;
  const body = raw.notification?.body ?? raw.body;
  return {
    ...((raw.messageId ?? raw.id) ? { messageId: (raw.messageId ?? raw.id) as string } : {}),
    data,
    ...(title !== undefined || body !== undefined
      ? {
          notification: {
            ...(title !== undefined ? { title } : {}),
            ...(body !== undefined ? { body } : {}),
          },
        }
      : {}),
  };
}

/**
 * Push messages from Firebase Cloud Messaging: on Android through the Capacitor plugin, on the
 * web through the SDK and its service worker. The web SDK cannot subscribe a device to a topic, so
 * the web asks the callable "subscribeToTopics" to do it for its own token.
 */
export function createMessaging(
  app: FirebaseApp,
  functions: SdkFunctions,
  settings: MessagingSettings,
): CloudMessaging {
  const native = Capacitor.isNativePlatform();
  const opened = new Set<Listener>();
  let background: BackgroundMessageHandler | null = null;
  let token: Promise<string | null> | null = null;

  const webMessaging = async () => {
    const sdk = await import('firebase/messaging');
    return (await sdk.isSupported()) ? { sdk, messaging: sdk.getMessaging(app) } : null;
  };

  const getToken = (): Promise<string | null> =>
    (token ??= (async () => {
      if (native) {
        const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
        // The channel the app's notifications arrive on (Android 8 and later); creating it again is harmless.
        await FirebaseMessaging.createChannel({
          id: 'high_importance_channel',
          name: 'High Importance Notifications',
          importance: 4,
          visibility: 1,
          vibration: true,
          lights: false,
        }).catch(() => undefined);
        const permission = await FirebaseMessaging.requestPermissions();
        if (permission.receive !== 'granted') return null;
        return (await FirebaseMessaging.getToken()).token || null;
      }
      const web = await webMessaging();
      if (!web || !('serviceWorker' in navigator) || settings.vapidKey === '') return null;
      const registration = await navigator.serviceWorker.register(settings.serviceWorkerUrl, {
        type: 'module',
      });
      return (
        (await guarded(() =>
          web.sdk.getToken(web.messaging, {
            vapidKey: settings.vapidKey,
            serviceWorkerRegistration: registration,
          }),
        )) || null
      );
    })().catch((error: unknown) => {
      token = null;
      throw error;
    }));

  if (!native && typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
    // The messaging SDK's service worker tells the page of a tapped notification.
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { firebaseMessaging?: { type?: string; payload?: unknown } } | null;
      const clicked = data?.firebaseMessaging;
      if (clicked?.type === 'notification-clicked') {
        for (const listener of opened) listener(toMessage(clicked.payload as never));
      }
    });
  }

  return {
    getToken,
    subscribeToTopic: async (topic) => {
      if (native) {
        const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
        await guarded(() => FirebaseMessaging.subscribeToTopic({ topic }));
        return;
      }
      const current = await getToken();
      if (!current) return;
      const subscribe = httpsCallable(functions, 'subscribeToTopics', { timeout: 60_000 });
      await guarded(() => subscribe({ token: current, topics: [topic] }));
    },
    getInitialMessage: async () => null,
    onMessage: (listener) => {
      let stop: () => void = () => undefined;
      let ended = false;
      void (async () => {
        if (native) {
          const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
          const handle = await FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
            listener(toMessage(notification)),
          );
          stop = () => void handle.remove();
        } else {
          const web = await webMessaging();
          if (web) stop = web.sdk.onMessage(web.messaging, (payload) => listener(toMessage(payload)));
        }
        if (ended) stop();
      })();
      return () => {
        ended = true;
        stop();
      };
    },
    onMessageOpenedApp: (listener) => {
      opened.add(listener);
      let handle: { remove(): Promise<void> } | null = null;
      if (native) {
        void import('@capacitor-firebase/messaging').then(async ({ FirebaseMessaging }) => {
          handle = await FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
            listener(toMessage(notification)),
          );
        });
      }
      return () => {
        opened.delete(listener);
        void handle?.remove();
      };
    },
    setBackgroundMessageHandler: (handler) => {
      // On the web the service worker receives background messages; Android's plugin shows them.
      background = handler;
      void background;
    },
    // Android shows a notification that arrives in the foreground as the plugin's configuration
    // says (capacitor.config); the web page receives it through onMessage and decides.
    setForegroundNotificationPresentationOptions: async () => undefined,
  };
}
