import type { InfoSection } from '@nexo/model';
import type { ReactNode } from 'react';
import { MdiIcon } from '../../foundation/icons/MdiIcon';
import type { Keyed, Live } from '../../foundation/ui/live';
import { filesKey, postRefOf } from '../../records/downloadsAdmin';
import { AdminList } from '../kit/AdminList';
import { AdminScreen } from '../kit/AdminScreen';

const ICON_COLOR = 'var(--nexo-kit-text-54)';

/** The edit and delete buttons at the end of a file's or an entry's card. */
export function FileCardButtons({ onEdit, onDelete }: { onEdit: () => void; onDelete: () => void }) {
  return (
    <div className="nexo-files__buttons">
      <button
        type="button"
        className="nexo-admin-row__action"
        title="Editar descrição ou titulo."
        aria-label="Editar descrição ou titulo."
        onClick={onEdit}
      >
        <MdiIcon codePoint={0xf0cb6} size={20} color={ICON_COLOR} />
      </button>
      <button
        type="button"
        className="nexo-admin-row__action"
        title="Apagar arquivo"
        aria-label="Apagar arquivo"
        onClick={onDelete}
      >
        <MdiIcon codePoint={0xf09e7} size={20} color={ICON_COLOR} />
      </button>
    </div>
  );
}

/**
 * The frame of the files screens: "Subir arquivos", the post's title, date and author in the
 * gradient header, the post's files live beneath, and the "Adicionar Arquivo" button.
 */
export function FilesFrame<T extends Keyed>({
  section,
  screen,
  query,
  item,
  estimatedHeight,
  onAdd,
}: {
  section: InfoSection;
  screen: string;
  query: () => Live<T>;
  item: (record: T) => ReactNode;
  estimatedHeight: number;
  onAdd: () => void;
}) {
  return (
    <AdminScreen
      title="Subir arquivos"
      screen={screen}
      fab={{ label: 'Adicionar Arquivo', icon: 0xf0415, onClick: onAdd }}
    >
      <header className="nexo-files__header">
        <span className="nexo-files__title">{section.postTitle}</span>
        <span className="nexo-files__detail">{section.postDate}</span>
        <span className="nexo-files__detail">{section.postAuthor}</span>
      </header>
      <AdminList
        query={query}
        queryKey={filesKey(postRefOf(section))}
        label={`Arquivos de ${section.postTitle}`}
        estimatedHeight={estimatedHeight}
        item={item}
      />
    </AdminScreen>
  );
}
