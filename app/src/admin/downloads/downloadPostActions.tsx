import { Collections, type InfoSection } from '@nexo/model';
import type { DocumentReference, QueryDocumentSnapshot } from '../../cloud';
import { MdiIcon } from '../../foundation/icons/MdiIcon';
import type { Services } from '../../foundation/root/services';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';
import { openGallery } from '../gallery/GaleryOld';
import { postEdits } from '../kit/postEdits';
import type { RowAction } from '../kit/PostRow';
import { STATUS_TITLE, adminWrite } from '../kit/writes';
import type { DownloadTab } from './tabs';
import { textOf } from '../../foundation/utils/textOf';

const components = new UtilsWidgetsComponents();
const GALLERY_ICON = 0xf0142;

/** The descriptor of a post handed to its files screen; a missing title or author is "". */
export function infoSectionOf(tab: DownloadTab, post: QueryDocumentSnapshot): InfoSection {
  return {
    postId: post.id,
    postTitle: textOf(post.get('title_post')),
    postDate: textOf(post.get('date')),
    postAuthor: textOf(post.get('autor')),
    collectionName: tab.collection,
  };
}

/** What the files action opens, once its screens exist; until then it opens nothing. */
export type FilesOpener = (services: Services, section: InfoSection, tab: DownloadTab) => void;

/**
 * The activation box: a post with nothing to download (no attachment, no preset entry) is
 * ticked only after a question, since members would find nothing in it.
 */
export async function setActive(
  services: Services,
  record: DocumentReference,
  active: boolean,
): Promise<void> {
  const write = (): void =>
    void adminWrite(services, () => record.update({ post_active: active }), {
      failure: active ? 'Não foi possível ativar a postagem' : 'Não foi possível desativar a postagem',
    });
  if (!active) {
    write();
    return;
  }
  let empty: boolean;
  try {
    empty = (await record.collection(Collections.attachments).limit(1).get()).empty;
  } catch (error) {
    components.alertMsg(
      `Não foi possível ler os arquivos da postagem: ${error instanceof Error ? error.message : String(error)}`,
      services,
      STATUS_TITLE,
    );
    return;
  }
  if (!empty) {
    write();
    return;
  }
  components.dialogQuestion(
    'Esta postagem ainda não tem arquivos: os membros não encontrarão nada para baixar. Ativar mesmo assim?',
    services,
    (close) => {
      close();
      write();
    },
    'Ativar sem arquivos?',
  );
}

/**
 * The six buttons of a download post's row: the date refresh, the picture edit (its field opens
 * the gallery), the author edit, the files, the title edit and the delete (the post only: its
 * files stay). Every write waits for the backend's answer.
 */
export function downloadPostActions(
  services: Services,
  tab: DownloadTab,
  record: DocumentReference,
  post: QueryDocumentSnapshot,
  openFiles: FilesOpener | null,
): RowAction[] {
  const title = textOf(post.get('title_post'));
  return [
    postEdits.refreshDate(services, record),
    postEdits.field(services, record, {
      tooltip: 'Editar imagem',
      icon: 0xf0976,
      title: 'Editar link',
      message: 'Este é o link atual de sua postagem:',
      value: textOf(post.get('img')),
      fields: (img) => ({ img }),
      failure: 'Não foi possível atualizar a imagem',
      success: 'Imagem atualizada com sucesso!',
      suffix: (put) => (
        <button
          type="button"
          className="nexo-admin-row__action"
          aria-label="Escolher na galeria"
          title="Escolher na galeria"
          onClick={(event) => {
            event.preventDefault();
            void openGallery(services).then((picked) => {
              if (picked?.image_url) put(picked.image_url);
            });
          }}
        >
          <MdiIcon codePoint={GALLERY_ICON} color="#fff" />
        </button>
      ),
    }),
    postEdits.field(services, record, {
      tooltip: 'Autor',
      icon: 0xf0be8,
      title: 'Autor',
      message: 'Editar autor:',
      value: textOf(post.get('autor')),
      fields: (autor) => ({ autor }),
      failure: 'Não foi possível atualizar o autor',
      success: 'Autor atualizada com sucesso!',
    }),
    {
      tooltip: 'Apagar ou adicionar arquivos.',
      icon: 0xf0eed,
      onClick: () => {
        const section = infoSectionOf(tab, post);
        if (section.postTitle.trim() === '') {
          components.alertMsg(
            'Esta postagem não tem título: dê um título a ela antes de adicionar arquivos, pois os arquivos são guardados sob o título.',
            services,
            STATUS_TITLE,
          );
          return;
        }
        openFiles?.(services, section, tab);
      },
    },
    postEdits.title(services, record, title),
    postEdits.remove(services, record, title),
  ];
}
