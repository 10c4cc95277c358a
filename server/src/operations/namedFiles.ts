import { decodeJson } from '@nexo/model';
import type { Db } from '../db.js';
import { checkFilePath } from '../files/store.js';

/** Fields whose text, when it is no web address, is a path in the file store. */
const STORE_PATH_FIELDS = new Set(['file_reference', 'link_dng', 'link_xmp']);

/** The store path a text names: a path field's own, or an address of the server's /files/. */
function storePathIn(field: string | null, text: string, filesAt: string): string | null {
  let candidate: string | null = null;
  if (text.startsWith(filesAt)) {
    const rest = text.slice(filesAt.length).split(/[?#]/, 1)[0] ?? '';
    try {
      candidate = rest.split('/').map(decodeURIComponent).join('/');
    } catch {
      return null;
    }
  } else if (field !== null && STORE_PATH_FIELDS.has(field) && text !== '' && !text.includes('://')) {
    candidate = text;
  }
  if (candidate === null) return null;
  try {
    return checkFilePath(candidate);
  } catch {
    return null;
  }
}

/**
 * The stored files the club's records name: the storage paths of uploaded configuration files
 * and presets, and every address of this server's /files/ (pictures, previews, the gallery).
 */
export function filesNamedBy(db: Db, publicUrl: string): Set<string> {
  const filesAt = `${publicUrl.replace(/\/+$/, '')}/files/`;
  const named = new Set<string>();
  const visit = (field: string | null, value: unknown): void => {
    if (typeof value === 'string') {
      const found = storePathIn(field, value, filesAt);
      if (found !== null) named.add(found);
    } else if (Array.isArray(value)) {
      for (const item of value) visit(field, item);
    } else if (value !== null && typeof value === 'object') {
      for (const [key, item] of Object.entries(value)) visit(key, item);
    }
  };
  for (const row of db.prepare<[], { data: string }>('SELECT data FROM documents').iterate()) {
    visit(null, decodeJson(row.data));
  }
  return named;
}
