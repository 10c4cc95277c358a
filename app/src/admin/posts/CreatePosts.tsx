/*
 * Collects a post's title, kind, feed, link and cover picture and publishes it to the chosen feed.
 * A tap on publish first checks the link where the kind opens it, then hands the write to
 * `publishPost`, whose result decides whether the texts are cleared.
 */
import { useState } from 'react';
import { useServices } from '../../foundation/root/services';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';
import { publishFeedPost } from '../../records/feedsAdmin';
import { CreationForm } from '../kit/CreationForm';
import { FEED_TABS } from './feeds';
import { GalleryButton } from '../gallery/GalleryButton';
import { NOT_A_WEB_ADDRESS, isWebAddress } from '../kit/links';
import { publishPost } from '../kit/publish';
import { STATUS_TITLE } from '../kit/writes';
import { opensLink } from './postActions';

const components = new UtilsWidgetsComponents();

/** The kinds of post, in the form's order: `action` is the position plus one. */
export const POST_KINDS = ['Postagem normal', 'Post Link', 'Aviso ao clicar'] as const;

/** `CreatePosts`: the creation form of feed posts. It stays open after each post, its texts cleared. */
export function CreatePosts() {
  const services = useServices();
  const [title, setTitle] = useState('');
  const [link, setLink] = useState('');
  const [img, setImg] = useState('');
  // Starts at the first of `POST_KINDS`. The options carry the position plus one, so "Aviso ao
  // clicar", at position 2, gives 3; a select reports text, hence the `Number` in its handler.
  const [action, setAction] = useState(1);
  // The stored value is the collection that is written to, not the label shown. The "" only covers
  // an empty list of feeds.
  const [feed, setFeed] = useState<string>(FEED_TABS[0]?.collection ?? '');

  const publish = (): void => {
    // The same field holds either an address or a notice's message, so an address is demanded only
    // of the kinds that open it. A refusal returns before any write and leaves the form as typed.
    if (opensLink(action) && !isWebAddress(link)) {
      components.alertMsg(NOT_A_WEB_ADDRESS, services, STATUS_TITLE);
      return;
    }
    // Read at each tap rather than on mount; null when nobody is signed in or the account has no
    // display name.
    const author = services.cloud.identity.currentUser()?.displayName ?? null;
    // The write is passed as a function, so it starts only when `publishPost` calls it, with the
    // values the form showed at the tap. Without a published result the texts remain for another
    // try.
    void publishPost(services, title, () =>
      publishFeedPost(services.cloud, feed, { title, link, picture: img, action }, author),
    ).then((published) => {
      // Published: the form starts afresh (its kind and feed stay), so that a second tap cannot
      // publish the same post again.
      if (!published) return;
      setTitle('');
      setLink('');
      setImg('');
    });
  };

  return (
    <CreationForm screen="create-posts" onPublish={publish}>
      {components.decoration(
        'Título da postagem',
        <textarea rows={2} value={title} onChange={(event) => setTitle(event.target.value)} />,
      )}
      <div className="nexo-admin-form__row">
        <label className="nexo-admin-form__choice">
          <span>Tipo</span>
          <select value={action} onChange={(event) => setAction(Number(event.target.value))}>
            {POST_KINDS.map((label, index) => (
              <option key={label} value={index + 1}>
                {label}
              </option>
            ))}
          </select>
        </label>
        <label className="nexo-admin-form__choice">
          <span>Feed</span>
          <select value={feed} onChange={(event) => setFeed(event.target.value)}>
            {FEED_TABS.map(({ label, collection }) => (
              <option key={collection} value={collection}>
                {label}
              </option>
            ))}
          </select>
        </label>
      </div>
      {components.decoration(
        'Url da postagem ou msg',
        <input type="text" value={link} onChange={(event) => setLink(event.target.value)} />,
      )}
      {components.decoration(
        'Imagem de capa da postagem',
        <input type="text" value={img} onChange={(event) => setImg(event.target.value)} />,
        { suffix: <GalleryButton services={services} onPick={setImg} /> },
      )}
    </CreationForm>
  );
}
