import { SECTIONS, invalidIdReason, type DocumentData, type Section } from '@nexo/model';
import { textOf } from '../../foundation/utils/textOf';

/** The search of the users tab: by name prefix, by uid, by e-mail. */
export type FilterMode = 0 | 1 | 2;
export const FILTER_NAME: FilterMode = 0;
export const FILTER_UID: FilterMode = 1;
export const FILTER_EMAIL: FilterMode = 2;

/** The last character of the text range of a prefix search: every name beginning with it sorts before. */
export const PREFIX_END = '\uf8ff';

/** A member as a row of the users tab shows them, read from their `users` record. */
export interface MemberRow {
  readonly uid: string;
  readonly name: string;
  readonly photo: string;
  readonly email: string;
  /** The record holds an `admin_title`: what makes the backend keep an `admins` record. */
  readonly admin: boolean;
  readonly blocked: boolean;
}

export function memberRowOf(uid: string, data: DocumentData): MemberRow {
  return {
    uid,
    name: textOf(data['user_name']),
    photo: textOf(data['user_photo']),
    email: textOf(data['e-mail']),
    admin: typeof data['admin_title'] === 'string',
    blocked: data['block'] === true,
  };
}

/**
 * Whether a submitted uid can name a record at all: an empty text or one holding "/" would name
 * a collection or another path, so it is not read and the list is empty.
 */
export function isMemberId(uid: string): boolean {
  return invalidIdReason(uid) === null;
}

/** What a row may not do, and why (the row says it). */
export interface Lockout {
  /** Block, delete and the administrator icon. */
  readonly all: boolean;
  /** Demote or remove (the administrator icon of an administrator). */
  readonly demote: boolean;
  readonly reason: string | null;
}

export const OWN_ACCOUNT = 'Sua própria conta: só outro administrador pode alterá-la.';
export const LAST_ADMIN = 'Último administrador do clube: promova outro antes de rebaixá-lo.';

/**
 * What the viewer may not do to the member of a row: nothing to their own account (a slip would
 * lock them out of the administration), and no demotion of the club's last administrator.
 */
export function lockoutOf(
  member: { readonly uid: string; readonly admin: boolean },
  viewerUid: string,
  adminCount: number,
): Lockout {
  if (member.uid === viewerUid) return { all: true, demote: true, reason: OWN_ACCOUNT };
  if (member.admin && adminCount <= 1) return { all: false, demote: true, reason: LAST_ADMIN };
  return { all: false, demote: false, reason: null };
}

/** A member's section from their `tiers` record: Free without one. */
export function sectionOfTier(data: DocumentData | undefined): Section {
  const tier = data?.['tier'];
  return tier === 'Vip' || tier === 'VipPlus' ? tier : 'Free';
}

export function isSection(value: string): value is Section {
  return (SECTIONS as readonly string[]).includes(value);
}

/** The `blocked/<uid>` record of a block: exactly these four fields, in this order. */
export function blockRecordOf(member: DocumentData, notice: string): DocumentData {
  const field = (name: string) => member[name] ?? null;
  return {
    user_image: field('user_photo'),
    user_name: field('user_name'),
    user_email: field('e-mail'),
    msg: notice,
  };
}
