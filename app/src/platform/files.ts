import { Capacitor } from '@capacitor/core';
import { toBase64 } from './base64';

/**
 * The app's external files directory on Android (".../Android/data/<package>/files"); null where
 * there is none (the web).
 */
export async function externalFilesDirectory(): Promise<string | null> {
  if (!Capacitor.isNativePlatform()) return null;
  const { Directory, Filesystem } = await import('@capacitor/filesystem');
  const { uri } = await Filesystem.getUri({ directory: Directory.External, path: '' });
  return uri.replace(/\/+$/, '');
}

/** Writes a whole file at an absolute path, making missing folders; an existing file is replaced. */
export async function writeFileAt(path: string, bytes: Uint8Array): Promise<void> {
  const { Filesystem } = await import('@capacitor/filesystem');
  await Filesystem.writeFile({ path, data: toBase64(bytes), recursive: true });
}

/**
 * Opens the share sheet with one file. On the phone the file is shared from `path`; on the web
 * through the Web Share API with the bytes, where the browser can share files (nothing otherwise).
 */
export async function shareFile(options: {
  path: string;
  name: string;
  type: string | null;
  text: string;
  bytes: Uint8Array;
}): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { Share } = await import('@capacitor/share');
    await Share.share({ files: [options.path], text: options.text, dialogTitle: options.text });
    return;
  }
  const file = new File(
    [options.bytes as BlobPart],
    options.name,
    options.type ? { type: options.type } : {},
  );
  const data: ShareData = { files: [file], text: options.text };
  if (typeof navigator.canShare !== 'function' || !navigator.canShare(data)) return;
  await navigator.share(data);
}

/**
 * Hands a text file the app made to the member: on the phone written to the app's cache and
 * offered through the share sheet (to save it or send it on), on the web downloaded by the browser.
 */
export async function exportTextFile(name: string, text: string, type: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem');
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    const { Share } = await import('@capacitor/share');
    await Share.share({ files: [uri], dialogTitle: name });
    return;
  }
  const address = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.click();
  // The download has started from the address by the time the next task runs.
  setTimeout(() => URL.revokeObjectURL(address), 0);
}
