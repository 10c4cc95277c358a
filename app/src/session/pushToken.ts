import type { CloudBackend } from '../cloud';

/** How long a push token is waited for before the app goes on without one. */
export const PUSH_TOKEN_WAIT_MS = 2000;

/** The device's push token when it arrives within `waitMs`; "" when it does not or fails. */
export async function askPushToken(cloud: CloudBackend, waitMs = PUSH_TOKEN_WAIT_MS): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const token = await Promise.race([
    cloud.messaging.getToken().catch(() => null),
    new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), waitMs))),
  ]);
  clearTimeout(timer);
  return token ?? '';
}
