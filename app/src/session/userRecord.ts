import { Collections } from '@nexo/model';
import type { CloudBackend, CloudUser, DocumentData, DocumentReference } from '../cloud';
import { dateNowYear } from '../foundation/utils/dates';

/** The member's user record. */
export function userRecord(cloud: CloudBackend, user: CloudUser): DocumentReference {
  return cloud.documents.doc(`${Collections.users}/${user.uid}`);
}

/** Whether the member's user record exists (`_userDatabaseIsExists`). */
export async function userDatabaseIsExists(cloud: CloudBackend, user: CloudUser): Promise<boolean> {
  return (await userRecord(cloud, user).get()).exists;
}

/**
 * Writes the six fields the app keeps in a member's record, in their order; a value the account
 * lacks is stored as null. An existing record keeps its other fields (an update); a new one gets
 * exactly these six.
 */
export async function writeUserRecord(
  cloud: CloudBackend,
  user: CloudUser,
  fcmToken: string,
  exists: boolean,
): Promise<void> {
  const fields: DocumentData = {
    user_name: user.displayName,
    user_photo: user.photoURL,
    email: user.email,
    'e-mail': user.email,
    data: dateNowYear(),
    fcmToken,
  };
  const record = userRecord(cloud, user);
  if (exists) await record.update(fields);
  else await record.set(fields);
}
