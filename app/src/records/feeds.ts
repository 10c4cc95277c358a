import { Collections } from '@nexo/model';
import type { CloudBackend, QueryDocumentSnapshot } from '../cloud';
import { wholeNumber } from '../foundation/utils/wholeNumber';
import { finite, liveOf, shownText, type Live } from './live';

// What members read of the feeds. The administration's verbs are in feedsAdmin.ts, so that the
// members' code does not carry them.

export { FeedAction } from '@nexo/model';

/** A post of "Novidades" or "Fotoclub". */
export interface FeedPost {
  readonly id: string;
  readonly collection: string;
  readonly title: string;
  readonly author: string;
  /** The address of a post that opens one; a notice's message in the posts that predate `description`. */
  readonly link: string;
  readonly description: string;
  readonly date: string;
  readonly picture: string;
  readonly timestamp: number;
  /** The tap's action: anything but a whole number is null, and does nothing. */
  readonly action: number | null;
}

export function feedPostOf(collection: string, doc: Pick<QueryDocumentSnapshot, 'id' | 'get'>): FeedPost {
  return {
    id: doc.id,
    collection,
    title: shownText(doc.get('title_post')),
    author: shownText(doc.get('autor')),
    link: shownText(doc.get('lnk')),
    description: shownText(doc.get('description')),
    date: shownText(doc.get('date')),
    picture: shownText(doc.get('img')),
    timestamp: finite(doc.get('timestamp')),
    action: wholeNumber(doc.get('action')),
  };
}

const feedQuery = (cloud: CloudBackend, collection: string) =>
  cloud.documents.collection(collection).orderBy('timestamp', { descending: true });

/** A feed's posts, live, newest first. */
export function watchFeed(cloud: CloudBackend, collection: string): Live<FeedPost> {
  return liveOf(feedQuery(cloud, collection), (doc) => feedPostOf(collection, doc));
}

/** How long a feed listened to ahead waits for its screen. */
const WARM_FEED_MS = 15_000;

/**
 * Listens to the news feed ahead of the home page, which opens on it: a member who opens the app
 * signed in then sees its posts as soon as the home page is drawn, instead of one listen later.
 */
export function warmNews(cloud: CloudBackend): void {
  feedQuery(cloud, Collections.novidades).warm(WARM_FEED_MS);
}

/** One post of a feed, or null when there is none. */
export async function readFeedPost(
  cloud: CloudBackend,
  collection: string,
  id: string,
): Promise<FeedPost | null> {
  const doc = await cloud.documents.doc(`${collection}/${id}`).get();
  return doc.exists ? feedPostOf(collection, doc) : null;
}
