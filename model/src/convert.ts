/** The largest configuration file the app reads (and the administration lets be uploaded). */
export const MAX_XML_BYTES = 5 * 1024 * 1024;

/** One line replacement of a device class: the text searched for and the setting's new value. */
export interface LineReplacement {
  readonly stringName: string;
  readonly value: string;
}

/** The block that takes the place of the closing line: the member's id and the post's title. */
export function closingBlock(uid: string, title: string): string {
  // Both are written as they are, without escaping, as the camera app reads them.
  return `\n    <string name="cam_id">${uid}</string>\n    <string name="XML">${title}</string>\n</map>`;
}

/**
 * Finds which of many texts occur in a line (Aho–Corasick): one pass over the line, whatever the
 * number of texts. Answers the indices of the texts found, in increasing order.
 */
class TextMatcher {
  private readonly next: Map<number, number>[] = [new Map()];
  private readonly fail: number[] = [0];
  private readonly output: number[][] = [[]];
  /** Texts that are empty occur in every line. */
  private readonly everywhere: number[] = [];
  /** The smallest index among the texts each state's output holds (Infinity for none). */
  private readonly least: number[] = [];

  constructor(texts: readonly string[]) {
    texts.forEach((text, index) => {
      if (text === '') {
        this.everywhere.push(index);
        return;
      }
      let state = 0;
      for (let i = 0; i < text.length; i += 1) {
        const code = text.charCodeAt(i);
        let target = this.next[state]?.get(code);
        if (target === undefined) {
          target = this.next.length;
          this.next.push(new Map());
          this.fail.push(0);
          this.output.push([]);
          this.next[state]?.set(code, target);
        }
        state = target;
      }
      this.output[state]?.push(index);
    });
    // Breadth first: each state's fallback is the longest proper suffix that is also a prefix.
    const queue: number[] = [...(this.next[0]?.values() ?? [])];
    for (let head = 0; head < queue.length; head += 1) {
      const state = queue[head] ?? 0;
      for (const [code, target] of this.next[state] ?? []) {
        queue.push(target);
        let fallback = this.fail[state] ?? 0;
        while (fallback !== 0 && !this.next[fallback]?.has(code)) fallback = this.fail[fallback] ?? 0;
        const candidate = this.next[fallback]?.get(code);
        this.fail[target] = candidate !== undefined && candidate !== target ? candidate : 0;
        this.output[target]?.push(...(this.output[this.fail[target] ?? 0] ?? []));
      }
    }
    for (const texts of this.output) this.least.push(texts.length === 0 ? Infinity : Math.min(...texts));
  }

  /**
   * The smallest index of the texts that occur in `line`, or -1: one pass over the line, however
   * many texts occur in it.
   */
  first(line: string): number {
    let best = this.everywhere[0] ?? Infinity;
    let state = 0;
    for (let i = 0; i < line.length && best > 0; i += 1) {
      const code = line.charCodeAt(i);
      while (state !== 0 && !this.next[state]?.has(code)) state = this.fail[state] ?? 0;
      state = this.next[state]?.get(code) ?? 0;
      best = Math.min(best, this.least[state] ?? Infinity);
    }
    return best === Infinity ? -1 : best;
  }

  /** The indices of the texts that occur in `line`, in increasing order. */
  find(line: string): number[] {
    const found = new Set<number>(this.everywhere);
    let state = 0;
    for (let i = 0; i < line.length; i += 1) {
      const code = line.charCodeAt(i);
      while (state !== 0 && !this.next[state]?.has(code)) state = this.fail[state] ?? 0;
      state = this.next[state]?.get(code) ?? 0;
      for (const index of this.output[state] ?? []) found.add(index);
    }
    return [...found].sort((a, b) => a - b);
  }
}

const silent = (): void => undefined;

