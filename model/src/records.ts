/**
 * The stored records, field for field. Field names are the stored data's own and are used
 * exactly as they stand, Portuguese and all.
 */

/** `users/<uid>`: the six fields the member's app writes, then those the administration adds. */
export interface UserRecord {
  user_name: string | null;
  user_photo: string | null;
  email: string | null;
  'e-mail': string | null;
  /** Day/month/year of the last start or sign-in. */
  data: string | null;
  fcmToken: string | null;
  admin_title?: string;
  admin_perm?: number;
  block?: boolean;
  /** Only its presence counts: marks an administrator in the status area. */
  adminPerm?: unknown;
}

/** The six fields a member's app writes into its own user record. */
export const USER_SELF_FIELDS = ['user_name', 'user_photo', 'email', 'e-mail', 'data', 'fcmToken'] as const;
/** The fields of a member's record that their identity provider verified: their e-mail address. */
export const USER_EMAIL_FIELDS = ['email', 'e-mail'] as const;
/** The fields of a member's record that name them to the administration. */
export const USER_IDENTITY_FIELDS = ['user_name', ...USER_EMAIL_FIELDS] as const;
/** The fields an administrator may change in someone's user record. */
export const USER_ADMIN_FIELDS = ['admin_perm', 'admin_title', 'block'] as const;

/**
 * The fields the backend keeps in a member's record for the administration's searches, from the
 * name and the e-mail address written there: never written by the app, and written again by the
 * backend whenever the record is (on Firebase by a trigger), so that a search finds a member
 * whatever case or accents were typed.
 */
export const MEMBER_SEARCH_FIELDS = { name: 'search_name', email: 'search_email' } as const;

/**
 * A name as the search compares it: letters without their accents, in lower case, one space
 * between words ("Vítor  Lima" and "vitor lima" are the same).
 */
export function searchKeyOf(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/\s+/gu, ' ')
    .trim();
}

/** An e-mail address as the search compares it: in lower case, without spaces around it. */
export function emailKeyOf(text: string): string {
  return text.trim().toLowerCase();
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The search fields `record` should hold, from its name and its e-mail address ("e-mail", else
 * "email").
 */
export function memberSearchOf(record: Readonly<Record<string, unknown>>): Record<string, string> {
  const name = Object.hasOwn(record, 'user_name') ? textOf(record['user_name']) : '';
  const email =
    textOf(Object.hasOwn(record, 'e-mail') ? record['e-mail'] : undefined) ||
    textOf(Object.hasOwn(record, 'email') ? record['email'] : undefined);
  return { [MEMBER_SEARCH_FIELDS.name]: searchKeyOf(name), [MEMBER_SEARCH_FIELDS.email]: emailKeyOf(email) };
}

/** Whether `record` holds the search fields its name and address make. */
export function hasMemberSearch(record: Readonly<Record<string, unknown>>): boolean {
  return Object.entries(memberSearchOf(record)).every(
    ([field, value]) => Object.hasOwn(record, field) && record[field] === value,
  );
}

/** `tiers/<uid>`: a paying member's section, kept by the maintenance commands. */
export interface TierRecord {
  tier: 'Vip' | 'VipPlus';
}

/** `blocked/<uid>`. */
export interface BlockedRecord {
  user_image: string | null;
  user_name: string | null;
  user_email: string | null;
  msg: string;
}

/** `termos/<uid>`: written once the member accepts the terms. */
export interface TermsAcceptanceRecord {
  user_name: string | null;
  'e-mail': string | null;
  email: string | null;
  uid: string;
}
export const TERMS_ACCEPTANCE_FIELDS = ['user_name', 'e-mail', 'email', 'uid'] as const;

/** `AppOperation2/prod`. */
export interface AppOperationRecord {
  compilation?: number;
  maintenance?: boolean;
  msgMaintenance?: string;
  linkUpdate?: string;
  msgUpdate?: string;
}

/** What a feed post does when tapped. */
export const FeedAction = { webView: 1, outside: 2, notice: 3, videoSite: 4 } as const;

/** A post of "Novidades" or "Fotoclub". */
export interface FeedPostRecord {
  title_post: string;
  autor: string | null;
  lnk: string;
  description: string;
  date: string;
  img: string;
  timestamp: number;
  action: number;
}

/** A post of a download collection. */
export interface DownloadPostRecord {
  title_post: string;
  autor: string | null;
  description: string;
  date: string;
  img: string;
  post_active: boolean;
  xml_conversion: boolean;
  timestamp: number;
  like?: string[];
  unlike?: string[];
}

/** `<XML or older preset collection>/<post>/models/<id>`: one uploaded configuration file. */
export interface XmlAttachmentRecord {
  file_name: string;
  file_directory: string;
  file_autor: string;
  file_uuid: string;
  file_description: string;
  /** Storage path of the file. */
  file_reference: string;
}

/** `<member preset collection>/<post>/models/<id>`: one preset. */
export interface PresetEntryRecord {
  post_title: string;
  post_des: string;
  post_autor: string;
  post_uuid: string;
  /** A web address or a storage path. */
  link_dng: string;
  link_xmp: string;
  post_img_pre: string;
  timestamp: number;
}

/** `Models/<class id>`: a phone class. */
export interface DeviceClassRecord {
  name: string;
  description: string;
}

/** `Models/<class id>/linhas/<id>`: one line replacement of a phone class. */
export interface LineReplacementRecord {
  stringName: string;
  value: string;
}

/** `NotificationsSB/<topic>`. */
export interface TopicRegistryRecord {
  locale: string;
}

/** `Notifications/all/Notifications/<id>`: one sent notification. */
export interface InboxRecord {
  title: string | null;
  body: string | null;
  img: string;
  /** An integer, as text. */
  action: string;
  timestamp: number;
}

/** `Images/<id>`: a gallery picture. */
export interface ImageRecord {
  file_name: string;
  file_autor: string;
  file_reference: string;
  file_url: string;
}
