/*
 * Holds the form through which an administrator adds or edits a post's preset entry, and the
 * question asked before one is deleted. The sheet keeps the typed values in its own state, where
 * picked pictures and uploaded files also put their address or path. Saving runs `entryRefusal`
 * first, and only a form it accepts reaches the add or edit write. Uploads happen while the form
 * is open, so a file can be stored before any entry names it.
 */
import type { InfoSection } from '@nexo/model';
import { useState } from 'react';
import type { CloudBackend } from '../../cloud';
import { MdiIcon } from '../../foundation/icons/MdiIcon';
import type { GlyphCodePoint } from '../../foundation/icons/glyphs';
import type { DialogHost } from '../../foundation/root/contextGlobal';
import { showBottomSheet } from '../../foundation/ui/BottomSheet';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';
import { settings } from '../../settings';
import { STATUS_TITLE, adminWrite, deleteAndReadBack, pickFileToUpload } from '../kit/writes';
import { adminUpload } from '../kit/uploads';
import { GalleryButton } from '../gallery/GalleryButton';
import { presetFileKindOf, safeSegment, type PresetFileKind } from './uploads';
import { type PresetEntry } from '../../records/downloads';
import { postRefOf } from '../../records/downloadsAdmin';
import {
  addPresetEntry,
  editPresetEntry,
  fileRecordOf,
  storeFile,
  type PresetEntryForm,
} from '../../records/downloadsAdmin';

const components = new UtilsWidgetsComponents();

export type { PresetEntryForm } from '../../records/downloadsAdmin';

/** The folders on the club's preset host that the form starts from; empty without a host. */
export function presetFolders(host: string = settings.presetHost): { files: string; pictures: string } {
  // The two folders differ in their ending: `pictures` closes with "/" and `files` does not.
  // `entryRefusal` relies on this, since a bare `files` address is recognised only by comparing it
  // whole.
  return host === ''
    ? { files: '', pictures: '' }
    : { files: `${host}/rarezaded/presets`, pictures: `${host}/rarezaded/imagens/` };
}

/** A new entry's form: the host's folders, to be completed with the file names. */
export function newEntryForm(host: string = settings.presetHost): PresetEntryForm {
  const folders = presetFolders(host);
  return { title: '', description: '', preview: folders.pictures, dng: folders.files, xmp: folders.files };
}

/**
 * Copies just the editable fields. The entry's id is left out, as `presetEntryForm` takes what is
 * being edited through its separate `editing` argument.
 */
export function entryFormOf(entry: PresetEntry): PresetEntryForm {
  return {
    title: entry.title,
    description: entry.description,
    preview: entry.preview,
    dng: entry.dng,
    xmp: entry.xmp,
  };
}

/**
 * Why the form cannot be saved, or null: a title and a preview picture are needed; an address
 * that still ends at a folder of the host (no file name) would give members nothing.
 */
export function entryRefusal(
  form: PresetEntryForm,
  host: string = settings.presetHost,
): { readonly title: string; readonly message: string } | null {
  // Checked before the folders, so an untouched new form is told about its missing title and not
  // about its unfinished links. Blanks count as empty here: a title of " " is refused.
  if (form.preview.trim() === '' || form.title.trim() === '') {
    return {
      title: 'Verifique todos os campos antes de salvar!',
      message: 'Verifique os campos\nTitulo, Link Img.',
    };
  }
  const folders = presetFolders(host);
  const atFolder = (link: string): boolean =>
    link.endsWith('/') || (folders.files !== '' && link === folders.files);
  // Takes the first offending link in form order, so one message names one field. Empty links are
  // skipped, which lets an entry go without a DNG or an XMP; a storage path such as
  // "presets/c/p/a.dng" passes as well.
  const named = [
    ['Link Img(Pré-Visualização)', form.preview],
    ['Link DNG', form.dng],
    ['Link XMP', form.xmp],
  ].find(([, link]) => link !== undefined && link !== '' && atFolder(link));
  if (named) {
    return {
      title: STATUS_TITLE,
      message: `O endereço de "${named[0]}" termina na pasta: complete-o com o nome do arquivo.`,
    };
  }
  return null;
}

/**
 * Uploads a DNG or XMP file, checked by its first bytes, into the club's own storage under the
 * post, and answers its storage path (which the member's download reads), or null.
 */
async function uploadPresetFile(
  host: DialogHost,
  cloud: CloudBackend,
  section: InfoSection,
  kind: PresetFileKind,
): Promise<string | null> {
  const picked = await pickFileToUpload(host);
  if (!picked) return null;
  // The bytes decide, not the file name: an XMP renamed "a.dng" is refused for the DNG field, as
  // is a file of neither kind. This comes before the path is built, so a refused file is never
  // sent.
  if (presetFileKindOf(picked.bytes) !== kind) {
    const expected = kind === 'dng' ? 'um DNG (um arquivo TIFF)' : 'um XMP (um pacote XMP)';
    components.alertMsg(`O arquivo "${picked.name}" não é ${expected}.`, host, STATUS_TITLE);
    return null;
  }
  // `safeSegment` replaces any "/" in the file's name, so the name cannot add folder levels:
  // "a/b.dng" is stored as "a_b.dng" directly under the post's id.
  const path = `presets/${section.collectionName}/${section.postId}/${safeSegment(picked.name)}`;
  const bytes = picked.bytes;
  const done = await adminUpload(
    host,
    { name: picked.name, size: bytes.byteLength },
    (options) => storeFile(cloud, path, bytes, options),
    { failure: 'Não foi possível enviar o arquivo' },
  );
  // The path is answered only once the upload reports success; on null the form's field keeps what
  // it held.
  return done ? path : null;
}

