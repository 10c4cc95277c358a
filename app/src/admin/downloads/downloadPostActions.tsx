import type { InfoSection } from '@nexo/model';
import type { Services } from '../../foundation/root/services';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';
import { type DownloadPost } from '../../records/downloads';
import { infoSectionOf } from '../../records/downloadsAdmin';
import { deleteFilesOf, fileCountOf, hasFiles } from '../../records/downloadsAdmin';
import type { PostHandle } from '../../records/posts';
import { GalleryButton } from '../gallery/GalleryButton';
import { postEdits } from '../kit/postEdits';
import type { RowAction } from '../kit/PostRow';
import { STATUS_TITLE, adminWrite } from '../kit/writes';
import type { DownloadTab } from './tabs';

const components = new UtilsWidgetsComponents();

/** What the files action opens, once its screens exist; until then it opens nothing. */
export type FilesOpener = (services: Services, section: InfoSection, tab: DownloadTab) => void;

/**
 * The activation box: a post with nothing to download (no attachment, no preset entry) is
 * ticked only after a question, since members would find nothing in it.
 */
export async function setActive(services: Services, record: PostHandle, active: boolean): Promise<void> {
  const write = (): void =>
    void adminWrite(services, () => record.edit({ active }), {
      failure: active ? 'Não foi possível ativar a postagem' : 'Não foi possível desativar a postagem',
    });
  if (!active) {
    write();
    return;
  }
  let empty: boolean;
  try {
    empty = !(await hasFiles(services.cloud, record));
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
  record: PostHandle,
  post: DownloadPost,
  openFiles: FilesOpener | null,
): RowAction[] {
  const title = post.title;
  return [
    postEdits.refreshDate(services, record),
    postEdits.field(services, record, {
      tooltip: 'Editar imagem',
      icon: 0xf0976,
      title: 'Editar link',
      message: 'Este é o link atual de sua postagem:',
      value: post.picture,
      changes: (picture) => ({ picture }),
      failure: 'Não foi possível atualizar a imagem',
      success: 'Imagem atualizada com sucesso!',
      suffix: (put) => <GalleryButton services={services} onPick={put} color="#fff" />,
    }),
    postEdits.field(services, record, {
      tooltip: 'Autor',
      icon: 0xf0be8,
      title: 'Autor',
      message: 'Editar autor:',
      value: post.author,
      changes: (author) => ({ author }),
      failure: 'Não foi possível atualizar o autor',
      success: 'Autor atualizada com sucesso!',
    }),
    {
      tooltip: 'Apagar ou adicionar arquivos.',
      icon: 0xf0eed,
      onClick: () => {
        const section = infoSectionOf(post);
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
    postEdits.remove(services, record, title, {
      count: () => fileCountOf(services.cloud, { collection: tab.collection, id: post.id }),
      remove: () =>
        deleteFilesOf(services.cloud, { collection: tab.collection, id: post.id }, tab.presetEntries),
    }),
  ];
}
