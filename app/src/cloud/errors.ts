import { errorCodeOf, errorText, type ErrorCode } from '@nexo/model';

/** The failure codes of the cloud interface: the system's own, named as Firestore names them. */
export type CloudErrorCode = ErrorCode;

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
    super(errorText(code, detail), options);
    this.details = options?.details;
  }

  /** Extra data a function's failure carries. */
  readonly details: unknown;
}

/** The code of a code text from elsewhere; "unknown" for one the interface does not have. */
export const cloudErrorCode: (code: unknown) => CloudErrorCode = errorCodeOf;
