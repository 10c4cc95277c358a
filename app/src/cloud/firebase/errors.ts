import { CloudError, cloudErrorCode } from '../errors';

/**
 * The SDK's errors as the interface's: Firestore's codes are the interface's own; Storage and
 * Functions prefix theirs ("storage/object-not-found", "functions/permission-denied").
 */
const STORAGE_CODES: Record<string, string> = {
  'object-not-found': 'not-found',
  unauthorized: 'permission-denied',
  unauthenticated: 'unauthenticated',
  'quota-exceeded': 'resource-exhausted',
  'retry-limit-exceeded': 'deadline-exceeded',
  canceled: 'cancelled',
  'invalid-argument': 'invalid-argument',
};

export function fromFirebase(error: unknown): CloudError {
  if (error instanceof CloudError) return error;
  const { code, message, details } = (error ?? {}) as {
    code?: unknown;
    message?: unknown;
    details?: unknown;
  };
  const text = typeof message === 'string' ? message : String(error);
  if (typeof code !== 'string') return new CloudError('unknown', text, { cause: error });
  const slash = code.indexOf('/');
  const service = slash < 0 ? '' : code.slice(0, slash);
  const name = code.slice(slash + 1);
  const mapped = service === 'storage' ? (STORAGE_CODES[name] ?? 'unknown') : name;
  return new CloudError(cloudErrorCode(mapped), text, { cause: error, details });
}

/** Runs an SDK call, raising the interface's error. */
export async function guarded<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw fromFirebase(error);
  }
}
