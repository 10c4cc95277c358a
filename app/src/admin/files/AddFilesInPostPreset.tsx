/*
 * Shows the preset entries of one post as cards with a preview picture, and opens the entry form
 * or the delete flow from their buttons. FilesFrame supplies the header, the live list and the add
 * button. Adding and editing share presetEntryForm, told apart by its last argument.
 */
import type { InfoSection } from '@nexo/model';
import { useServices } from '../../foundation/root/services';
import { NetworkImage } from '../../foundation/ui/NetworkImage';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';
import { type PresetEntry } from '../../records/downloads';
import { postRefOf, watchPresetEntries } from '../../records/downloadsAdmin';
import { FileCardButtons, FilesFrame } from './FilesFrame';
import { deletePresetEntry, entryFormOf, newEntryForm, presetEntryForm } from './presetEntries';
import { Spinner } from '../../foundation/ui/indicators';

const components = new UtilsWidgetsComponents();

/**
 * Editing fills the form from the entry and passes entry.id, which ties the form to that existing
 * record; deleting hands over the whole entry.
 */
function PresetEntryCard({ section, entry }: { section: InfoSection; entry: PresetEntry }) {
  const services = useServices();
  const title = entry.title;
  // The preview loads lazily, with a spinner while waiting and the logo if it fails. The logo's
  // alt is empty because the title is already written beside it.
  return (
    <article className="nexo-files__card" style={components.boxCardAll()} aria-label={title}>
      <div className="nexo-files__preview">
        <NetworkImage
          src={entry.preview}
          lazy
          waiting={<Spinner />}
          failed={<img className="nexo-files__logo" src="/assets/images/logo_neg.png" alt="" />}
        />
      </div>
      <div className="nexo-files__texts">
        <span>{title}</span>
        <span>{`Autor: ${entry.author}`}</span>
      </div>
      <FileCardButtons
        onEdit={() => presetEntryForm(services, services.cloud, section, entryFormOf(entry), entry.id)}
        onDelete={() => deletePresetEntry(services, services.cloud, section, entry)}
      />
    </article>
  );
}

/** `AddFilesInPostPreset`: a preset post's entries by title, live. */
export function AddFilesInPostPreset({ section }: { section: InfoSection }) {
  const services = useServices();
  // Adding starts from a fresh form and passes null as the id, since no record exists yet.
  return (
    <FilesFrame
      section={section}
      screen="preset-entries"
      query={() => watchPresetEntries(services.cloud, postRefOf(section))}
      estimatedHeight={100}
      item={(entry) => <PresetEntryCard section={section} entry={entry} />}
      onAdd={() => presetEntryForm(services, services.cloud, section, newEntryForm(), null)}
    />
  );
}
