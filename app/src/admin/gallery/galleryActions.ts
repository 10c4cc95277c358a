import type { CloudBackend } from '../../cloud';
import type { DialogHost } from '../../foundation/root/contextGlobal';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';
import { copyText } from '../../platform/clipboard';
import { addPicture, deletePicture, type GalleryImage } from '../../records/gallery';
import { STATUS_TITLE, adminWrite, pickFileToUpload } from '../kit/writes';
import { PICTURE_TYPES, pictureKindOf, pictureRefusal } from './pictures';

const components = new UtilsWidgetsComponents();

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
  const { bytes, name } = picked;
  await adminWrite(host, () => addPicture(cloud, { bytes, name, extension: pictureKindOf(bytes) ?? 'png' }), {
    failure: 'Não foi possível enviar a imagem',
    success: () => 'Imagem enviada com sucesso!',
  });
}

/**
 * `delet`: the stored file (only one in the gallery's folder; one already gone counts as deleted),
 * then the record, read back. Any other failure is told, and the record then stays.
 */
export async function deleteImage(host: DialogHost, cloud: CloudBackend, image: GalleryImage): Promise<void> {
  await adminWrite(host, () => deletePicture(cloud, image), {
    failure: 'Não foi possível apagar a imagem',
    success: (gone) => (gone ? 'Arquivo Exluído com sucesso!' : 'Ocorreu algum problema!'),
  });
}

/** "Copiar LNK": the address on the clipboard, then the toast. */
export const copyLink = (url: string): Promise<void> => copyText(url, 'Link copiado com sucesso!');
