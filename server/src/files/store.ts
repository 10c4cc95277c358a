import { createHash, randomBytes } from 'node:crypto';
import {
  mkdir,
  open,
  readFile,
  readdir,
  realpath,
  rename,
  rm,
  stat,
  unlink,
  writeFile,
} from 'node:fs/promises';
import path from 'node:path';
import { ApiError, invalid, tooLarge } from '../errors.js';

const MAX_SEGMENT_BYTES = 255;

/**
 * A stored file's path, checked: segments joined by "/", none empty, "." or "..", none holding
 * a backslash or a NUL, and not absolute. The result never leaves the store.
 */
export function checkFilePath(filePath: unknown): string {
  if (typeof filePath !== 'string' || filePath === '') throw invalid('a file path is a non-empty text');
  if (filePath.startsWith('/'))
    throw invalid(`"${filePath}" is absolute; file paths are relative to the store`);
  for (const segment of filePath.split('/')) {
    if (segment === '' || segment === '.' || segment === '..')
      throw invalid(`"${filePath}" is not a file path`);
    if (/[\\\0]/.test(segment)) throw invalid(`"${filePath}" holds a character file paths cannot hold`);
    if (Buffer.byteLength(segment) > MAX_SEGMENT_BYTES)
      throw invalid(`a file path segment is limited to ${MAX_SEGMENT_BYTES} bytes`);
  }
  return filePath;
}

/** A path that cannot hold a file, because of what the store holds already. */
const inTheWay = (filePath: string, why: string): ApiError =>
  new ApiError('failed-precondition', `"${filePath}" cannot be stored: ${why}`);

/** How old a temporary file must be to be taken for one a cut-short write left. */
const LEFTOVER_AGE_MS = 60_000;

