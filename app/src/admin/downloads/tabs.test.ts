/*
 * Pins the tab lists, the labels and the creation form's choices that tabs.ts builds from the
 * model's collections and the Portuguese texts. The arrays are compared whole, so a changed order
 * fails just as a changed name does.
 */
import { describe, expect, it } from 'vitest';
import { FORM_COLLECTIONS, PRESET_TABS, XML_TABS, collectionLabel } from './tabs';

// The labels are the managers' own texts: written out here, not derived, so a slip shows.
describe("the download managers' tabs", () => {
  it('are the twelve configuration collections under their labels', () => {
    expect(XML_TABS.map((tab) => [tab.label, tab.collection])).toEqual([
      ['XML Free · Zazure', 'ProfilesFree'],
      ['XML Free · Strike', 'ProfilesFreeStrike'],
      ['XML Free · Gcam 7', 'ProfilesFree7'],
      ['XML Free · Gcam 8', 'ProfilesFree8'],
      ['XML Vip · Zazure', 'ProfilesVip'],
      ['XML Vip · Strike', 'ProfilesVipStrike'],
      ['XML Vip · Gcam 7', 'ProfilesVip7'],
      ['XML Vip · Gcam 8', 'ProfilesVip8'],
      ['XML Vip+ · Zazure', 'ProfilesVipPlus'],
      ['XML Vip+ · Strike', 'ProfilesVipPlusStrike'],
      ['XML Vip+ · Gcam 7', 'ProfilesVipPlus7'],
      ['XML Vip+ · Gcam 8', 'ProfilesVipPlus8'],
    ]);
    // With this flag false, a row's files action opens the attachments screen instead of the
    // preset entries screen.
    expect(XML_TABS.every((tab) => !tab.presetEntries)).toBe(true);
  });

  it('are the six preset collections, the ones members see holding preset entries', () => {
    // The flag differs between the halves: the older collections hold attachments, so true there
    // would open the wrong files screen.
    expect(PRESET_TABS.map((tab) => [tab.label, tab.collection, tab.presetEntries])).toEqual([
      ['Presets Vip', 'PressetsVip2', true],
      ['Presets Vip+', 'PressetsVipPlus2', true],
      ['Presets Free', 'PressetsFree2', true],
      ['Presets Vip (antigos)', 'PressetsVip', false],
      ['Presets Vip+ (antigos)', 'PressetsVipPlus', false],
      ['Presets Free (antigos)', 'PressetsFree', false],
    ]);
  });

  it("give the form's choices in the form's order, named as the tabs name them", () => {
    // The lookup matches the collection name exactly, so PressetsFree gets the "(antigos)" label
    // and is not confused with PressetsFree2.
    expect(collectionLabel('ProfilesVip8')).toBe('XML Vip · Gcam 8');
    expect(collectionLabel('PressetsFree')).toBe('Presets Free (antigos)');
    expect(FORM_COLLECTIONS.xml[0]).toBe('ProfilesFree');
    expect(FORM_COLLECTIONS.xml).toHaveLength(12);
    // The form runs Free, Vip, VipPlus, while the manager's tabs run Vip, VipPlus, Free; the two
    // orders are independent.
    expect(FORM_COLLECTIONS.preset).toEqual([
      'PressetsFree2',
      'PressetsVip2',
      'PressetsVipPlus2',
      'PressetsFree',
      'PressetsVip',
      'PressetsVipPlus',
    ]);
  });
});
