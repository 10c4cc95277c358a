import { configurationRefusal, isConfigurationCollection } from '@nexo/model';

/** The longest title segment of a storage path, in UTF-8 bytes. */
export const MAX_SEGMENT_BYTES = 200;

const encoder = new TextEncoder();

export { isConfigurationCollection } from '@nexo/model';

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
  return isConfigurationCollection(collection) ? configurationRefusal(bytes) : null;
}

export { presetFileKindOf, type PresetFileKind } from '@nexo/model';
