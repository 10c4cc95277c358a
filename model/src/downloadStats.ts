import {
  DOWNLOAD_COLLECTIONS,
  PRESET_COLLECTIONS,
  SECTIONS,
  sectionOf,
  type DownloadCollection,
  type Section,
} from './collections.js';

/**
 * Download counts: one roll-up record a day (`downloadStats/<YYYY-MM-DD>`, the UTC day) of
 * numbers only, which a member's completed download adds 1 to under each of its keys, and, for
 * each member who downloaded that day, a record of their own (`downloadStats/<day>/members/<uid>`)
 * of the downloads already counted, so that a post counts once a day per member and format. The
 * roll-ups say how many, never who: only the member reads their own day's record.
 *
 * A roll-up's keys: `total`; `member_<section>`, the section of the member who downloaded;
 * `post_<collection>_<post id>_<format>`; and `class_<class id>`, the phone class a configuration
 * file was converted for.
 */
export const DOWNLOAD_STATS = 'downloadStats';
export const DOWNLOAD_STATS_MEMBERS = 'members';

export const DOWNLOAD_FORMATS = ['xml', 'dng', 'xmp'] as const;
export type DownloadFormat = (typeof DOWNLOAD_FORMATS)[number];

/** One completed download, as it is counted. */
export interface CountedDownload {
  readonly collection: DownloadCollection;
  readonly postId: string;
  readonly format: DownloadFormat;
  /** The phone class a configuration file was converted for, or null. */
  readonly classId: string | null;
  /** The section of the member who downloaded it (an administrator's own tier, or Free). */
  readonly memberSection: Section;
}

export const TOTAL_KEY = 'total';
/** The roll-up's own day, set when it is made: the administrators read a period by it. */
export const STATS_DAY = 'day';
/** The day record's fields naming the download counted last: the roll-up's rules read them. */
export const LAST_COUNTED = 'last';
export const LAST_CLASS = 'lastClass';

/** Ids a count key can carry: what a field path and a key split at "_" both take whole. */
const KEY_ID = /^[A-Za-z0-9-]{1,100}$/;
const POST_ID = /^[A-Za-z0-9_-]{1,200}$/;

/** Whether `id` can stand in a count key (random ids and the maintenance command's always can). */
export function countableId(id: string, { post = false } = {}): boolean {
  return (post ? POST_ID : KEY_ID).test(id);
}

export const memberKey = (section: Section): string => `member_${section}`;
export const classKey = (classId: string): string => `class_${classId}`;
export const postKey = (collection: string, postId: string, format: DownloadFormat): string =>
  `post_${collection}_${postId}_${format}`;

/** The UTC day of `at`, as the records name it: "2026-12-21". */
export function statsDay(at: Date): string {
  return at.toISOString().slice(0, 10);
}

/**
 * The earliest day whose members' records are still needed at `now`: a download is counted on
 * its own day or, arriving after midnight, the day before. Older ones may be forgotten (the
 * roll-ups stay).
 */
export function marksKeptFrom(now: Date): string {
  return statsDay(new Date(now.getTime() - 86_400_000));
}

export const downloadDayPath = (day: string): string => `${DOWNLOAD_STATS}/${day}`;
export const downloadMarkPath = (day: string, uid: string): string =>
  `${DOWNLOAD_STATS}/${day}/${DOWNLOAD_STATS_MEMBERS}/${uid}`;

/** The roll-up's keys a download adds 1 to. */
export function countKeys(download: CountedDownload): string[] {
  const keys = [
    TOTAL_KEY,
    memberKey(download.memberSection),
    postKey(download.collection, download.postId, download.format),
  ];
  if (download.classId !== null) keys.push(classKey(download.classId));
  return keys;
}

/** What a post key names, or null when it is no post key. */
export function parsePostKey(key: string): {
  readonly collection: DownloadCollection;
  readonly postId: string;
  readonly format: DownloadFormat;
} | null {
  const match = /^post_([A-Za-z0-9]+)_(.+)_(xml|dng|xmp)$/.exec(key);
  if (!match) return null;
  const [, collection = '', postId = '', format = ''] = match;
  if (sectionOf(collection) === undefined || !POST_ID.test(postId)) return null;
  return { collection: collection as DownloadCollection, postId, format: format as DownloadFormat };
}

/**
 * Whether a download may be counted as `download`: every id fits a key, the format fits the
 * collection (configuration files are XML; presets are DNG or XMP), and a class goes only with a
 * configuration file.
 */
export function countableDownload(download: CountedDownload): boolean {
  if (!DOWNLOAD_COLLECTIONS.includes(download.collection) || !SECTIONS.includes(download.memberSection))
    return false;
  if (!countableId(download.postId, { post: true })) return false;
  if (download.classId !== null && (download.format !== 'xml' || !countableId(download.classId)))
    return false;
  return formatsOf(download.collection).includes(download.format);
}

const PRESET_COLLECTION_NAMES: readonly string[] = Object.values(PRESET_COLLECTIONS);

/** The formats a collection's downloads come in: presets as DNG or XMP, the rest as XML. */
export function formatsOf(collection: string): readonly DownloadFormat[] {
  return PRESET_COLLECTION_NAMES.includes(collection) ? ['dng', 'xmp'] : ['xml'];
}

/**
 * A member's activity (`memberActivity/<uid>`), which they keep themselves once a day: the UTC
 * days of their first and latest start, and their section then. The administrators count these
 * records (a count query reads none of them) for the members active and new in a period.
 */
export const MEMBER_ACTIVITY = 'memberActivity';

export interface MemberActivityRecord {
  readonly firstSeen: string;
  readonly lastSeen: string;
  readonly section: Section;
}

export const MEMBER_ACTIVITY_FIELDS = ['firstSeen', 'lastSeen', 'section'] as const;

export const memberActivityPath = (uid: string): string => `${MEMBER_ACTIVITY}/${uid}`;
