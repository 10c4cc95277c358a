/** The collection a list screen shows. */
export interface RefData {
  readonly collectionName: string;
}

/** One download post, as the post manager hands it to the attachment screens. */
export interface InfoSection {
  readonly postId: string;
  readonly postTitle: string;
  readonly postDate: string;
  readonly postAuthor: string;
  readonly collectionName: string;
}
