/*
 * Draws the signed-in member's inbox as a live list. The page component passes its names down to a
 * plain function that logs them and returns the gated inbox, which in turn renders the list. The
 * list takes the member's uid from the identity service, watches that inbox and draws one button
 * per entry.
 */
import { Collections } from '@nexo/model';
import { watchInbox, type InboxEntry } from '../records/notifications';
import { useServices } from '../foundation/root/services';
import { MdiIcon } from '../foundation/icons/MdiIcon';
import { NetworkImage } from '../foundation/ui/NetworkImage';
import { UiComponents } from '../foundation/ui/UiComponents';
import { deviceConnectionGate } from '../foundation/network/ConnectivityGate';
import { Gated } from '../foundation/ui/Gated';
import { LiveList } from '../foundation/ui/LiveList';
import { useState } from 'react';
import { Utils } from '../foundation/utils/Utils';
import { showToast } from '../platform/toast';
import { Spinner } from '../foundation/ui/indicators';
import './content.css';

const CHEVRON_RIGHT = 0xf0142;
export const IN_MAINTENANCE = 'Em manutenção!';

/**
 * A null title or body is drawn as empty text, so the row keeps both lines. The chevron appears
 * only when `action` is exactly 0. A picture needs an address containing "http": "foto.jpg" or
 * null leaves the picture out altogether. The date helper receives the stored timestamp times
 * 1000, so 1700000000 is passed as 1700000000000.
 */
function Entry({ entry }: { entry: InboxEntry }) {
  const widgets = UiComponents.customWidgets;
  const color = 'var(--nexo-kit-text-54)';
  const { action, picture: img, timestamp, title, body } = entry;
  console.debug(timestamp);
  return (
    <button
      type="button"
      className="nexo-inbox__entry"
      onClick={() => showToast(IN_MAINTENANCE)}
      data-entry={entry.id}
    >
      <span className="nexo-inbox__row">
        <span className="nexo-inbox__texts">
          {widgets.textView(title ?? '', { color, font: 'Semibold' })}
          {widgets.textView(body ?? '', { color, font: 'Regular' })}
        </span>
        {action === 0 ? <MdiIcon codePoint={CHEVRON_RIGHT} size={40} color={color} label="Abrir" /> : null}
      </span>
      {img !== null && img.includes('http') ? (
        <span className="nexo-inbox__picture">
          <NetworkImage src={img} lazy waiting={<Spinner look="widgets" />} failed={null} />
        </span>
      ) : null}
      <span className="nexo-inbox__date">{Utils.data2(timestamp * 1000)}</span>
      <hr className="nexo-inbox__divider" />
    </button>
  );
}

/** An inbox entry's height before it is measured, without a picture. */
const ENTRY_HEIGHT = 90;

function InboxList() {
  const services = useServices();
  // Null when nobody is signed in, and handed to `watchInbox` as it is. The query key carries the
  // uid, for example "inbox u1", so two members never share a key; without a member it is "inbox "
  // with nothing after it.
  const uid = services.cloud.identity.currentUser()?.uid ?? null;
  return (
    <LiveList
      query={() => watchInbox(services.cloud, uid)}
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
      item={(entry) => <Entry entry={entry} />}
    />
  );
}

/** The live inbox; `bd` and `bsNotifications` only reach the log, the inbox's paths being fixed. */
export function listNotifications(bd: string, bsNotifications: string) {
  console.debug(`base dados ${bd} ${bsNotifications}`);
  // Returned as an element and not called, because this function is itself called directly: a hook
  // run here would belong to the calling component.
  return <OnlineInbox />;
}

/** Offline, the inbox says so with its retry, as the feeds do, instead of waiting for ever. */
function OnlineInbox() {
  // The gate factory is passed uncalled, so React runs it on the first render only. Each mounted
  // inbox has a gate of its own, unlike the feeds, whose gates outlive their pages.
  const [gate] = useState(deviceConnectionGate);
  return (
    <Gated gate={gate} check={() => gate.recheck()}>
      {() => <InboxList />}
    </Gated>
  );
}

/** The list element of the inbox page. */
export function NotificationsGlobal({ topic, name }: { topic: string; name: string; languageCode: string }) {
  // The order matters: `name` becomes `bd` and `topic` becomes `bsNotifications`. `languageCode`
  // goes no further than the props.
  return listNotifications(name, topic);
}

/** The drawer page of the notifications. */
export function NotificationsController({ topic, languageCode }: { topic: string; languageCode: string }) {
  return <NotificationsGlobal topic={topic} name={Collections.notifications} languageCode={languageCode} />;
}
