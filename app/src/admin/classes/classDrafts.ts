import { DeviceClassFileError, MAX_CLASS_LINES, parseDeviceClasses, type DeviceClassFile } from '@nexo/model';
import type { ClassDraft } from '../../records/phoneClassesAdmin';

/** What must be mended before a class can be saved (not warnings: these cannot be passed). */
export function draftErrors(draft: ClassDraft): string[] {
  const errors: string[] = [];
  if (draft.name.trim() === '') errors.push('A classe precisa de um nome.');
  if (draft.lines.length > MAX_CLASS_LINES)
    errors.push(`Uma classe tem no máximo ${MAX_CLASS_LINES} substituições.`);
  return errors;
}

/** The class as a file the maintenance command's import reads too: a list of one class. */
export function exportClass(id: string, draft: ClassDraft): string {
  const file: DeviceClassFile[] = [
    { id, name: draft.name, description: draft.description, lines: draft.lines },
  ];
  return `${JSON.stringify(file, null, 2)}\n`;
}

/** A class read from such a file; throws, in words the administrator reads, what is wrong. */
export function importClass(source: string): ClassDraft {
  let parsed: unknown;
  try {
    parsed = JSON.parse(source);
  } catch {
    throw new DeviceClassFileError('o arquivo não é um JSON válido');
  }
  // A single class may come without its list.
  const classes = parseDeviceClasses(Array.isArray(parsed) ? parsed : [parsed]);
  if (classes.length !== 1) {
    throw new DeviceClassFileError(
      `o arquivo tem ${classes.length} classes; importe uma de cada vez (ou todas com npm run club -- device-classes import)`,
    );
  }
  const [only] = classes as [DeviceClassFile];
  return { name: only.name, description: only.description ?? '', lines: only.lines };
}
