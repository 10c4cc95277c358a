import { Collections, FeedAction, type FeedPostRecord } from '@nexo/model';
import type { CloudBackend, QueryDocumentSnapshot } from '../cloud';
import { Utils } from '../foundation/utils/Utils';
import { wholeNumber } from '../foundation/utils/wholeNumber';
import { liveOf, shownText, type Live } from './live';
import { addPost, postHandle, type PostHandle } from './posts';

/** The two feeds, by the collection their posts are kept in. */
export type FeedCollection = typeof Collections.novidades | typeof Collections.fotoclub;
export const FEEDS = { news: Collections.novidades, fotoClub: Collections.fotoclub } as const;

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
  const timestamp = doc.get('timestamp');
  return {
    id: doc.id,
    collection,
    title: shownText(doc.get('title_post')),
    author: shownText(doc.get('autor')),
    link: shownText(doc.get('lnk')),
    description: shownText(doc.get('description')),
    date: shownText(doc.get('date')),
    picture: shownText(doc.get('img')),
    timestamp: typeof timestamp === 'number' ? timestamp : 0,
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

export function feedPostHandle(cloud: CloudBackend, post: Pick<FeedPost, 'collection' | 'id'>): PostHandle {
  return postHandle(cloud, post.collection, post.id);
}

/** A new feed post, as the creation form has it. */
export interface NewFeedPost {
  readonly title: string;
  /** The link of a post that opens one; the message of a notice. */
  readonly link: string;
  readonly picture: string;
  /** 1, 2 or 3. */
  readonly action: number;
}

/**
 * The record of a new feed post, its fields in the order they are written. A notice (action 3)
 * carries its message in `description` too, which the member's notice dialog shows.
 */
export function newFeedPostRecord(
  post: NewFeedPost,
  author: string | null,
  now: Date = new Date(),
): FeedPostRecord {
  return {
    title_post: post.title,
    autor: author,
    lnk: post.link,
    description: post.action === FeedAction.notice ? post.link : '',
    date: Utils.dateNow(now),
    img: post.picture,
    timestamp: now.getTime(),
    action: post.action,
  };
}

/** Publishes a new post in a feed and reads it back: whether it is there. */
export function publishFeedPost(
  cloud: CloudBackend,
  collection: string,
  post: NewFeedPost,
  author: string | null,
): Promise<boolean> {
  return addPost(cloud, collection, newFeedPostRecord(post, author));
}
