import { showToast } from './toast';

/** Puts `text` on the system clipboard, then shows `done` as a toast; a failure is told too. */
export async function copyText(text: string, done: string): Promise<void> {
  try {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
    showToast(done);
  } catch (error) {
    showToast(`Não foi possível copiar: ${error instanceof Error ? error.message : String(error)}`);
  }
}