const FIELD_ICONS: Readonly<Record<'preview' | 'dng' | 'xmp', GlyphCodePoint>> = {
  preview: 0xf02e9,
  dng: 0xf0337,
  xmp: 0xf0337,
};

function PresetForm({
  host,
  cloud,
  section,
  initial,
  onSave,
  onCancel,
}: {
  host: DialogHost;
  cloud: CloudBackend;
  section: InfoSection;
  initial: PresetEntryForm;
  onSave: (form: PresetEntryForm) => void;
  onCancel: () => void;
}) {
  // `initial` is read on the first render only; a later change to the prop would not reach the
  // fields.
  const [form, setForm] = useState(initial);
  // The updater works on the newest state, not on the form seen when the handler was made. An
  // upload may end many keystrokes after its button was pressed, and spreading an older `form`
  // would undo what was typed meanwhile.
  const set = (key: keyof PresetEntryForm) => (value: string) => setForm((now) => ({ ...now, [key]: value }));
  // Builds one link field and picks its side button: an upload button when a file kind is given,
  // the gallery for `preview`. Both write through `set(key)`, so the result lands in the text
  // input and can still be edited by hand.
  const link = (key: 'preview' | 'dng' | 'xmp', label: string, upload: PresetFileKind | null) =>
    components.decoration(
      label,
      <input type="text" value={form[key]} onChange={(event) => set(key)(event.target.value)} />,
      {
        prefix: <MdiIcon codePoint={FIELD_ICONS[key]} color="#fff" size={20} />,
        ...(upload
          ? {
              suffix: (
                <button
                  type="button"
                  className="nexo-admin-row__action"
                  aria-label={`Enviar o arquivo ${upload.toUpperCase()}`}
                  title={`Enviar o arquivo ${upload.toUpperCase()}`}
                  onClick={(event) => {
                    event.preventDefault();
                    void uploadPresetFile(host, cloud, section, upload).then((path) => {
                      if (path) set(key)(path);
                    });
                  }}
                >
                  <MdiIcon codePoint={0xf0552} color="#fff" size={20} />
                </button>
              ),
            }
          : key === 'preview'
            ? { suffix: <GalleryButton services={host} onPick={set(key)} color="#fff" /> }
            : {}),
      },
    );
  return (
    <div className="nexo-sheet__scroll nexo-admin-form nexo-preset-form">
      {components.traits('8px auto')}
      <h2 className="nexo-preset-form__title">{'Adicionar preset a postagem:'.toUpperCase()}</h2>
      <hr className="nexo-admin-row__divider" />
      {components.decoration(
        'Título do Preset',
        <input type="text" value={form.title} onChange={(event) => set('title')(event.target.value)} />,
      )}
      {components.decoration(
        'Descrição',
        <textarea
          rows={3}
          value={form.description}
          onChange={(event) => set('description')(event.target.value)}
        />,
      )}
      {link('preview', 'Link Img(Pré-Visualização)', null)}
      {link('dng', 'Link DNG', 'dng')}
      {link('xmp', 'Link XMP', 'xmp')}
      <hr className="nexo-admin-row__divider" />
      <div className="nexo-preset-form__buttons">
        <button type="button" className="nexo-preset-form__save" onClick={() => onSave(form)}>
          SALVAR
        </button>
        <button type="button" className="nexo-preset-form__cancel" onClick={onCancel}>
          CANCELAR
        </button>
      </div>
    </div>
  );
}

/**
 * `infoFile`: the entry's form in a bottom sheet. A new entry is added and the sheet stays open
 * for another one; an edit closes the sheet, then updates the entry. Both are checked alike.
 */
export function presetEntryForm(
  host: DialogHost,
  cloud: CloudBackend,
  section: InfoSection,
  initial: PresetEntryForm,
  editing: string | null,
): void {
  void showBottomSheet(host, 'Adicionar preset a postagem:', (close) => (
    <PresetForm
      host={host}
      cloud={cloud}
      section={section}
      initial={initial}
      onCancel={close}
      onSave={(form) => {
        // Every press of save is checked again, and a refusal returns before `close`, leaving the
        // sheet open with its values for correction.
        const refusal = entryRefusal(form);
        if (refusal) {
          components.alertMsg(refusal.message, host, refusal.title);
          return;
        }
        // A null `editing` means a new entry. `close` is not called on this path, so the fields
        // keep their values after the write and the next entry can start from them.
        if (editing === null) {
          console.debug('preset entry', form);
          void adminWrite(host, () => addPresetEntry(cloud, postRefOf(section), form), {
            failure: 'Não foi possível salvar o preset',
          }).then((done) => {
            if (done) components.alertMsg('Documento enviado com sucesso!', host, 'Enviado!');
          });
          return;
        }
        // The sheet goes away before the write starts. `form` and `initial` are held by this
        // closure, so unmounting the form does not lose them; `initial` goes along as the values
        // the edit started from.
        close();
        void adminWrite(host, () => editPresetEntry(cloud, postRefOf(section), editing, form, initial), {
          failure: 'Não foi possível atualizar o preset',
          success: () => 'Postagem atualizada!',
        });
      }}
    />
  ));
}

/** `delet`: the entry only (what its links point to stays), read back. */
export function deletePresetEntry(
  host: DialogHost,
  cloud: CloudBackend,
  section: InfoSection,
  entry: PresetEntry,
): void {
  components.dialogQuestion(
    `Tem certeza que deseja apagar este arquivo ${entry.title}?`,
    host,
    (close) => {
      // The question closes first, so the outcome of the deletion is not shown beneath it.
      close();
      void deleteAndReadBack(host, fileRecordOf(cloud, postRefOf(section), entry.id), {
        failure: 'Não foi possível apagar o preset',
        success: 'Arquivo Exluído com sucesso!',
      });
    },
    'Apagar arquivo?',
  );
}
