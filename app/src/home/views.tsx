/*
 * Draws the home screen's drawer menu and the app bar's status area from what the caller passes
 * in. The components keep no state of their own: which entries are expanded comes from the
 * controller's menu, which page is current comes from `selection`, and taps go back out through
 * the controller or `onOpen`. Positions in the rendered list tie it together, since the same
 * number finds a section header, is compared with the selection and is reported with a tap.
 */
import type { CloudUser } from '../cloud';
import { R } from '../foundation/i18n/R';
import { MdiIcon } from '../foundation/icons/MdiIcon';
import { NetworkImage } from '../foundation/ui/NetworkImage';
import type { DrawerActions, DrawerItem } from './drawer';
import { SECTION_HEADERS, type Selection } from './menu';
import { Spinner } from '../foundation/ui/indicators';

const ARROW_UP = 0xf0143;
const ARROW_DOWN = 0xf0140;
const FALLBACK_AVATAR = '/assets/images/iconappc.png';

/** A section header of the menu, with its divider. */
export function titleSubMenus(text: string) {
  return (
    <div className="nexo-drawer__section">
      <span>{text}</span>
      <hr />
    </div>
  );
}

/** The drawer's menu as it was built for `selection`. */
export function DrawerMenu({ controller, selection }: { controller: DrawerActions; selection: Selection }) {
  return (
    <div className="nexo-drawer__menu">
      {controller.menu.map((entry, position) => {
        // Headers are keyed by position counted from zero, so keys 5 and 6 put titles before the
        // sixth and seventh entries. Reordering the menu means changing those keys as well.
        const header = SECTION_HEADERS.get(position);
        return (
          <div key={position}>
            {header ? titleSubMenus(R.id(header)) : null}
            <MenuPanel controller={controller} entry={entry} position={position} selection={selection} />
          </div>
        );
      })}
    </div>
  );
}

function MenuPanel({
  controller,
  entry,
  position,
  selection,
}: {
  controller: DrawerActions;
  entry: DrawerItem;
  position: number;
  selection: Selection;
}) {
  const selected = position === selection.index;
  // An entry with sub-entries only opens and closes; it has no page to mark as current. With
  // selection index 2 and subIndex 1, row 2 just gets white text, while its second sub-row gets
  // the background and `aria-current`.
  const hasSubItems = entry.subItems.length > 0;
  // Passes the state wanted, the opposite of the one drawn, and leaves the controller to hold it.
  const toggle = (): void => controller.toggleEntry(position, !entry.expanded);
  // A closed body stays in the document without its open class, so `inert` is what keeps its
  // hidden buttons from taking focus or clicks.
  return (
    <div className="nexo-drawer__panel">
      <button
        type="button"
        className="nexo-drawer__row"
        aria-current={selected && !hasSubItems ? 'page' : undefined}
        {...(hasSubItems ? { 'aria-expanded': entry.expanded } : {})}
        style={{
          color: selected ? '#fff' : 'rgba(255, 255, 255, 0.7)',
          background: selected && !hasSubItems ? 'rgba(0, 124, 145, 0.6)' : 'transparent',
        }}
        onClick={hasSubItems ? toggle : () => controller.tapEntry(position)}
      >
        <MdiIcon codePoint={entry.item.icon} color="#fff" />
        <span className="nexo-drawer__title">{entry.item.title}</span>
        {hasSubItems ? <MdiIcon codePoint={entry.expanded ? ARROW_UP : ARROW_DOWN} color="#fff" /> : null}
      </button>
      {hasSubItems ? (
        <div className={`nexo-drawer__body${entry.expanded ? ' nexo-drawer__body--open' : ''}`}>
          <div {...(entry.expanded ? {} : { inert: true })}>
            {entry.subItems.map((sub, subPosition) => {
              // Sub-positions restart at 0 in each entry, so the entry must match too; otherwise
              // subIndex 1 would light up the second sub-row of several entries.
              const subSelected = selected && subPosition === selection.subIndex;
              return (
                <button
                  key={subPosition}
                  type="button"
                  className="nexo-drawer__row nexo-drawer__row--sub"
                  aria-current={subSelected ? 'page' : undefined}
                  style={{
                    color: subSelected ? '#fff' : 'rgba(255, 255, 255, 0.7)',
                    background: subSelected ? 'rgba(0, 124, 145, 0.6)' : 'transparent',
                  }}
                  onClick={() => controller.tapSubEntry(position, subPosition)}
                >
                  <MdiIcon codePoint={sub.icon} color="#fff" />
                  <span className="nexo-drawer__title">{sub.title}</span>
                </button>
              );
            })}
          </div>
        </div>
      ) : null}
    </div>
  );
}

/** The app bar's status area: the label in capitals, then the member's chip; both open settings. */
export function StatusItems({ label, user, onOpen }: { label: string; user: CloudUser; onOpen: () => void }) {
  // "Ana Maria" gives "Ana"; a missing name, or one starting with a space, gives an empty string.
  const firstName = (user.displayName ?? '').split(' ')[0] ?? '';
  // The chip has no handler of its own: its click bubbles to the wrapper, so adding one there
  // would call `onOpen` twice.
  return (
    <div className="nexo-status" role="presentation" onClick={onOpen}>
      {label ? <span className="nexo-status__label">{`${label.toUpperCase()}  `}</span> : null}
      <button type="button" className="nexo-status__chip" title="Perfil e configurações">
        <Avatar address={user.photoURL ?? ''} />
        <span>{firstName}</span>
      </button>
    </div>
  );
}

/** The member's picture in a circle: an indicator while it loads, the app's icon when it cannot. */
function Avatar({ address }: { address: string }) {
  return (
    <span className="nexo-status__avatar">
      <NetworkImage
        src={address}
        waiting={
          <span className="nexo-status__avatar-wait">
            <Spinner look="widgets" />
          </span>
        }
        failed={<img src={FALLBACK_AVATAR} alt="" />}
      />
    </span>
  );
}
