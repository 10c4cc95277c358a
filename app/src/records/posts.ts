import type { CloudBackend, DocumentReference, UpdateData } from '../cloud';
import { Utils } from '../foundation/utils/Utils';

/** What an administrator may change of a feed or download post, in the club's words. */
export interface PostChanges {
  readonly title?: string;
  readonly picture?: string;
  readonly link?: string;
  readonly description?: string;
  readonly author?: string;
  readonly active?: boolean;
}

/** The stored name of each changeable field. */
const STORED: { readonly [K in keyof PostChanges]-?: string } = {
  title: 'title_post',
  picture: 'img',
  link: 'lnk',
  description: 'description',
  author: 'autor',
  active: 'post_active',
};

/** The update that makes `changes`, in their order. */
export function postUpdate(changes: PostChanges): UpdateData {
  const update: Record<string, string | boolean> = {};
  for (const [key, value] of Object.entries(changes) as [keyof PostChanges, string | boolean | undefined][]) {
    if (value !== undefined) update[STORED[key]] = value;
  }
  return update;
}

/** One stored post, as the administration's buttons change it. */
export interface PostHandle {
  readonly id: string;
  readonly collection: string;
  edit(changes: PostChanges): Promise<void>;
  /** Today's date and the current time: the post goes to the top of its list. */
  refreshDate(now?: Date): Promise<void>;
  delete(): Promise<void>;
  exists(): Promise<boolean>;
}

export function postHandle(cloud: CloudBackend, collection: string, id: string): PostHandle {
  const record = (): DocumentReference => cloud.documents.doc(`${collection}/${id}`);
  return {
    id,
    collection,
    edit: (changes) => record().update(postUpdate(changes)),
    refreshDate: (now = new Date()) =>
      record().update({ date: Utils.dateNow(now), timestamp: now.getTime() }),
    delete: () => record().delete(),
    exists: async () => (await record().get()).exists,
  };
}

/** Adds a new post's record to `collection` and reads it back: whether it is there. */
export async function addPost(cloud: CloudBackend, collection: string, record: object): Promise<boolean> {
  const added = await cloud.documents.collection(collection).add({ ...(record as Record<string, never>) });
  return (await added.get()).exists;
}
