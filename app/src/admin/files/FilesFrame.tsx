import type { InfoSection } from '@nexo/model';
import type { ReactNode } from 'react';
import type { Query, QueryDocumentSnapshot } from '../../cloud';
import { LiveList } from '../../foundation/ui/LiveList';
import { AdminScreen } from '../kit/AdminScreen';

/** The sub-collection of a post that holds its files or preset entries. */
export const filesPath = (section: InfoSection): string =>
  `${section.collectionName}/${section.postId}/models`;

/**
 * The frame of the files screens: "Subir arquivos", the post's title, date and author in the
 * gradient header, the post's files live beneath, and the "Adicionar Arquivo" button.
 */
export function FilesFrame({
  section,
  screen,
  query,
  item,
  estimatedHeight,
  onAdd,
}: {
  section: InfoSection;
  screen: string;
  query: () => Query;
  item: (doc: QueryDocumentSnapshot) => ReactNode;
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
      <LiveList
        query={query}
        queryKey={filesPath(section)}
        className="nexo-admin-list"
        label={`Arquivos de ${section.postTitle}`}
        estimatedHeight={estimatedHeight}
        error={(error) => (
          <div className="nexo-admin-center" role="alert">
            {`Error: ${error.message}`}
          </div>
        )}
        empty={() => (
          <div className="nexo-admin-center" style={{ fontSize: 20 }}>
            Nenhum conteúdo a ser exibido!
          </div>
        )}
        item={item}
      />
    </AdminScreen>
  );
}
