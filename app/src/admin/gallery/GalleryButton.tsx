import { MdiIcon } from '../../foundation/icons/MdiIcon';
import type { DialogHost } from '../../foundation/root/contextGlobal';
import { openGallery } from './GalleryPicker';

const GALLERY_ICON = 0xf02ef;

/**
 * "Escolher na galeria", beside a field that holds a picture's address: the gallery opens as a
 * picker (with its upload), and the address of the picture chosen fills the field, which can
 * still be typed in.
 */
export function GalleryButton({
  services,
  onPick,
  color = 'var(--nexo-kit-text-54)',
}: {
  services: DialogHost;
  onPick: (url: string) => void;
  color?: string;
}) {
  return (
    <button
      type="button"
      className="nexo-admin-row__action"
      aria-label="Escolher na galeria"
      title="Escolher na galeria"
      onClick={(event) => {
        event.preventDefault();
        void openGallery(services).then((picked) => {
          if (picked?.image_url) onPick(picked.image_url);
        });
      }}
    >
      <MdiIcon codePoint={GALLERY_ICON} color={color} size={22} />
    </button>
  );
}
