/** The three download sections. A member's tier decides which of them they may read. */
export type Section = 'Free' | 'Vip' | 'VipPlus';
export const SECTIONS: readonly Section[] = ['Free', 'Vip', 'VipPlus'];

/** Camera-app configuration collections (XML files), by section, in tab order: Zazure, Strike, 7, 8. */
export const XML_COLLECTIONS = {
  Free: ['ProfilesFree', 'ProfilesFreeStrike', 'ProfilesFree7', 'ProfilesFree8'],
  Vip: ['ProfilesVip', 'ProfilesVipStrike', 'ProfilesVip7', 'ProfilesVip8'],
  VipPlus: ['ProfilesVipPlus', 'ProfilesVipPlusStrike', 'ProfilesVipPlus7', 'ProfilesVipPlus8'],
} as const satisfies Record<Section, readonly string[]>;

/** Lightroom preset collections that members browse; their attachments are preset entries. */
export const PRESET_COLLECTIONS = {
  Free: 'PressetsFree2',
  Vip: 'PressetsVip2',
  VipPlus: 'PressetsVipPlus2',
} as const satisfies Record<Section, string>;

/** Older preset collections, still listed by the post manager; their attachments are XML attachments. */
export const LEGACY_PRESET_COLLECTIONS = {
  Free: 'PressetsFree',
  Vip: 'PressetsVip',
  VipPlus: 'PressetsVipPlus',
} as const satisfies Record<Section, string>;

export type XmlCollection = (typeof XML_COLLECTIONS)[Section][number];
export type PresetCollection = (typeof PRESET_COLLECTIONS)[Section];
export type LegacyPresetCollection = (typeof LEGACY_PRESET_COLLECTIONS)[Section];
export type DownloadCollection = XmlCollection | PresetCollection | LegacyPresetCollection;

const sectionByCollection = new Map<string, Section>();
for (const section of SECTIONS) {
  for (const name of XML_COLLECTIONS[section]) sectionByCollection.set(name, section);
  sectionByCollection.set(PRESET_COLLECTIONS[section], section);
  sectionByCollection.set(LEGACY_PRESET_COLLECTIONS[section], section);
}

/** All eighteen download collections. */
export const DOWNLOAD_COLLECTIONS: readonly DownloadCollection[] = [
  ...sectionByCollection.keys(),
] as DownloadCollection[];

/**
 * The section of a download collection, decided by its whole name ("ProfilesVip" is a prefix of
 * "ProfilesVipPlus", so prefixes never decide); undefined for any other collection.
 */
export function sectionOf(collection: string): Section | undefined {
  return sectionByCollection.get(collection);
}

/** The other collections, by the name the records are kept under. */
export const Collections = {
  users: 'users',
  admins: 'admins',
  tiers: 'tiers',
  blocked: 'blocked',
  termos: 'termos',
  termosTxt: 'termos_txt',
  appOperation: 'AppOperation2',
  novidades: 'Novidades',
  fotoclub: 'Fotoclub',
  models: 'Models',
  linhas: 'linhas',
  attachments: 'models',
  notificationsSB: 'NotificationsSB',
  notifications: 'Notifications',
  help: 'help',
  images: 'Images',
  audit: 'audit',
} as const;

/** The two feed collections. */
export const FEED_COLLECTIONS = [Collections.novidades, Collections.fotoclub] as const;
export type FeedCollection = (typeof FEED_COLLECTIONS)[number];

/** Fixed documents. */
export const Paths = {
  appOperation: 'AppOperation2/prod',
  terms: 'termos_txt/termos_aceite',
  /** The shared inbox: the notification function adds one document per topic send. */
  inbox: 'Notifications/all/Notifications',
} as const;

/**
 * One member's own inbox: the notifications sent to that member alone, which only they and the
 * administrators read.
 */
export function memberInbox(uid: string): string {
  return `${Collections.notifications}/${uid}/Notifications`;
}
