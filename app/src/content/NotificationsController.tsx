import { Collections, Paths, memberInbox } from '@nexo/model';
import { watchTogether, type CloudBackend, type QueryDocumentSnapshot, type Watchable } from '../cloud';
import { useServices } from '../foundation/root/services';
import { MdiIcon } from '../foundation/icons/MdiIcon';
import { NetworkImage } from '../foundation/ui/NetworkImage';
import { UiComponents } from '../foundation/ui/UiComponents';
import { deviceConnectionGate } from '../foundation/network/ConnectivityGate';
import { Gated } from '../foundation/ui/Gated';
import { LiveList } from '../foundation/ui/LiveList';
import { useState } from 'react';
import { Utils } from '../foundation/utils/Utils';
import { wholeNumber } from '../foundation/utils/wholeNumber';
import { showToast } from '../platform/toast';
import './content.css';

const CHEVRON_RIGHT = 0xf0142;
export const IN_MAINTENANCE = 'Em manutenção!';

function Entry({ doc }: { doc: QueryDocumentSnapshot }) {
  const widgets = UiComponents.customWidgets;
  const color = 'var(--nexo-kit-text-54)';
  const action = wholeNumber(doc.get('action'));
  const img = doc.get('img');
  const timestamp = Number(doc.get('timestamp') ?? 0);
  const title = doc.get('title');
  const body = doc.get('body');
  console.debug(timestamp);
  return (
    <button
      type="button"
      className="nexo-inbox__entry"
      onClick={() => showToast(IN_MAINTENANCE)}
      data-entry={doc.id}
    >
      <span className="nexo-inbox__row">
        <span className="nexo-inbox__texts">
          {widgets.textView(typeof title === 'string' ? title : '', { color, font: 'Semibold' })}
          {widgets.textView(typeof body === 'string' ? body : '', { color, font: 'Regular' })}
        </span>
        {action === 0 ? <MdiIcon codePoint={CHEVRON_RIGHT} size={40} color={color} label="Abrir" /> : null}
      </span>
      {typeof img === 'string' && img.includes('http') ? (
        <span className="nexo-inbox__picture">
          <NetworkImage src={img} lazy waiting={widgets.progressLoad()} failed={null} />
        </span>
      ) : null}
      <span className="nexo-inbox__date">{Utils.data2(timestamp * 1000)}</span>
      <hr className="nexo-inbox__divider" />
    </button>
  );
}

/** An inbox entry's height before it is measured, without a picture. */
const ENTRY_HEIGHT = 90;

const timestampOf = (doc: QueryDocumentSnapshot): number => {
  const value = doc.get('timestamp');
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
};

/**
 * The member's inbox: the club's topic sends and what was sent to the member alone, together,
 * newest first. Nothing is filtered by topic or language.
 */
export function inboxOf(cloud: CloudBackend, uid: string | null): Watchable {
  const newestFirst = (path: string) =>
    cloud.documents.collection(path).orderBy('timestamp', { descending: true });
  if (uid === null) return newestFirst(Paths.inbox);
  return watchTogether(
    [newestFirst(Paths.inbox), newestFirst(memberInbox(uid))],
    (a, b) => timestampOf(b) - timestampOf(a),
  );
}

function InboxList() {
  const services = useServices();
  const uid = services.cloud.identity.currentUser()?.uid ?? null;
  return (
    <LiveList
      query={() => inboxOf(services.cloud, uid)}
      queryKey={`inbox ${uid ?? ''}`}
      className="nexo-inbox"
      estimatedHeight={ENTRY_HEIGHT}
      error={(error) => (
        <div className="nexo-list__center nexo-kit-text" role="alert">
          {`Não foi possivel carregar as notificações: ${error.message}`}
        </div>
      )}
      empty={() => (
        <div className="nexo-list__center nexo-kit-text" style={{ fontSize: 16 }}>
          Sem notificações por agora!
        </div>
      )}
      item={(doc) => <Entry doc={doc} />}
    />
  );
}

/** The live inbox; `bd` and `bsNotifications` only reach the log, the inbox's paths being fixed. */
export function listNotifications(bd: string, bsNotifications: string) {
  console.debug(`base dados ${bd} ${bsNotifications}`);
  return <OnlineInbox />;
}

/** Offline, the inbox says so with its retry, as the feeds do, instead of waiting for ever. */
function OnlineInbox() {
  const [gate] = useState(deviceConnectionGate);
  return (
    <Gated gate={gate} check={() => gate.recheck()}>
      {() => <InboxList />}
    </Gated>
  );
}

/** The list element of the inbox page. */
export function NotificationsGlobal({ topic, name }: { topic: string; name: string; languageCode: string }) {
  return listNotifications(name, topic);
}

/** The drawer page of the notifications. */
export function NotificationsController({ topic, languageCode }: { topic: string; languageCode: string }) {
  return <NotificationsGlobal topic={topic} name={Collections.notifications} languageCode={languageCode} />;
}
