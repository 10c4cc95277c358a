import type { CloudBackend } from '../../cloud';
import type { DialogHost } from '../../foundation/root/contextGlobal';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';
import { copyText } from '../../platform/clipboard';
import { addPicture, deletePicture, type GalleryImage } from '../../records/gallery';
import { STATUS_TITLE, adminWrite, pickFileToUpload } from '../kit/writes';
import { adminUpload } from '../kit/uploads';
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
  await adminUpload(
    host,
    { name, size: bytes.byteLength },
    (options) => addPicture(cloud, { bytes, name, extension: pictureKindOf(bytes) ?? 'png' }, options),
    { failure: 'Não foi possível enviar a imagem', success: () => 'Imagem enviada com sucesso!' },
  );
}

/** What the message says of a picture deleted whose file was already gone, or that had none. */
export const PICTURE_FILE_MISSING = 'Imagem apagada. O arquivo dela já não estava no armazenamento.';
export const PICTURE_WITHOUT_FILE = 'Imagem apagada. Ela não tinha arquivo no armazenamento do clube.';

/**
 * `delet`: the stored file the record names, wherever it is, then the record, read back. A file
 * the backend refuses to delete is told as a failure, and the record then stays; a file already
 * gone, or none, is told as what it is.
 */
export async function deleteImage(host: DialogHost, cloud: CloudBackend, image: GalleryImage): Promise<void> {
  await adminWrite(host, () => deletePicture(cloud, image), {
    failure: 'Não foi possível apagar a imagem',
    success: ({ gone, file }) =>
      !gone
        ? 'Ocorreu algum problema!'
        : file === 'deleted'
          ? 'Arquivo Exluído com sucesso!'
          : file === 'missing'
            ? PICTURE_FILE_MISSING
            : PICTURE_WITHOUT_FILE,
  });
}

/** "Copiar LNK": the address on the clipboard, then the toast. */
export const copyLink = (url: string): Promise<void> => copyText(url, 'Link copiado com sucesso!');
