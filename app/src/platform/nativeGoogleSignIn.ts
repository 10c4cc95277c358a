import { registerPlugin } from '@capacitor/core';

/**
 * The phone's own Google sign-in, through the Firebase Authentication plugin's native side only:
 * registered here by name, without the plugin's web part (which carries Firebase's SDK, that a
 * build for the embedded backend leaves out).
 */
interface NativeFirebaseAuthentication {
  signInWithGoogle(options: { skipNativeAuth: boolean }): Promise<{
    readonly credential?: { readonly idToken?: string; readonly accessToken?: string } | null;
  }>;
}

const FirebaseAuthentication = registerPlugin<NativeFirebaseAuthentication>('FirebaseAuthentication');

/**
 * Android's Google sign-in, with the plugin's own Firebase sign-in skipped: the account's ID token,
 * or null when the member backs out.
 */
export async function nativeGoogleIdToken(): Promise<string | null> {
  try {
    const result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
    return result.credential?.idToken ?? null;
  } catch (error) {
    if (/cancel/i.test(String((error as { code?: unknown }).code ?? '') + String(error))) return null;
    throw error;
  }
}
