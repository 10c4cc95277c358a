import type { InfoSection } from '@nexo/model';
import type { QueryDocumentSnapshot } from '../../cloud';
import { MdiIcon } from '../../foundation/icons/MdiIcon';
import { useServices } from '../../foundation/root/services';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';
import { addAttachment, deleteAttachment, editAttachment } from './attachments';
import { FilesFrame, filesPath } from './FilesFrame';

const components = new UtilsWidgetsComponents();

/** A field as the card shows it: a missing one reads "null", as it is stored. */
const shown = (value: unknown): string => (typeof value === 'string' ? value : String(value ?? null));

function AttachmentCard({ section, doc }: { section: InfoSection; doc: QueryDocumentSnapshot }) {
  const services = useServices();
  return (
    <article
      className="nexo-files__card"
      style={components.boxCardAll()}
      aria-label={shown(doc.get('file_name'))}
    >
      <div className="nexo-files__texts">
        {components.textTitle(shown(doc.get('file_name')), {
          fontSize: 16,
          textcolor: 'var(--nexo-kit-text)',
        })}
        <span>{`Autor: ${shown(doc.get('file_autor'))}`}</span>
        <span>{`Caminho: ${shown(doc.get('file_directory'))}`}</span>
        <span>{`Descrição: ${shown(doc.get('file_description'))}`}</span>
      </div>
      <div className="nexo-files__buttons">
        <button
          type="button"
          className="nexo-admin-row__action"
          title="Editar descrição ou titulo."
          aria-label="Editar descrição ou titulo."
          onClick={() => editAttachment(services, services.cloud, section, doc)}
        >
          <MdiIcon codePoint={0xf0cb6} size={20} color="var(--nexo-kit-text-54)" />
        </button>
        <button
          type="button"
          className="nexo-admin-row__action"
          title="Apagar arquivo"
          aria-label="Apagar arquivo"
          onClick={() => deleteAttachment(services, services.cloud, section, doc)}
        >
          <MdiIcon codePoint={0xf09e7} size={20} color="var(--nexo-kit-text-54)" />
        </button>
      </div>
    </article>
  );
}

/** `AddFilesInPost`: a post's configuration files (or an older preset post's files), live. */
export function AddFilesInPost({ section }: { section: InfoSection }) {
  const services = useServices();
  return (
    <FilesFrame
      section={section}
      screen="attachments"
      query={() => services.cloud.documents.collection(filesPath(section))}
      estimatedHeight={110}
      item={(doc) => <AttachmentCard section={section} doc={doc} />}
      onAdd={() => addAttachment(services, services.cloud, section)}
    />
  );
}
