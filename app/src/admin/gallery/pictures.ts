/** The largest picture the gallery takes. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

/** The media types the gallery takes, as the picker is asked for them. */
export const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/webp'] as const;

export type PictureKind = 'png' | 'jpg' | 'webp';

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0): boolean =>
  bytes.length >= at + prefix.length && prefix.every((byte, index) => bytes[at + index] === byte);

const ascii = (text: string): number[] => [...text].map((character) => character.charCodeAt(0));

/** What a file is by its first bytes (never its name): a PNG, a JPEG or a WebP picture, or null. */
export function pictureKindOf(bytes: Uint8Array): PictureKind | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp';
  return null;
}

/** Why a file cannot go into the gallery, or null when it can. */
export function pictureRefusal(bytes: Uint8Array): string | null {
  if (bytes.length > MAX_PICTURE_BYTES) return 'A imagem passa de 10 MB; escolha uma menor.';
  if (pictureKindOf(bytes) === null) return 'O arquivo não é uma imagem PNG, JPEG ou WebP.';
  return null;
}
