/** A push message as the app receives it, whichever service delivered it. */
export interface PushMessage {
  readonly messageId?: string;
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

export interface CloudMessaging {
  /**
   * Sets the handler for messages that arrive while the app is in the background; a later call
   * replaces the earlier handler.
   */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}

/** The app's one door to its backend. No screen reaches a backend except through it. */
export interface CloudBackend {
  readonly kind: 'local';
  readonly messaging: CloudMessaging;
}
