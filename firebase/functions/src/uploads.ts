import { KIND_HEAD_BYTES, readsWholeFile, uploadRefusal } from '@nexo/model';

/** What the upload check needs of Cloud Storage, so that it is tested without it. */
export interface UploadStore {
  /** The first `count` bytes of the stored file. */
  head(path: string, count: number): Promise<Uint8Array>;
  delete(path: string): Promise<void>;
}

/**
 * A file just stored: Storage's rules cannot read its bytes, so it is checked here as the app
 * and the embedded backend check it (a picture under "images/", UTF-8 text under a
 * configuration collection, a DNG or XMP under "presets/"), and deleted when it is not what its
 * place holds. Answers the refusal, or null when the file stays.
 */
export async function checkStoredFile(
  store: UploadStore,
  path: string,
  size: number,
): Promise<string | null> {
  const bytes =
    size === 0
      ? new Uint8Array(0)
      : await store.head(path, readsWholeFile(path) ? size : Math.min(size, KIND_HEAD_BYTES));
  const refusal = uploadRefusal(path, bytes, size);
  if (refusal !== null) await store.delete(path);
  return refusal;
}
