import type { DocumentReference, QueryDocumentSnapshot } from '../../cloud';
import type { DialogHost } from '../../foundation/root/contextGlobal';
import { wholeNumber } from '../../foundation/utils/wholeNumber';
import { NOT_A_WEB_ADDRESS, isWebAddress } from '../kit/links';
import { postEdits } from '../kit/postEdits';
import type { RowAction } from '../kit/PostRow';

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
  const edit = { title: 'Editar link', message: 'Este é o link atual de sua postagem:' };
  return [
    postEdits.refreshDate(host, record),
    postEdits.field(host, record, {
      ...edit,
      tooltip: 'Editar imagem',
      icon: 0xf0976,
      value: text(post.get('img')),
      fields: (img) => ({ img }),
      failure: 'Não foi possível atualizar a imagem',
      success: 'Imagem atualizada com sucesso!',
    }),
    postEdits.field(host, record, {
      ...edit,
      tooltip: 'Editar Link',
      icon: 0xf0339,
      value: text(post.get('lnk')),
      // A notice shows its message from `description`: both change together.
      fields: (lnk) => (action === 3 ? { lnk, description: lnk } : { lnk }),
      failure: 'Não foi possível atualizar o link',
      success: 'Link atualizado com sucesso!',
      check: (lnk) => (opensLink(action) && !isWebAddress(lnk) ? NOT_A_WEB_ADDRESS : null),
    }),
    postEdits.title(host, record, title),
    postEdits.remove(host, record, title),
  ];
}
