import type { DocumentData } from '../cloud';

/** A stored value of the wrong type. */
export class DataError extends Error {
  override readonly name = 'DataError';
}

/** The app-operation record (`AppOperation2/prod`), each field defaulting when the document lacks it. */
export class AppOperation {
  constructor(
    readonly maintenance = false,
    readonly msgMaintenance = '',
    readonly linkUpdate = '',
    readonly msgUpdate = '',
    /** The lowest build number the service accepts. */
    readonly compilation = 1000,
  ) {}

  static decodeMap(map: DocumentData): AppOperation {
    const field = <T>(name: string, type: 'boolean' | 'string' | 'integer', fallback: T): T => {
      const value = map[name];
      if (value === undefined || value === null) return fallback;
      const ok = type === 'integer' ? Number.isInteger(value) : typeof value === type;
      if (!ok)
        throw new DataError(
          `AppOperation2/prod: "${name}" must be ${type === 'integer' ? 'an integer' : `a ${type}`}`,
        );
      return value as T;
    };
    return new AppOperation(
      field('maintenance', 'boolean', false),
      field('msgMaintenance', 'string', ''),
      field('linkUpdate', 'string', ''),
      field('msgUpdate', 'string', ''),
      field('compilation', 'integer', 1000),
    );
  }
}
