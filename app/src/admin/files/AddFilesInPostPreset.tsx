import type { InfoSection } from '@nexo/model';
import type { QueryDocumentSnapshot } from '../../cloud';
import { MdiIcon } from '../../foundation/icons/MdiIcon';
import { useServices } from '../../foundation/root/services';
import { NetworkImage } from '../../foundation/ui/NetworkImage';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';
import { FilesFrame, filesPath } from './FilesFrame';
import { deletePresetEntry, entryFormOf, newEntryForm, presetEntryForm } from './presetEntries';

const components = new UtilsWidgetsComponents();

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function PresetEntryCard({ section, doc }: { section: InfoSection; doc: QueryDocumentSnapshot }) {
  const services = useServices();
  const title = text(doc.get('post_title'));
  return (
    <article className="nexo-files__card" style={components.boxCardAll()} aria-label={title}>
      <div className="nexo-files__preview">
        <NetworkImage
          src={text(doc.get('post_img_pre'))}
          lazy
          waiting={components.progressLoad()}
          failed={<img className="nexo-files__logo" src="/assets/images/logo_neg.png" alt="" />}
        />
      </div>
      <div className="nexo-files__texts">
        <span>{title}</span>
        <span>{`Autor: ${text(doc.get('post_autor'))}`}</span>
      </div>
      <div className="nexo-files__buttons">
        <button
          type="button"
          className="nexo-admin-row__action"
          title="Editar descrição ou titulo."
          aria-label="Editar descrição ou titulo."
          onClick={() => presetEntryForm(services, services.cloud, section, entryFormOf(doc), doc.id)}
        >
          <MdiIcon codePoint={0xf0cb6} size={20} color="var(--nexo-kit-text-54)" />
        </button>
        <button
          type="button"
          className="nexo-admin-row__action"
          title="Apagar arquivo"
          aria-label="Apagar arquivo"
          onClick={() => deletePresetEntry(services, services.cloud, section, doc)}
        >
          <MdiIcon codePoint={0xf09e7} size={20} color="var(--nexo-kit-text-54)" />
        </button>
      </div>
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
