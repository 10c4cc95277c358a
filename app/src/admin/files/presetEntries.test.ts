/*
 * Pins down which preset forms may be saved. The first test fixes the values a new form starts
 * with, and the table then feeds variations of one valid form to `entryRefusal`. The folder cases
 * depend on the same host going into both functions, so `HOST` is passed explicitly instead of
 * leaving it to the settings.
 */
import { describe, expect, it } from 'vitest';
import { entryRefusal, newEntryForm } from './presetEntries';

const HOST = 'https://presets.example.org';

describe('a preset entry form', () => {
  it("starts from the preset host's folders, over https, or empty without a host", () => {
    expect(newEntryForm(HOST)).toEqual({
      title: '',
      description: '',
      preview: `${HOST}/rarezaded/imagens/`,
      dng: `${HOST}/rarezaded/presets`,
      xmp: `${HOST}/rarezaded/presets`,
    });
    expect(newEntryForm('')).toMatchObject({ preview: '', dng: '', xmp: '' });
  });

  // `xmp` is emptied because the folder it starts with would itself be refused; each refused row
  // then spoils a single field.
  const filled = {
    ...newEntryForm(HOST),
    title: 'Folhas',
    preview: `${HOST}/rarezaded/imagens/folhas.png`,
    dng: `${HOST}/rarezaded/presets/folhas.dng`,
    xmp: '',
  };

  it.each([
    ['a complete entry (an empty XMP included)', filled, null],
    ['a storage path for the DNG', { ...filled, dng: 'presets/PressetsFree2/p/folhas.dng' }, null],
    ['no title', { ...filled, title: ' ' }, /Titulo, Link Img/],
    ['no preview', { ...filled, preview: '' }, /Titulo, Link Img/],
    [
      'the DNG left at the folder',
      { ...filled, dng: `${HOST}/rarezaded/presets` },
      /Link DNG.*termina na pasta/,
    ],
    [
      'the preview left at the folder',
      { ...filled, preview: `${HOST}/rarezaded/imagens/` },
      /termina na pasta/,
    ],
    ['an XMP address ending in "/"', { ...filled, xmp: 'https://elsewhere.example/x/' }, /Link XMP/],
  ])('%s: %s', (_case, form, refusal) => {
    const answer = entryRefusal(form, HOST);
    // `answer?.message` lets an unexpected null fail the match instead of throwing.
    if (refusal === null) expect(answer).toBeNull();
    else expect(answer?.message).toMatch(refusal);
  });
});
