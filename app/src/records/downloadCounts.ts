import {
  LAST_CLASS,
  LAST_COUNTED,
  MEMBER_ACTIVITY,
  SECTIONS,
  STATS_DAY,
  countKeys,
  countableDownload,
  downloadDayPath,
  downloadMarkPath,
  memberActivityPath,
  postKey,
  sectionOf,
  statsDay,
  type CountedDownload,
  type DownloadCollection,
  type DownloadFormat,
  type Section,
} from '@nexo/model';
import { FieldValue, type CloudBackend, type UpdateData } from '../cloud';
import { sectionOfTier, tierPath } from './members';

/** A completed download, as the screen that saved it knows it. */
export interface CompletedDownload {
  /** The post's collection and id. */
  readonly collection: string;
  readonly postId: string;
  readonly format: DownloadFormat;
  /** The phone class a configuration file was converted for; null when it was not converted. */
  readonly classId: string | null;
}

export type CountOutcome = 'counted' | 'counted before' | 'not counted';

/** The member's section, as their tier record has it. */
async function ownSection(cloud: CloudBackend, uid: string): Promise<Section> {
  return sectionOfTier((await cloud.documents.doc(tierPath(uid)).get()).data());
}

/**
 * Counts a download the member has just saved: once a day per post and format, in their record
 * of the day and the day's roll-up together (the rules refuse anything else). A download already
 * counted today, one whose ids cannot stand in a count, and one by nobody signed in count
 * nothing; a count that fails leaves the download as it is (it is a figure for the
 * administrators, not the member's business), and says so in the log only.
 */
export async function countDownload(
  cloud: CloudBackend,
  completed: CompletedDownload,
  now: Date = new Date(),
): Promise<CountOutcome> {
  const uid = cloud.identity.currentUser()?.uid;
  if (!uid || sectionOf(completed.collection) === undefined) return 'not counted';
  try {
    const download: CountedDownload = {
      collection: completed.collection as DownloadCollection,
      postId: completed.postId,
      format: completed.format,
      classId: completed.classId,
      memberSection: await ownSection(cloud, uid),
    };
    if (!countableDownload(download)) return 'not counted';
    const day = statsDay(now);
    const key = postKey(download.collection, download.postId, download.format);
    const mark = cloud.documents.doc(downloadMarkPath(day, uid));
    if ((await mark.get()).get(key) === true) return 'counted before';
    const increments: UpdateData = Object.fromEntries(
      countKeys(download).map((name) => [name, FieldValue.increment(1)]),
    );
    await cloud.documents
      .batch()
      .merge(mark, { [key]: true, [LAST_COUNTED]: key, [LAST_CLASS]: download.classId ?? '' })
      .merge(cloud.documents.doc(downloadDayPath(day)), { ...increments, [STATS_DAY]: day })
      .commit();
    return 'counted';
  } catch (error) {
    // A second save of the same post at the same moment is refused as counted already.
    console.debug('the download was not counted', error);
    return 'not counted';
  }
}

/**
 * Keeps the member's activity record: their start today, once a day (their first start when they
 * have none), under their section as it is. A failure is only logged: it is a figure for the
 * administrators, not the member's business.
 */
export async function noteActivity(
  cloud: CloudBackend,
  now: Date = new Date(),
): Promise<'kept' | 'known' | 'not kept'> {
  const uid = cloud.identity.currentUser()?.uid;
  if (!uid) return 'not kept';
  try {
    const today = statsDay(now);
    const record = cloud.documents.doc(memberActivityPath(uid));
    const [kept, section] = await Promise.all([record.get(), ownSection(cloud, uid)]);
    if (kept.get('lastSeen') === today && kept.get('section') === section) return 'known';
    const firstSeen = kept.get('firstSeen');
    await record.set({
      firstSeen: typeof firstSeen === 'string' && kept.exists ? firstSeen : today,
      lastSeen: today,
      section,
    });
    return 'kept';
  } catch (error) {
    console.debug('the activity was not kept', error);
    return 'not kept';
  }
}

/** The members active (started at least once) and new in a period, by section. */
export interface MembersInPeriod {
  readonly active: Readonly<Record<Section, number>>;
  readonly new: Readonly<Record<Section, number>>;
}

/** Counts, for the administrators, the members active and new since the UTC day `since`. */
export async function membersSince(cloud: CloudBackend, since: string): Promise<MembersInPeriod> {
  const activity = cloud.documents.collection(MEMBER_ACTIVITY);
  const count = (field: 'lastSeen' | 'firstSeen', section: Section) =>
    activity.where('section', '==', section).orderBy(field).startAt([since]).count();
  const counts = await Promise.all(
    SECTIONS.flatMap((section) => [count('lastSeen', section), count('firstSeen', section)]),
  );
  const bySection = (offset: number) =>
    Object.fromEntries(
      SECTIONS.map((section, index) => [section, counts[index * 2 + offset] ?? 0]),
    ) as Record<Section, number>;
  return { active: bySection(0), new: bySection(1) };
}
