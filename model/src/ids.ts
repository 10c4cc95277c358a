/** The 62 letters and digits of generated ids. */
export const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 248 = 4 × 62: a byte at or above it would favour the alphabet's first letters, so it is drawn again. */
const UNBIASED_LIMIT = 248;

/**
 * A random id of `length` characters from the 62 of `ID_ALPHABET`, each equally likely: bytes
 * that would bias the choice are rejected and drawn again. Document ids have 20 characters (the
 * form of Firestore's), member ids 28.
 */
export function randomId(length = 20): string {
  let id = '';
  while (id.length < length) {
    // A few more bytes than needed, as about 3 % are rejected.
    for (const byte of globalThis.crypto.getRandomValues(new Uint8Array(length - id.length + 8))) {
      if (byte < UNBIASED_LIMIT) id += ID_ALPHABET[byte % 62];
      if (id.length === length) break;
    }
  }
  return id;
}
