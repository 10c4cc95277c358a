import type { Services } from '../../foundation/root/services';
import type { DialogHost } from '../../foundation/root/contextGlobal';
import { useServices } from '../../foundation/root/services';
import { MdiIcon } from '../../foundation/icons/MdiIcon';
import { NetworkImage } from '../../foundation/ui/NetworkImage';
import { useLive } from '../../foundation/ui/useLive';
import { watchGallery } from '../../records/gallery';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';
import { Spinner } from '../../foundation/ui/indicators';
import '../kit/admin.css';
import { copyLink, deleteImage, uploadPicture } from './galleryActions';
import { usesOfPicture, type GalleryImage, type PictureUses } from '../../records/gallery';
import { STATUS_TITLE, failureText } from '../kit/writes';

const components = new UtilsWidgetsComponents();
const BACK_ICON = 0xf004d;
const UPLOAD_ICON = 0xf0552;

/**
 * "Apagar imagem?", saying first where the picture is in use (the covers and the preset
 * previews that name its address, which would show the club's logo once it is gone).
 */
async function askBeforeDelete(services: Services, image: GalleryImage, onYes: () => void): Promise<void> {
  const closeLoading = components.onLoading(services);
  let uses: PictureUses;
  try {
    uses = await usesOfPicture(services.cloud, image.url);
  } catch (error) {
    closeLoading();
    components.alertMsg(
      failureText('Não foi possível ver onde a imagem é usada', error),
      services,
      STATUS_TITLE,
    );
    return;
  }
  closeLoading();
  await components.dialogQuestion(
    `Apagar a imagem ${image.name}? O arquivo e o seu registro serão removidos.${usesText(uses)}`,
    services,
    (closeQuestion) => {
      closeQuestion();
      onYes();
    },
    'Apagar imagem?',
  );
}

/** Where a picture is in use, as the delete question says it ("" when nowhere). */
export function usesText({ covers, previews }: PictureUses): string {
  const parts = [
    ...(covers > 0
      ? [covers === 1 ? '1 postagem a usa como capa' : `${covers} postagens a usam como capa`]
      : []),
    ...(previews > 0
      ? [previews === 1 ? '1 preset a usa como prévia' : `${previews} presets a usam como prévia`]
      : []),
  ];
  return parts.length === 0
    ? ''
    : `\n\nEm uso: ${parts.join(' e ')}; elas mostrarão o logotipo do clube no lugar.`;
}

/** What the gallery closes with when an image is chosen. */
export interface PickedImage {
  readonly image_url: string;
}

/**
 * Opens the gallery over everything on screen (the edit dialog that opened it stays beneath) as
 * a picker: it closes with the chosen image's `{image_url}`, or with nothing when left without a
 * choice.
 */
export function openGallery(services: DialogHost): Promise<PickedImage | undefined> {
  return services.overlays.push<PickedImage>(
    (close) => <GalleryPicker onPick={(url) => close({ image_url: url })} onClose={() => close()} />,
    { dismissible: true },
  );
}

function lines(image: GalleryImage): string[] {
  return [`Autor: ${image.author}`, `Arquivo: ${image.name}`, `URL: ${image.url}`];
}

/** The information dialog of one image; "Usar imagem" when the gallery is a picker. */
function showInformation(
  services: Services,
  image: GalleryImage,
  onPick: ((url: string) => void) | null,
): void {
  components.titledDialog(
    services,
    'Informações',
    lines(image).map((line) => <p key={line}>{line}</p>),
    [
      ...(onPick
        ? [
            {
              label: 'Usar imagem',
              onClick: (close: () => void) => {
                close();
                onPick(image.url);
              },
            },
          ]
        : []),
      {
        label: 'Deletar',
        onClick: (close) =>
          void askBeforeDelete(services, image, () => {
            close();
            void deleteImage(services, services.cloud, image);
          }),
      },
      {
        label: 'Copiar LNK',
        onClick: (close) => {
          close();
          void copyLink(image.url);
        },
      },
      { label: 'Fechar', onClick: (close) => close() },
    ],
    'nexo-gallery__info',
  );
}

function Grid({ onPick }: { onPick: ((url: string) => void) | null }) {
  const services = useServices();
  const delivery = useLive(() => watchGallery(services.cloud), 'gallery');
  if (delivery.state === 'waiting')
    return (
      <div className="nexo-admin-center">
        <Spinner />
      </div>
    );
  if (delivery.state === 'error') {
    return (
      <div className="nexo-admin-center" role="alert">
        {`Error: ${delivery.error.message}`}
      </div>
    );
  }
  if (delivery.items.length === 0) {
    return (
      <div className="nexo-admin-center" style={{ fontSize: 20 }}>
        Nenhum conteúdo a ser exibido!
      </div>
    );
  }
  return (
    <ul className="nexo-gallery__grid" aria-label="Imagens">
      {delivery.items.map((image) => {
        return (
          <li key={image.id}>
            <button
              type="button"
              className="nexo-gallery__cell"
              aria-label={image.name || image.url}
              onClick={() => {
                console.debug(`autor: ${image.author}`);
                showInformation(services, image, onPick);
              }}
            >
              <NetworkImage
                src={image.url}
                lazy
                waiting={<Spinner />}
                failed={<img className="nexo-gallery__failed" src="/assets/images/error.png" alt="" />}
              />
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * `GalleryPicker`: the gallery's images as a live grid of four columns; a tap shows an image's
 * information, where it is deleted, its address copied or, in a picker, the image chosen.
 * "Enviar imagem" adds a picture from the device.
 */
export function GalleryPicker({
  onPick,
  onClose,
}: {
  onPick: ((url: string) => void) | null;
  onClose: () => void;
}) {
  const services = useServices();
  return (
    <div className="nexo-gallery" role="dialog" aria-modal="true" aria-label="Galeria de imagens">
      <div className="nexo-gallery__bar">
        <button type="button" className="nexo-app-bar__icon" aria-label="Fechar a galeria" onClick={onClose}>
          <MdiIcon codePoint={BACK_ICON} color="var(--nexo-kit-text)" />
        </button>
        <button
          type="button"
          className="nexo-gallery__upload"
          onClick={() => void uploadPicture(services, services.cloud)}
        >
          <MdiIcon codePoint={UPLOAD_ICON} color="#fff" size={20} />
          Enviar imagem
        </button>
      </div>
      <div className="nexo-gallery__body">
        <Grid onPick={onPick} />
      </div>
    </div>
  );
}
