import type { CSSProperties, ReactNode } from 'react';
import { MdiIcon } from '../../foundation/icons/MdiIcon';
import type { GlyphCodePoint } from '../../foundation/icons/glyphs';
import { NetworkImage } from '../../foundation/ui/NetworkImage';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';
import { Spinner } from '../../foundation/ui/indicators';

const components = new UtilsWidgetsComponents();

export interface RowAction {
  /** The tooltip, which also names the button. */
  readonly tooltip: string;
  readonly icon: GlyphCodePoint;
  /** The icon's colour, when it tells a state (an administrator's, a block's). */
  readonly color?: string;
  /** A button that may not be used here; the row says why. */
  readonly disabled?: boolean;
  onClick(): void;
}

/**
 * A post (or a member) of an administration list, in a card: the picture on the left (the
 * negative logo when it cannot be loaded), and on the right the title in the display form of
 * names, the grey detail lines, a divider and a scrollable row of icon buttons with their tooltips.
 */
export function PostRow({
  img,
  title,
  details,
  actions,
  leading,
  trailing,
  aside,
  pictureSize = 95,
}: {
  img: string;
  title: string;
  details: readonly string[];
  actions: readonly RowAction[];
  /** Shown before the buttons. */
  leading?: ReactNode;
  /** Shown after the buttons. */
  trailing?: ReactNode;
  /** Shown at the right end, beside the title (the activation box). */
  aside?: ReactNode;
  /** The picture's side, in pixels. */
  pictureSize?: number;
}) {
  const name = components.capitalizeWord(title);
  return (
    <article className="nexo-admin-row" style={components.boxCardAll()} aria-label={name}>
      <div
        className="nexo-admin-row__picture"
        style={{ '--nexo-row-picture': `${pictureSize}px` } as CSSProperties}
      >
        <NetworkImage
          src={img}
          lazy
          width={pictureSize}
          height={pictureSize}
          waiting={<Spinner />}
          failed={
            <img
              className="nexo-admin-row__logo"
              src="/assets/images/logo_neg.png"
              alt=""
              height={pictureSize}
            />
          }
        />
      </div>
      <div className="nexo-admin-row__texts">
        {components.textTitle(name, { fontSize: 16, textcolor: 'var(--nexo-kit-text)' })}
        {details.map((line) => (
          <span key={line} className="nexo-admin-row__detail">
            {line}
          </span>
        ))}
        <hr className="nexo-admin-row__divider" />
        <div className="nexo-admin-row__actions">
          {leading ?? null}
          {actions.map((action) => (
            <button
              key={action.tooltip}
              type="button"
              className="nexo-admin-row__action"
              title={action.tooltip}
              aria-label={action.tooltip}
              disabled={action.disabled ?? false}
              onClick={action.onClick}
            >
              <MdiIcon codePoint={action.icon} size={20} color={action.color ?? 'var(--nexo-kit-text-54)'} />
            </button>
          ))}
          {trailing ?? null}
        </div>
      </div>
      {aside ? <div className="nexo-admin-row__aside">{aside}</div> : null}
    </article>
  );
}
