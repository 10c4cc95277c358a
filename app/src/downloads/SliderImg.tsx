/*
 * Shows a preset post's previews as a carousel, with the title, description and download buttons
 * of the entry whose slide is on screen. The active slide's index is the state that ties these
 * together: a swipe sets it, and the texts and links are read from `entries` at that index. A tap
 * on a button passes the current link to the file saver, and a completed save is then counted
 * against the post, not against the single entry.
 */
import { countDownload } from '../records/downloadCounts';
import { useContext, useState } from 'react';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/zoom';
import { useServices, type Services } from '../foundation/root/services';
import { RouteContext } from '../foundation/root/RouteContext';
import { AppBar } from '../foundation/ui/AppBar';
import { NetworkImage } from '../foundation/ui/NetworkImage';
import { UtilsWidgetsComponents } from '../foundation/ui/UtilsWidgetsComponents';
import type { PresetEntry } from '../records/downloads';
import { fileUtilsFor } from './FileUtils';
import { Spinner } from '../foundation/ui/indicators';

// The DNG and XMP buttons' green and blue, darkened until their white text reads (4.6:1).
const DNG_COLOR = 0xff3d8500;
const XMP_COLOR = 0xff017da7;

/** One preview: zoomable and pannable; an indicator while it loads, the error image when it cannot. */
function Preview({ address }: { address: string }) {
  // Swiper's Zoom module looks for this class name inside a slide to find what it scales, so
  // renaming or removing the wrapper stops the pinch and pan.
  return (
    <div className="swiper-zoom-container">
      <NetworkImage
        className="nexo-slider__image"
        src={address}
        waiting={
          <div className="nexo-slider__wait">
            <Spinner look="widgets" />
          </div>
        }
        failed={<img className="nexo-slider__error" src="/assets/images/error.jpg" alt="" />}
      />
    </div>
  );
}

/** Saves one file of the entry on screen: its title, its link, and the extension chosen. */
async function downloadFinally(
  services: Services,
  post: CountedPost,
  title: string,
  link: string,
  isXmp: boolean,
): Promise<void> {
  // One word serves both the saved file's format and the count's, so the two cannot disagree.
  const format = isXmp ? 'xmp' : 'dng';
  const saved = await fileUtilsFor(services.saving).createPresetFile(
    services,
    services.cloud,
    title,
    link,
    format,
  );
  // A save that reports failure is not counted. `classId` is null because a preset is saved
  // without being converted for a phone class.
  if (saved)
    await countDownload(services.cloud, {
      collection: post.collection,
      postId: post.id,
      format,
      classId: null,
    });
}

/** The preset post whose entries the gallery shows: its saved files are counted. */
export interface CountedPost {
  readonly collection: string;
  readonly id: string;
}

/** The preset gallery: the previews in a carousel, the entry's title and description, and its files. */
export function SliderImg({
  previewUrls,
  entries,
  post,
}: {
  /**
   * Must run parallel to `entries`: slide 2 shows `previewUrls[2]`, while its title and links come
   * from `entries[2]`.
   */
  previewUrls: readonly string[];
  entries: readonly PresetEntry[];
  post: CountedPost;
}) {
  const route = useContext(RouteContext);
  const services = useServices();
  // Starts at 0 to match `initialSlide`. With `loop` off, Swiper's `activeIndex` is the plain
  // position in `previewUrls`, so it can index `entries` directly.
  const [current, setCurrent] = useState(0);
  // The initializer function runs once per mounted gallery, so a swipe's redraw keeps the same
  // instance.
  const [components] = useState(() => new UtilsWidgetsComponents());
  // Undefined when `entries` is empty, which is why the reads of it fall back to an empty string.
  const entry = entries[current];
  const title = entry?.title ?? '';
  const description = entry?.description ?? '';
  return (
    <main className="nexo-slider" data-screen="gallery">
      <Swiper
        className="nexo-slider__carousel"
        modules={[Zoom]}
        zoom
        slidesPerView={1}
        initialSlide={0}
        loop={false}
        centeredSlides={false}
        onSlideChange={(swiper) => setCurrent(swiper.activeIndex)}
      >
        {previewUrls.map((address, index) => (
          <SwiperSlide key={index}>
            <Preview address={address} />
          </SwiperSlide>
        ))}
      </Swiper>
      <div className="nexo-slider__bar">
        <AppBar title={title} onBack={() => route?.navigator.pop()} />
      </div>
      <div className="nexo-slider__buttons">
        {components.doubleButtonRounded(
          DNG_COLOR,
          XMP_COLOR,
          () => void downloadFinally(services, post, title, entry?.dng ?? '', false),
          () => void downloadFinally(services, post, title, entry?.xmp ?? '', true),
        )}
      </div>
      <div className="nexo-slider__bottom">
        {description !== '' ? <div className="nexo-slider__description">{description}</div> : null}
        <div className="nexo-slider__dots" aria-hidden="true">
          {previewUrls.map((address, index) => (
            <span
              key={index}
              className="nexo-slider__dot"
              data-current={previewUrls.indexOf(address) === current}
              style={{ background: previewUrls.indexOf(address) === current ? '#9e9e9e' : '#212121' }}
            />
          ))}
        </div>
      </div>
    </main>
  );
}
