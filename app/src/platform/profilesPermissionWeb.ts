import { fromBase64 } from './base64';
import { WebPlugin } from '@capacitor/core';
import {
  type BooleanAnswer,
  type ProfilesPermissionPlugin,
  type SaveFileOptions,
} from './profilesPermissionContract';

/** The folder that stands for "Download/Ziravide", picked by the member once and remembered. */
const DATABASE = 'nexo-files';
const STORE = 'handles';
const FOLDER_KEY = 'ziravide';

interface DirectoryPicker {
  showDirectoryPicker?: (options?: {
    id?: string;
    mode?: 'read' | 'readwrite';
  }) => Promise<FileSystemDirectoryHandle>;
}

interface PermissionedHandle extends FileSystemDirectoryHandle {
  queryPermission?: (options: { mode: 'readwrite' }) => Promise<PermissionState>;
  requestPermission?: (options: { mode: 'readwrite' }) => Promise<PermissionState>;
}

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error ?? new Error('IndexedDB failed'));
  });
}

async function database(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
  return request(opening);
}

async function rememberedFolder(): Promise<PermissionedHandle | null> {
  const db = await database();
  try {
    const handle = await request(db.transaction(STORE).objectStore(STORE).get(FOLDER_KEY));
    return (handle as PermissionedHandle | undefined) ?? null;
  } finally {
    db.close();
  }
}

async function rememberFolder(handle: FileSystemDirectoryHandle): Promise<void> {
  const db = await database();
  try {
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(handle, FOLDER_KEY));
  } finally {
    db.close();
  }
}

/** Whether the page may still write into the remembered folder, asking the browser when it must. */
async function writable(handle: PermissionedHandle): Promise<boolean> {
  if (!handle.queryPermission) return true;
  if ((await handle.queryPermission({ mode: 'readwrite' })) === 'granted') return true;
  return (await handle.requestPermission?.({ mode: 'readwrite' })) === 'granted';
}

/** The folder that stands for "Download/Ziravide": the remembered one, or one the member picks now. */
async function ziravideFolder(
  picker: DirectoryPicker['showDirectoryPicker'],
): Promise<FileSystemDirectoryHandle | null> {
  const remembered = await rememberedFolder().catch(() => null);
  if (remembered && (await writable(remembered).catch(() => false))) return remembered;
  if (!picker) return null;
  const picked = await picker({ id: 'ziravide', mode: 'readwrite' });
  await rememberFolder(picked).catch((error: unknown) =>
    console.debug('the folder is not remembered', error),
  );
  return picked;
}

/** A browser download of the bytes under `name`, for browsers without folder access. */
function browserDownload(bytes: Uint8Array, name: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * The web's side of the channel. There is no permission to ask for; the first save asks the
 * member to pick the folder that stands for "Download/Ziravide", and files go into its "Xml" or
 * "Presets" folder (made when missing). A browser without folder access downloads the file.
 */
export class ProfilesPermissionWeb extends WebPlugin implements ProfilesPermissionPlugin {
  async requestPermission(): Promise<BooleanAnswer> {
    return { value: true };
  }

  async saveFile(options: SaveFileOptions): Promise<BooleanAnswer> {
    const bytes = fromBase64(options.byteArray);
    const name = fileName(options);
    const picker = (window as DirectoryPicker).showDirectoryPicker?.bind(window);
    if (!picker && !(await rememberedFolder().catch(() => null))) {
      browserDownload(bytes, name);
      return { value: true, browserDownload: true };
    }
    try {
      const root = await ziravideFolder(picker);
      if (!root) {
        browserDownload(bytes, name);
        return { value: true, browserDownload: true };
      }
      const folder = await root.getDirectoryHandle(options.subDirectory, { create: true });
      const file = await folder.getFileHandle(name, { create: true });
      const stream = await file.createWritable();
      await stream.write(bytes as FileSystemWriteChunkType);
      await stream.close();
      return { value: true };
    } catch (error) {
      // The picker was closed, refused or aborted (a headless browser aborts it at once), or the
      // browser would not show it (it may only follow a tap, and the fetch took that moment): the
      // file goes the way of a browser download, and the answer says so.
      console.debug('the folder could not be used', error);
      browserDownload(bytes, name);
      return { value: true, browserDownload: true };
    }
  }
}

/**
 * The stored name: a configuration's title is its whole name already (it ends in the extension of
 * its own file, which need not be "xml"); a preset is stored as its title, a point and its type.
 */
export function fileName({
  title,
  type,
  subDirectory,
}: Pick<SaveFileOptions, 'title' | 'type' | 'subDirectory'>): string {
  return subDirectory === 'Xml' ? title : `${title}.${type}`;
}
