import {
  Collections,
  type DownloadPostRecord,
  type InfoSection,
  type PresetEntryRecord,
  type XmlAttachmentRecord,
} from '@nexo/model';
import { CloudError, type CloudBackend, type UploadOptions } from '../cloud';
import { Utils } from '../foundation/utils/Utils';
import {
  attachmentOf,
  downloadPostOf,
  entriesByTitle,
  filesOf,
  presetEntryOf,
  type Attachment,
  type DownloadPost,
  type PostRef,
  type PresetEntry,
} from './downloads';
import { liveOf, type Live } from './live';
import { addPost, postHandle, updateAsShown, type PostHandle } from './posts';

// The administration's verbs on download posts, their files and their preset entries.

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

export const postRefOf = (section: InfoSection): PostRef => ({
  collection: section.collectionName,
  id: section.postId,
});

/** The key a post's files are listed under, for a list that must be made again for another post. */
export const filesKey = (post: PostRef): string => `${post.collection}/${post.id}/${Collections.attachments}`;

export function watchAttachments(cloud: CloudBackend, post: PostRef): Live<Attachment> {
  return liveOf(filesOf(cloud, post), attachmentOf);
}

export function watchPresetEntries(cloud: CloudBackend, post: PostRef): Live<PresetEntry> {
  return liveOf(entriesByTitle(cloud, post), presetEntryOf);
}

export function downloadPostHandle(
  cloud: CloudBackend,
  post: Pick<DownloadPost, 'collection' | 'id'>,
): PostHandle {
  return postHandle(cloud, post.collection, post.id);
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

/** Whether a post has at least one file or preset entry. */
export async function hasFiles(cloud: CloudBackend, post: PostRef): Promise<boolean> {
  return !(await filesOf(cloud, post).limit(1).get()).empty;
}

/** How many files (or preset entries) a post holds. */
export async function fileCountOf(cloud: CloudBackend, post: PostRef): Promise<number> {
  return (await filesOf(cloud, post).get()).docs.length;
}

/**
 * Deletes what a post holds, as its delete takes it along: each configuration file's record and
 * its stored file (unless another record of the post names it), or each preset entry's record
 * (what an entry's links point to stays, as when the entry alone is deleted).
 */
export async function deleteFilesOf(
  cloud: CloudBackend,
  post: PostRef,
  presetEntries: boolean,
): Promise<void> {
  for (const doc of (await filesOf(cloud, post).get()).docs) {
    if (presetEntries) await filesOf(cloud, post).doc(doc.id).delete();
    else await deleteAttachment(cloud, post, attachmentOf(doc));
  }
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
  upload?: UploadOptions,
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
  await stored.putFile(bytes, upload);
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

const attachmentFields = (info: AttachmentInfo) => ({
  file_name: info.title,
  file_directory: info.directory,
  file_description: info.description,
});

/**
 * A file's three texts; the stored file and its path stay. Written only while the record holds
 * them as the form showed them (`shown`), so that another administrator's edit is not lost.
 */
export function editAttachment(
  cloud: CloudBackend,
  post: PostRef,
  id: string,
  info: AttachmentInfo,
  shown: AttachmentInfo,
): Promise<void> {
  return updateAsShown(
    cloud,
    filesOf(cloud, post).doc(id).path,
    attachmentFields(shown),
    attachmentFields(info),
  );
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

/** Deletes a stored file; one that is already gone counts as deleted. Answers whether it was there. */
export async function deleteStoredFile(cloud: CloudBackend, path: string): Promise<boolean> {
  try {
    await cloud.files.ref(path).delete();
    return true;
  } catch (error) {
    if (!(error instanceof CloudError && error.code === 'not-found')) throw error;
    return false;
  }
}

/** Stores bytes at a path of the club's storage. */
export function storeFile(
  cloud: CloudBackend,
  path: string,
  bytes: Uint8Array,
  upload?: UploadOptions,
): Promise<void> {
  return cloud.files.ref(path).putFile(bytes, upload);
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

const entryFields = (form: PresetEntryForm) => ({
  post_title: form.title,
  post_des: form.description,
  link_dng: form.dng,
  link_xmp: form.xmp,
  post_img_pre: form.preview,
});

/**
 * An entry's five texts; its author, their uid and its time stay. Written only while the record
 * holds them as the form showed them (`shown`).
 */
export function editPresetEntry(
  cloud: CloudBackend,
  post: PostRef,
  id: string,
  form: PresetEntryForm,
  shown: PresetEntryForm,
): Promise<void> {
  return updateAsShown(cloud, filesOf(cloud, post).doc(id).path, entryFields(shown), entryFields(form));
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
