/** The failure codes every part of the system speaks, named as Firestore names them. */
export const ERROR_CODES = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

const KNOWN: ReadonlySet<string> = new Set(ERROR_CODES);

export function isErrorCode(code: unknown): code is ErrorCode {
  return typeof code === 'string' && KNOWN.has(code);
}

/** The code of a code text from elsewhere; "unknown" for one the system does not have. */
export function errorCodeOf(code: unknown): ErrorCode {
  return isErrorCode(code) ? code : 'unknown';
}

/**
 * A failure's text: the code in brackets, then the message. Screens recognise failures by the
 * code in the text, so every failure the app shows is built here. A message that already starts
 * with a code in brackets keeps only its own words.
 */
export function errorText(code: ErrorCode, message: string): string {
  return `[${code}] ${message.replace(/^\[[a-z-]+\] /, '')}`;
}

/** The refusal message of a read or write the rules do not allow, as Firestore words it. */
export const PERMISSION_DENIED_MESSAGE = 'Missing or insufficient permissions.';

/**
 * Why a write that expected a record as it was read failed: another administrator saved it
 * meanwhile. Both backends answer it with "failed-precondition".
 */
export const RECORD_CHANGED_MESSAGE =
  'Outro administrador mudou este registro depois que você o abriu: abra-o de novo e refaça a alteração.';
