import {
  DOWNLOAD_STATS,
  SECTIONS,
  STATS_DAY,
  TOTAL_KEY,
  memberKey,
  parsePostKey,
  sectionOf,
  type DownloadCollection,
  type DownloadFormat,
  type Section,
} from '@nexo/model';
import type { CloudBackend } from '../cloud';

// What the administrators' insights read of the download counts: the days' roll-ups of a period,
// and the tables their charts draw. Every figure is a count; none names a member.

/** One day's roll-up: its counts by key. */
export interface DayCounts {
  readonly day: string;
  readonly counts: Readonly<Record<string, number>>;
}

const DAY_MS = 86_400_000;

/** The UTC day `days` days before `day` ("2026-12-21" less 1 is "2026-12-20"). */
export function dayBefore(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - days * DAY_MS).toISOString().slice(0, 10);
}

/** Every UTC day from `from` to `to`, both included, in order. */
export function daysFrom(from: string, to: string): string[] {
  const days: string[] = [];
  for (let at = Date.parse(`${from}T00:00:00Z`); at <= Date.parse(`${to}T00:00:00Z`); at += DAY_MS) {
    days.push(new Date(at).toISOString().slice(0, 10));
  }
  return days;
}

/** The roll-ups of the days from `from` to `to`, in one query (days without downloads have none). */
export async function readDayCounts(cloud: CloudBackend, from: string, to: string): Promise<DayCounts[]> {
  const snapshot = await cloud.documents
    .collection(DOWNLOAD_STATS)
    .orderBy(STATS_DAY)
    .startAt([from])
    .endAt([to])
    .get();
  return snapshot.docs.map((doc) => {
    const counts: Record<string, number> = {};
    for (const [key, value] of Object.entries(doc.data() ?? {})) {
      if (typeof value === 'number' && Number.isFinite(value)) counts[key] = value;
    }
    return { day: doc.id, counts };
  });
}

/** Downloads of each day, by the section of the member who downloaded, and in all. */
export interface DayRow {
  readonly day: string;
  readonly total: number;
  readonly bySection: Readonly<Record<Section, number>>;
}

/** One row for every day of `days`, those without a roll-up at zero. */
export function downloadsPerDay(rollUps: readonly DayCounts[], days: readonly string[]): DayRow[] {
  const byDay = new Map(rollUps.map((rollUp) => [rollUp.day, rollUp.counts]));
  return days.map((day) => {
    const counts = byDay.get(day) ?? {};
    return {
      day,
      total: counts[TOTAL_KEY] ?? 0,
      bySection: Object.fromEntries(
        SECTIONS.map((section) => [section, counts[memberKey(section)] ?? 0]),
      ) as Record<Section, number>,
    };
  });
}

/** A post's downloads over a period: in all and by format. */
export interface PostCount {
  readonly collection: DownloadCollection;
  readonly postId: string;
  /** The post's own section (its collection's). */
  readonly section: Section;
  readonly count: number;
  readonly byFormat: Readonly<Partial<Record<DownloadFormat, number>>>;
}

/** The posts downloaded in the period, most first (ties by collection and id), at most `limit`. */
export function topPosts(rollUps: readonly DayCounts[], limit: number): PostCount[] {
  const posts = new Map<
    string,
    {
      collection: DownloadCollection;
      postId: string;
      count: number;
      byFormat: Partial<Record<DownloadFormat, number>>;
    }
  >();
  for (const { counts } of rollUps) {
    for (const [key, value] of Object.entries(counts)) {
      const post = parsePostKey(key);
      if (!post) continue;
      const id = `${post.collection}/${post.postId}`;
      const entry = posts.get(id) ?? {
        collection: post.collection,
        postId: post.postId,
        count: 0,
        byFormat: {},
      };
      entry.count += value;
      entry.byFormat[post.format] = (entry.byFormat[post.format] ?? 0) + value;
      posts.set(id, entry);
    }
  }
  return [...posts.values()]
    .map((post) => ({ ...post, section: sectionOf(post.collection) as Section }))
    .sort(
      (a, b) =>
        b.count - a.count ||
        (a.collection < b.collection ? -1 : a.collection > b.collection ? 1 : 0) ||
        (a.postId < b.postId ? -1 : a.postId > b.postId ? 1 : 0),
    )
    .slice(0, limit);
}

/** Configuration files converted for each phone class in the period, most first. */
export function phoneClassCounts(rollUps: readonly DayCounts[]): { classId: string; count: number }[] {
  const classes = new Map<string, number>();
  for (const { counts } of rollUps) {
    for (const [key, value] of Object.entries(counts)) {
      if (key.startsWith('class_'))
        classes.set(key.slice('class_'.length), (classes.get(key.slice('class_'.length)) ?? 0) + value);
    }
  }
  return [...classes]
    .map(([classId, count]) => ({ classId, count }))
    .sort((a, b) => b.count - a.count || (a.classId < b.classId ? -1 : a.classId > b.classId ? 1 : 0));
}

/** One post's downloads on each day of `days` (every format together). */
export function postPerDay(
  rollUps: readonly DayCounts[],
  post: { readonly collection: string; readonly postId: string },
  days: readonly string[],
): { day: string; count: number }[] {
  const prefix = `post_${post.collection}_${post.postId}_`;
  const byDay = new Map(
    rollUps.map((rollUp) => [
      rollUp.day,
      Object.entries(rollUp.counts)
        .filter(([key]) => key.startsWith(prefix) && parsePostKey(key)?.postId === post.postId)
        .reduce((sum, [, value]) => sum + value, 0),
    ]),
  );
  return days.map((day) => ({ day, count: byDay.get(day) ?? 0 }));
}

/**
 * A table as CSV (RFC 4180): fields separated by commas, lines by CRLF, a field quoted when it
 * holds a comma, a quote or a line break, its quotes doubled; and, first, a byte order mark, so
 * that a spreadsheet reads its accents as UTF-8.
 */
export function toCsv(header: readonly string[], rows: readonly (readonly (string | number)[])[]): string {
  const field = (value: string | number): string => {
    const text = String(value);
    return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
  };
  return `\uFEFF${[header, ...rows].map((row) => row.map(field).join(',')).join('\r\n')}\r\n`;
}
