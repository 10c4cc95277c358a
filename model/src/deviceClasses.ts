import { invalidIdReason } from './paths.js';

/** One line replacement of a phone class: the text searched for in a line and the setting's value. */
export interface DeviceClassLine {
  readonly stringName: string;
  readonly value: string;
}

/**
 * A phone class as a JSON file holds it (the maintenance command's import, the editor's import and
 * export): the id of its `Models` record when it has one, its name and description, and its line
 * replacements in order.
 */
export interface DeviceClassFile {
  readonly id?: string;
  readonly name: string;
  readonly description?: string;
  readonly lines: readonly DeviceClassLine[];
}

/** Why a phone-class file cannot be read. */
export class DeviceClassFileError extends Error {
  override readonly name = 'DeviceClassFileError';
}

/** Reads the classes of a parsed file (a list of classes); throws what is wrong, and where. */
export function parseDeviceClasses(parsed: unknown): DeviceClassFile[] {
  if (!Array.isArray(parsed)) throw new DeviceClassFileError('the file must hold a list of phone classes');
  return parsed.map((entry: unknown, index): DeviceClassFile => {
    const item = (entry ?? {}) as Partial<Record<keyof DeviceClassFile, unknown>>;
    const where = `phone class ${index + 1}`;
    if (typeof item.name !== 'string' || item.name.trim() === '')
      throw new DeviceClassFileError(`${where} has no "name"`);
    if (item.description !== undefined && typeof item.description !== 'string')
      throw new DeviceClassFileError(`${where}: "description" must be a text`);
    if (!Array.isArray(item.lines)) throw new DeviceClassFileError(`${where} has no "lines" list`);
    const lines = item.lines.map((raw: unknown, n): DeviceClassLine => {
      const line = (raw ?? {}) as Record<string, unknown>;
      if (
        typeof line['stringName'] !== 'string' ||
        line['stringName'] === '' ||
        typeof line['value'] !== 'string'
      )
        throw new DeviceClassFileError(`${where}, line ${n + 1}: "stringName" and "value" must be texts`);
      return { stringName: line['stringName'], value: line['value'] };
    });
    if (item.id !== undefined) {
      const reason = typeof item.id === 'string' ? invalidIdReason(item.id) : 'the id must be a text';
      if (reason) throw new DeviceClassFileError(`${where}: ${reason}`);
    }
    return {
      ...(typeof item.id === 'string' ? { id: item.id } : {}),
      name: item.name,
      ...(typeof item.description === 'string' ? { description: item.description } : {}),
      lines,
    };
  });
}

/** The id of the `linhas` record at `index`: members' conversions read the lines in id order. */
export function lineIdOf(index: number): string {
  return `l${String(index).padStart(3, '0')}`;
}

/** The most line replacements a class may hold: its records are written in one batch. */
export const MAX_CLASS_LINES = 400;

/**
 * The order members are offered the phone classes in: by the `order` the editor gives them, then
 * by id (a class written without one, by the maintenance command, comes after those that have one).
 */
export function compareDeviceClasses(
  a: { readonly id: string; readonly order: unknown },
  b: { readonly id: string; readonly order: unknown },
): number {
  const rank = (order: unknown): number =>
    typeof order === 'number' && Number.isFinite(order) ? order : Number.POSITIVE_INFINITY;
  const difference = rank(a.order) - rank(b.order);
  if (difference !== 0 && !Number.isNaN(difference)) return difference;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}
