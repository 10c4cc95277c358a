import type { QueryDocumentSnapshot, Value } from '../cloud';

/** A download post as its card reads it. */
export interface DownloadPost {
  readonly id: string;
  readonly title: string;
  readonly description: string | null;
  readonly img: string;
  readonly date: string;
  readonly autor: string;
  /** null when the post does not say (an XML post then does nothing when tapped). */
  readonly active: boolean | null;
  readonly conversion: boolean | null;
  readonly like: readonly string[];
  readonly unlike: readonly string[];
}

const text = (value: Value | undefined): string => (typeof value === 'string' ? value : String(value ?? ''));
const ids = (value: Value | undefined): string[] =>
  Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
const flag = (value: Value | undefined): boolean | null => (typeof value === 'boolean' ? value : null);

export function postOf(doc: QueryDocumentSnapshot): DownloadPost {
  const data = doc.data();
  const description = data['description'];
  return {
    id: doc.id,
    title: text(data['title_post']),
    description: typeof description === 'string' ? description : null,
    img: text(data['img']),
    date: text(data['date']),
    autor: text(data['autor']),
    active: flag(data['post_active']),
    conversion: flag(data['xml_conversion']),
    like: ids(data['like']),
    unlike: ids(data['unlike']),
  };
}

/**
 * The writes of a like (or unlike) toggle, judged on the lists as last delivered: out of the list
 * when in it; otherwise out of the other list first (when in it), then into this one.
 */
export function toggleWrites(
  post: Pick<DownloadPost, 'like' | 'unlike'>,
  field: 'like' | 'unlike',
  uid: string,
): { field: 'like' | 'unlike'; op: 'arrayRemove' | 'arrayUnion' }[] {
  const other: 'like' | 'unlike' = field === 'like' ? 'unlike' : 'like';
  if (post[field].includes(uid)) return [{ field, op: 'arrayRemove' }];
  return [
    ...(post[other].includes(uid) ? [{ field: other, op: 'arrayRemove' as const }] : []),
    { field, op: 'arrayUnion' },
  ];
}
