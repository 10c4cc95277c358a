import type { CloudBackend } from '../cloud';
import { warmNews } from '../records/feeds';
import { Utils } from '../foundation/utils/Utils';
import { sendSplashReads, type SplashReads } from './SplashController';

let sent: SplashReads | null = null;

/**
 * Sends the splash's reads and the push token request as soon as the backend is connected, while
 * the first screens are still being built (on a phone that is a third of a second), and listens
 * to the home page's feed ahead for a member signed in. The splash takes them (`takeSplashReads`)
 * and decides on their answers in its own order, as if it had sent them itself.
 */
export function sendSplashReadsAhead(cloud: CloudBackend): void {
  sent = { ...sendSplashReads(cloud, () => Utils.hasNetwork()), token: cloud.messaging.getToken() };
  // Taken by the splash; a token request that fails is the splash's to hear.
  sent.token?.catch(() => undefined);
  if (cloud.identity.currentUser() !== null) warmNews(cloud);
}

/** The reads sent ahead, once; null when none were (or they were taken already). */
export function takeSplashReads(): SplashReads | null {
  const reads = sent;
  sent = null;
  return reads;
}
