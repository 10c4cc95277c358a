/*
 * Checks three pieces of plain logic without a page: the data address made from HTML, the back and
 * forward state of a frame, and the choice of a help text by language. The history cases replay a
 * list of loads into a new FrameHistory and look only at the two flags that remain at the end.
 */
import { describe, expect, it } from 'vitest';
import { helpText, helpTopicOf } from '../records/help';
import { FrameHistory, htmlDataAddress } from './webContent';

describe('the address of an HTML text', () => {
  it('is its UTF-8 bytes in standard base64, padded, under a UTF-8 data address', () => {
    const address = htmlDataAddress('<p>Configuração ç ã</p>');
    expect(address.startsWith('data:text/html;charset=utf-8;base64,')).toBe(true);
    // Neither the header nor base64 holds a comma, so the split leaves the payload as the second
    // part.
    const encoded = address.split(',')[1] ?? '';
    expect(encoded.length % 4).toBe(0);
    // atob gives one character per byte, so the bytes must be rebuilt and decoded as UTF-8 before
    // "ç" and "ã" compare equal.
    const bytes = Uint8Array.from(atob(encoded), (c) => c.charCodeAt(0));
    expect(new TextDecoder().decode(bytes)).toBe('<p>Configuração ç ã</p>');
  });
});

describe("a frame's history", () => {
  it.each([
    ['one page: nowhere to go', ['a'], false, false],
    ['a link followed', ['a', 'b'], true, false],
    ['back to the first page', ['a', 'b', 'a'], false, true],
    ['forward again', ['a', 'b', 'a', 'b'], true, false],
    ['a new link after going back drops what was ahead', ['a', 'b', 'c', 'b', 'd'], true, false],
    ['a reload of the same page is no step', ['a', 'a'], false, false],
  ])('%s', (_case, loads, back, forward) => {
    // For a, b, c, b, d the second b moves the index from 2 to 1, then d cuts c off and leaves [a,
    // b, d] at index 2: back is possible, forward is not.
    const history = new FrameHistory();
    for (const address of loads) history.loaded(address);
    expect([history.canGoBack, history.canGoForward]).toEqual([back, forward]);
  });
});

describe('the language of a help topic', () => {
  const topic = (data: Record<string, unknown>) => helpTopicOf({ id: 't', data: () => data as never });
  it.each([
    ['the language field when present', { title: 'Base', title_en: 'English' }, 'en', 'English'],
    ['the base field without one', { title: 'Base', title_en: 'English' }, 'pt', 'Base'],
    ['the base field without a language (no "title_null")', { title: 'Base' }, null, 'Base'],
    ['an empty language field still counts as present', { title: 'Base', title_pt: '' }, 'pt', ''],
  ])('%s', (_case, data, language, title) => {
    expect(helpText(topic(data), 'title', language)).toBe(title);
  });
});
