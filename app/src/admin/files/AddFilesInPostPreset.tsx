import type { InfoSection } from '@nexo/model';
import type { QueryDocumentSnapshot } from '../../cloud';
import { useServices } from '../../foundation/root/services';
import { NetworkImage } from '../../foundation/ui/NetworkImage';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';
import { FileCardButtons, FilesFrame, filesPath } from './FilesFrame';
import { deletePresetEntry, entryFormOf, newEntryForm, presetEntryForm } from './presetEntries';
import { textOf } from '../../foundation/utils/textOf';

const components = new UtilsWidgetsComponents();

function PresetEntryCard({ section, doc }: { section: InfoSection; doc: QueryDocumentSnapshot }) {
  const services = useServices();
  const title = textOf(doc.get('post_title'));
  return (
    <article className="nexo-files__card" style={components.boxCardAll()} aria-label={title}>
      <div className="nexo-files__preview">
        <NetworkImage
          src={textOf(doc.get('post_img_pre'))}
          lazy
          waiting={components.progressLoad()}
          failed={<img className="nexo-files__logo" src="/assets/images/logo_neg.png" alt="" />}
        />
      </div>
      <div className="nexo-files__texts">
        <span>{title}</span>
        <span>{`Autor: ${textOf(doc.get('post_autor'))}`}</span>
      </div>
      <FileCardButtons
        onEdit={() => presetEntryForm(services, services.cloud, section, entryFormOf(doc), doc.id)}
        onDelete={() => deletePresetEntry(services, services.cloud, section, doc)}
      />
    </article>
  );
}

/** `AddFilesInPostPreset`: a preset post's entries by title, live. */
export function AddFilesInPostPreset({ section }: { section: InfoSection }) {
  const services = useServices();
  return (
    <FilesFrame
      section={section}
      screen="preset-entries"
      query={() => services.cloud.documents.collection(filesPath(section)).orderBy('post_title')}
      estimatedHeight={100}
      item={(doc) => <PresetEntryCard section={section} doc={doc} />}
      onAdd={() => presetEntryForm(services, services.cloud, section, newEntryForm(), null)}
    />
  );
}
