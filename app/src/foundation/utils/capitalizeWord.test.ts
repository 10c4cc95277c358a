import { describe, expect, it } from 'vitest';
import { capitalizeWord } from './capitalizeWord';

describe('capitalizeWord', () => {
  it.each([
    ['MARIA DA SILVA', 'Maria Da Silva'],
    ['ana,paula/souza', 'Ana,Paula/Souza'],
    ['joão.pedro', 'João.Pedro'],
    ['  dois espaços', '  Dois Espaços'],
    ['o-brien', 'O-brien'],
    ['x', 'X'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    // "ß" upper-cases to two letters: it stays, so the length is kept.
    ['ßa', 'ßa'],
  ])('%j reads %j', (text, shown) => {
    expect(capitalizeWord(text)).toBe(shown);
  });
});
