import { Collections, randomId, type ImageRecord } from '@nexo/model';
import type { CloudBackend, QueryDocumentSnapshot } from '../cloud';
import { deleteStoredFile } from './downloadsAdmin';
import { liveOf, text, type Live } from './live';

/** Where the gallery's own pictures are stored; nothing outside it is ever deleted from here. */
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
): Promise<void> {
  const file = cloud.files.ref(`${GALLERY_FOLDER}${randomId()}.${picture.extension}`);
  await file.putFile(picture.bytes);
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

/**
 * Deletes a picture: its stored file first (only one in the gallery's folder; one already gone
 * counts as deleted), then its record. Answers whether the record is gone, as read back.
 */
export async function deletePicture(cloud: CloudBackend, image: GalleryImage): Promise<boolean> {
  if (image.reference.startsWith(GALLERY_FOLDER)) await deleteStoredFile(cloud, image.reference);
  const record = cloud.documents.doc(`${Collections.images}/${image.id}`);
  await record.delete();
  return !(await record.get()).exists;
}
