import { DOWNLOAD_STATS, DOWNLOAD_STATS_MEMBERS, STATS_DAY, marksKeptFrom } from '@nexo/model';
import type { Firestore } from 'firebase-admin/firestore';

/** How many past days a run looks back over: a night or a month of failed runs is caught up. */
const LOOK_BACK_DAYS = 31;

/**
 * Deletes the members' records of the days whose downloads can no longer be counted (each says
 * only which posts a member downloaded that day, needed to count them once): the roll-ups stay.
 * Answers how many were deleted.
 */
export async function forgetOldDownloadMarks(db: Firestore, now: Date = new Date()): Promise<number> {
  const keptFrom = marksKeptFrom(now);
  const lookedFrom = marksKeptFrom(new Date(now.getTime() - LOOK_BACK_DAYS * 86_400_000));
  const days = await db
    .collection(DOWNLOAD_STATS)
    .where(STATS_DAY, '>=', lookedFrom)
    .where(STATS_DAY, '<', keptFrom)
    .select()
    .get();
  let deleted = 0;
  const writer = db.bulkWriter();
  for (const day of days.docs) {
    const marks = await day.ref.collection(DOWNLOAD_STATS_MEMBERS).listDocuments();
    for (const mark of marks) void writer.delete(mark);
    deleted += marks.length;
  }
  await writer.close();
  return deleted;
}
