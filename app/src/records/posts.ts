import { RECORD_CHANGED_MESSAGE } from '@nexo/model';
import { CloudError, type CloudBackend, type DocumentReference, type UpdateData } from '../cloud';
import { Utils } from '../foundation/utils/Utils';
import { shownText } from './live';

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

/**
 * Writes `update` into the record at `path` only while its texts `shown` (by stored name) are as
 * the screen showed them (`shownText`): otherwise another administrator changed them since, and
 * the write fails with "failed-precondition" instead of overwriting their change. The record is
 * read, compared, and written in a batch that expects it as read, so that nothing written in
 * between is lost either.
 */
export async function updateAsShown(
  cloud: CloudBackend,
  path: string,
  shown: Readonly<Record<string, string>>,
  update: UpdateData,
): Promise<void> {
  const record = cloud.documents.doc(path);
  const stored = await record.get();
  if (!stored.exists)
    throw new CloudError('not-found', 'Este registro não existe mais: outro administrador o apagou.');
  for (const [field, text] of Object.entries(shown)) {
    if (shownText(stored.get(field)) !== text)
      throw new CloudError('failed-precondition', RECORD_CHANGED_MESSAGE);
  }
  await cloud.documents
    .batch()
    .expect(record, stored.data() ?? {}, Object.keys(shown))
    .update(record, update)
    .commit();
}

/** One stored post, as the administration's buttons change it. */
export interface PostHandle {
  readonly id: string;
  readonly collection: string;
  /**
   * Makes `changes`; with `shown` (the same fields as the screen showed them), only while the
   * post still holds those (`updateAsShown`).
   */
  edit(changes: PostChanges, shown?: PostChanges): Promise<void>;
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
    edit: (changes, shown) =>
      shown === undefined
        ? record().update(postUpdate(changes))
        : updateAsShown(cloud, record().path, shownFields(shown), postUpdate(changes)),
    refreshDate: (now = new Date()) =>
      record().update({ date: Utils.dateNow(now), timestamp: now.getTime() }),
    delete: () => record().delete(),
    exists: async () => (await record().get()).exists,
  };
}

/** The texts of `shown` by their stored names (the activation box is no text, and is left out). */
function shownFields(shown: PostChanges): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(shown) as [keyof PostChanges, string | boolean | undefined][]) {
    if (typeof value === 'string') fields[STORED[key]] = value;
  }
  return fields;
}

/** Adds a new post's record to `collection` and reads it back: whether it is there. */
export async function addPost(cloud: CloudBackend, collection: string, record: object): Promise<boolean> {
  const added = await cloud.documents.collection(collection).add({ ...(record as Record<string, never>) });
  return (await added.get()).exists;
}
