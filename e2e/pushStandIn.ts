import type { StandInSubscription } from '@nexo/testing';
import type { Page } from '@playwright/test';

/**
 * The browser's push manager, which would ask Google's push service for a subscription: it
 * answers with the stand-in's, bound to the key the app subscribes with.
 */
export async function standInPushManager(page: Page, subscription: StandInSubscription): Promise<void> {
  await page.addInitScript((json) => {
    let current: PushSubscription | null = null;
    const record = window as unknown as { subscribedWith?: number[] };
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      const key = new Uint8Array(options?.applicationServerKey as ArrayBuffer);
      record.subscribedWith = [...key];
      current = {
        endpoint: json.endpoint,
        expirationTime: null,
        options: { applicationServerKey: key.buffer, userVisibleOnly: true },
        toJSON: () => ({ endpoint: json.endpoint, expirationTime: null, keys: json.keys }),
        unsubscribe: async () => {
          current = null;
          return true;
        },
        getKey: () => null,
      } as unknown as PushSubscription;
      return current;
    };
    PushManager.prototype.getSubscription = async () => current;
  }, subscription.json);
}
