import {
  useContext,
  useEffect,
  useId,
  useRef,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
} from 'react';
import { OverlayLeavingContext } from '../root/OverlayHost';
import { MdiIcon } from '../icons/MdiIcon';

export const CLOSE_ICON = 0xf0156;

/**
 * The frame every dialog shares: a barrier of black at 50 %, the dialog itself as an accessible
 * dialog named by its title, focus moved into it and given back when it closes. A tap on the
 * barrier closes it only when `onDismiss` is given.
 */
export function DialogFrame({
  title,
  animated,
  onDismiss,
  className,
  children,
}: {
  title: string | null;
  animated: boolean;
  onDismiss?: () => void;
  className?: string;
  children: ReactNode;
}) {
  const titleId = useId();
  const dialog = useRef<HTMLDivElement>(null);
  const previous = useRef<HTMLElement | null>(null);
  const leaving = useContext(OverlayLeavingContext);
  useEffect(() => {
    previous.current = document.activeElement as HTMLElement | null;
    dialog.current?.focus();
  }, []);
  // Focus goes back as soon as the dialog is closed, not when its way out ends.
  useEffect(() => {
    if (leaving) previous.current?.focus?.();
  }, [leaving]);
  return (
    <div
      className="nexo-dialog-barrier"
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss?.();
      }}
    >
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        {...(title !== null ? { 'aria-labelledby': titleId } : { 'aria-label': 'Aguarde' })}
        tabIndex={-1}
        className={`nexo-dialog${animated ? ' nexo-dialog--animated' : ''}${className ? ` ${className}` : ''}`}
        onKeyDown={(event) => {
          if (event.key === 'Tab' && dialog.current) trapFocus(dialog.current, event);
        }}
      >
        {children}
        {title !== null ? (
          <span id={titleId} hidden>
            {title}
          </span>
        ) : null}
      </div>
    </div>
  );
}

/** The brand-gradient header with the close icon and the title. */
export function GradientHeader({
  title,
  onClose,
  titleNode,
}: {
  title: string;
  /** The close icon's action; a dialog its buttons close has none. */
  onClose?: () => void;
  titleNode?: ReactNode;
}) {
  return (
    <div className="nexo-dialog__header nexo-dialog__header--gradient">
      {onClose ? (
        <button type="button" className="nexo-dialog__close" aria-label="Fechar" onClick={onClose}>
          <MdiIcon codePoint={CLOSE_ICON} color="#fff" />
        </button>
      ) : null}
      <div className="nexo-dialog__title nexo-dialog__title--light">{titleNode ?? title}</div>
    </div>
  );
}

/**
 * The header of the animated dialogs: the same as every dialog's (one family: the gradient band
 * with the title and the close icon).
 */
export function PlainHeader({ title, onClose }: { title: string; onClose: () => void; iconColor?: string }) {
  return <GradientHeader title={title} onClose={onClose} />;
}

/** The row of a dialog's answers, at its end: text buttons, the family's one kind. */
export function DialogActions({
  actions,
}: {
  actions: readonly { readonly label: string; onClick(): void; readonly disabled?: boolean }[];
}) {
  return (
    <div className="nexo-dialog__actions">
      {actions.map((action) => (
        <button
          key={action.label}
          type="button"
          className="nexo-flat-button"
          style={{ color: 'var(--nexo-kit-text)', fontSize: 18 }}
          disabled={action.disabled ?? false}
          onClick={action.onClick}
        >
          {action.label}
        </button>
      ))}
    </div>
  );
}

/** The circular progress indicator: a track and a turning arc, each in its colour. */
export function SpinnerRing({
  track,
  indicator,
  label = 'Carregando',
}: {
  track: string;
  indicator: string;
  label?: string;
}) {
  return (
    <div
      className="nexo-spinner"
      role="progressbar"
      aria-label={label}
      style={{ borderColor: track, borderTopColor: indicator }}
    />
  );
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Keeps Tab inside the dialog: from its last control to its first and, with Shift, from its first
 * to its last, so that the focus never reaches the screen behind it.
 */
function trapFocus(dialog: HTMLElement, event: ReactKeyboardEvent): void {
  const controls = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => !element.closest('[inert]') && element.getClientRects().length > 0,
  );
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === dialog)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}
