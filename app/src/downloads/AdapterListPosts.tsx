import type { RefData } from '@nexo/model';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { cloud, FieldValue, type CloudBackend } from '../cloud';
import { R } from '../foundation/i18n/R';
import { contextGlobal, type RootHandle } from '../foundation/root/contextGlobal';
import { useLiveQuery, type Delivery } from '../foundation/ui/useLiveQuery';
import { UtilsWidgetsComponents } from '../foundation/ui/UtilsWidgetsComponents';
import { Utils } from '../foundation/utils/Utils';
import { showToast } from '../platform/toast';
import { PresetCard, XmlCard, type CardActions } from './cards';
import { DownloadsController } from './DownloadsController';
import { postOf, toggleWrites, type DownloadPost } from './posts';
import { presetTap, xmlTap } from './taps';
import './downloads.css';

/** The five list screens differ only in their card, their error view and their inactive toast. */
export type ListKind =
  'XmlAdapterF' | 'XmlAdapterP' | 'PressetAdapterF' | 'PresetAdapterV' | 'PressetAdapterVP';

function root(): RootHandle {
  if (!contextGlobal.current) throw new Error('a list is built before the root');
  return contextGlobal.current;
}

/** The live list of a collection, newest first; inactive posts are listed too. */
function useLivePosts(backend: CloudBackend, collection: string): Delivery {
  return useLiveQuery(
    () => backend.documents.collection(collection).orderBy('timestamp', { descending: true }),
    collection,
  );
}

/** One list screen of download posts (`AdapterListPostsState`). */
export const AdapterListPosts = observer(function AdapterListPosts({
  refData,
  kind,
}: {
  refData: RefData;
  kind: ListKind;
}) {
  const [state] = useState(() => ({
    components: new UtilsWidgetsComponents(),
    controller: new DownloadsController(() => Utils.hasNetwork()),
    backend: cloud(),
  }));
  useEffect(() => void state.controller.checkConnection(), [state]);
  const { controller, components } = state;
  if (controller.loading) return <div className="nexo-list__center">{components.progressLoad()}</div>;
  if (!controller.isOnline) {
    return (
      <div className="nexo-list__center">
        {components.avisoButton(
          () => void controller.checkConnection(),
          R.id('splash_noInternt'),
          R.id('splash_try'),
        )}
      </div>
    );
  }
  return <ListXml refData={refData} kind={kind} backend={state.backend} components={components} />;
});

function ListXml({
  refData,
  kind,
  backend,
  components,
}: {
  refData: RefData;
  kind: ListKind;
  backend: CloudBackend;
  components: UtilsWidgetsComponents;
}) {
  const delivery = useLivePosts(backend, refData.collectionName);
  const color = components.modeIsDarkB() ? '#fff' : '#000';
  if (delivery.state === 'waiting')
    return <div className="nexo-list__center">{components.progressLoad()}</div>;
  if (delivery.state === 'error') {
    if (kind !== 'XmlAdapterF' && delivery.error.message.includes('permission-denied')) {
      return (
        <div className="nexo-list__denied" role="alert">
          {components.textTitlecenterNoOver(20, R.id('database_denied'))}
        </div>
      );
    }
    return (
      <div className="nexo-list__center" role="alert" style={{ color }}>
        {`Error: ${delivery.error.message}`}
      </div>
    );
  }
  if (delivery.docs.length === 0) {
    return (
      <div className="nexo-list__center" style={{ color, fontSize: 20 }}>
        {R.id('downloads_no_content')}
      </div>
    );
  }
  const preset = kind !== 'XmlAdapterF' && kind !== 'XmlAdapterP';
  return (
    <div className="nexo-list" data-list={refData.collectionName}>
      {delivery.docs.map((doc) => {
        const post = postOf(doc);
        const actions = cardActions(backend, refData, kind, post);
        return preset ? (
          <PresetCard key={post.id} post={post} actions={actions} components={components} />
        ) : (
          <XmlCard key={post.id} post={post} actions={actions} components={components} />
        );
      })}
    </div>
  );
}

function cardActions(
  backend: CloudBackend,
  refData: RefData,
  kind: ListKind,
  post: DownloadPost,
): CardActions {
  const uid = backend.identity.currentUser()?.uid ?? '';
  return {
    uid,
    onTap: () => {
      if (kind === 'XmlAdapterF' || kind === 'XmlAdapterP') void xmlTap(root(), backend, refData, post, kind);
      else void presetTap(root(), backend, refData, post);
    },
    onToggle: (field) => void toggle(backend, refData, post, field, uid),
  };
}

/** The like or unlike toggle: separate updates, in order; a failure is only told. */
async function toggle(
  backend: CloudBackend,
  refData: RefData,
  post: DownloadPost,
  field: 'like' | 'unlike',
  uid: string,
): Promise<void> {
  const record = backend.documents.doc(`${refData.collectionName}/${post.id}`);
  try {
    for (const write of toggleWrites(post, field, uid)) {
      await record.update({
        [write.field]: write.op === 'arrayUnion' ? FieldValue.arrayUnion(uid) : FieldValue.arrayRemove(uid),
      });
    }
  } catch (error) {
    showToast(`Err: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export const XmlAdapterF = ({ refData }: { refData: RefData }) => (
  <AdapterListPosts refData={refData} kind="XmlAdapterF" />
);
export const XmlAdapterP = ({ refData }: { refData: RefData }) => (
  <AdapterListPosts refData={refData} kind="XmlAdapterP" />
);
export const PressetAdapterF = ({ refData }: { refData: RefData }) => (
  <AdapterListPosts refData={refData} kind="PressetAdapterF" />
);
export const PresetAdapterV = ({ refData }: { refData: RefData }) => (
  <AdapterListPosts refData={refData} kind="PresetAdapterV" />
);
export const PressetAdapterVP = ({ refData }: { refData: RefData }) => (
  <AdapterListPosts refData={refData} kind="PressetAdapterVP" />
);
