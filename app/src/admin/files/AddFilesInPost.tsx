import type { InfoSection } from '@nexo/model';
import type { QueryDocumentSnapshot } from '../../cloud';
import { useServices } from '../../foundation/root/services';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';
import { addAttachment, deleteAttachment, editAttachment } from './attachments';
import { FileCardButtons, FilesFrame, filesPath } from './FilesFrame';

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
      <FileCardButtons
        onEdit={() => editAttachment(services, services.cloud, section, doc)}
        onDelete={() => deleteAttachment(services, services.cloud, section, doc)}
      />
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
