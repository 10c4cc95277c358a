import { useContext, useState, type ReactNode } from 'react';
import { MdiIcon } from '../../foundation/icons/MdiIcon';
import type { GlyphCodePoint } from '../../foundation/icons/glyphs';
import { RouteContext } from '../../foundation/root/RouteContext';
import { AppBar } from '../../foundation/ui/AppBar';
import { TabBar } from '../../foundation/ui/TabBar';
import './admin.css';

export interface AdminTab {
  readonly label: string;
  /** What sets the tab apart (its collection); the tab's page is made afresh when it changes. */
  readonly key: string;
  render(): ReactNode;
}

/**
 * An administration screen: the app bar with the back arrow over the gradient band, an optional
 * scrollable tab bar with a white indicator under it, the body (the selected tab's page, the first
 * when the screen opens) and an optional floating button.
 */
export function AdminScreen({
  title,
  screen,
  tabs,
  children,
  fab,
  initialTab,
}: {
  title: string;
  /** Names the screen for tests and styles (`data-screen`). */
  screen: string;
  tabs?: readonly AdminTab[];
  children?: ReactNode;
  fab?: { readonly label: string; readonly icon: GlyphCodePoint; onClick(): void };
  /** The key of the tab to open at (a link to a post's collection); the first otherwise. */
  initialTab?: string | null;
}) {
  const route = useContext(RouteContext);
  const [selected, setSelected] = useState(() =>
    Math.max(0, tabs?.findIndex((tab) => tab.key === initialTab) ?? 0),
  );
  const tab = tabs?.[selected] ?? tabs?.[0];
  return (
    <div className="nexo-screen nexo-admin" data-screen={screen}>
      <AppBar title={title} onBack={() => route?.navigator.back()} />
      {tabs ? (
        <nav className="nexo-admin__tabs" aria-label={`Abas de ${title}`}>
          <TabBar tabs={tabs} selected={tab ? tabs.indexOf(tab) : 0} onSelect={setSelected} />
        </nav>
      ) : null}
      <main className="nexo-screen__body nexo-admin__body">
        {tab ? (
          <div key={tab.key} role="tabpanel" aria-label={tab.label}>
            {tab.render()}
          </div>
        ) : (
          children
        )}
      </main>
      {fab ? (
        <button type="button" className="nexo-admin__fab" aria-label={fab.label} onClick={fab.onClick}>
          <MdiIcon codePoint={fab.icon} color="#fff" />
        </button>
      ) : null}
    </div>
  );
}
