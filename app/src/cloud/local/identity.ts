import { Capacitor } from '@capacitor/core';
import {
  Api,
  googleAuthorizationUrl,
  type ServiceInfo,
  type SessionBody,
  type SignInMessage,
} from '@nexo/model';
import { nativeGoogleIdToken } from '../../platform/nativeGoogleSignIn';
import { CloudError } from '../errors';
import type { GoogleCredential, Identity } from '../types';
import type { HttpSession } from './http';

function randomText(): string {
  return [...crypto.getRandomValues(new Uint8Array(16))]
    .map((byte) => byte.toString(16).padStart(2, '0'))
    .join('');
}

/**
 * Who the member is: the session kept by `http`, signed in through Google's pop-up (its answer
 * returned to the backend's page), the development chooser, or Android's own sign-in.
 */
export function localIdentity(
  http: HttpSession,
  baseUrl: string,
  signInMethods: ServiceInfo['signIn'],
  openSignIn: (url: string, origin: string) => Promise<SignInMessage | null> = signInPopup,
): Identity {
  return {
    currentUser: () => http.user,
    onUserChanged: (listener) => {
      listener(http.user);
      return http.onUserChanged(listener);
    },
    signInWithGoogle: async (): Promise<GoogleCredential | null> => {
      if (Capacitor.isNativePlatform()) return nativeGoogleSignIn();
      const open = openSignIn;
      const origin = new URL(baseUrl || location.href).origin;
      const clientId = signInMethods.googleWebClientId;
      if (clientId) {
        // Google's pop-up returns to the backend's return page, which posts the token here.
        const state = randomText();
        const nonce = randomText();
        const answer = await open(
          googleAuthorizationUrl(clientId, `${origin}${Api.auth.googleReturn}`, state, nonce),
          origin,
        );
        if (!answer?.idToken || answer.state !== state) return null;
        return { idToken: answer.idToken, accessToken: null, nonce };
      }
      if (signInMethods.dev) {
        const answer = await open(`${origin}${Api.auth.devChooser}`, origin);
        return answer?.idToken ? { idToken: answer.idToken, accessToken: null } : null;
      }
      throw new CloudError('failed-precondition', 'this server offers no way to sign in');
    },
    signInWithCredential: async (credential) =>
      http.adopt(
        await http.raw<SessionBody>(Api.auth.exchange, {
          idToken: credential.idToken,
          ...(credential.nonce ? { nonce: credential.nonce } : {}),
        }),
      ),
    signOut: () => http.end(),
    disconnect: () => http.end(),
  };
}

/** A sign-in pop-up window; its answer is taken only from `origin`, the backend's. */
/** How long a closed sign-in pop-up's answer may take to arrive before it counts as cancelled. */
const CLOSED_POPUP_GRACE_MS = 1000;

export function signInPopup(url: string, origin: string): Promise<SignInMessage | null> {
  return new Promise((resolve) => {
    const popup = window.open(url, 'nexo-sign-in', 'popup,width=480,height=640');
    if (!popup) {
      resolve(null);
      return;
    }
    const finish = (answer: SignInMessage | null): void => {
      window.removeEventListener('message', onMessage);
      clearInterval(watchClosed);
      resolve(answer);
    };
    const onMessage = (event: MessageEvent<SignInMessage>): void => {
      if (event.origin !== origin || event.data?.type !== 'nexo-sign-in') return;
      finish(event.data);
    };
    window.addEventListener('message', onMessage);
    // A pop-up that has answered closes itself at once, and on a slow phone its message may still
    // be on its way when it is seen closed: only a pop-up closed without a word is a cancel.
    const watchClosed = setInterval(() => {
      if (!popup.closed) return;
      clearInterval(watchClosed);
      setTimeout(() => finish(null), CLOSED_POPUP_GRACE_MS);
    }, 300);
  });
}

/**
 * On the phone: Android's own Google sign-in, whose ID token the backend exchanges for a session
 * as it does the pop-up's. The token's audience is the club's web client id, which the backend
 * accepts (`GOOGLE_CLIENT_IDS`). Null when the member backs out.
 */
async function nativeGoogleSignIn(): Promise<GoogleCredential | null> {
  try {
    const idToken = await nativeGoogleIdToken();
    return idToken ? { idToken, accessToken: null } : null;
  } catch (error) {
    throw new CloudError('unauthenticated', `the phone's Google sign-in failed: ${String(error)}`, {
      cause: error,
    });
  }
}
