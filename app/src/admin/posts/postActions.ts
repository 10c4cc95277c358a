import { createElement } from 'react';
import type { Services } from '../../foundation/root/services';
import { GalleryButton } from '../gallery/GalleryButton';
import { FeedAction, type FeedPost } from '../../records/feeds';
import type { PostHandle } from '../../records/posts';
import { NOT_A_WEB_ADDRESS, isWebAddress } from '../kit/links';
import { postEdits } from '../kit/postEdits';
import type { RowAction } from '../kit/PostRow';

/** Whether a post of `action` leads to its link (in the app or outside it). */
export const opensLink = (action: number | null): boolean =>
  action === FeedAction.webView || action === FeedAction.outside;

/**
 * The five buttons of a feed post's row: the date refresh, the picture, link and title edits and
 * the delete. Every write waits for the backend: the loading dialog closes when it answers, a
 * success message only then, a failure says what failed.
 */
export function feedPostActions(host: Services, record: PostHandle, post: FeedPost): RowAction[] {
  const { title, action } = post;
  const edit = { title: 'Editar link', message: 'Este é o link atual de sua postagem:' };
  return [
    postEdits.refreshDate(host, record),
    postEdits.field(host, record, {
      ...edit,
      tooltip: 'Editar imagem',
      icon: 0xf0976,
      value: post.picture,
      changes: (picture) => ({ picture }),
      failure: 'Não foi possível atualizar a imagem',
      success: 'Imagem atualizada com sucesso!',
      suffix: (put) => createElement(GalleryButton, { services: host, onPick: put, color: '#fff' }),
    }),
    postEdits.field(host, record, {
      ...edit,
      tooltip: 'Editar Link',
      icon: 0xf0339,
      value: post.link,
      // A notice shows its message from its description: both change together.
      changes: (link) => (action === FeedAction.notice ? { link, description: link } : { link }),
      failure: 'Não foi possível atualizar o link',
      success: 'Link atualizado com sucesso!',
      check: (link) => (opensLink(action) && !isWebAddress(link) ? NOT_A_WEB_ADDRESS : null),
    }),
    postEdits.title(host, record, title),
    postEdits.remove(host, record, title),
  ];
}
