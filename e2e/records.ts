import type { DocumentData } from '@nexo/model';
import type { Club } from './club.js';

/** A collection's records by their `title_post`, as the backend holds them, each with its id. */
export function postsOf(club: Club, collection: string): Map<string, DocumentData & { id: string }> {
  const rows = club.backend.db
    .prepare<[string], { id: string; data: string }>('SELECT id, data FROM documents WHERE parent = ?')
    .all(collection);
  return new Map(
    rows.map((entry) => {
      const data = JSON.parse(entry.data) as DocumentData;
      return [String(data['title_post']), { ...data, id: entry.id }];
    }),
  );
}

/** The records of a collection, as the backend holds them. */
export function recordsOf(club: Club, collection: string): (DocumentData & { id: string })[] {
  return club.backend.db
    .prepare<[string], { id: string; data: string }>('SELECT id, data FROM documents WHERE parent = ?')
    .all(collection)
    .map((entry) => ({ ...(JSON.parse(entry.data) as DocumentData), id: entry.id }));
}

/** The id of the record of `collection` whose `field` is `value` (a post by its title, a class by its name); "" for none. */
export function idOf(club: Club, collection: string, field: string, value: unknown): string {
  return recordsOf(club, collection).find((record) => record[field] === value)?.id ?? '';
}
