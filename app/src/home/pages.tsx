import { useState, type ReactNode } from 'react';
import { SettingsApp } from '../admin/SettingsApp';
import { ControllerXmlFree, ControllerXmlPlus, ControllerXmlVip } from '../downloads/ControllerXml';
import { PresetAdapterV, PressetAdapterF, PressetAdapterVP } from '../downloads/AdapterListPosts';
import { FotoClub, News } from '../content/Feeds';
import { HelpController } from '../content/HelpController';
import { NotificationsController } from '../content/NotificationsController';
import type { PageSpec } from './menu';

const XML_PAGES = { Free: ControllerXmlFree, Vip: ControllerXmlVip, VipPlus: ControllerXmlPlus } as const;
const PRESET_PAGES = { Free: PressetAdapterF, Vip: PresetAdapterV, VipPlus: PressetAdapterVP } as const;

let mounts = 0;

/**
 * A page of the drawer, marked with the count of pages mounted so far, so that a new page can be
 * told from the same page kept.
 */
function ShownPage({ name, children }: { name: string; children: ReactNode }) {
  const [mount] = useState(() => (mounts += 1));
  return (
    <div className="nexo-page" data-page={name} data-mount={mount}>
      {children}
    </div>
  );
}

/** The page of a drawer selection, made afresh (`version` is the count of selection changes). */
export function buildPage(page: PageSpec, language: string, version: number): ReactNode {
  switch (page.kind) {
    case 'feed': {
      const Feed = page.feed === 'news' ? News : FotoClub;
      return (
        <ShownPage key={version} name={page.collection}>
          <Feed refData={{ collectionName: page.collection }} />
        </ShownPage>
      );
    }
    case 'xml': {
      const Catalogue = XML_PAGES[page.section];
      return (
        <ShownPage key={version} name={`xml-${page.section}`}>
          <Catalogue />
        </ShownPage>
      );
    }
    case 'presets': {
      const List = PRESET_PAGES[page.section];
      return (
        <ShownPage key={version} name={page.collection}>
          <List refData={{ collectionName: page.collection }} />
        </ShownPage>
      );
    }
    case 'notifications':
      return (
        <ShownPage key={version} name={`notifications-${language}`}>
          <NotificationsController topic={`notifications-${language}`} languageCode={language} />
        </ShownPage>
      );
    case 'help':
      return (
        <ShownPage key={version} name={`help-${language}`}>
          <HelpController languageCode={language} />
        </ShownPage>
      );
    case 'settings':
      return (
        <ShownPage key={version} name="settings">
          <SettingsApp />
        </ShownPage>
      );
  }
}
