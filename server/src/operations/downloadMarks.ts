import { DOWNLOAD_STATS, DOWNLOAD_STATS_MEMBERS, marksKeptFrom } from '@nexo/model';
import type { DocumentStore } from '../documents/store.js';

/** How often the members' day records of past days are looked for. */
export const MARKS_SWEEP_MS = 6 * 60 * 60 * 1000;
/** How many records one transaction deletes, so that writers wait little for the sweep. */
const CHUNK = 500;

/**
 * Deletes the members' records of the days whose downloads can no longer be counted (each says
 * only which posts a member downloaded that day, needed to count them once): the roll-ups stay.
 * Answers how many were deleted.
 */
export function forgetOldDownloadMarks(store: DocumentStore, now: Date = new Date()): number {
  const keptFrom = marksKeptFrom(now);
  const db = store.database;
  // Every day's members' records live under "downloadStats/<day>/members"; the days sort as text.
  const parents = db
    .prepare<[string, string, string], string>(
      `SELECT DISTINCT parent FROM documents WHERE parent > ? AND parent < ? AND parent LIKE ?`,
    )
    .pluck()
    .all(`${DOWNLOAD_STATS}/`, `${DOWNLOAD_STATS}/${keptFrom}`, `%/${DOWNLOAD_STATS_MEMBERS}`);
  const pathsIn = db
    .prepare<[string, number], string>('SELECT path FROM documents WHERE parent = ? LIMIT ?')
    .pluck();
  let deleted = 0;
  for (const parent of parents) {
    for (;;) {
      const paths = pathsIn.all(parent, CHUNK);
      if (paths.length === 0) break;
      store.transaction(() => {
        for (const path of paths) store.write(path, () => null);
      });
      deleted += paths.length;
    }
  }
  return deleted;
}

/** Sweeps now and every `MARKS_SWEEP_MS`; answers the stop. */
export function sweepDownloadMarks(store: DocumentStore, log: (line: string) => void): () => void {
  const sweep = () => {
    try {
      forgetOldDownloadMarks(store);
    } catch (error) {
      log(`the past days' download records could not be deleted: ${String(error)}`);
    }
  };
  sweep();
  const timer = setInterval(sweep, MARKS_SWEEP_MS);
  timer.unref();
  return () => clearInterval(timer);
}
