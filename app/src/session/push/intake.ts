import type { PushMessage } from '../../cloud';
import { CycleNotification, NotificationObject } from './NotificationObject';

/** What the intake does with a message, so that it is the same wherever the message came from. */
export interface IntakeEffects {
  /** The animated message dialog over whatever screen is open. */
  showDialog(title: string, body: string): void;
  toast(text: string): void;
  signedIn(): boolean;
}

export const SIGN_IN_FOR_NOTIFICATION = 'Logue na aplicação para seguir com a notificação!';

/**
 * The push intake (`_initializeNotificationData`): a message without "action" is ignored; one
 * whose data cannot be decoded too, without stopping later ones. In the foreground, action 1
 * shows the message; a tap on a notification with nobody signed in asks to sign in.
 */
export function initializeNotificationData(
  message: PushMessage | null,
  moment: CycleNotification,
  effects: IntakeEffects,
): void {
  if (!message || !('action' in message.data)) return;
  let decoded: NotificationObject;
  try {
    decoded = NotificationObject.decodeMap(message.data);
  } catch (error) {
    console.debug('a push message was ignored', error);
    return;
  }
  switch (moment) {
    case CycleNotification.onLaunch:
      return;
    case CycleNotification.onResume:
      if (decoded.action === 1) effects.showDialog(decoded.title, decoded.body);
      return;
    case CycleNotification.onPaused:
      if (!effects.signedIn()) effects.toast(SIGN_IN_FOR_NOTIFICATION);
      return;
  }
}