/** Puts on disk the entries of `deepest` and of each folder above it up to `top`, deepest first. */
async function syncFolders(deepest: string, top: string): Promise<void> {
  for (let folder = deepest; ; folder = path.dirname(folder)) {
    const handle = await open(folder, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
    if (folder === top || path.dirname(folder) === folder) return;
  }
}

/** How many files' tags are kept; the oldest known goes first. */
const MAX_KNOWN_TAGS = 10_000;

export class FileStore {
  constructor(
    private readonly root: string,
    readonly maxBytes: number,
  ) {}

  /** Where a file is written before it is renamed into place: beside the store. */
  private get partialFolder(): string {
    return `${this.root}.partial`;
  }

  /**
   * Removes what writes cut short left (a kill between a write and its rename): the temporary
   * files not touched for a minute, so that a maintenance command writing at the same moment
   * keeps its own. Run at start; answers how many it removed.
   */
  async removeLeftovers(now = Date.now()): Promise<number> {
    const names = await readdir(this.partialFolder).catch(() => [] as string[]);
    let removed = 0;
    for (const name of names) {
      const full = path.join(this.partialFolder, name);
      const info = await stat(full).catch(() => null);
      if (!info || now - info.mtimeMs < LEFTOVER_AGE_MS) continue;
      await rm(full, { force: true, recursive: true });
      removed += 1;
    }
    return removed;
  }

  private locate(filePath: string): string {
    const full = path.resolve(this.root, checkFilePath(filePath));
    if (!full.startsWith(path.resolve(this.root) + path.sep))
      throw invalid(`"${filePath}" leaves the file store`);
    return full;
  }

  /**
   * The file at `filePath` where it is named exactly so, letter case included, whatever the file
   * system: on one that ignores case, "Capa.png" would otherwise read "capa.png". Null when there
   * is none so named.
   */
  private async locateExactly(filePath: string): Promise<string | null> {
    const full = this.locate(filePath);
    const [real, root] = await Promise.all([realpath(full).catch(() => null), this.realRoot()]);
    if (real === null || root === null) return null;
    return path.relative(root, real).split(path.sep).join('/') === filePath ? full : null;
  }

  /** The store's folder as the file system names it, found once it exists. */
  private realRootFound: string | null = null;

  private async realRoot(): Promise<string | null> {
    this.realRootFound ??= await realpath(this.root).catch(() => null);
    return this.realRootFound;
  }

  /**
   * The name in the store that `filePath`'s segment would stand beside differing only by case
   * ("Capa.png" beside "capa.png"), or null: such names are refused, since a file system that
   * ignores case would take one for the other.
   */
  private async otherCaseOf(filePath: string): Promise<string | null> {
    let folder = path.resolve(this.root);
    for (const segment of filePath.split('/')) {
      const names = await readdir(folder).catch(() => null);
      if (names === null || !names.includes(segment)) {
        const lower = segment.toLowerCase();
        return names?.find((name) => name.toLowerCase() === lower) ?? null;
      }
      folder = path.join(folder, segment);
    }
    return null;
  }

  /** Writes the file whole, replacing any file of that path; readers see the old or the new bytes. */
  async put(filePath: string, bytes: Uint8Array): Promise<void> {
    if (bytes.byteLength > this.maxBytes) {
      throw tooLarge(`a file is limited to ${this.maxBytes} bytes; this one has ${bytes.byteLength}`);
    }
    const full = this.locate(filePath);
    const other = await this.otherCaseOf(filePath);
    if (other !== null)
      throw inTheWay(filePath, `"${other}" is stored there already, a name that differs only by case`);
    let created: string | undefined;
    try {
      created = await mkdir(path.dirname(full), { recursive: true });
    } catch (error) {
      // A segment of the folders is a file.
      if (['EEXIST', 'ENOTDIR'].includes((error as NodeJS.ErrnoException).code ?? ''))
        throw inTheWay(filePath, 'a file stands where one of its folders would be');
      throw error;
    }
    // Written beside the store under a short name of its own, so that any name the path check
    // accepts can be stored, and renamed into place.
    const partial = this.partialFolder;
    await mkdir(partial, { recursive: true });
    const temporary = path.join(partial, randomBytes(8).toString('hex'));
    try {
      await writeFile(temporary, bytes, { flush: true });
      await rename(temporary, full);
      // The rename is on disk once its folder is, and a new folder once its parent is: only then
      // does the file outlive a power cut as an acknowledged record does.
      await syncFolders(
        path.dirname(full),
        created === undefined ? path.dirname(full) : path.dirname(created),
      );
    } catch (error) {
      await rm(temporary, { force: true });
      const code = (error as NodeJS.ErrnoException).code ?? '';
      if (code === 'EISDIR' || code === 'ENOTEMPTY' || code === 'EEXIST')
        throw inTheWay(filePath, 'it is a folder');
      if (code === 'ENOTDIR') throw inTheWay(filePath, 'a file stands where one of its folders would be');
      throw error;
    }
  }

  /** Each file's tag by where it is and which version of it is there (inode, size, time). */
  private readonly tags = new Map<string, { readonly version: string; readonly tag: string }>();

  /**
   * The file's validators: a strong tag made from its bytes (so that a changed file gets a new
   * one) and its modification time. The bytes are read only when the tag is not known for this
   * version of the file; then they come with the answer, so that they are not read twice.
   */
  async validators(
    filePath: string,
  ): Promise<{ readonly tag: string; readonly modified: Date; readonly bytes?: Buffer }> {
    const full = await this.locateExactly(filePath);
    const info = full === null ? null : await stat(full).catch(() => null);
    if (full === null || !info?.isFile()) throw new ApiError('not-found', `no file at "${filePath}"`);
    const version = `${info.ino}:${info.size}:${info.mtimeMs}`;
    const known = this.tags.get(full);
    if (known?.version === version) return { tag: known.tag, modified: info.mtime };
    const bytes = await this.get(filePath);
    const tag = `"${createHash('sha256').update(bytes).digest('base64url')}"`;
    if (this.tags.size >= MAX_KNOWN_TAGS) this.tags.delete(this.tags.keys().next().value as string);
    this.tags.set(full, { version, tag });
    return { tag, modified: info.mtime, bytes };
  }

  async get(filePath: string): Promise<Buffer> {
    const full = await this.locateExactly(filePath);
    if (full === null) throw new ApiError('not-found', `no file at "${filePath}"`);
    try {
      return await readFile(full);
    } catch (error) {
      if (
        (error as NodeJS.ErrnoException).code === 'ENOENT' ||
        (error as NodeJS.ErrnoException).code === 'EISDIR'
      ) {
        throw new ApiError('not-found', `no file at "${filePath}"`);
      }
      throw error;
    }
  }

  /** The file's size in bytes, or null when there is no file at `filePath`. */
  async size(filePath: string): Promise<number | null> {
    const full = await this.locateExactly(filePath);
    const info = full === null ? null : await stat(full).catch(() => null);
    return info?.isFile() ? info.size : null;
  }

  async exists(filePath: string): Promise<boolean> {
    return (await this.size(filePath)) !== null;
  }

  async delete(filePath: string): Promise<void> {
    const full = await this.locateExactly(filePath);
    if (full === null) throw new ApiError('not-found', `no file at "${filePath}"`);
    try {
      await unlink(full);
    } catch (error) {
      // A folder, or a path under a file, names no file either.
      if (['ENOENT', 'EISDIR', 'EPERM', 'ENOTDIR'].includes((error as NodeJS.ErrnoException).code ?? ''))
        throw new ApiError('not-found', `no file at "${filePath}"`);
      throw error;
    }
  }
}
