/*
 * Checks readStamp against text built by the model's own convertXml and closingBlock, so a change
 * to the written form that the reader cannot follow fails here.
 */
import { describe, expect, it } from 'vitest';
import { closingBlock, convertXml } from '@nexo/model';
import { readStamp } from './stamp';

const FILE = `<?xml version='1.0' encoding='utf-8' standalone='yes' ?>\n<map>\n    <string name="lib_a">1</string>\n</map>\n`;

describe("a configuration file's member stamp", () => {
  it('is read back from what the download writes, whatever the title holds', () => {
    // The title holds characters that XML escapes, so the reader must undo the escaping.
    const converted = convertXml(
      FILE,
      [{ stringName: 'lib_a', value: '2' }],
      'uid-ana',
      'Retratos & pele <8>',
    );
    expect(readStamp(converted)).toEqual({ uid: 'uid-ana', title: 'Retratos & pele <8>' });
  });

  // Null is what lookUp reports as unstamped.
  it.each([
    ['a file as it was uploaded', FILE],
    ['an empty id', FILE.replace('</map>', closingBlock('', 'Noturno'))],
  ])('is none in %s', (_case, text) => {
    expect(readStamp(text)).toBeNull();
  });

  it('takes the last stamp when a file was stamped twice', () => {
    // The second replace needs the '</map>' that the first closing block puts back.
    const twice = FILE.replace('</map>', closingBlock('uid-ana', 'A')).replace(
      '</map>',
      closingBlock('uid-bia', 'B'),
    );
    expect(readStamp(twice)).toEqual({ uid: 'uid-bia', title: 'B' });
  });
});
