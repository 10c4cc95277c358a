import {
  Collections,
  invalidIdReason,
  type DocumentData,
  type Section,
  type TermsAcceptanceRecord,
  type UserRecord,
} from '@nexo/model';
import type { CloudBackend, CloudUser, QueryDocumentSnapshot } from '../cloud';
import { dateNowYear } from '../foundation/utils/dates';
import { text } from './live';

// A member's records as the app reads them at sign-in, and the member's own writes. What the
// administration reads and does of members is in membersAdmin.ts, so that members' code does not
// carry it.

export const userPath = (uid: string): string => `${Collections.users}/${uid}`;
export const blockPath = (uid: string): string => `${Collections.blocked}/${uid}`;
export const tierPath = (uid: string): string => `${Collections.tiers}/${uid}`;

/** A member's section from their `tiers` record: Free without one. */
export function sectionOfTier(data: DocumentData | undefined): Section {
  const tier = data?.['tier'];
  return tier === 'Vip' || tier === 'VipPlus' ? tier : 'Free';
}
const adminPath = (uid: string): string => `${Collections.admins}/${uid}`;

/**
 * Whether a uid can name a record at all: an empty text or one holding "/" would name a
 * collection or another path, so it is not read.
 */
export function isMemberId(uid: string): boolean {
  return invalidIdReason(uid) === null;
}

/** A blocked member, as their block record has it. */
export interface Block {
  readonly id: string;
  readonly name: string;
  readonly picture: string;
  readonly email: string;
  /** What the member is told when they sign in; "" when nothing was written. */
  readonly notice: string;
}

export const blockOf = (doc: Pick<QueryDocumentSnapshot, 'id' | 'get'>): Block => ({
  id: doc.id,
  name: text(doc.get('user_name')),
  picture: text(doc.get('user_image')),
  email: text(doc.get('user_email')),
  notice: text(doc.get('msg')),
});

/** A member's block, or null when they are not blocked. */
export async function readBlock(cloud: CloudBackend, uid: string): Promise<Block | null> {
  const doc = await cloud.documents.doc(blockPath(uid)).get();
  return doc.exists ? blockOf(doc) : null;
}

/** Whether the member has an administrators record; a read that fails counts as no. */
export async function hasAdministratorRecord(cloud: CloudBackend, uid: string): Promise<boolean> {
  try {
    return (await cloud.documents.doc(adminPath(uid)).get()).exists;
  } catch (error) {
    console.debug('the administrator check failed', error);
    return false;
  }
}

/** Whether the home screen marks the member as an administrator: the old mark in their record, or the copy. */
export async function hasAdministratorMark(cloud: CloudBackend, uid: string): Promise<boolean> {
  const [record, admin] = await Promise.all([
    cloud.documents.doc(userPath(uid)).get(),
    cloud.documents.doc(adminPath(uid)).get(),
  ]);
  return record.get('adminPerm') !== undefined || admin.exists;
}

// ---- The member's own records, written at sign-in ----

/** Whether the member's own record exists. */
export async function ownRecordExists(cloud: CloudBackend, user: CloudUser): Promise<boolean> {
  return (await cloud.documents.doc(userPath(user.uid)).get()).exists;
}

/**
 * Writes the six fields the app keeps in a member's own record, in their order; a value the
 * account lacks is stored as null. An existing record keeps its other fields (an update); a new
 * one gets exactly these six.
 */
export async function writeOwnRecord(
  cloud: CloudBackend,
  user: CloudUser,
  fcmToken: string,
  exists: boolean,
): Promise<void> {
  const fields: Pick<UserRecord, 'user_name' | 'user_photo' | 'email' | 'e-mail' | 'data' | 'fcmToken'> = {
    user_name: user.displayName,
    user_photo: user.photoURL,
    email: user.email,
    'e-mail': user.email,
    data: dateNowYear(),
    fcmToken,
  };
  const record = cloud.documents.doc(userPath(user.uid));
  if (exists) await record.update(fields);
  else await record.set(fields);
}

/** Whether the member has accepted the terms. */
export async function hasAcceptedTerms(cloud: CloudBackend, uid: string): Promise<boolean> {
  return (await cloud.documents.doc(`${Collections.termos}/${uid}`).get()).exists;
}

/** Records the member's acceptance of the terms. */
export function acceptTerms(cloud: CloudBackend, user: CloudUser): Promise<void> {
  const acceptance: TermsAcceptanceRecord = {
    user_name: user.displayName,
    'e-mail': user.email,
    email: user.email,
    uid: user.uid,
  };
  return cloud.documents.doc(`${Collections.termos}/${user.uid}`).set({ ...acceptance });
}
