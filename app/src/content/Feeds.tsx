import type { RefData } from '@nexo/model';
import type { QueryDocumentSnapshot } from '../cloud';
import { MdiIcon } from '../foundation/icons/MdiIcon';
import type { RootHandle } from '../foundation/root/contextGlobal';
import { useServices, type Services } from '../foundation/root/services';
import { deviceConnectionGate, type ConnectivityGate } from '../foundation/network/ConnectivityGate';
import { NetworkImage } from '../foundation/ui/NetworkImage';
import { UiComponents } from '../foundation/ui/UiComponents';
import { Gated } from '../foundation/ui/Gated';
import { LiveList } from '../foundation/ui/LiveList';
import { UtilsWidgetsComponents } from '../foundation/ui/UtilsWidgetsComponents';
import { Utils } from '../foundation/utils/Utils';
import { wholeNumber } from '../foundation/utils/wholeNumber';
import { settings } from '../settings';
import { openWebView } from './screens';
import './content.css';

const CHEVRON_RIGHT = 0xf0142;

/**
 * The connection flags of each feed kind, kept for the life of the process: a second visit starts
 * from what the last check left, until the new check answers.
 */
const newsFlags = deviceConnectionGate();
const fotoClubFlags = deviceConnectionGate();

const text = (value: unknown): string => (typeof value === 'string' ? value : String(value ?? ''));

/** What a tap on a post does, by its `action`. */
export function runAction(post: QueryDocumentSnapshot, root: RootHandle): void {
  // Anything but a whole number does nothing.
  const action = wholeNumber(post.get('action'));
  switch (action) {
    case 1:
      void openWebView(
        root.navigator,
        { address: text(post.get('lnk')), title: text(post.get('title_post')), html: false },
        post.id,
      );
      return;
    case 2:
      void Utils.urlLaunch(text(post.get('lnk')));
      return;
    case 3:
      new UtilsWidgetsComponents().alertMsg(
        text(post.get('description')),
        root,
        text(post.get('title_post')),
      );
      return;
    case 4:
      void Utils.urlLaunch(settings.videoSite);
      return;
    default:
      return;
  }
}

/**
 * The post `id` of a feed as its address names it (a reload of its web view): its web page again.
 * A post of another action, or none, opens nothing.
 */
export async function openFeedPost(root: Services, collection: string, id: string): Promise<void> {
  const post = await root.cloud.documents.doc(`${collection}/${id}`).get();
  if (post.exists && wholeNumber(post.get('action')) === 1) runAction(post as QueryDocumentSnapshot, root);
}

/** One feed card: the cover, and over it the title, the date and the author; a tap runs the action. */
function itemListPosts(onTap: () => void, autor: string, date: string, img: string, title: string) {
  return <FeedCard onTap={onTap} autor={autor} date={date} img={img} title={title} />;
}

function FeedCard({
  onTap,
  autor,
  date,
  img,
  title,
}: {
  onTap: () => void;
  autor: string;
  date: string;
  img: string;
  title: string;
}) {
  const picture = img.includes('http');
  return (
    <button
      type="button"
      className={`nexo-feed-card${picture ? '' : ' nexo-feed-card--none'}`}
      aria-label={title}
      onClick={onTap}
    >
      {picture ? (
        <NetworkImage
          className="nexo-feed-card__image"
          src={img}
          lazy
          width={720}
          height={200}
          waiting={<div className="nexo-feed-card__wait">{UiComponents.customWidgets.progressLoad()}</div>}
          failed={<img className="nexo-feed-card__logo" src="/assets/images/logo_neg.png" alt="" />}
        />
      ) : (
        <img className="nexo-feed-card__logo" src="/assets/images/logo_neg.png" alt="" />
      )}
      <div className={`nexo-feed-card__band${picture ? ' nexo-feed-card__band--shaded' : ''}`}>
        <MdiIcon codePoint={CHEVRON_RIGHT} size={40} color="#fff" className="nexo-feed-card__chevron" />
        <span className="nexo-feed-card__title" elementtiming="feed-card">
          {title}
        </span>
        <span className="nexo-feed-card__date">{`Data: ${date}`}</span>
        <span className="nexo-feed-card__autor">{`Autor: ${autor}.`}</span>
      </div>
    </button>
  );
}

/** A feed card's height before it is measured, its gap included. */
const FEED_CARD_HEIGHT = 200;

/** The live list of a feed, newest first. */
function ListPosts2({ refData }: { refData: RefData }) {
  const services = useServices();
  const collection = refData.collectionName;
  // A snapshot always carries data: an empty collection is an empty list.
  return (
    <LiveList
      query={() => services.cloud.documents.collection(collection).orderBy('timestamp', { descending: true })}
      queryKey={collection}
      className="nexo-feed"
      dataList={collection}
      estimatedHeight={FEED_CARD_HEIGHT}
      error={(error) => (
        <div className="nexo-list__center nexo-kit-text" role="alert" style={{ whiteSpace: 'pre-line' }}>
          {`Não foi possível carregar o conteúdo\n\n ${error.message}`}
        </div>
      )}
      item={(post) => (
        <div className="nexo-feed__row" data-post={post.id}>
          {itemListPosts(
            () => runAction(post, services),
            text(post.get('autor')),
            text(post.get('date')),
            text(post.get('img')),
            text(post.get('title_post')),
          )}
        </div>
      )}
    />
  );
}

/** The list region of a feed page. */
export function listPosts(refData: RefData) {
  return (
    <div className="nexo-feed__region">
      <ListPosts2 refData={refData} />
    </div>
  );
}

function FeedPage({ refData, flags }: { refData: RefData; flags: ConnectivityGate }) {
  // The flags change only when the check answers: a second visit shows the last state meanwhile.
  return (
    <Gated gate={flags} check={() => flags.verify()}>
      {() => listPosts(refData)}
    </Gated>
  );
}

/** The club's news. */
export const News = ({ refData }: { refData: RefData }) => <FeedPage refData={refData} flags={newsFlags} />;

/** The photo club's posts. */
export const FotoClub = ({ refData }: { refData: RefData }) => (
  <FeedPage refData={refData} flags={fotoClubFlags} />
);
