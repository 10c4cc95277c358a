import { Suspense, lazy, useState, type ReactNode } from 'react';
import { FotoClub, News } from '../content/Feeds';
import { NotificationsController } from '../content/NotificationsController';
import type { PageSpec } from './menu';
import { Spinner } from '../foundation/ui/indicators';

// The feeds, the first pages a member sees, come with the home screen; the other pages' code
// loads when they are first shown, or before, once the home screen has painted (`preloadPages`).
const loadDownloads = () => import('../downloads/pages');
const loadHelp = () => import('../content/HelpController');
const loadSettings = () => import('../admin/SettingsApp');
const DownloadPage = lazy(loadDownloads);
const HelpController = lazy(() => loadHelp().then((module) => ({ default: module.HelpController })));
const SettingsApp = lazy(() => loadSettings().then((module) => ({ default: module.SettingsApp })));

/** Asks for the code of the pages that load on demand, so that the first visit of each is at once. */
export function preloadPages(): void {
  for (const load of [loadDownloads, loadHelp, loadSettings]) void load().catch(() => undefined);
}

const waiting = (
  <div className="nexo-page__wait">
    <Spinner look="widgets" />
  </div>
);

let mounts = 0;

/**
 * A page of the drawer, marked with the count of pages mounted so far, so that a new page can be
 * told from the same page kept.
 */
function ShownPage({ name, children }: { name: string; children: ReactNode }) {
  const [mount] = useState(() => (mounts += 1));
  return (
    <div className="nexo-page" data-page={name} data-mount={mount}>
      <Suspense fallback={waiting}>{children}</Suspense>
    </div>
  );
}

/** The page of a drawer selection, made afresh whenever another page was shown (`key` is its address). */
export function buildPage(page: PageSpec, language: string, key: string): ReactNode {
  switch (page.kind) {
    case 'feed': {
      const Feed = page.feed === 'news' ? News : FotoClub;
      return (
        <ShownPage key={key} name={page.collection}>
          <Feed refData={{ collectionName: page.collection }} />
        </ShownPage>
      );
    }
    case 'xml':
      return (
        <ShownPage key={key} name={`xml-${page.section}`}>
          <DownloadPage kind="xml" section={page.section} collection="" />
        </ShownPage>
      );
    case 'presets':
      return (
        <ShownPage key={key} name={page.collection}>
          <DownloadPage kind="presets" section={page.section} collection={page.collection} />
        </ShownPage>
      );
    case 'notifications':
      return (
        <ShownPage key={key} name={`notifications-${language}`}>
          <NotificationsController topic={`notifications-${language}`} languageCode={language} />
        </ShownPage>
      );
    case 'help':
      return (
        <ShownPage key={key} name={`help-${language}`}>
          <HelpController languageCode={language} />
        </ShownPage>
      );
    case 'settings':
      return (
        <ShownPage key={key} name="settings">
          <SettingsApp />
        </ShownPage>
      );
  }
}
