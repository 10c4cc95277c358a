import { Collections, Paths } from '@nexo/model';
import { cloud, type QueryDocumentSnapshot } from '../cloud';
import { MdiIcon } from '../foundation/icons/MdiIcon';
import { NetworkImage } from '../foundation/ui/NetworkImage';
import { UiComponents } from '../foundation/ui/UiComponents';
import { useLiveQuery } from '../foundation/ui/useLiveQuery';
import { UtilsWidgetsComponents } from '../foundation/ui/UtilsWidgetsComponents';
import { Utils } from '../foundation/utils/Utils';
import { showToast } from '../platform/toast';
import './content.css';

const CHEVRON_RIGHT = 0xf0142;
export const IN_MAINTENANCE = 'Em manutenção!';

function Entry({ doc }: { doc: QueryDocumentSnapshot }) {
  const widgets = UiComponents.customWidgets;
  const dark = widgets.modeIsDark();
  const color = dark ? 'rgba(255, 255, 255, 0.54)' : 'rgba(0, 0, 0, 0.54)';
  const action = Number.parseInt(String(doc.get('action') ?? ''), 10);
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
          <NetworkImage src={img} waiting={widgets.progressLoad()} failed={null} />
        </span>
      ) : null}
      <span className="nexo-inbox__date">{Utils.data2(timestamp * 1000)}</span>
      <hr className="nexo-inbox__divider" />
    </button>
  );
}

/** The one inbox of the club's notifications: nothing is filtered by member, topic or language. */
function InboxList() {
  const delivery = useLiveQuery(
    () => cloud().documents.collection(Paths.inbox).orderBy('timestamp', { descending: true }),
    'inbox',
  );
  const components = new UtilsWidgetsComponents();
  const color = components.modeIsDarkB() ? '#fff' : '#000';
  if (delivery.state === 'waiting')
    return <div className="nexo-list__center">{components.progressLoad()}</div>;
  if (delivery.state === 'error') {
    return (
      <div className="nexo-list__center" role="alert" style={{ color }}>
        {`Não foi possivel carregar as notificações: ${delivery.error.message}`}
      </div>
    );
  }
  if (delivery.docs.length === 0) {
    return (
      <div className="nexo-list__center" style={{ color, fontSize: 16 }}>
        Sem notificações por agora!
      </div>
    );
  }
  return (
    <div className="nexo-inbox">
      {delivery.docs.map((doc) => (
        <Entry key={doc.id} doc={doc} />
      ))}
    </div>
  );
}

/** The live inbox; `bd` and `bsNotifications` only reach the log, the inbox's path being fixed. */
export function listNotifications(bd: string, bsNotifications: string) {
  console.debug(`base dados ${bd} ${bsNotifications}`);
  return <InboxList />;
}

/** The list element of the inbox page. */
export function NotificationsGlobal({ topic, name }: { topic: string; name: string; languageCode: string }) {
  return listNotifications(name, topic);
}

/** The drawer page of the notifications. */
export function NotificationsController({ topic, languageCode }: { topic: string; languageCode: string }) {
  return <NotificationsGlobal topic={topic} name={Collections.notifications} languageCode={languageCode} />;
}
