import { useSyncExternalStore } from 'react';
import type { UploadOptions } from '../../cloud';
import { CloudError } from '../../records/errors';
import type { DialogHost } from '../../foundation/root/contextGlobal';
import { DialogFrame } from '../../foundation/ui/dialogs';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';
import { STATUS_TITLE, failureText } from './writes';

const components = new UtilsWidgetsComponents();

/** What an upload's dialog shows: the bytes sent out of the whole, then the record being saved. */
interface UploadState {
  readonly sent: number;
  readonly total: number;
  readonly saving: boolean;
}

/** The message of an upload its administrator cancelled. */
export const UPLOAD_CANCELLED = 'Envio cancelado. Nada foi guardado.';

const MB = 1024 * 1024;

/** "1,2 MB de 48,0 MB (3 %)", in the device's way of writing numbers. */
export function progressText(sent: number, total: number): string {
  const format = (bytes: number): string =>
    bytes >= MB
      ? `${(bytes / MB).toLocaleString('pt-BR', { minimumFractionDigits: 1, maximumFractionDigits: 1 })} MB`
      : `${Math.ceil(bytes / 1024).toLocaleString('pt-BR')} KB`;
  const percent = total === 0 ? 100 : Math.floor((sent / total) * 100);
  return `${format(sent)} de ${format(total)} (${percent} %)`;
}

/** A value that the dialog follows. */
class UploadProgress {
  private state: UploadState;
  private readonly listeners = new Set<() => void>();

  constructor(total: number) {
    this.state = { sent: 0, total, saving: false };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): UploadState => this.state;

  set(next: Partial<UploadState>): void {
    this.state = { ...this.state, ...next };
    for (const listener of this.listeners) listener();
  }
}

function UploadDialog({
  name,
  progress,
  onCancel,
}: {
  name: string;
  progress: UploadProgress;
  onCancel: () => void;
}) {
  const { sent, total, saving } = useSyncExternalStore(progress.subscribe, progress.current);
  return (
    <DialogFrame title="Enviando arquivo" animated={false}>
      <div
        className="nexo-dialog__surface nexo-upload"
        style={{ background: 'var(--nexo-kit-dialog)', color: 'var(--nexo-kit-text)' }}
      >
        <div className="nexo-dialog__title" style={{ fontSize: 18, padding: 16 }}>
          Enviando arquivo
        </div>
        <div className="nexo-dialog__content">
          <p className="nexo-upload__name">{name}</p>
          <progress className="nexo-upload__bar" max={total} value={sent} aria-label={`Enviado de ${name}`} />
          <p className="nexo-upload__sent" aria-live="polite">
            {saving ? 'Arquivo enviado. Salvando…' : progressText(sent, total)}
          </p>
        </div>
        <div className="nexo-dialog__actions">
          <button
            type="button"
            className="nexo-flat-button"
            style={{ color: 'var(--nexo-kit-text)', fontSize: 18 }}
            disabled={saving}
            onClick={onCancel}
          >
            Cancelar
          </button>
        </div>
      </div>
    </DialogFrame>
  );
}

/**
 * An administrator's upload behind a dialog of its progress (the bytes sent out of the whole, a
 * large DNG over a phone's network being the case) with "Cancelar": `work` is handed the
 * upload's options and does the rest (the record) once the bytes are there, when the cancel is no
 * longer offered. A cancel leaves nothing stored and says so; a failure says what failed and why;
 * `success`, when given, is shown only once all is done. Answers the work's value, or null.
 */
export async function adminUpload<T>(
  host: DialogHost,
  file: { readonly name: string; readonly size: number },
  work: (upload: UploadOptions) => Promise<T>,
  messages: { readonly failure: string; readonly success?: (value: T) => string },
): Promise<{ readonly value: T } | null> {
  const progress = new UploadProgress(file.size);
  const controller = new AbortController();
  const handle = host.overlays.open(() => (
    <UploadDialog name={file.name} progress={progress} onCancel={() => controller.abort()} />
  ));
  const options: UploadOptions = {
    signal: controller.signal,
    progress: (sent, total) => progress.set({ sent, total, saving: sent >= total }),
  };
  let value: T;
  try {
    value = await work(options);
  } catch (error) {
    void handle.close();
    const cancelled = error instanceof CloudError && error.code === 'cancelled';
    components.alertMsg(
      cancelled ? UPLOAD_CANCELLED : failureText(messages.failure, error),
      host,
      STATUS_TITLE,
    );
    return null;
  }
  void handle.close();
  if (messages.success) components.alertMsg(messages.success(value), host, STATUS_TITLE);
  return { value };
}
