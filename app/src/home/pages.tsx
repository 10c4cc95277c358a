import { useState, type ReactNode } from 'react';
import { ControllerXmlFree, ControllerXmlPlus, ControllerXmlVip } from '../downloads/ControllerXml';
import { PresetAdapterV, PressetAdapterF, PressetAdapterVP } from '../downloads/AdapterListPosts';
import { R } from '../foundation/i18n/R';
import type { PageSpec } from './menu';

const XML_PAGES = { Free: ControllerXmlFree, Vip: ControllerXmlVip, VipPlus: ControllerXmlPlus } as const;
const PRESET_PAGES = { Free: PressetAdapterF, Vip: PresetAdapterV, VipPlus: PressetAdapterVP } as const;

/** A download page, marked as the placeholders are, with the count of pages mounted so far. */
function DownloadPage({ name, children }: { name: string; children: ReactNode }) {
  const [mount] = useState(() => (mounts += 1));
  return (
    <div className="nexo-page" data-page={name} data-mount={mount}>
      {children}
    </div>
  );
}

let mounts = 0;

/**
 * A page that is still to be built: its title and a note. It marks itself with the count of
 * pages mounted so far, so that a new page can be told from the same page kept.
 */
function PagePlaceholder({ name, title }: { name: string; title: string }) {
  const [mount] = useState(() => (mounts += 1));
  return (
    <section className="nexo-page nexo-placeholder" data-page={name} data-mount={mount}>
      <div>
        <h2 className="nexo-placeholder__title">{title}</h2>
        <p>Esta página chega em breve.</p>
      </div>
    </section>
  );
}

/** The page of a drawer selection, made afresh (`version` is the count of selection changes). */
export function buildPage(page: PageSpec, language: string, version: number): ReactNode {
  switch (page.kind) {
    case 'feed':
      return (
        <PagePlaceholder
          key={version}
          name={page.collection}
          title={R.id(page.feed === 'news' ? 'menu_novidades' : 'menu_fotoclub')}
        />
      );
    case 'xml': {
      const Catalogue = XML_PAGES[page.section];
      return (
        <DownloadPage key={version} name={`xml-${page.section}`}>
          <Catalogue />
        </DownloadPage>
      );
    }
    case 'presets': {
      const List = PRESET_PAGES[page.section];
      return (
        <DownloadPage key={version} name={page.collection}>
          <List refData={{ collectionName: page.collection }} />
        </DownloadPage>
      );
    }
    case 'notifications':
      return (
        <PagePlaceholder
          key={version}
          name={`notifications-${language}`}
          title={R.id('menu_notifications')}
        />
      );
    case 'help':
      return <PagePlaceholder key={version} name={`help-${language}`} title={R.id('menu_help')} />;
    case 'settings':
      return <PagePlaceholder key={version} name="settings" title={R.id('menu_settings')} />;
  }
}
