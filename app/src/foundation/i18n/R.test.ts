/*
 * Sets navigator.languages to play devices of different languages, then compares the texts R.id
 * gives with the exact strings, end spaces included. The setting is global to the file, so it goes
 * back to English after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { R, type TextKey } from './R';

function deviceLanguages(languages: string[]): void {
  // Configurable, because each test defines the property anew; a second definition with another
  // array would otherwise throw.
  Object.defineProperty(navigator, 'languages', { value: languages, configurable: true });
}

afterEach(() => deviceLanguages(['en-US']));

describe('R.id', () => {
  it.each([
    [['pt-BR'], 'menu_settings', 'Configurações'],
    [['pt-PT'], 'menu_settings', 'Configurações'],
    [['en-US'], 'menu_settings', 'Settings'],
    [['es-ES'], 'menu_settings', 'Settings'],
    [['fr-FR', 'pt-BR'], 'menu_settings', 'Settings'],
    [['pt-BR'], 'post_date', 'Data: '],
    [['en-US'], 'post_date', 'Date:'],
    [['pt-BR'], 'popup_save', 'Arquivo  salvo com sucesso em '],
    [['en-GB'], 'popup_download_confirm', 'Do you want to download the file'],
  ] as [string[], TextKey, string][])('with the device in %j, %s is %j', (languages, key, text) => {
    // Portuguese in second place does not count: ['fr-FR', 'pt-BR'] gives 'Settings'.
    deviceLanguages(languages);
    expect(R.id(key)).toBe(text);
  });

  it('ends the Portuguese access notice in two line breaks', () => {
    deviceLanguages(['pt-BR']);
    expect(R.id('database_denied').endsWith('\n\n')).toBe(true);
  });

  it('reads the device language at every call', () => {
    deviceLanguages(['pt-BR']);
    expect(R.id('button_yes')).toBe('Sim');
    deviceLanguages(['en-US']);
    expect(R.id('button_yes')).toBe('Yes');
  });

  it('holds every key in both languages, never empty', () => {
    // Sorted, since the two tables need the same keys but not the same order.
    expect(Object.keys(R.string.en).sort()).toEqual(Object.keys(R.string.pt).sort());
    for (const texts of Object.values(R.string))
      for (const text of Object.values(texts)) expect(text).not.toBe('');
  });
});
