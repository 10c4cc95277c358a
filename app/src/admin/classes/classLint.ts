import { closingBlock, convertXml, type LineReplacement } from '@nexo/model';

/** A warning about a class's line replacements, which the administrator may pass over. */
export interface LintWarning {
  /** The replacement it is about (from 0). */
  readonly index: number;
  readonly text: string;
}

/** The closing lines every conversion writes, without the member's id and the post's title. */
const STAMP = closingBlock('', '');

/** A line's own setting: the element whose name is exactly `name`. */
const ownSetting = (line: string, name: string): boolean => line.includes(`name="${name}"`);

/**
 * What may be wrong with a class's line replacements, in their order: an empty name (the
 * conversion skips it), a name given twice (only the later one ends up in the file), a name the
 * closing lines hold (it would rewrite the member's stamp), and, against a chosen file, a name no
 * line holds and one that other lines hold too (they would be rewritten as well).
 */
export function lintClass(lines: readonly LineReplacement[], file: string | null): LintWarning[] {
  const warnings: LintWarning[] = [];
  const fileLines = file === null ? null : file.split('\n');
  const seen = new Map<string, number>();
  lines.forEach(({ stringName }, index) => {
    const label = `Substituição ${index + 1}`;
    if (stringName === '') {
      warnings.push({ index, text: `${label}: o nome está vazio; a conversão a ignora.` });
      return;
    }
    const earlier = seen.get(stringName);
    if (earlier !== undefined) {
      warnings.push({
        index,
        text: `${label}: "${stringName}" repete a substituição ${earlier + 1}; só a última vale.`,
      });
    } else {
      seen.set(stringName, index);
    }
    if (STAMP.includes(stringName) || stringName.includes('</map>')) {
      warnings.push({
        index,
        text: `${label}: "${stringName}" aparece na linha final ou em cam_id/XML e reescreveria a marca do membro.`,
      });
    }
    if (fileLines === null) return;
    const holding = fileLines.filter((line) => line.includes(stringName));
    if (holding.length === 0) {
      warnings.push({ index, text: `${label}: "${stringName}" não aparece em nenhuma linha do arquivo.` });
      return;
    }
    const others = holding.filter((line) => !ownSetting(line, stringName)).length;
    if (others > 0) {
      warnings.push({
        index,
        text: `${label}: "${stringName}" também aparece em ${others} outra(s) linha(s), que seriam reescritas.`,
      });
    }
  });
  return warnings;
}

/** One line of the file in the preview: what it was, what the conversion makes of it. */
export interface PreviewLine {
  readonly before: string;
  /** The lines it becomes (the closing line becomes three). */
  readonly after: readonly string[];
  readonly changed: boolean;
}

/**
 * The file converted for the class, line by line, as a member would download it: each line goes
 * through the members' conversion on its own (lines never affect one another there).
 */
export function previewConversion(
  file: string,
  lines: readonly LineReplacement[],
  uid: string,
  title: string,
): PreviewLine[] {
  return file.split('\n').map((before) => {
    const converted = convertXml(before, lines, uid, title);
    const after = (converted.startsWith('\n') ? converted.slice(1) : converted).split('\n');
    return { before, after, changed: converted !== before };
  });
}
