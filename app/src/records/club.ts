import { Paths, type AppOperationRecord, type DocumentData } from '@nexo/model';
import type { CloudBackend } from '../cloud';

/** A stored value of the wrong type. */
export class DataError extends Error {
  override readonly name = 'DataError';
}

/** The app-operation record, each field defaulting when the record lacks it. */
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
    const field = <T>(
      name: keyof AppOperationRecord,
      type: 'boolean' | 'string' | 'integer',
      fallback: T,
    ): T => {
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

/** The app-operation record, or null when the club has none. */
export async function readAppOperation(cloud: CloudBackend): Promise<AppOperation | null> {
  const record = await cloud.documents.doc(Paths.appOperation).get();
  return record.exists ? AppOperation.decodeMap(record.data() ?? {}) : null;
}

/** The club's terms, as stored (each line break written as a backslash and an "n"); null when there are none. */
export async function readTermsText(cloud: CloudBackend): Promise<string | null> {
  const stored = (await cloud.documents.doc(Paths.terms).get()).get('termos');
  return typeof stored === 'string' ? stored : null;
}
