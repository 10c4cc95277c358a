import { XML_COLLECTIONS, type Section } from '@nexo/model';
import { useState } from 'react';
import { UtilsWidgetsComponents } from '../foundation/ui/UtilsWidgetsComponents';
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

const appBar = new UtilsWidgetsComponents().colorAppBar();

/** A section's configuration catalogue: a tab bar and the list of the selected tab. */
function ControllerXml({ section }: { section: Section }) {
  const tabs = xmlTabs(section);
  const [selected, setSelected] = useState(0);
  const tab = tabs[selected] ?? tabs[0];
  const List = section === 'Free' ? XmlAdapterF : XmlAdapterP;
  return (
    <section className="nexo-catalogue">
      <div className="nexo-tabs" role="tablist" style={appBar}>
        {tabs.map((entry, index) => (
          <button
            key={entry.collection}
            type="button"
            role="tab"
            aria-selected={index === selected}
            className="nexo-tabs__tab"
            onClick={() => setSelected(index)}
          >
            {entry.label}
          </button>
        ))}
      </div>
      <div className="nexo-catalogue__body" role="tabpanel" aria-label={tab?.label}>
        {tab ? <List key={tab.collection} refData={{ collectionName: tab.collection }} /> : null}
      </div>
    </section>
  );
}

export const ControllerXmlFree = () => <ControllerXml section="Free" />;
export const ControllerXmlVip = () => <ControllerXml section="Vip" />;
export const ControllerXmlPlus = () => <ControllerXml section="VipPlus" />;
