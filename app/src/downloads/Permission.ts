import { CapacitorException } from '@capacitor/core';
import { androidSdkLevel } from '../platform/device';
import {
  HostAnswerError,
  ProfilesPermission,
  booleanAnswer,
  type ProfilesPermissionPlugin,
} from '../platform/profilesPermission';

/** An error of the host's channel: a rejection of the call, or an answer that is not a boolean. */
export function isPlatformError(error: unknown): boolean {
  return error instanceof CapacitorException || error instanceof HostAnswerError;
}

/** The storage permission. */
export const Permission = {
  /**
   * True when the app may write to the shared storage: always from Android 13 on and on the web
   * (which has no SDK level and asks nothing); otherwise the host asks the member.
   */
  async requestPerm(
    sdkLevel: () => Promise<number | null> = androidSdkLevel,
    host: Pick<ProfilesPermissionPlugin, 'requestPermission'> = ProfilesPermission,
  ): Promise<boolean> {
    const sdk = await sdkLevel();
    if (sdk === null || sdk >= 33) return true;
    try {
      return booleanAnswer(await host.requestPermission({ permissionType: 'WRITE_EXTERNAL_STORAGE' }));
    } catch (error) {
      if (isPlatformError(error)) return false;
      throw error;
    }
  },
};
