import { Collections } from '@nexo/model';
import {
  FieldValue,
  type CloudBackend,
  type CollectionReference,
  type QueryDocumentSnapshot,
} from '../cloud';
import { finite, flag, liveOf, shownText, text, textOrNull, texts, type Live } from './live';

// What members read and do of the download posts. The administration's verbs are in
// downloadsAdmin.ts, so that the members' code does not carry them.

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
  /** When it was published (milliseconds since the epoch), when the post says. */
  readonly publishedAt: number | null;
}

export function downloadPostOf(
  collection: string,
  doc: Pick<QueryDocumentSnapshot, 'id' | 'get'>,
): DownloadPost {
  return {
    id: doc.id,
    collection,
    title: shownText(doc.get('title_post')),
    description: textOrNull(doc.get('description')),
    picture: shownText(doc.get('img')),
    date: shownText(doc.get('date')),
    author: shownText(doc.get('autor')),
    active: flag(doc.get('post_active')),
    conversion: flag(doc.get('xml_conversion')),
    like: texts(doc.get('like')),
    unlike: texts(doc.get('unlike')),
    publishedAt:
      typeof doc.get('timestamp') === 'number' && Number.isFinite(doc.get('timestamp'))
        ? (doc.get('timestamp') as number)
        : null,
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

export type Reaction = 'like' | 'unlike';

/** Whether the member is in each of a post's two lists. */
export interface Reactions {
  readonly like: boolean;
  readonly unlike: boolean;
}

export function reactionsOf(post: Pick<DownloadPost, 'like' | 'unlike'>, uid: string): Reactions {
  return { like: post.like.includes(uid), unlike: post.unlike.includes(uid) };
}

export const sameReactions = (a: Reactions, b: Reactions): boolean =>
  a.like === b.like && a.unlike === b.unlike;

/**
 * What a tap asks for: out of the tapped list when in it (the other list stays as it is);
 * otherwise into it and out of the other.
 */
export function afterTap(current: Reactions, tapped: Reaction): Reactions {
  if (current[tapped]) return { ...current, [tapped]: false };
  return tapped === 'like' ? { like: true, unlike: false } : { like: false, unlike: true };
}

const REACTIONS: readonly Reaction[] = ['like', 'unlike'];

/** The updates that take the lists from `from` to `to`: every removal first, then the addition. */
export function reactionWrites(
  from: Reactions,
  to: Reactions,
): { field: Reaction; op: 'arrayRemove' | 'arrayUnion' }[] {
  return [
    ...REACTIONS.filter((field) => from[field] && !to[field]).map((field) => ({
      field,
      op: 'arrayRemove' as const,
    })),
    ...REACTIONS.filter((field) => !from[field] && to[field]).map((field) => ({
      field,
      op: 'arrayUnion' as const,
    })),
  ];
}

/** Takes the member's place in a post's lists from `from` to `to`: separate updates, in order. */
export async function writeReactions(
  cloud: CloudBackend,
  post: PostRef,
  uid: string,
  from: Reactions,
  to: Reactions,
): Promise<void> {
  const record = cloud.documents.doc(`${post.collection}/${post.id}`);
  for (const write of reactionWrites(from, to)) {
    await record.update({
      [write.field]: write.op === 'arrayUnion' ? FieldValue.arrayUnion(uid) : FieldValue.arrayRemove(uid),
    });
  }
}

// ---- A post's files: configuration files (and the older preset collections' files) ----

/** The sub-collection of a post that holds its files or preset entries. */
export const filesOf = (cloud: CloudBackend, post: PostRef): CollectionReference =>
  cloud.documents.collection(`${post.collection}/${post.id}/${Collections.attachments}`);

/** A post by its collection and id. */
export interface PostRef {
  readonly collection: string;
  readonly id: string;
}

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
  return {
    id: doc.id,
    title: text(doc.get('post_title')),
    description: text(doc.get('post_des')),
    author: text(doc.get('post_autor')),
    authorUid: text(doc.get('post_uuid')),
    dng: text(doc.get('link_dng')),
    xmp: text(doc.get('link_xmp')),
    preview: text(doc.get('post_img_pre')),
    timestamp: finite(doc.get('timestamp')),
  };
}

export const entriesByTitle = (cloud: CloudBackend, post: PostRef) =>
  filesOf(cloud, post).orderBy('post_title');

/** A preset post's entries by title, read once. */
export async function presetEntriesOf(cloud: CloudBackend, post: PostRef): Promise<PresetEntry[]> {
  return (await entriesByTitle(cloud, post).get()).docs.map(presetEntryOf);
}
