import type { RefData } from '@nexo/model';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { cloud, type QueryDocumentSnapshot } from '../cloud';
import { R } from '../foundation/i18n/R';
import { MdiIcon } from '../foundation/icons/MdiIcon';
import { contextGlobal } from '../foundation/root/contextGlobal';
import { FunctionsUtils } from '../foundation/network/FunctionsUtils';
import { NetworkImage } from '../foundation/ui/NetworkImage';
import { UiComponents } from '../foundation/ui/UiComponents';
import { useLiveQuery } from '../foundation/ui/useLiveQuery';
import { UtilsWidgetsComponents } from '../foundation/ui/UtilsWidgetsComponents';
import { Utils } from '../foundation/utils/Utils';
import { settings } from '../settings';
import { openWebView } from './screens';
import './content.css';

const CHEVRON_RIGHT = 0xf0142;

/**
 * The connection flags of one feed kind, kept for the life of the process: a second visit starts
 * from what the last check left, until the new check answers.
 */
class FeedFlags {
  loading = true;
  online = false;

  constructor() {
    makeObservable(this, { loading: observable, online: observable });
  }

  async verifyInternet(): Promise<void> {
    const online = await new FunctionsUtils().check();
    runInAction(() => {
      this.loading = false;
      this.online = online;
    });
  }
}

const newsFlags = new FeedFlags();
const fotoClubFlags = new FeedFlags();

const text = (value: unknown): string => (typeof value === 'string' ? value : String(value ?? ''));

/** What a tap on a post does, by its `action`. */
export function runAction(post: QueryDocumentSnapshot): void {
  const action = Number.parseInt(text(post.get('action')), 10);
  const root = contextGlobal.current;
  if (!root) return;
  switch (action) {
    case 1:
      void openWebView(root.navigator, {
        address: text(post.get('lnk')),
        title: text(post.get('title_post')),
        html: false,
      });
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
          waiting={<div className="nexo-feed-card__wait">{UiComponents.customWidgets.progressLoad()}</div>}
          failed={<img className="nexo-feed-card__logo" src="/assets/images/logo_neg.png" alt="" />}
        />
      ) : (
        <img className="nexo-feed-card__logo" src="/assets/images/logo_neg.png" alt="" />
      )}
      <div className={`nexo-feed-card__band${picture ? ' nexo-feed-card__band--shaded' : ''}`}>
        <MdiIcon codePoint={CHEVRON_RIGHT} size={40} color="#fff" className="nexo-feed-card__chevron" />
        <span className="nexo-feed-card__title">{title}</span>
        <span className="nexo-feed-card__date">{`Data: ${date}`}</span>
        <span className="nexo-feed-card__autor">{`Autor: ${autor}.`}</span>
      </div>
    </button>
  );
}

/** The live list of a feed, newest first. */
function ListPosts2({ refData }: { refData: RefData }) {
  const delivery = useLiveQuery(
    () => cloud().documents.collection(refData.collectionName).orderBy('timestamp', { descending: true }),
    refData.collectionName,
  );
  const components = new UtilsWidgetsComponents();
  const color = components.modeIsDarkB() ? '#fff' : '#000';
  if (delivery.state === 'waiting')
    return <div className="nexo-list__center">{components.progressLoad()}</div>;
  if (delivery.state === 'error') {
    return (
      <div className="nexo-list__center" role="alert" style={{ color, whiteSpace: 'pre-line' }}>
        {`Não foi possível carregar o conteúdo\n\n ${delivery.error.message}`}
      </div>
    );
  }
  // A snapshot always carries data: an empty collection is an empty list.
  return (
    <div className="nexo-feed" data-list={refData.collectionName}>
      {delivery.docs.map((post) => (
        <div key={post.id} data-post={post.id}>
          {itemListPosts(
            () => runAction(post),
            text(post.get('autor')),
            text(post.get('date')),
            text(post.get('img')),
            text(post.get('title_post')),
          )}
        </div>
      ))}
    </div>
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

const FeedPage = observer(function FeedPage({ refData, flags }: { refData: RefData; flags: FeedFlags }) {
  const [components] = useState(() => new UtilsWidgetsComponents());
  useEffect(() => void flags.verifyInternet(), [flags]);
  if (flags.loading) return <div className="nexo-list__center">{components.progressLoad()}</div>;
  if (flags.online) return listPosts(refData);
  return (
    <div className="nexo-list__center">
      {components.avisoButton(
        () => void flags.verifyInternet(),
        R.id('splash_noInternt'),
        R.id('splash_try'),
      )}
    </div>
  );
});

/** The club's news. */
export const News = ({ refData }: { refData: RefData }) => <FeedPage refData={refData} flags={newsFlags} />;

/** The photo club's posts. */
export const FotoClub = ({ refData }: { refData: RefData }) => (
  <FeedPage refData={refData} flags={fotoClubFlags} />
);
