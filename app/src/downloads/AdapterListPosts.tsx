/*
 * Shows the download posts of one collection as a live list of cards. A list kind selects an entry
 * of LIST_KINDS, and that entry decides the card, the estimated height, how a denied read is shown
 * and which tap function runs. The list is built only through the connectivity gate, so the query
 * starts from inside it. Cards share one reaction queue, which writes through the cloud backend
 * under the current user's id.
 */
import type { RefData } from '@nexo/model';
import { useMemo, useState } from 'react';
import { R } from '../foundation/i18n/R';
import { useServices, type Services } from '../foundation/root/services';
import { Gated } from '../foundation/ui/Gated';
import { LiveList } from '../foundation/ui/LiveList';
import { UtilsWidgetsComponents } from '../foundation/ui/UtilsWidgetsComponents';
import { Utils } from '../foundation/utils/Utils';
import { showToast } from '../platform/toast';
import { PresetCard, XmlCard, type CardActions } from './cards';
import { DownloadsController } from './DownloadsController';
import { LIST_KINDS, type ListKind, type ListKindSpec } from './listKinds';
import { watchDownloadPosts, writeReactions, type DownloadPost } from '../records/downloads';
import { ReactionQueue } from './reactionQueue';
import { presetTap, xmlTap } from './taps';
import './downloads.css';

export type { ListKind } from './listKinds';

/**
 * Holds no state of a particular list, so one instance serves all the lists on this module.
 */
const components = new UtilsWidgetsComponents();
/**
 * Keyed by the card field of a list kind, as CARD_HEIGHT is: a new card type needs an entry in
 * both.
 */
const CARDS = { xml: XmlCard, preset: PresetCard } as const;
/** A card's height before it is measured: the picture and the band below it. */
const CARD_HEIGHT = { xml: 262, preset: 246 } as const;

/** One list screen of download posts (`AdapterListPostsState`). */
export function AdapterListPosts({ refData, kind }: { refData: RefData; kind: ListKind }) {
  const services = useServices();
  // Kept in state so that the gate, with the result of its last check, survives a new render. The
  // check is passed as a function and so asks for the network anew each time it is called.
  const [controller] = useState(() => new DownloadsController(() => Utils.hasNetwork()));
  return (
    <Gated gate={controller.gate} check={() => controller.checkConnection()}>
      {() => <ListXml refData={refData} kind={LIST_KINDS[kind]} services={services} />}
    </Gated>
  );
}

/** The live list of a collection, newest first; inactive posts are listed too. */
function ListXml({ refData, kind, services }: { refData: RefData; kind: ListKindSpec; services: Services }) {
  const backend = services.cloud;
  const collection = refData.collectionName;
  const Card = CARDS[kind.card];
  // Read at render time, not subscribed to: a change of user reaches the list with its next
  // render. Without a user the id falls back to an empty string.
  const uid = backend.identity.currentUser()?.uid ?? '';
  // One queue for the whole list, kept while backend and user stay the same. A new user gets a new
  // queue, because both the queue and its write function hold the id they were made with. A failed
  // write is told in a toast.
  const reactions = useMemo(
    () =>
      new ReactionQueue(
        uid,
        (post, from, to) => writeReactions(backend, post, uid, from, to),
        (error) => showToast(`Err: ${error instanceof Error ? error.message : String(error)}`),
      ),
    [backend, uid],
  );
  // The collection name is the query's key, so it must change whenever the query does. An error
  // whose message contains "permission-denied" gets the friendly text only if the list kind has
  // deniedView set; otherwise the raw message is shown.
  return (
    <LiveList
      query={() => watchDownloadPosts(backend, collection)}
      queryKey={collection}
      className="nexo-list"
      dataList={collection}
      estimatedHeight={CARD_HEIGHT[kind.card]}
      error={(error) =>
        kind.deniedView && error.message.includes('permission-denied') ? (
          <div className="nexo-list__denied" role="alert">
            {components.textTitlecenterNoOver(20, R.id('database_denied'))}
          </div>
        ) : (
          <div className="nexo-list__center nexo-kit-text" role="alert">
            {`Error: ${error.message}`}
          </div>
        )
      }
      empty={() => (
        <div className="nexo-list__center nexo-kit-text" style={{ fontSize: 20 }}>
          {R.id('downloads_no_content')}
        </div>
      )}
      item={(post) => {
        return (
          <Card
            post={post}
            actions={cardActions(services, refData, kind, post, reactions)}
            components={components}
          />
        );
      }}
    />
  );
}

/**
 * Binds one post to what its card can do, so that the card needs to know neither the services nor
 * the list kind.
 */
function cardActions(
  services: Services,
  refData: RefData,
  kind: ListKindSpec,
  post: DownloadPost,
  reactions: ReactionQueue,
): CardActions {
  return {
    onTap: () => {
      // The tap functions are asynchronous and not awaited: onTap returns at once, and their
      // result is dropped.
      if (kind.card === 'xml') void xmlTap(services, refData, post, kind);
      else void presetTap(services, refData, post, kind);
    },
    reactions,
  };
}

/**
 * This component and the four after it only fix the kind, so that callers can pick a list as a
 * component that takes just refData.
 */
export const XmlAdapterF = ({ refData }: { refData: RefData }) => (
  <AdapterListPosts refData={refData} kind="XmlAdapterF" />
);
export const XmlAdapterP = ({ refData }: { refData: RefData }) => (
  <AdapterListPosts refData={refData} kind="XmlAdapterP" />
);
export const PresetAdapterF = ({ refData }: { refData: RefData }) => (
  <AdapterListPosts refData={refData} kind="PresetAdapterF" />
);
export const PresetAdapterV = ({ refData }: { refData: RefData }) => (
  <AdapterListPosts refData={refData} kind="PresetAdapterV" />
);
export const PresetAdapterVP = ({ refData }: { refData: RefData }) => (
  <AdapterListPosts refData={refData} kind="PresetAdapterVP" />
);
