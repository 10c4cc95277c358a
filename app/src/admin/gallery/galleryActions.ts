import { Collections, randomId } from '@nexo/model';
import { CloudError, type CloudBackend, type QueryDocumentSnapshot } from '../../cloud';
import type { DialogHost } from '../../foundation/root/contextGlobal';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';
import { copyText } from '../../platform/clipboard';
import { STATUS_TITLE, adminWrite, deleteAndReadBack, pickFileToUpload } from '../kit/writes';
import { PICTURE_TYPES, pictureKindOf, pictureRefusal } from './pictures';
import { textOf } from '../../foundation/utils/textOf';

const components = new UtilsWidgetsComponents();

/** Where the gallery's own pictures are stored; nothing outside it is ever deleted from here. */
export const GALLERY_FOLDER = 'images/';

/** An image of the gallery as its record gives it. */
export interface GalleryImage {
  readonly id: string;
  readonly url: string;
  readonly reference: string;
  readonly author: string;
  readonly name: string;
}

export function imageOf(doc: QueryDocumentSnapshot): GalleryImage {
  return {
    id: doc.id,
    url: textOf(doc.get('file_url')),
    reference: textOf(doc.get('file_reference')),
    author: textOf(doc.get('file_autor')),
    name: textOf(doc.get('file_name')),
  };
}

/**
 * "Enviar imagem": a picture picked on the device, checked by its bytes (PNG, JPEG or WebP, at
 * most 10 MB), stored under a name of its own in the gallery's folder, then its record. A record
 * that cannot be written takes its stored file away again.
 */
export async function uploadPicture(host: DialogHost, cloud: CloudBackend): Promise<void> {
  const picked = await pickFileToUpload(host, { types: PICTURE_TYPES });
  if (!picked) return;
  const refusal = pictureRefusal(picked.bytes);
  if (refusal) {
    components.alertMsg(refusal, host, STATUS_TITLE);
    return;
  }
  const file = cloud.files.ref(`${GALLERY_FOLDER}${randomId()}.${pictureKindOf(picked.bytes) ?? 'png'}`);
  const { bytes, name } = picked;
  await adminWrite(
    host,
    async () => {
      await file.putFile(bytes);
      try {
        await cloud.documents.collection(Collections.images).add({
          file_url: await file.downloadUrl(),
          file_reference: file.fullPath,
          file_autor: cloud.identity.currentUser()?.displayName ?? '',
          file_name: name,
        });
      } catch (error) {
        await file.delete().catch(() => undefined);
        throw error;
      }
    },
    { failure: 'Não foi possível enviar a imagem', success: () => 'Imagem enviada com sucesso!' },
  );
}

/**
 * `delet`: the stored file (only one in the gallery's folder; one already gone counts as deleted),
 * then the record, read back. Any other failure is told, and the record then stays.
 */
export async function deleteImage(host: DialogHost, cloud: CloudBackend, image: GalleryImage): Promise<void> {
  await deleteAndReadBack(host, cloud.documents.doc(`${Collections.images}/${image.id}`), {
    failure: 'Não foi possível apagar a imagem',
    success: 'Arquivo Exluído com sucesso!',
    first: async () => {
      if (!image.reference.startsWith(GALLERY_FOLDER)) return;
      try {
        await cloud.files.ref(image.reference).delete();
      } catch (error) {
        if (!(error instanceof CloudError && error.code === 'not-found')) throw error;
      }
    },
  });
}

/** "Copiar LNK": the address on the clipboard, then the toast. */
export const copyLink = (url: string): Promise<void> => copyText(url, 'Link copiado com sucesso!');
