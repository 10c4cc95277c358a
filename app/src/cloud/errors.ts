/** The failure codes of the cloud interface, named as Firestore names them. */
export type CloudErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

/**
 * The one error type every cloud operation raises. Its message starts with the code in
 * brackets, because screens recognise failures by looking for the code in the text.
 */
export class CloudError extends Error {
  override readonly name = 'CloudError';

  constructor(
    readonly code: CloudErrorCode,
    readonly detail: string,
    options?: ErrorOptions & { details?: unknown },
  ) {
    super(`[${code}] ${detail.replace(/^\[[a-z-]+\] /, '')}`, options);
    this.details = options?.details;
  }

  /** Extra data a function's failure carries. */
  readonly details: unknown;
}

const CODES: readonly CloudErrorCode[] = [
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
];

/** The code of a code text from elsewhere; "unknown" for one the interface does not have. */
export function cloudErrorCode(code: unknown): CloudErrorCode {
  return CODES.includes(code as CloudErrorCode) ? (code as CloudErrorCode) : 'unknown';
}
