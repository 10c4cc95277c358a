import type { Services } from '../foundation/root/services';
import { askPushToken } from './pushToken';

let leaving: Promise<void> | null = null;

/**
 * Puts the login screen in the home screen's place, handed a current push token so that the next
 * sign-in stores one. A sign-out the member asked for and the end of the session it causes lead
 * here together: they share one move.
 */
export function leaveToLogin(services: Services): Promise<void> {
  leaving ??= (async () => {
    // What was open over the home screen belongs to the session that ended.
    services.overlays.closeAll();
    await services.screens.openLogin(await askPushToken(services.cloud));
  })().finally(() => {
    leaving = null;
  });
  return leaving;
}

/**
 * Follows the member's session while the home screen is shown: when it ends from elsewhere (a
 * block, which the backend answers by ending every session of the member, or a sign-out on another
 * device of the same session), the app returns to the login screen instead of living on with
 * lists that can no longer be read.
 */
export function watchSessionEnd(services: Services): () => void {
  let signedIn = services.cloud.identity.currentUser() !== null;
  return services.cloud.identity.onUserChanged((user) => {
    const ended = signedIn && user === null;
    signedIn = user !== null;
    if (ended) void leaveToLogin(services);
  });
}
