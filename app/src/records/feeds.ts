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

/** A feed's posts, live, newest first. */
export function watchFeed(cloud: CloudBackend, collection: string): Live<FeedPost> {
  return liveOf(cloud.documents.collection(collection).orderBy('timestamp', { descending: true }), (doc) =>
    feedPostOf(collection, doc),
  );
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
