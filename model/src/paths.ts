/**
 * Document and collection paths: segments joined by "/", collections at odd positions
 * ("users", "ProfilesVip8/<post>/models") and documents at even ones ("users/<uid>").
 */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
export const MAX_ID_BYTES = 1500;
export const MAX_FIELD_NAME_BYTES = 1500;

const encoder = new TextEncoder();
/**
 * Limits count UTF-8 bytes, not characters: "ç" takes two, so 750 of them fill the 1500 bytes of
 * an id and one more is refused.
 */
const byteLength = (text: string): number => encoder.encode(text).length;

export class PathError extends Error {
  override readonly name = 'PathError';
}

/** Why `id` cannot name a collection or a document, or null when it can. */
export function invalidIdReason(id: string): string | null {
  if (id === '') return 'an id cannot be empty';
  if (id.includes('/')) return `the id "${id}" holds "/"`;
  if (id === '.' || id === '..') return `the id "${id}" is not allowed`;
  // It takes four underscores at least to match, two at each end: "____" and "__a__" are refused,
  // while "__" and "__a" pass.
  if (/^__.*__$/.test(id)) return `the id "${id}" is reserved`;
  if (byteLength(id) > MAX_ID_BYTES) return `an id is limited to ${MAX_ID_BYTES} bytes`;
  return null;
}

/**
 * Looser than the rule for ids: a field name may hold "/" or be "..", since it is never split into
 * path segments here.
 */
export function invalidFieldNameReason(name: string): string | null {
  if (name === '') return 'a field name cannot be empty';
  if (byteLength(name) > MAX_FIELD_NAME_BYTES)
    return `a field name is limited to ${MAX_FIELD_NAME_BYTES} bytes`;
  return null;
}

/**
 * Splitting keeps empty segments, so "", "/users", "users/" and "users//x" all throw for an empty
 * id.
 */
function segmentsOf(path: string): string[] {
  const segments = path.split('/');
  for (const segment of segments) {
    const reason = invalidIdReason(segment);
    if (reason) throw new PathError(`${reason} (in "${path}")`);
  }
  return segments;
}

export interface DocumentPath {
  readonly path: string;
  /** The collection path holding the document. */
  readonly parent: string;
  readonly id: string;
}

export function parseDocumentPath(path: string): DocumentPath {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 0) throw new PathError(`"${path}" names a collection, not a document`);
  // An even count is at least two here, so the parent is never empty: "a/b/c/d" gives parent
  // "a/b/c" and id "d".
  return { path, parent: segments.slice(0, -1).join('/'), id: segments[segments.length - 1] as string };
}

export function parseCollectionPath(path: string): string[] {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 1) throw new PathError(`"${path}" names a document, not a collection`);
  return segments;
}
