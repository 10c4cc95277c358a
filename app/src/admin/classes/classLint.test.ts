/*
 * Checks the lint of a class's replacements and the preview of a conversion against one small
 * settings file. The lint cases compare the complete list of warning texts, so an extra, absent or
 * reordered warning fails too.
 */
import { describe, expect, it } from 'vitest';
import { lintClass, previewConversion } from './classLint';

/**
 * Seven lines, the last one empty. One setting name is the beginning of another, and 0.7 appears
 * as a value, which the cases on unintended matches rely on.
 */
const FILE = [
  "<?xml version='1.0' encoding='utf-8' standalone='yes' ?>",
  '<map>',
  '    <string name="lib_sharpness_key">0.5</string>',
  '    <string name="lib_sharpness_key_front">0.7</string>',
  '    <string name="pref_frame_count_key">8</string>',
  '</map>',
  '',
].join('\n');

/**
 * The value defaults to 1, as most lint cases turn on the name alone.
 */
const line = (stringName: string, value = '1') => ({ stringName, value });

describe('the warnings about a phone class', () => {
  // Each row holds a title, the lines, the file or null, and the expected warnings.
  // "lib_sharpness_key" is also found inside "lib_sharpness_key_front", hence one other line;
  // "string" is found in all three settings.
  it.each([
    ['a clean class', [line('pref_frame_count_key', '12')], FILE, []],
    ['a clean class, without a file to check against', [line('lib_x')], null, []],
    ['an empty name', [line('')], FILE, ['Substituição 1: o nome está vazio; a conversão a ignora.']],
    [
      'a name given twice',
      [line('pref_frame_count_key'), line('pref_frame_count_key', '2')],
      FILE,
      ['Substituição 2: "pref_frame_count_key" repete a substituição 1; só a última vale.'],
    ],
    [
      'a name the closing lines hold',
      [line('string')],
      FILE,
      [
        'Substituição 1: "string" aparece na linha final ou em cam_id/XML e reescreveria a marca do membro.',
        'Substituição 1: "string" também aparece em 3 outra(s) linha(s), que seriam reescritas.',
      ],
    ],
    [
      "the stamp's own name",
      [line('cam_id')],
      null,
      ['Substituição 1: "cam_id" aparece na linha final ou em cam_id/XML e reescreveria a marca do membro.'],
    ],
    [
      'a name no line of the file holds',
      [line('lib_noise_luma_key')],
      FILE,
      ['Substituição 1: "lib_noise_luma_key" não aparece em nenhuma linha do arquivo.'],
    ],
    [
      'a name inside a longer setting name',
      [line('lib_sharpness_key')],
      FILE,
      ['Substituição 1: "lib_sharpness_key" também aparece em 1 outra(s) linha(s), que seriam reescritas.'],
    ],
    [
      'a name found in a value',
      [line('0.7')],
      FILE,
      ['Substituição 1: "0.7" também aparece em 1 outra(s) linha(s), que seriam reescritas.'],
    ],
  ] as const)('%s', (_case, lines, file, warnings) => {
    expect(lintClass(lines, file).map((warning) => warning.text)).toEqual(warnings);
  });
});

describe('the preview of a conversion', () => {
  it('marks the rewritten lines and the closing block, and leaves the others', () => {
    const preview = previewConversion(FILE, [line('pref_frame_count_key', '12')], 'uid-ana', 'Noturno');
    // Index 4 is the frame count line and index 5 the closing `</map>`; the empty line after it
    // stays unchanged.
    expect(preview.map((row) => row.changed)).toEqual([false, false, false, false, true, true, false]);
    expect(preview[4]?.after).toEqual(['    <string name="pref_frame_count_key">12</string>']);
    // One source line becomes three: the member's uid and the title are put in ahead of the
    // closing tag.
    expect(preview[5]?.after).toEqual([
      '    <string name="cam_id">uid-ana</string>',
      '    <string name="XML">Noturno</string>',
      '</map>',
    ]);
  });

  // With no replacements even the closing block stays as it was, so no stamp is added.
  it('changes nothing for a class without replacements', () => {
    expect(previewConversion(FILE, [], 'uid-ana', 'Noturno').some((row) => row.changed)).toBe(false);
  });
});
