import { XML_COLLECTIONS, type Section } from '@nexo/model';
import { useState } from 'react';
import { TabBar } from '../foundation/ui/TabBar';
import { XmlAdapterF, XmlAdapterP } from './AdapterListPosts';

/** The tabs of a section, one per camera-app version: their labels and collections. */
export function xmlTabs(section: Section): { label: string; collection: string }[] {
  const [zazure, strike, seven, eight] = XML_COLLECTIONS[section];
  return [
    { label: 'Gcam 8', collection: eight },
    { label: 'Gcam 7', collection: seven },
    { label: 'Strike', collection: strike },
    { label: 'Zazure', collection: zazure },
  ];
}

/** A section's configuration catalogue: a tab bar and the list of the selected tab. */
function ControllerXml({ section }: { section: Section }) {
  const tabs = xmlTabs(section);
  const [selected, setSelected] = useState(0);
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
