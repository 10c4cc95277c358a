import { androidSdkLevel } from './device';
import { externalFilesDirectory, shareFile, writeFileAt } from './files';
import { ProfilesPermission } from './profilesPermission';
import type { ProfilesPermissionPlugin } from './profilesPermissionContract';

/** What saving a download reaches out to on the phone. */
export interface SavingPlatform {
  sdkLevel(): Promise<number | null>;
  externalFiles(): Promise<string | null>;
  /** Writes a file directly (Android below 10). */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readonly host: ProfilesPermissionPlugin;
  share: typeof shareFile;
}

/** The phone's own (on the web, the browser's stand-ins for them). */
export const phoneSaving: SavingPlatform = {
  sdkLevel: androidSdkLevel,
  externalFiles: externalFilesDirectory,
  writeFile: writeFileAt,
  host: ProfilesPermission,
  share: shareFile,
};
