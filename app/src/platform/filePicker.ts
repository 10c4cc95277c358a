import { Capacitor } from '@capacitor/core';
import { fromBase64 } from './base64';

/** A file the member picked: its name as the device gives it, its type and its bytes. */
export interface PickedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/**
 * Lets the member pick one file (of the given media types, when given); answers it, or null when
 * the picker was closed without a pick. On Android the system's picker
 * (`@capawesome/capacitor-file-picker`); on the web a file input.
 */
export async function pickFile(
  options: { readonly types?: readonly string[] } = {},
): Promise<PickedFile | null> {
  if (Capacitor.isNativePlatform()) return pickOnPhone(options.types);
  return pickInBrowser(options.types);
}

async function pickOnPhone(types: readonly string[] | undefined): Promise<PickedFile | null> {
  const { FilePicker } = await import('@capawesome/capacitor-file-picker');
  try {
    const { files } = await FilePicker.pickFiles({
      ...(types ? { types: [...types] } : {}),
      limit: 1,
      readData: true,
    });
    const file = files[0];
    if (!file?.data) return null;
    return { name: file.name, mimeType: file.mimeType, bytes: fromBase64(file.data) };
  } catch (error) {
    // The plugin rejects a closed picker with "pickFiles canceled."
    if (error instanceof Error && /cancel/i.test(error.message)) return null;
    throw error;
  }
}

function pickInBrowser(types: readonly string[] | undefined): Promise<PickedFile | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (types) input.accept = types.join(',');
    input.hidden = true;
    const done = (): void => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        resolve(null);
        return;
      }
      file
        .arrayBuffer()
        .then(
          (buffer) => resolve({ name: file.name, mimeType: file.type, bytes: new Uint8Array(buffer) }),
          reject,
        );
    });
    document.body.append(input);
    input.click();
  });
}
