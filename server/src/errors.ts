import { PERMISSION_DENIED_MESSAGE, type ErrorCode } from '@nexo/model';

export type { ErrorCode };

/** The HTTP status of each failure code, as Google's APIs map them. */
const STATUS: Record<ErrorCode, number> = {
  cancelled: 499,
  unknown: 500,
  'invalid-argument': 400,
  'deadline-exceeded': 504,
  'not-found': 404,
  'already-exists': 409,
  'permission-denied': 403,
  // A limit of how often or how much (429); a body too large says so itself (`tooLarge`, 413).
  'resource-exhausted': 429,
  'failed-precondition': 412,
  aborted: 409,
  'out-of-range': 400,
  unimplemented: 501,
  internal: 500,
  unavailable: 503,
  'data-loss': 500,
  unauthenticated: 401,
};

/** A refusal the API reports to the app, with the cloud interface's code. */
export class ApiError extends Error {
  override readonly name = 'ApiError';

  constructor(
    readonly code: ErrorCode,
    message: string,
    /** The HTTP status, when it is not the code's own. */
    private readonly httpStatus?: number,
  ) {
    super(message);
  }

  get status(): number {
    return this.httpStatus ?? STATUS[this.code];
  }
}

/** A request or a file over its size limit: "resource-exhausted", answered 413. */
export const tooLarge = (message: string): ApiError => new ApiError('resource-exhausted', message, 413);

export const invalid = (message: string): ApiError => new ApiError('invalid-argument', message);
export const denied = (message = PERMISSION_DENIED_MESSAGE): ApiError =>
  new ApiError('permission-denied', message);
