import {
  Collections,
  type DownloadPostRecord,
  type InfoSection,
  type PresetEntryRecord,
  type XmlAttachmentRecord,
} from '@nexo/model';
import {
  CloudError,
  FieldValue,
  type CloudBackend,
  type CollectionReference,
  type QueryDocumentSnapshot,
} from '../cloud';
import { Utils } from '../foundation/utils/Utils';
import { flag, liveOf, shownText, text, texts, type Live } from './live';
import { addPost, postHandle, type PostHandle } from './posts';

/** A post of a download collection (configuration files or presets). */
export interface DownloadPost {
  readonly id: string;
  readonly collection: string;
  readonly title: string;
  readonly description: string | null;
  readonly picture: string;
  readonly date: string;
  readonly author: string;
  /** null when the post does not say (an XML post then does nothing when tapped). */
  readonly active: boolean | null;
  readonly conversion: boolean | null;
  readonly like: readonly string[];
  readonly unlike: readonly string[];
}

export function downloadPostOf(
  collection: string,
  doc: Pick<QueryDocumentSnapshot, 'id' | 'get'>,
): DownloadPost {
  const description = doc.get('description');
  return {
    id: doc.id,
    collection,
    title: shownText(doc.get('title_post')),
    description: typeof description === 'string' ? description : null,
    picture: shownText(doc.get('img')),
    date: shownText(doc.get('date')),
    author: shownText(doc.get('autor')),
    active: flag(doc.get('post_active')),
    conversion: flag(doc.get('xml_conversion')),
    like: texts(doc.get('like')),
    unlike: texts(doc.get('unlike')),
  };
}

/** A download collection's posts, live, newest first; inactive posts are listed too. */
export function watchDownloadPosts(cloud: CloudBackend, collection: string): Live<DownloadPost> {
  return liveOf(cloud.documents.collection(collection).orderBy('timestamp', { descending: true }), (doc) =>
    downloadPostOf(collection, doc),
  );
}

export async function readDownloadPost(
  cloud: CloudBackend,
  collection: string,
  id: string,
): Promise<DownloadPost | null> {
  const doc = await cloud.documents.doc(`${collection}/${id}`).get();
  return doc.exists ? downloadPostOf(collection, doc) : null;
}

export function downloadPostHandle(
  cloud: CloudBackend,
  post: Pick<DownloadPost, 'collection' | 'id'>,
): PostHandle {
  return postHandle(cloud, post.collection, post.id);
}

/** The descriptor of a post handed to its files screen. */
export function infoSectionOf(post: DownloadPost): InfoSection {
  return {
    postId: post.id,
    postTitle: post.title,
    postDate: post.date,
    postAuthor: post.author,
    collectionName: post.collection,
  };
}

export type Reaction = 'like' | 'unlike';

/**
 * The writes of a like (or unlike) toggle, judged on the lists as last delivered: out of the list
 * when in it; otherwise out of the other list first (when in it), then into this one.
 */
export function toggleWrites(
  post: Pick<DownloadPost, 'like' | 'unlike'>,
  field: Reaction,
  uid: string,
): { field: Reaction; op: 'arrayRemove' | 'arrayUnion' }[] {
  const other: Reaction = field === 'like' ? 'unlike' : 'like';
  if (post[field].includes(uid)) return [{ field, op: 'arrayRemove' }];
  return [
    ...(post[other].includes(uid) ? [{ field: other, op: 'arrayRemove' as const }] : []),
    { field, op: 'arrayUnion' },
  ];
}

/** The member's like or unlike toggled: separate updates, in order. */
export async function toggleReaction(
  cloud: CloudBackend,
  post: Pick<DownloadPost, 'collection' | 'id' | 'like' | 'unlike'>,
  reaction: Reaction,
  uid: string,
): Promise<void> {
  const record = cloud.documents.doc(`${post.collection}/${post.id}`);
  for (const write of toggleWrites(post, reaction, uid)) {
    await record.update({
      [write.field]: write.op === 'arrayUnion' ? FieldValue.arrayUnion(uid) : FieldValue.arrayRemove(uid),
    });
  }
}

/** A new download post, as the creation form has it. */
export interface NewDownloadPost {
  readonly title: string;
  readonly description: string;
  readonly picture: string;
  readonly conversion: boolean;
}

/**
 * The record of a new download post, its fields in the order they are written: inactive, so that
 * members see it only once its files are there and its box is ticked. A preset post has no
 * description and no conversion.
 */
export function newDownloadPostRecord(
  post: NewDownloadPost,
  preset: boolean,
  author: string | null,
  now: Date = new Date(),
): DownloadPostRecord & { autor: string | null } {
  return {
    title_post: post.title,
    autor: author,
    description: preset ? '' : post.description,
    date: Utils.dateNow(now),
    img: post.picture,
    post_active: false,
    xml_conversion: preset ? false : post.conversion,
    timestamp: now.getTime(),
  };
}

