import type { InfoSection } from '@nexo/model';
import type { CloudBackend } from '../../cloud';
import type { DialogHost } from '../../foundation/root/contextGlobal';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';
import type { PickedFile } from '../../platform/filePicker';
import { formDialog } from '../kit/editDialog';
import { STATUS_TITLE, adminWrite, failureText, pickFileToUpload } from '../kit/writes';
import { adminUpload } from '../kit/uploads';
import { attachmentRefusal, safeSegment } from './uploads';
import { type Attachment } from '../../records/downloads';
import { postRefOf } from '../../records/downloadsAdmin';
import {
  attachmentsStoredAt,
  deleteAttachment as deleteStoredAttachment,
  editAttachment as editStoredAttachment,
  uploadAttachment,
  type AttachmentInfo,
} from '../../records/downloadsAdmin';

const components = new UtilsWidgetsComponents();

/** Where a post's file of `name` is stored: under the post's title, made one safe segment. */
export function attachmentPath(section: InfoSection, name: string): string {
  return `documents/${section.collectionName}/${safeSegment(section.postTitle)}/${safeSegment(name)}`;
}

/** The data form: "Adicionar informações" with the three fields, prefilled with `info`. */
export function attachmentForm(
  host: DialogHost,
  message: string,
  info: AttachmentInfo,
  onConfirm: (info: AttachmentInfo) => void,
): void {
  formDialog(host, {
    title: 'Adicionar informações',
    message,
    fields: [
      { label: 'Título do arquivo', value: info.title },
      { label: 'Caminho do arquivo', value: info.directory },
      { label: 'Descrição (Modelos compatíveis)', value: info.description, lines: 3 },
    ],
    onConfirm: ([title = '', directory = '', description = ''], close) => {
      close();
      onConfirm({ title, directory, description });
    },
  });
}

/**
 * The upload, in its order: the data form, the file picker, the checks, the stored file, the
 * record. A name the post already holds asks first, then replaces the file and updates that
 * record instead of adding a second one.
 */
export function addAttachment(host: DialogHost, cloud: CloudBackend, section: InfoSection): void {
  attachmentForm(
    host,
    'Antes de fazer o upload é necessário digitar os dados:',
    { title: '', directory: '', description: '' },
    (info) => void pickAndUpload(host, cloud, section, info),
  );
}

async function pickAndUpload(
  host: DialogHost,
  cloud: CloudBackend,
  section: InfoSection,
  info: AttachmentInfo,
): Promise<void> {
  const picked = await pickFileToUpload(host);
  if (!picked) return;
  console.debug(picked.name);
  const refusal = attachmentRefusal(section.collectionName, picked.name, picked.bytes);
  if (refusal) {
    components.alertMsg(refusal, host, STATUS_TITLE);
    return;
  }
  const path = attachmentPath(section, picked.name);
  let existing: readonly Attachment[];
  try {
    existing = await attachmentsStoredAt(cloud, postRefOf(section), path);
  } catch (error) {
    components.alertMsg(
      failureText('Não foi possível ler os arquivos da postagem', error),
      host,
      STATUS_TITLE,
    );
    return;
  }
  const file = picked;
  if (existing.length === 0) {
    void upload(host, cloud, section, info, file, path, null);
    return;
  }
  components.dialogQuestion(
    `A postagem já tem o arquivo "${file.name}". Substituir o arquivo e os seus dados?`,
    host,
    (close) => {
      close();
      void upload(host, cloud, section, info, file, path, existing[0]?.id ?? null);
    },
    'Substituir arquivo?',
  );
}

/** `_uploadFile`: the stored file, then its record (a new one, or the one it replaces). */
async function upload(
  host: DialogHost,
  cloud: CloudBackend,
  section: InfoSection,
  info: AttachmentInfo,
  file: PickedFile,
  path: string,
  replacing: string | null,
): Promise<void> {
  const done = await adminUpload(
    host,
    { name: file.name, size: file.bytes.byteLength },
    (options) => uploadAttachment(cloud, postRefOf(section), info, file.bytes, path, replacing, options),
    { failure: 'Não foi possível enviar o arquivo' },
  );
  if (done) components.alertMsg('Documento enviado com sucesso!', host, 'Enviado!');
}

/** `editFileInfo`: the record's three texts; the stored file and its path stay. */
export function editAttachment(
  host: DialogHost,
  cloud: CloudBackend,
  section: InfoSection,
  file: Attachment,
): void {
  const shown = {
    title: file.name ?? '',
    directory: file.directory ?? '',
    description: file.description ?? '',
  };
  attachmentForm(
    host,
    'Para editar basta apagar o que está nos campos abaixo ou editar a String existente:\n',
    shown,
    (info) =>
      void adminWrite(host, () => editStoredAttachment(cloud, postRefOf(section), file.id, info, shown), {
        failure: 'Não foi possível atualizar o arquivo',
        success: () => 'Arquivo atualizado com sucesso!',
      }),
  );
}

/**
 * `delet`: the record, then the stored file unless another record of the post refers to it (one
 * already gone counts as deleted), then the read-back.
 */
export function deleteAttachment(
  host: DialogHost,
  cloud: CloudBackend,
  section: InfoSection,
  file: Attachment,
): void {
  components.dialogQuestion(
    `Tem certeza que deseja apagar este arquivo ${file.name ?? ''}?`,
    host,
    (close) => {
      close();
      void adminWrite(host, () => deleteStoredAttachment(cloud, postRefOf(section), file), {
        failure: 'Não foi possível apagar o arquivo',
        success: (gone) => (gone ? 'Arquivo Exluído com sucesso!' : 'Ocorreu algum problema!'),
      });
    },
    'Apagar arquivo?',
  );
}
