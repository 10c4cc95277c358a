import { XML_COLLECTIONS, type Section } from '@nexo/model';

/**
 * The tabs of a section's configuration catalogue, one per camera-app version, in the order
 * members see them: their labels and collections. The administration names its tabs by them too.
 */
export function xmlTabs(section: Section): { label: string; collection: string }[] {
  const [zazure, strike, seven, eight] = XML_COLLECTIONS[section];
  return [
    { label: 'Gcam 8', collection: eight },
    { label: 'Gcam 7', collection: seven },
    { label: 'Strike', collection: strike },
    { label: 'Zazure', collection: zazure },
  ];
}
