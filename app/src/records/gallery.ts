import {
  Collections,
  DOWNLOAD_COLLECTIONS,
  FEED_COLLECTIONS,
  PRESET_COLLECTIONS,
  randomId,
  type ImageRecord,
} from '@nexo/model';
import type { CloudBackend, QueryDocumentSnapshot, UploadOptions } from '../cloud';
import { filesOf } from './downloads';
import { deleteStoredFile } from './downloadsAdmin';
import { liveOf, text, type Live } from './live';

/** Where the gallery stores the pictures it uploads. */
export const GALLERY_FOLDER = 'images/';

/** A picture of the gallery. */
export interface GalleryImage {
  readonly id: string;
  readonly url: string;
  /** Its storage path; a picture stored elsewhere (an address of another site) has its own. */
  readonly reference: string;
  readonly author: string;
  readonly name: string;
}

export function imageOf(doc: Pick<QueryDocumentSnapshot, 'id' | 'get'>): GalleryImage {
  return {
    id: doc.id,
    url: text(doc.get('file_url')),
    reference: text(doc.get('file_reference')),
    author: text(doc.get('file_autor')),
    name: text(doc.get('file_name')),
  };
}

export function watchGallery(cloud: CloudBackend): Live<GalleryImage> {
  return liveOf(cloud.documents.collection(Collections.images), imageOf);
}

/**
 * Stores a picture under a name of its own in the gallery's folder, then its record with the
 * file's web address. A record that cannot be written takes its stored file away again.
 */
export async function addPicture(
  cloud: CloudBackend,
  picture: { readonly bytes: Uint8Array; readonly name: string; readonly extension: string },
  upload?: UploadOptions,
): Promise<void> {
  const file = cloud.files.ref(`${GALLERY_FOLDER}${randomId()}.${picture.extension}`);
  await file.putFile(picture.bytes, upload);
  try {
    const record: ImageRecord = {
      file_url: await file.downloadUrl(),
      file_reference: file.fullPath,
      file_autor: cloud.identity.currentUser()?.displayName ?? '',
      file_name: picture.name,
    };
    await cloud.documents.collection(Collections.images).add({ ...record });
  } catch (error) {
    await file.delete().catch(() => undefined);
    throw error;
  }
}

/** What a picture's delete did with the file its record names. */
export type PictureFileFate = 'deleted' | 'missing' | 'none';

/**
 * Deletes a picture: the stored file its record names first, wherever it is in the club's storage
 * (records of older builds may name files outside the gallery's folder), then its record. A file
 * the backend refuses to delete stops it there, the record kept; a file already gone is told as
 * such (`missing`), and a record naming no stored file (a web address) had none (`none`).
 * Answers whether the record is gone, as read back, and the file's fate.
 */
export async function deletePicture(
  cloud: CloudBackend,
  image: GalleryImage,
): Promise<{ readonly gone: boolean; readonly file: PictureFileFate }> {
  let file: PictureFileFate = 'none';
  if (isStoragePath(image.reference)) {
    file = (await deleteStoredFile(cloud, image.reference)) ? 'deleted' : 'missing';
  }
  const record = cloud.documents.doc(`${Collections.images}/${image.id}`);
  await record.delete();
  return { gone: !(await record.get()).exists, file };
}

/** Whether a record's reference names a file of the club's storage (not a web address, not empty). */
const isStoragePath = (reference: string): boolean =>
  reference !== '' && !/^[a-z][a-z0-9+.-]*:/i.test(reference) && !reference.startsWith('/');

/** The posts whose cover is a picture, and the preset entries whose preview is. */
export interface PictureUses {
  readonly covers: number;
  readonly previews: number;
}

/** How many queries of preset entries run at once while the uses of a picture are counted. */
const ENTRY_QUERIES_AT_ONCE = 8;

/**
 * Where a picture of the gallery is in use, by its address: the feed and download posts whose
 * cover it is, and the preset entries of the members' preset collections whose preview it is.
 */
export async function usesOfPicture(cloud: CloudBackend, url: string): Promise<PictureUses> {
  if (url === '') return { covers: 0, previews: 0 };
  const postCollections = [...FEED_COLLECTIONS, ...DOWNLOAD_COLLECTIONS];
  const covers = await Promise.all(
    postCollections.map(
      async (collection) =>
        (await cloud.documents.collection(collection).where('img', '==', url).get()).docs.length,
    ),
  );
  const posts = (
    await Promise.all(
      Object.values(PRESET_COLLECTIONS).map(async (collection) =>
        (await cloud.documents.collection(collection).get()).docs.map((doc) => ({ collection, id: doc.id })),
      ),
    )
  ).flat();
  let previews = 0;
  for (let start = 0; start < posts.length; start += ENTRY_QUERIES_AT_ONCE) {
    const counts = await Promise.all(
      posts
        .slice(start, start + ENTRY_QUERIES_AT_ONCE)
        .map(async (post) => (await filesOf(cloud, post).where('post_img_pre', '==', url).get()).docs.length),
    );
    previews += counts.reduce((sum, count) => sum + count, 0);
  }
  return { covers: covers.reduce((sum, count) => sum + count, 0), previews };
}
