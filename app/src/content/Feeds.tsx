import { useEffect } from 'react';
import type { RefData } from '@nexo/model';
import { MdiIcon } from '../foundation/icons/MdiIcon';
import type { RootHandle } from '../foundation/root/contextGlobal';
import { useServices, type Services } from '../foundation/root/services';
import { deviceConnectionGate, type ConnectivityGate } from '../foundation/network/ConnectivityGate';
import { ClubPicture, hasPicture } from '../foundation/ui/ClubPicture';
import { Gated } from '../foundation/ui/Gated';
import { LiveList } from '../foundation/ui/LiveList';
import { UtilsWidgetsComponents } from '../foundation/ui/UtilsWidgetsComponents';
import { Utils } from '../foundation/utils/Utils';
import { FeedAction, readFeedPost, watchFeed, type FeedPost } from '../records/feeds';
import { homeCardShown } from '../platform/firstScreen';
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

/** What a tap on a post does, by its `action`. */
export function runAction(post: FeedPost, root: RootHandle): void {
  // Anything but a whole number does nothing.
  switch (post.action) {
    case FeedAction.webView:
      void openWebView(root.navigator, { address: post.link, title: post.title, html: false }, post.id);
      return;
    case FeedAction.outside:
      void Utils.urlLaunch(post.link);
      return;
    case FeedAction.notice:
      new UtilsWidgetsComponents().alertMsg(post.description, root, post.title);
      return;
    case FeedAction.videoSite:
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
  const post = await readFeedPost(root.cloud, collection, id);
  if (post?.action === FeedAction.webView) runAction(post, root);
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
  const picture = hasPicture(img);
  // The first card is what a member opening the app waits for; after it the worker may fetch.
  useEffect(homeCardShown, []);
  return (
    <button
      type="button"
      className={`nexo-feed-card${picture ? '' : ' nexo-feed-card--none'}`}
      onClick={onTap}
    >
      <ClubPicture
        address={img}
        width={720}
        height={200}
        className="nexo-feed-card__image"
        waitClassName="nexo-feed-card__wait"
        logoClassName="nexo-feed-card__logo"
      />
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
function FeedList({ refData }: { refData: RefData }) {
  const services = useServices();
  const collection = refData.collectionName;
  // A snapshot always carries data: an empty collection is an empty list.
  return (
    <LiveList
      query={() => watchFeed(services.cloud, collection)}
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
          {itemListPosts(() => runAction(post, services), post.author, post.date, post.picture, post.title)}
        </div>
      )}
    />
  );
}

/** The list region of a feed page. */
export function listPosts(refData: RefData) {
  return (
    <div className="nexo-feed__region">
      <FeedList refData={refData} />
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