export function publishDownloadPost(
  cloud: CloudBackend,
  collection: string,
  post: NewDownloadPost,
  preset: boolean,
  author: string | null,
): Promise<boolean> {
  return addPost(cloud, collection, newDownloadPostRecord(post, preset, author));
}

// ---- A post's files: configuration files (and the older preset collections' files) ----

/** The sub-collection of a post that holds its files or preset entries. */
const filesOf = (cloud: CloudBackend, post: PostRef): CollectionReference =>
  cloud.documents.collection(`${post.collection}/${post.id}/${Collections.attachments}`);

/** A post by its collection and id. */
export interface PostRef {
  readonly collection: string;
  readonly id: string;
}

export const postRefOf = (section: InfoSection): PostRef => ({
  collection: section.collectionName,
  id: section.postId,
});

/** The key a post's files are listed under, for a list that must be made again for another post. */
export const filesKey = (post: PostRef): string => `${post.collection}/${post.id}/${Collections.attachments}`;

/** One uploaded configuration file of a post. A field that is missing is null. */
export interface Attachment {
  readonly id: string;
  readonly name: string | null;
  readonly directory: string | null;
  readonly author: string | null;
  readonly description: string | null;
  /** Storage path of the file; "" when the record names none. */
  readonly reference: string;
}

const shownOrNull = (value: unknown): string | null =>
  value === undefined || value === null ? null : String(value);

export function attachmentOf(doc: Pick<QueryDocumentSnapshot, 'id' | 'get'>): Attachment {
  return {
    id: doc.id,
    name: shownOrNull(doc.get('file_name')),
    directory: shownOrNull(doc.get('file_directory')),
    author: shownOrNull(doc.get('file_autor')),
    description: shownOrNull(doc.get('file_description')),
    reference: text(doc.get('file_reference')),
  };
}

/** A post's files, read once, in the store's order. */
export async function attachmentsOf(cloud: CloudBackend, post: PostRef): Promise<Attachment[]> {
  return (await filesOf(cloud, post).get()).docs.map(attachmentOf);
}

export function watchAttachments(cloud: CloudBackend, post: PostRef): Live<Attachment> {
  return liveOf(filesOf(cloud, post), attachmentOf);
}

/** Whether a post has at least one file or preset entry. */
export async function hasFiles(cloud: CloudBackend, post: PostRef): Promise<boolean> {
  return !(await filesOf(cloud, post).limit(1).get()).empty;
}

/** The files of a post that are stored at `path`. */
export async function attachmentsStoredAt(
  cloud: CloudBackend,
  post: PostRef,
  path: string,
): Promise<Attachment[]> {
  return (await filesOf(cloud, post).where('file_reference', '==', path).get()).docs.map(attachmentOf);
}

/** What the administrator types about a file. */
export interface AttachmentInfo {
  readonly title: string;
  readonly directory: string;
  readonly description: string;
}

/**
 * Stores a file of a post and then its record: a new record, or the one it replaces. A record
 * that cannot be added takes its new file away again, since it would be kept for nobody.
 */
export async function uploadAttachment(
  cloud: CloudBackend,
  post: PostRef,
  info: AttachmentInfo,
  bytes: Uint8Array,
  path: string,
  replacing: string | null,
): Promise<void> {
  const user = cloud.identity.currentUser();
  const record: XmlAttachmentRecord = {
    file_name: info.title,
    file_directory: info.directory,
    file_autor: user?.displayName ?? '',
    file_uuid: user?.uid ?? '',
    file_description: info.description,
    file_reference: path,
  };
  const stored = cloud.files.ref(path);
  await stored.putFile(bytes);
  const files = filesOf(cloud, post);
  if (replacing) {
    await files.doc(replacing).update({ ...record });
    return;
  }
  try {
    await files.add({ ...record });
  } catch (error) {
    await stored.delete().catch(() => undefined);
    throw error;
  }
}

/** A file's three texts; the stored file and its path stay. */
export function editAttachment(
  cloud: CloudBackend,
  post: PostRef,
  id: string,
  info: AttachmentInfo,
): Promise<void> {
  return filesOf(cloud, post).doc(id).update({
    file_name: info.title,
    file_directory: info.directory,
    file_description: info.description,
  });
}

/**
 * Deletes a file's record, then the stored file unless another record of the post refers to it
 * (a stored file already gone counts as deleted). Answers whether the record is gone.
 */
export async function deleteAttachment(
  cloud: CloudBackend,
  post: PostRef,
  attachment: Attachment,
): Promise<boolean> {
  const record = filesOf(cloud, post).doc(attachment.id);
  await record.delete();
  if (attachment.reference !== '') {
    const sharing = await filesOf(cloud, post)
      .where('file_reference', '==', attachment.reference)
      .limit(1)
      .get();
    if (sharing.empty) await deleteStoredFile(cloud, attachment.reference);
  }
  return !(await record.get()).exists;
}

