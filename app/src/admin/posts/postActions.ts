import type { DocumentReference, QueryDocumentSnapshot } from '../../cloud';
import type { DialogHost } from '../../foundation/root/contextGlobal';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';
import { Utils } from '../../foundation/utils/Utils';
import { wholeNumber } from '../../foundation/utils/wholeNumber';
import { editDialog } from '../kit/editDialog';
import { NOT_A_WEB_ADDRESS, isWebAddress } from '../kit/links';
import type { RowAction } from '../kit/PostRow';
import { STATUS_TITLE, adminWrite } from '../kit/writes';

const components = new UtilsWidgetsComponents();

const text = (value: unknown): string => (typeof value === 'string' ? value : String(value ?? ''));

/** Whether a post of `action` leads to its link (in the app or outside it). */
export const opensLink = (action: number | null): boolean => action === 1 || action === 2;

/**
 * The five buttons of a feed post's row: the date refresh, the picture, link and title edits and
 * the delete. Every write waits for the backend: the loading dialog closes when it answers, a
 * success message only then, a failure says what failed.
 */
export function feedPostActions(
  host: DialogHost,
  record: DocumentReference,
  post: QueryDocumentSnapshot,
): RowAction[] {
  const title = text(post.get('title_post'));
  const action = wholeNumber(post.get('action'));
  return [
    {
      tooltip: 'Atualizar data para hoje!',
      icon: 0xf005d,
      onClick: () =>
        void adminWrite(host, () => record.update({ timestamp: Date.now(), date: Utils.dateNow() }), {
          failure: 'Não foi possível atualizar a data',
        }),
    },
    {
      tooltip: 'Editar imagem',
      icon: 0xf0976,
      onClick: () =>
        editDialog(host, {
          title: 'Editar link',
          message: 'Este é o link atual de sua postagem:',
          value: text(post.get('img')),
          onConfirm: (img) =>
            void adminWrite(host, () => record.update({ img }), {
              failure: 'Não foi possível atualizar a imagem',
              success: () => 'Imagem atualizada com sucesso!',
            }),
        }),
    },
    {
      tooltip: 'Editar Link',
      icon: 0xf0339,
      onClick: () =>
        editDialog(host, {
          title: 'Editar link',
          message: 'Este é o link atual de sua postagem:',
          value: text(post.get('lnk')),
          onConfirm: (lnk) => {
            if (opensLink(action) && !isWebAddress(lnk)) {
              components.alertMsg(NOT_A_WEB_ADDRESS, host, STATUS_TITLE);
              return;
            }
            // A notice shows its message from `description`: both change together.
            const fields = action === 3 ? { lnk, description: lnk } : { lnk };
            void adminWrite(host, () => record.update(fields), {
              failure: 'Não foi possível atualizar o link',
              success: () => 'Link atualizado com sucesso!',
            });
          },
        }),
    },
    {
      tooltip: 'Editar nome da postagem',
      icon: 0xf0cb6,
      onClick: () =>
        editDialog(host, {
          title: 'Editar título',
          message: 'Este é o nome atual da postagem:',
          value: title,
          onConfirm: (title_post, closeEdit) => {
            closeEdit();
            void adminWrite(host, () => record.update({ title_post }), {
              failure: 'Não foi possível editar o título',
              success: () => 'Título editado com sucesso!',
            });
          },
        }),
    },
    {
      tooltip: 'Apagar postagem',
      icon: 0xf0156,
      onClick: () =>
        components.dialogQuestion(
          `Tem certeza que deseja apagar a postagem ${title}?`,
          host,
          (close) => {
            close();
            void adminWrite(
              host,
              async () => {
                await record.delete();
                return (await record.get()).exists;
              },
              {
                failure: 'Não foi possível apagar a postagem',
                success: (stillThere) =>
                  stillThere ? 'Ocorreu algum problema!' : 'Postagem Exluída com sucesso!',
              },
            );
          },
          'Apagar postagem?',
        ),
    },
  ];
}
