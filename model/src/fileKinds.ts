import { SECTIONS, XML_COLLECTIONS } from './collections.js';
import { MAX_XML_BYTES } from './convert.js';

// What a stored file is, by its bytes (never its name), and what each area of the file store
// takes: the administration checks a file before it uploads it, and both backends check it again
// on arrival, so that an older app or a hand-made request cannot store what the app refuses.

/** The largest picture the gallery, a cover or a preview takes. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

export type PictureKind = 'png' | 'jpg' | 'webp';
export type PresetFileKind = 'dng' | 'xmp';

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0): boolean =>
  bytes.length >= at + prefix.length && prefix.every((byte, index) => bytes[at + index] === byte);

const ascii = (text: string): number[] => [...text].map((character) => character.charCodeAt(0));

/** What a file is by its first bytes: a PNG, a JPEG or a WebP picture, or null. */
export function pictureKindOf(bytes: Uint8Array): PictureKind | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp';
  return null;
}

/** What a preset file is by its first bytes: a DNG (a TIFF header) or an XMP packet, or null. */
export function presetFileKindOf(bytes: Uint8Array): PresetFileKind | null {
  if (startsWith(bytes, [0x49, 0x49, 0x2a, 0x00]) || startsWith(bytes, [0x4d, 0x4d, 0x00, 0x2a]))
    return 'dng';
  // An XMP file starts with its packet (after a byte-order mark and blanks, if any).
  const text = new TextDecoder('utf-8').decode(bytes.subarray(0, 512)).replace(/^\uFEFF?\s*/, '');
  return text.startsWith('<?xpacket') || text.startsWith('<x:xmpmeta') ? 'xmp' : null;
}

/** Whether the bytes are UTF-8 text. */
export function isUtf8(bytes: Uint8Array): boolean {
  try {
    new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/** The collections whose files members download as configurations (converted, stamped). */
const CONFIGURATION_COLLECTIONS: ReadonlySet<string> = new Set(
  SECTIONS.flatMap((section) => [...XML_COLLECTIONS[section]]),
);

export const isConfigurationCollection = (collection: string): boolean =>
  CONFIGURATION_COLLECTIONS.has(collection);

/** Why a picture cannot be stored, or null when it can. */
export function pictureRefusal(bytes: Uint8Array, size = bytes.length): string | null {
  if (size > MAX_PICTURE_BYTES) return 'A imagem passa de 10 MB; escolha uma menor.';
  if (pictureKindOf(bytes) === null) return 'O arquivo não é uma imagem PNG, JPEG ou WebP.';
  return null;
}

/** Why a configuration file cannot be stored, or null when it can. */
export function configurationRefusal(bytes: Uint8Array, size = bytes.length): string | null {
  if (size > MAX_XML_BYTES) return 'O arquivo passa de 5 MB, o limite de uma configuração.';
  if (!isUtf8(bytes)) {
    return 'O arquivo não é um texto UTF-8: uma configuração precisa ser um arquivo XML de texto.';
  }
  return null;
}

/** The most of a file's first bytes `uploadRefusal` needs of any but a configuration (all of it). */
export const KIND_HEAD_BYTES = 512;

/** Whether `uploadRefusal` reads the whole file at `path` (a configuration), or its head only. */
export const readsWholeFile = (path: string): boolean => {
  const [area, collection = ''] = path.split('/');
  return area === 'documents' && isConfigurationCollection(collection);
};

/**
 * Why a file of `size` bytes cannot be stored at `path`, by its bytes (the whole file, or its
 * first `KIND_HEAD_BYTES` where `readsWholeFile` says no), or null when it can: a picture under
 * "images/"; UTF-8 text of at most 5 MB under a configuration collection of "documents/"; a DNG
 * or an XMP under "presets/". Anything else is any file (within the store's own bound).
 */
export function uploadRefusal(path: string, bytes: Uint8Array, size = bytes.length): string | null {
  const [area, collection = ''] = path.split('/');
  switch (area) {
    case 'images':
      return pictureRefusal(bytes, size);
    case 'documents':
      return isConfigurationCollection(collection) ? configurationRefusal(bytes, size) : null;
    case 'presets':
      return presetFileKindOf(bytes) === null ? 'O arquivo não é um preset DNG nem XMP.' : null;
    default:
      return null;
  }
}
