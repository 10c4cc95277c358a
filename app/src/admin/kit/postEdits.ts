import type { ReactNode } from 'react';
import type { GlyphCodePoint } from '../../foundation/icons/glyphs';
import type { DialogHost } from '../../foundation/root/contextGlobal';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';
import type { PostChanges, PostHandle } from '../../records/posts';
import { editDialog } from './editDialog';
import type { RowAction } from './PostRow';
import { STATUS_TITLE, adminWrite, deleteAndReadBack, failureText } from './writes';

const components = new UtilsWidgetsComponents();
/** The delete's icon (a bin), told apart from the closing X. */
const DELETE_ICON = 0xf09e7;

/** The buttons every post row of the managers shares. */
export const postEdits = {
  /** Today's date and the current time: the post goes to the top. No message. */
  refreshDate(host: DialogHost, record: PostHandle): RowAction {
    return {
      tooltip: 'Atualizar data para hoje!',
      icon: 0xf005d,
      onClick: () =>
        void adminWrite(host, () => record.refreshDate(), {
          failure: 'Não foi possível atualizar a data',
        }),
    };
  },

  /**
   * A field's edit dialog; the dialog stays beneath the success message (the title edit closes it
   * first, `closeFirst`). `check` may refuse the text typed, with the reason.
   */
  field(
    host: DialogHost,
    record: PostHandle,
    options: {
      readonly tooltip: string;
      readonly icon: GlyphCodePoint;
      readonly title: string;
      readonly message: string;
      readonly value: string;
      /** The changes made for the text typed. */
      readonly changes: (text: string) => PostChanges;
      readonly failure: string;
      readonly success: string;
      readonly closeFirst?: boolean;
      readonly check?: (text: string) => string | null;
      readonly suffix?: (put: (text: string) => void) => ReactNode;
    },
  ): RowAction {
    return {
      tooltip: options.tooltip,
      icon: options.icon,
      onClick: () =>
        editDialog(host, {
          title: options.title,
          message: options.message,
          value: options.value,
          ...(options.suffix ? { suffix: options.suffix } : {}),
          onConfirm: (text, closeEdit) => {
            const refusal = options.check?.(text) ?? null;
            if (refusal) {
              components.alertMsg(refusal, host, STATUS_TITLE);
              return undefined;
            }
            if (options.closeFirst) closeEdit();
            // Written only while the post holds what the dialog showed; the dialog closes once
            // the write is done, and stays with the text typed when it failed.
            return adminWrite(
              host,
              () => record.edit(options.changes(text), options.changes(options.value)),
              {
                failure: options.failure,
                success: () => options.success,
              },
            ).then((done) => {
              if (done && !options.closeFirst) closeEdit();
            });
          },
        }),
    };
  },

  /** The title edit: the dialog closes, then the write. */
  title(host: DialogHost, record: PostHandle, title: string): RowAction {
    return postEdits.field(host, record, {
      tooltip: 'Editar nome da postagem',
      icon: 0xf0cb6,
      title: 'Editar título',
      message: 'Este é o nome atual da postagem:',
      value: title,
      changes: (text) => ({ title: text }),
      failure: 'Não foi possível editar o título',
      success: 'Título editado com sucesso!',
      closeFirst: true,
    });
  },

  /**
   * The delete, after a question, read back. With `files` (a download post's), the question says
   * how many files the post holds, which go with it, before the post.
   */
  remove(
    host: DialogHost,
    record: PostHandle,
    title: string,
    files?: { readonly count: () => Promise<number>; readonly remove: () => Promise<void> },
  ): RowAction {
    const ask = (count: number): void =>
      void components.dialogQuestion(
        count === 0
          ? `Tem certeza que deseja apagar a postagem ${title}?`
          : `Tem certeza que deseja apagar a postagem ${title}?\n${
              count === 1 ? 'O arquivo dela será apagado' : `Os ${count} arquivos dela serão apagados`
            } com ela.`,
        host,
        (close) => {
          close();
          void deleteAndReadBack(host, record, {
            failure: 'Não foi possível apagar a postagem',
            success: 'Postagem Exluída com sucesso!',
            ...(files && count > 0 ? { first: files.remove } : {}),
          });
        },
        'Apagar postagem?',
      );
    return {
      tooltip: 'Apagar postagem',
      icon: DELETE_ICON,
      onClick: () => {
        if (!files) {
          ask(0);
          return;
        }
        files
          .count()
          .then(ask, (error: unknown) =>
            components.alertMsg(
              failureText('Não foi possível ler os arquivos da postagem', error),
              host,
              STATUS_TITLE,
            ),
          );
      },
    };
  },
};
