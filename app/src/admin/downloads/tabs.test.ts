import { describe, expect, it } from 'vitest';
import { FORM_COLLECTIONS, PRESET_TABS, XML_TABS } from './tabs';

// The labels are the managers' own texts: written out here, not derived, so a slip shows.
describe("the download managers' tabs", () => {
  it('are the twelve configuration collections under their labels', () => {
    expect(XML_TABS.map((tab) => [tab.label, tab.collection])).toEqual([
      ['Profiles Free Zazure', 'ProfilesFree'],
      ['Profiles Free Strike', 'ProfilesFreeStrike'],
      ['Profiles Free 7+', 'ProfilesFree7'],
      ['Profiles Free 8+', 'ProfilesFree8'],
      ['ProfilesVip Zazure', 'ProfilesVip'],
      ['ProfilesVip Strike', 'ProfilesVipStrike'],
      ['ProfilesVip 7+', 'ProfilesVip7'],
      ['ProfilesVip 8+', 'ProfilesVip8'],
      ['ProfilesVipPlus Zazure', 'ProfilesVipPlus'],
      ['ProfilesVipPlus Strike', 'ProfilesVipPlusStrike'],
      ['ProfilesVipPlus 7+', 'ProfilesVipPlus7'],
      ['ProfilesVipPlus 8+', 'ProfilesVipPlus8'],
    ]);
    expect(XML_TABS.every((tab) => !tab.presetEntries)).toBe(true);
  });

  it('are the six preset collections, the ones members see holding preset entries', () => {
    expect(PRESET_TABS.map((tab) => [tab.label, tab.collection, tab.presetEntries])).toEqual([
      ['Pressets Vip(N)', 'PressetsVip2', true],
      ['Pressets VipPlus(N)', 'PressetsVipPlus2', true],
      ['Pressets Free(N)', 'PressetsFree2', true],
      ['PressetsVip', 'PressetsVip', false],
      ['PressetsVip+', 'PressetsVipPlus', false],
      ['Pressets Free', 'PressetsFree', false],
    ]);
  });

  it("give the form's choices in the form's order", () => {
    expect(FORM_COLLECTIONS.xml[0]).toBe('ProfilesFree');
    expect(FORM_COLLECTIONS.xml).toHaveLength(12);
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
