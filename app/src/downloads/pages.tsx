/*
 * Picks the screen for a downloads page from two tables, one per kind of content, each keyed by
 * section.
 */
import type { Section } from '@nexo/model';
import { PresetAdapterV, PresetAdapterF, PresetAdapterVP } from './AdapterListPosts';
import { ControllerXmlFree, ControllerXmlPlus, ControllerXmlVip } from './ControllerXml';

/**
 * Indexing with a Section makes the type checker reject a section that has no page here.
 */
const XML_PAGES = { Free: ControllerXmlFree, Vip: ControllerXmlVip, VipPlus: ControllerXmlPlus } as const;
const PRESET_PAGES = { Free: PresetAdapterF, Vip: PresetAdapterV, VipPlus: PresetAdapterVP } as const;

/** A downloads page of the drawer: a section's configuration files or its presets. */
export default function DownloadPage({
  kind,
  section,
  collection,
}: {
  kind: 'xml' | 'presets';
  section: Section;
  collection: string;
}) {
  if (kind === 'xml') {
    const Catalogue = XML_PAGES[section];
    return <Catalogue />;
  }
  // Held in a capitalised variable because JSX reads a lowercase tag as an HTML element. Only
  // these lists take the collection; the catalogues above get no props.
  const List = PRESET_PAGES[section];
  return <List refData={{ collectionName: collection }} />;
}
