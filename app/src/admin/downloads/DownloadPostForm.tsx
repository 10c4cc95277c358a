/*
 * Collects a new download post's title, cover, collection and, in XML mode, its description and
 * converter switch, then hands them to publishDownloadPost through publishPost. The fields live in
 * local state, and nothing is sent until CreationForm calls publish. The preset flag picks the
 * list of collections, hides the two XML fields and goes along with the post to the record layer.
 */
import { useState } from 'react';
import { useServices } from '../../foundation/root/services';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';
import { publishDownloadPost } from '../../records/downloadsAdmin';
import { CreationForm } from '../kit/CreationForm';
import { GalleryButton } from '../gallery/GalleryButton';
import { publishPost } from '../kit/publish';
import { FORM_COLLECTIONS, collectionLabel } from './tabs';

const components = new UtilsWidgetsComponents();

/** `DownloadPostForm`: the creation form of download posts, in XML or preset mode. */
export function DownloadPostForm({ preset }: { preset: boolean }) {
  const services = useServices();
  const collections = preset ? FORM_COLLECTIONS.preset : FORM_COLLECTIONS.xml;
  const [title, setTitle] = useState('');
  // Preset mode renders no field for the description or the conversion switch, so such a post goes
  // out with their starting values, an empty text and false.
  const [description, setDescription] = useState('');
  const [img, setImg] = useState('');
  const [conversion, setConversion] = useState(false);
  // The initial value is read on the first render only, so it follows the mode the form was
  // mounted in: ProfilesFree for XML, PressetsFree2 for presets. The empty string would need an
  // empty list.
  const [collection, setCollection] = useState<string>(collections[0] ?? '');

  const publish = (): void => {
    // Read at each tap rather than at render, so the post names whoever is signed in at that
    // moment; null when nobody is, or when the account has no display name.
    const author = services.cloud.identity.currentUser()?.displayName ?? null;
    void publishPost(services, title, () =>
      publishDownloadPost(
        services.cloud,
        collection,
        { title, description, picture: img, conversion },
        preset,
        author,
      ),
    ).then((published) => {
      // Published: the form starts afresh (its section and switch stay), so that a second tap
      // cannot publish the same post again.
      if (!published) return;
      // A failed publication has returned above, so the typed values remain for another try.
      setTitle('');
      setDescription('');
      setImg('');
    });
  };

  return (
    <CreationForm screen={preset ? 'create-preset-post' : 'create-xml-post'} onPublish={publish}>
      {components.decoration(
        'Título da postagem',
        <input type="text" value={title} onChange={(event) => setTitle(event.target.value)} />,
      )}
      <div className="nexo-admin-form__row">
        <label className="nexo-admin-form__choice">
          <span>Coleção</span>
          <select value={collection} onChange={(event) => setCollection(event.target.value)}>
            {collections.map((name) => (
              <option key={name} value={name}>
                {collectionLabel(name)}
              </option>
            ))}
          </select>
        </label>
        {preset ? null : (
          <label className="nexo-admin-form__switch">
            <span>Xml Conversor:</span>
            <input
              type="checkbox"
              role="switch"
              checked={conversion}
              onChange={(event) => setConversion(event.target.checked)}
            />
          </label>
        )}
      </div>
      {preset
        ? null
        : components.decoration(
            'Descrição xml ou presset',
            <textarea
              rows={3}
              value={description}
              onChange={(event) => setDescription(event.target.value)}
            />,
          )}
      {components.decoration(
        'Imagem de capa da postagem',
        <input type="text" value={img} onChange={(event) => setImg(event.target.value)} />,
        { suffix: <GalleryButton services={services} onPick={setImg} /> },
      )}
    </CreationForm>
  );
}
