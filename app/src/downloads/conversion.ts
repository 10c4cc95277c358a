import { convertXml, type LineReplacement } from '@nexo/model';

/** The switch of the conversion's step-by-step log on this device (set to "1" to hear it). */
export const CONVERSION_LOG_SWITCH = 'nexo.debug.conversion';

/**
 * The conversion's log when someone reads it: it hears of every step of every line, and a log
 * that is heard keeps the conversion from following a rewritten line once for all the lines that
 * reach it, which is what keeps a large class over a large file fast. So it is off unless this
 * device's switch is on (a developer's console), and a member's download never pays for it.
 */
export function conversionLog(): ((line: string) => void) | undefined {
  let on = false;
  try {
    on = globalThis.localStorage?.getItem(CONVERSION_LOG_SWITCH) === '1';
  } catch {
    // Storage that cannot be read (a private window's policy) leaves the log off.
  }
  return on ? (line) => console.debug(line) : undefined;
}

/** Converts a configuration file for a phone class, exactly as a member's download does. */
export function convertForDownload(
  text: string,
  replacements: readonly LineReplacement[],
  uid: string,
  title: string,
): string {
  return convertXml(text, replacements, uid, title, conversionLog());
}
