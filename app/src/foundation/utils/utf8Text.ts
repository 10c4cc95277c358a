/**
 * The bytes as UTF-8 text, or null when they are not UTF-8. A leading byte order mark stays in
 * the text, so that a file written back from it keeps its bytes.
 */
export function utf8Text(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return null;
  }
}
