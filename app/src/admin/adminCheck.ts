import { hasAdministratorRecord } from '../records/members';
import type { CloudBackend } from '../cloud';

/**
 * `verifyFire`: whether the member is an administrator on the settings page, which only an
 * `admins/<uid>` record makes them; a read that fails (refused, offline) counts as no, and so does
 * an administrator seeing the app as a member.
 */
export async function verifyFire(cloud: CloudBackend, uid: string): Promise<boolean> {
  console.debug('teste funcition');
  if (cloud.preview?.section()) return false;
  return hasAdministratorRecord(cloud, uid);
}
