import { FeedAction, type FeedPostRecord } from '@nexo/model';
import type { CloudBackend } from '../cloud';
import { Utils } from '../foundation/utils/Utils';
import type { FeedPost } from './feeds';
import { addPost, postHandle, type PostHandle } from './posts';

// The administration's verbs on feed posts: a new post published, a post's handle.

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
