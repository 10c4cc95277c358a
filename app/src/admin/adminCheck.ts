import { Collections } from '@nexo/model';
import type { CloudBackend } from '../cloud';

/**
 * `verifyFire`: whether the member is an administrator on the settings page, which only an
 * `admins/<uid>` record makes them; a read that fails (refused, offline) counts as no, and so does
 * an administrator seeing the app as a member.
 */
export async function verifyFire(cloud: CloudBackend, uid: string): Promise<boolean> {
  console.debug('teste funcition');
  if (cloud.preview?.section()) return false;
  try {
    const exists = (await cloud.documents.doc(`${Collections.admins}/${uid}`).get()).exists;
    console.debug(`teste permission:${String(exists)}`);
    return exists;
  } catch (error) {
    console.debug('the administrator check failed', error);
    return false;
  }
}
