/*
 * Shows a section's tabs and, below them, the list of the chosen tab's collection. Only the
 * selected index is state; the tabs come from the section at each render. The collection name is
 * also the list's key, so changing tabs mounts a new list instead of reusing the old one.
 */
import type { Section } from '@nexo/model';
import { useState } from 'react';
import { TabBar } from '../foundation/ui/TabBar';
import { XmlAdapterF, XmlAdapterP } from './AdapterListPosts';
import { xmlTabs } from './xmlTabs';

export { xmlTabs };

/** A section's configuration catalogue: a tab bar and the list of the selected tab. */
function ControllerXml({ section }: { section: Section }) {
  const tabs = xmlTabs(section);
  const [selected, setSelected] = useState(0);
  // An index beyond the tabs falls back to the first one; with no tabs at all this is undefined
  // and the body stays empty.
  const tab = tabs[selected] ?? tabs[0];
  const List = section === 'Free' ? XmlAdapterF : XmlAdapterP;
  return (
    <section className="nexo-catalogue">
      <TabBar
        tabs={tabs.map((entry) => ({ key: entry.collection, label: entry.label }))}
        selected={selected}
        onSelect={setSelected}
        fill
      />
      <div className="nexo-catalogue__body" role="tabpanel" aria-label={tab?.label}>
        {tab ? <List key={tab.collection} refData={{ collectionName: tab.collection }} /> : null}
      </div>
    </section>
  );
}

export const ControllerXmlFree = () => <ControllerXml section="Free" />;
export const ControllerXmlVip = () => <ControllerXml section="Vip" />;
export const ControllerXmlPlus = () => <ControllerXml section="VipPlus" />;
