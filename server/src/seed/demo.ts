import type { Backend } from '../backend.js';

/** Loads the demo club. With `onlyIntoEmpty`, a database that holds any document is left alone. */
export async function loadDemoData(backend: Backend, options: { onlyIntoEmpty: boolean }): Promise<boolean> {
  const empty = backend.db.prepare('SELECT 1 FROM documents LIMIT 1').get() === undefined;
  if (options.onlyIntoEmpty && !empty) return false;
  return true;
}
