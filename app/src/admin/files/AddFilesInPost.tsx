/*
 * Shows the attachments of one post as cards and connects their buttons to the add, edit and
 * delete flows in attachments.ts. FilesFrame supplies the header, the live list and the add
 * button; this screen gives it the query and the card. The handlers update no local state: the
 * list follows the watched records.
 */
import type { InfoSection } from '@nexo/model';
import { useServices } from '../../foundation/root/services';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';
import { addAttachment, deleteAttachment, editAttachment } from './attachments';
import { type Attachment } from '../../records/downloads';
import { postRefOf, watchAttachments } from '../../records/downloadsAdmin';
import { FileCardButtons, FilesFrame } from './FilesFrame';

const components = new UtilsWidgetsComponents();

/** A text as the card shows it: a missing one reads "null". */
const shown = (value: string | null): string => value ?? 'null';

function AttachmentCard({ section, file }: { section: InfoSection; file: Attachment }) {
  const services = useServices();
  // A null name reads "null" here and in the label, whereas the edit form opened from this card
  // starts that field empty.
  return (
    <article className="nexo-files__card" style={components.boxCardAll()} aria-label={shown(file.name)}>
      <div className="nexo-files__texts">
        {components.textTitle(shown(file.name), {
          fontSize: 16,
          textcolor: 'var(--nexo-kit-text)',
        })}
        <span>{`Autor: ${shown(file.author)}`}</span>
        <span>{`Caminho: ${shown(file.directory)}`}</span>
        <span>{`Descrição: ${shown(file.description)}`}</span>
      </div>
      <FileCardButtons
        onEdit={() => editAttachment(services, services.cloud, section, file)}
        onDelete={() => deleteAttachment(services, services.cloud, section, file)}
      />
    </article>
  );
}

/** `AddFilesInPost`: a post's configuration files (or an older preset post's files), live. */
export function AddFilesInPost({ section }: { section: InfoSection }) {
  const services = useServices();
  // The section identifies the post for the query and for each write, so the cards and the add
  // button act on the post being watched.
  return (
    <FilesFrame
      section={section}
      screen="attachments"
      query={() => watchAttachments(services.cloud, postRefOf(section))}
      estimatedHeight={110}
      item={(file) => <AttachmentCard section={section} file={file} />}
      onAdd={() => addAttachment(services, services.cloud, section)}
    />
  );
}
