import { XML_COLLECTIONS, SECTIONS } from '@nexo/model';
import { MAX_XML_BYTES } from '@nexo/model';
import { utf8Text } from '../../foundation/utils/utf8Text';

/** The longest title segment of a storage path, in UTF-8 bytes. */
export const MAX_SEGMENT_BYTES = 200;

const encoder = new TextEncoder();

/** The collections whose files members download as configurations (converted, stamped). */
const CONFIGURATION_COLLECTIONS: ReadonlySet<string> = new Set(
  SECTIONS.flatMap((section) => [...XML_COLLECTIONS[section]]),
);

export const isConfigurationCollection = (collection: string): boolean =>
  CONFIGURATION_COLLECTIONS.has(collection);

/**
 * `text` as one segment of a storage path, the rest kept as typed: no "/" (nor the "\" and NUL a
 * file store refuses), not "." or "..", not empty, at most 200 bytes (cut between characters).
 */
export function safeSegment(text: string): string {
  let segment = text.replace(/[/\\\0]/g, '_');
  if (segment === '.' || segment === '..') segment = segment.replace(/\./g, '_');
  if (segment.trim() === '') segment = 'sem-titulo';
  if (encoder.encode(segment).length <= MAX_SEGMENT_BYTES) return segment;
  let cut = '';
  for (const character of segment) {
    if (encoder.encode(cut + character).length > MAX_SEGMENT_BYTES) break;
    cut += character;
  }
  return cut;
}

/** A file name's extension (after its last "."), or null when it has none. */
export function extensionOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  return dot > 0 && dot < name.length - 1 ? name.slice(dot + 1) : null;
}

/**
 * Why a picked file cannot be attached under `name` in `collection`, or null when it can. Every
 * file needs an extension (the member's saved file takes it); a configuration must be UTF-8 text
 * of at most 5 MB, as the member's download requires.
 */
export function attachmentRefusal(collection: string, name: string, bytes: Uint8Array): string | null {
  if (extensionOf(name) === null) {
    return `O arquivo "${name}" não tem extensão (por exemplo .xml): os membros o salvariam sem ela.`;
  }
  if (!isConfigurationCollection(collection)) return null;
  if (bytes.length > MAX_XML_BYTES) return 'O arquivo passa de 5 MB, o limite de uma configuração.';
  if (utf8Text(bytes) === null) {
    return 'O arquivo não é um texto UTF-8: uma configuração precisa ser um arquivo XML de texto.';
  }
  return null;
}

export type PresetFileKind = 'dng' | 'xmp';

/** What a preset file is by its first bytes: a DNG (a TIFF header) or an XMP packet, or null. */
export function presetFileKindOf(bytes: Uint8Array): PresetFileKind | null {
  const head = (count: number): number[] => [...bytes.subarray(0, count)];
  const [a, b, c, d] = head(4);
  if (
    (a === 0x49 && b === 0x49 && c === 0x2a && d === 0x00) ||
    (a === 0x4d && b === 0x4d && c === 0x00 && d === 0x2a)
  ) {
    return 'dng';
  }
  // An XMP file starts with its packet (after a byte-order mark and blanks, if any).
  const text = new TextDecoder('utf-8').decode(bytes.subarray(0, 512)).replace(/^\uFEFF?\s*/, '');
  return text.startsWith('<?xpacket') || text.startsWith('<x:xmpmeta') ? 'xmp' : null;
}