/** Deletes a stored file; one that is already gone counts as deleted. */
export async function deleteStoredFile(cloud: CloudBackend, path: string): Promise<void> {
  try {
    await cloud.files.ref(path).delete();
  } catch (error) {
    if (!(error instanceof CloudError && error.code === 'not-found')) throw error;
  }
}

/** Stores bytes at a path of the club's storage. */
export function storeFile(cloud: CloudBackend, path: string, bytes: Uint8Array): Promise<void> {
  return cloud.files.ref(path).putFile(bytes);
}

/** The whole of a stored file. */
export function readStoredFile(cloud: CloudBackend, path: string): Promise<Uint8Array> {
  return cloud.files.ref().child(path).getData();
}

// ---- Preset entries ----

/** One preset of a member preset post. */
export interface PresetEntry {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly author: string;
  readonly authorUid: string;
  /** A web address or a storage path. */
  readonly dng: string;
  readonly xmp: string;
  readonly preview: string;
  readonly timestamp: number;
}

export function presetEntryOf(doc: Pick<QueryDocumentSnapshot, 'id' | 'get'>): PresetEntry {
  const timestamp = doc.get('timestamp');
  return {
    id: doc.id,
    title: text(doc.get('post_title')),
    description: text(doc.get('post_des')),
    author: text(doc.get('post_autor')),
    authorUid: text(doc.get('post_uuid')),
    dng: text(doc.get('link_dng')),
    xmp: text(doc.get('link_xmp')),
    preview: text(doc.get('post_img_pre')),
    timestamp: typeof timestamp === 'number' ? timestamp : 0,
  };
}

const entriesByTitle = (cloud: CloudBackend, post: PostRef) => filesOf(cloud, post).orderBy('post_title');

/** A preset post's entries by title, read once. */
export async function presetEntriesOf(cloud: CloudBackend, post: PostRef): Promise<PresetEntry[]> {
  return (await entriesByTitle(cloud, post).get()).docs.map(presetEntryOf);
}

export function watchPresetEntries(cloud: CloudBackend, post: PostRef): Live<PresetEntry> {
  return liveOf(entriesByTitle(cloud, post), presetEntryOf);
}

/** What the administrator writes of a preset entry. */
export interface PresetEntryForm {
  readonly title: string;
  readonly description: string;
  readonly preview: string;
  readonly dng: string;
  readonly xmp: string;
}

/** The record of a new entry, its fields in the order they are written: its author is the writer. */
export function newPresetEntryRecord(
  form: PresetEntryForm,
  author: { readonly displayName: string | null; readonly uid: string } | null,
  now = Date.now(),
): PresetEntryRecord {
  return {
    post_title: form.title,
    post_des: form.description,
    post_autor: author?.displayName ?? '',
    post_uuid: author?.uid ?? '',
    link_dng: form.dng,
    link_xmp: form.xmp,
    post_img_pre: form.preview,
    timestamp: now,
  };
}

export async function addPresetEntry(
  cloud: CloudBackend,
  post: PostRef,
  form: PresetEntryForm,
): Promise<void> {
  await filesOf(cloud, post).add({ ...newPresetEntryRecord(form, cloud.identity.currentUser()) });
}

/** An entry's five texts; its author, their uid and its time stay. */
export function editPresetEntry(
  cloud: CloudBackend,
  post: PostRef,
  id: string,
  form: PresetEntryForm,
): Promise<void> {
  return filesOf(cloud, post).doc(id).update({
    post_title: form.title,
    post_des: form.description,
    link_dng: form.dng,
    link_xmp: form.xmp,
    post_img_pre: form.preview,
  });
}

/** A post's file or entry record, for a delete that is read back. */
export function fileRecordOf(cloud: CloudBackend, post: PostRef, id: string) {
  const record = filesOf(cloud, post).doc(id);
  return { delete: () => record.delete(), exists: async () => (await record.get()).exists };
}

/** The posts of a download collection whose title is `title`. */
export async function downloadPostsTitled(
  cloud: CloudBackend,
  collection: string,
  title: string,
): Promise<DownloadPost[]> {
  const found = await cloud.documents.collection(collection).where('title_post', '==', title).get();
  return found.docs.map((doc) => downloadPostOf(collection, doc));
}

/** A download collection's posts, read once, in the store's order. */
export async function readDownloadPosts(cloud: CloudBackend, collection: string): Promise<DownloadPost[]> {
  return (await cloud.documents.collection(collection).get()).docs.map((doc) =>
    downloadPostOf(collection, doc),
  );
}
