import type { PushMessage } from '../../cloud';

/**
 * Receives messages that arrive while the app is in the background. It runs outside the
 * screens and shares no state with them, so it only logs.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  console.debug(`Handling a background message: ${message.messageId ?? ''}`);
}