/**
 * Rewrites a shared-preferences file for a device class. For each replacement in turn, every line
 * holding its `stringName` anywhere becomes the new element on a line of its own (a line feed and
 * four spaces before it), and the line holding "</map>" becomes the closing block; later
 * replacements see the lines earlier ones rewrote. Lines are split at line feeds only, so a
 * carriage return before one stays with its line; a class without replacements leaves the file
 * as it was. A replacement without a name is skipped: an empty name would be found in every line
 * and rewrite the whole file, its closing line included.
 *
 * Lines never affect one another, so each is taken through the passes on its own, jumping from one
 * pass whose text it holds to the next instead of testing every pass on every line.
 */
export function convertXml(
  text: string,
  replacements: readonly LineReplacement[],
  uid: string,
  title: string,
  log: (line: string) => void = silent,
): string {
  replacements = replacements.filter((replacement) => replacement.stringName !== '');
  const lines = text.split('\n');
  const closing = closingBlock(uid, title);
  log(`lista de linhas: ${replacements.length} linha de models: ${lines.length}`);
  const count = replacements.length;
  const elements = replacements.map(
    ({ stringName, value }) => `<string name="${stringName}">${value}</string>`,
  );
  const matcher = new TextMatcher(replacements.map((replacement) => replacement.stringName));
  const known = new Map<string, number[]>();
  const matchesIn = (line: string): number[] => {
    let found = known.get(line);
    if (!found) {
      found = matcher.find(line);
      known.set(line, found);
    }
    return found;
  };
  /**
   * The first pass from `from` on whose text occurs in `line`; `count` when none does. A line of
   * the file is asked only from the first pass, which one pass over it answers; the texts the
   * passes write (each replacement's element, the closing block) are few, and their matches are
   * found once each and searched by halves.
   */
  const nextMatch = (line: string, from: number): number => {
    if (from === 0) {
      const first = matcher.first(line);
      return first === -1 ? count : first;
    }
    const found = matchesIn(line);
    let low = 0;
    let high = found.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((found[middle] ?? count) < from) low = middle + 1;
      else high = middle;
    }
    return found[low] ?? count;
  };
  /**
   * What a line becomes once pass `from` on has seen it as it is now: a written text's way through
   * the remaining passes is the same for every line that reaches it, so it is followed once (when
   * nobody reads the log, which hears of every step).
   */
  const settled = new Map<string, string>();
  const quiet = log === silent;

  for (let j = 0; j < lines.length; j += 1) {
    let line = lines[j] ?? '';
    let pass = 0;
    let from: { text: string; pass: number } | null = null;
    while (pass < count) {
      if (quiet && from === null && pass > 0) {
        const known = settled.get(`${pass}\n${line}`);
        if (known !== undefined) {
          line = known;
          break;
        }
        from = { text: line, pass };
      }
      const match = nextMatch(line, pass);
      if (match > pass && line.includes('</map>')) {
        // This pass finds nothing, and puts the closing block in place; passes that find
        // nothing in the block leave it as it is.
        line = closing;
        pass = nextMatch(line, pass + 1);
        continue;
      }
      if (match === count) break;
      log(`antes: ${line}`);
      log(`depois: ${elements[match] ?? ''}`);
      line = `\n    ${elements[match] ?? ''}`;
      if (line.includes('</map>')) line = closing;
      pass = match + 1;
    }
    if (from !== null) settled.set(`${from.pass}\n${from.text}`, line);
    lines[j] = line;
  }
  let output = lines[0] ?? '';
  for (const line of lines.slice(1)) output += line.includes('\n') ? line : `\n${line}`;
  return output;
}

/** The extension of a stored file: the text after the last "." of its reference (all of it without one). */
export function extensionOf(fileReference: string): string {
  const dot = fileReference.lastIndexOf('.');
  return dot === -1 ? fileReference : fileReference.slice(dot + 1);
}

/** The name a downloaded configuration is saved under: the title, "-", the choice's name, "." and the extension. */
export function savedXmlName(title: string, choiceName: string, fileReference: string): string {
  return `${title}-${choiceName}.${extensionOf(fileReference)}`;
}
