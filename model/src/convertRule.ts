import { closingBlock, type LineReplacement } from './convert.js';

/**
 * The conversion's rule as it reads, every pass over every line: the reference that `convertXml`
 * is tested and measured against (the app itself uses `convertXml`). It must give the same text.
 */
export function convertByTheRule(
  text: string,
  replacements: readonly LineReplacement[],
  uid: string,
  title: string,
): string {
  const lines = text.split('\n');
  const closing = closingBlock(uid, title);
  for (const { stringName, value } of replacements) {
    // A replacement without a name is skipped.
    if (stringName === '') continue;
    for (let j = 0; j < lines.length; j += 1) {
      if ((lines[j] ?? '').includes(stringName))
        lines[j] = `\n    <string name="${stringName}">${value}</string>`;
      if ((lines[j] ?? '').includes('</map>')) lines[j] = closing;
    }
  }
  let output = lines[0] ?? '';
  for (const line of lines.slice(1)) output += line.includes('\n') ? line : `\n${line}`;
  return output;
}
