import {
  Collections,
  lineIdOf,
  randomId,
  type DeviceClassRecord,
  type LineReplacementRecord,
} from '@nexo/model';
import type { CloudBackend } from '../cloud';
import { liveOf, shownText, type Live } from './live';
import { classPath, linesPath, phoneClassOf, type LineReplacement, type PhoneClass } from './phoneClasses';

// The phone-class editor's verbs: a class read for editing, saved, deleted and reordered.

const text = shownText;

/** A phone class as the editor holds it, before it is saved. */
export interface ClassDraft {
  readonly name: string;
  readonly description: string;
  readonly lines: readonly LineReplacement[];
}

export const EMPTY_CLASS: ClassDraft = { name: '', description: '', lines: [] };

/** A new class's id. */
export const newClassId = (): string => randomId();

/** The class `id` as stored, with the ids of its line records; null when there is none. */
export async function loadClass(
  cloud: CloudBackend,
  id: string,
): Promise<{
  readonly draft: ClassDraft;
  readonly lineIds: readonly string[];
  readonly order: number | null;
} | null> {
  const [record, lines] = await Promise.all([
    cloud.documents.doc(classPath(id)).get(),
    cloud.documents.collection(linesPath(id)).get(),
  ]);
  if (!record.exists) return null;
  return {
    draft: {
      name: text(record.get('name')),
      description: text(record.get('description')),
      // The members' order: by record id.
      lines: lines.docs.map((line) => ({
        stringName: text(line.get('stringName')),
        value: text(line.get('value')),
      })),
    },
    lineIds: lines.docs.map((line) => line.id),
    order: typeof record.get('order') === 'number' ? (record.get('order') as number) : null,
  };
}

/** Where a class stands among the others: its own `order`, or, for a new one, after `before`. */
export type ClassPlace =
  | { readonly kind: 'kept'; readonly order: number | null }
  | { readonly kind: 'new'; readonly before: readonly string[] };

/**
 * Saves the class in one batch: its record, its line replacements under ids that keep their
 * order, and the records of lines it no longer has deleted. A new class goes after the others,
 * which are given their present places with it. Answers the ids its lines now have.
 */
export async function saveClass(
  cloud: CloudBackend,
  id: string,
  draft: ClassDraft,
  previousLineIds: readonly string[],
  place: ClassPlace,
): Promise<string[]> {
  const batch = cloud.documents.batch();
  const order = place.kind === 'new' ? place.before.length : place.order;
  if (place.kind === 'new')
    place.before.forEach((other, index) =>
      batch.update(cloud.documents.doc(classPath(other)), { order: index }),
    );
  const record: DeviceClassRecord & { order?: number } = {
    name: draft.name.trim(),
    description: draft.description,
    ...(order === null ? {} : { order }),
  };
  batch.set(cloud.documents.doc(classPath(id)), { ...record });
  const ids = draft.lines.map((_line, index) => lineIdOf(index));
  draft.lines.forEach((line, index) =>
    batch.set(cloud.documents.doc(`${linesPath(id)}/${ids[index] ?? ''}`), {
      stringName: line.stringName,
      value: line.value,
    } satisfies LineReplacementRecord),
  );
  for (const old of previousLineIds)
    if (!ids.includes(old)) batch.delete(cloud.documents.doc(`${linesPath(id)}/${old}`));
  await batch.commit();
  return ids;
}

/** Deletes the class and every line record it has now, together; answers whether it is gone. */
export async function deleteClass(cloud: CloudBackend, id: string): Promise<boolean> {
  const lines = await cloud.documents.collection(linesPath(id)).get();
  const batch = cloud.documents.batch();
  for (const line of lines.docs) batch.delete(cloud.documents.doc(`${linesPath(id)}/${line.id}`));
  batch.delete(cloud.documents.doc(classPath(id)));
  await batch.commit();
  return !(await cloud.documents.doc(classPath(id)).get()).exists;
}

/** Gives the classes the order of `ids`, in one batch. */
export async function reorderClasses(cloud: CloudBackend, ids: readonly string[]): Promise<void> {
  const batch = cloud.documents.batch();
  ids.forEach((id, order) => batch.update(cloud.documents.doc(classPath(id)), { order }));
  await batch.commit();
}

/** The phone classes, live (in the store's order: sort them with `inOfferedOrder`). */
export function watchPhoneClasses(cloud: CloudBackend): Live<PhoneClass> {
  return liveOf(cloud.documents.collection(Collections.models), phoneClassOf);
}
