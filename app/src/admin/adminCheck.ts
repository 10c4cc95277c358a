import { hasAdministratorRecord } from '../records/members';
import type { CloudBackend } from '../cloud';

/**
 * Whether the member administers the club (the settings page's entries, the administration's
 * addresses), which only an `admins/<uid>` record makes them; a read that fails (refused,
 * offline) counts as no, and so does an administrator seeing the app as a member.
 */
export async function administers(cloud: CloudBackend, uid: string): Promise<boolean> {
  if (cloud.preview?.section()) return false;
  return hasAdministratorRecord(cloud, uid);
}
