import type { ReactNode } from 'react';
import { MdiIcon } from '../icons/MdiIcon';
import { UtilsWidgetsComponents } from './UtilsWidgetsComponents';

const BACK_ICON = 0xf004d;
const appBarStyle = new UtilsWidgetsComponents().colorAppBar();

/** A screen's app bar: the brand gradient, an optional back arrow or leading element, the title. */
export function AppBar({
  title,
  onBack,
  leading,
  trailing,
  timing,
}: {
  title: string;
  /** Marks the title for the Element Timing API (the start-up benchmark reads it). */
  timing?: string;
  onBack?: () => void;
  leading?: ReactNode;
  trailing?: ReactNode;
}) {
  return (
    <header className="nexo-app-bar" style={appBarStyle}>
      {onBack ? (
        <button type="button" className="nexo-app-bar__icon" aria-label="Voltar" onClick={onBack}>
          <MdiIcon codePoint={BACK_ICON} color="#fff" />
        </button>
      ) : (
        (leading ?? null)
      )}
      <h1 className="nexo-app-bar__title" elementtiming={timing}>
        {title}
      </h1>
      {trailing ?? null}
    </header>
  );
}
