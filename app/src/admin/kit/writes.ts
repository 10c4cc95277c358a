import { RECORD_CHANGED_MESSAGE } from '@nexo/model';
import { CloudError } from '../../records/errors';
import type { DialogHost } from '../../foundation/root/contextGlobal';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';
import { pickFile, type PickedFile } from '../../platform/filePicker';

/** The title of every message that ends an administrator's write. */
export const STATUS_TITLE = 'Status';

/**
 * The text of a failed write's message: what failed, then why (a record another administrator
 * changed meanwhile said in plain words, on either backend).
 */
export function failureText(what: string, error: unknown): string {
  if (
    error instanceof CloudError &&
    error.code === 'failed-precondition' &&
    error.message.includes(RECORD_CHANGED_MESSAGE)
  ) {
    return `${what}: ${RECORD_CHANGED_MESSAGE}`;
  }
  return `${what}: ${error instanceof Error ? error.message : String(error)}`;
}

const components = new UtilsWidgetsComponents();

/**
 * Runs an administrator's write (or writes) behind the loading dialog and waits for the
 * backend's answer: the dialog always closes; a failure says what failed (`failure`, and the
 * backend's reason) in a "Status" message; `success`, when given, is shown only once the write
 * has succeeded. Answers the work's value, or null when it failed.
 */
export async function adminWrite<T>(
  host: DialogHost,
  work: () => Promise<T>,
  messages: { readonly failure: string; readonly success?: (value: T) => string },
): Promise<{ readonly value: T } | null> {
  const closeLoading = components.onLoading(host);
  let value: T;
  try {
    value = await work();
  } catch (error) {
    closeLoading();
    components.alertMsg(failureText(messages.failure, error), host, STATUS_TITLE);
    return null;
  }
  closeLoading();
  if (messages.success) components.alertMsg(messages.success(value), host, STATUS_TITLE);
  return { value };
}

/**
 * Deletes `record` behind the loading dialog, then reads it back: "Ocorreu algum problema!"
 * when it is still there, `success` otherwise. `first` runs before the delete (a stored file that
 * goes before its record), `then` after it (one that goes after); a failure of either is told.
 */
export function deleteAndReadBack(
  host: DialogHost,
  record: { delete(): Promise<void>; exists(): Promise<boolean> },
  messages: {
    readonly failure: string;
    readonly success: string;
    readonly first?: () => Promise<void>;
    readonly then?: () => Promise<void>;
  },
): Promise<unknown> {
  return adminWrite(
    host,
    async () => {
      await messages.first?.();
      await record.delete();
      await messages.then?.();
      return record.exists();
    },
    {
      failure: messages.failure,
      success: (stillThere) => (stillThere ? 'Ocorreu algum problema!' : messages.success),
    },
  );
}

/**
 * The device's file picker for an administrator's upload: the picked file, or null when none was
 * picked or the picker could not open (which is told).
 */
export async function pickFileToUpload(
  host: DialogHost,
  options: { readonly types?: readonly string[] } = {},
): Promise<PickedFile | null> {
  try {
    return await pickFile(options);
  } catch (error) {
    components.alertMsg(failureText('Não foi possível abrir os arquivos', error), host, STATUS_TITLE);
    return null;
  }
}
