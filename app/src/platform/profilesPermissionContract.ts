/**
 * The host's "profilesPermission" channel: the storage permission and the saving of a file into
 * the shared Download folder, in "Ziravide/<subDirectory>". Android implements it in Java
 * (MediaStore from Android 10 on); the web, in `profilesPermissionWeb.ts`.
 *
 * Capacitor's bridge carries JSON: every answer is an object whose `value` is the boolean the
 * contract names, and the file's bytes travel as base64 text.
 */
export interface ProfilesPermissionPlugin {
  requestPermission(options: { permissionType: 'WRITE_EXTERNAL_STORAGE' }): Promise<BooleanAnswer>;
  saveFile(options: SaveFileOptions): Promise<BooleanAnswer>;
}

export interface SaveFileOptions {
  /**
   * For "Xml", the file's whole name, stored as it is (it already ends in its extension); for
   * "Presets", the title, stored as the title, a point and `type`.
   */
  readonly title: string;
  /** The whole file, base64-encoded. */
  readonly byteArray: string;
  /** The extension without its point: "xml", "dng" or "xmp". */
  readonly type: string;
  readonly subDirectory: SubDirectory;
}

export type SubDirectory = 'Xml' | 'Presets';

export interface BooleanAnswer {
  readonly value: boolean;
  /**
   * The web's "saveFile" only: the file was not put in the folder but handed to the browser as a
   * download (no folder access, or the picker refused, cancelled or aborted).
   */
  readonly browserDownload?: boolean;
}

/** Where a saved file went: the club's folder, or the browser's downloads. */
export type SavedPlace = 'folder' | 'browser';

/** A host's answer that is not a boolean is an error of the call. */
export class HostAnswerError extends Error {
  override readonly name = 'HostAnswerError';
}

/** Where "saveFile" put the file; null when it saved nothing. */
export function savedPlace(answer: unknown): SavedPlace | null {
  if (!booleanAnswer(answer)) return null;
  return (answer as { browserDownload?: unknown }).browserDownload === true ? 'browser' : 'folder';
}

export function booleanAnswer(answer: unknown): boolean {
  const value = (answer as { value?: unknown } | null)?.value;
  if (typeof value !== 'boolean') throw new HostAnswerError(`the host answered ${JSON.stringify(answer)}`);
  return value;
}
