import {
  Collections,
  lineIdOf,
  randomId,
  type DeviceClassRecord,
  type DocumentData,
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

/**
 * A class as it was read (or last saved): its record and its line records by id, which a save
 * expects to find unchanged.
 */
export interface ClassRead {
  readonly record: DocumentData;
  readonly lines: readonly (readonly [id: string, line: DocumentData])[];
}

/** The class `id` as stored, with the ids of its line records; null when there is none. */
export async function loadClass(
  cloud: CloudBackend,
  id: string,
): Promise<{
  readonly draft: ClassDraft;
  readonly lineIds: readonly string[];
  readonly order: number | null;
  readonly read: ClassRead;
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
    read: { record: record.data() ?? {}, lines: lines.docs.map((line) => [line.id, line.data()] as const) },
  };
}

/** Where a class stands among the others: its own `order`, or, for a new one, after `before`. */
export type ClassPlace =
  | { readonly kind: 'kept'; readonly order: number | null }
  | { readonly kind: 'new'; readonly before: readonly string[] };

/**
 * Saves the class in one batch: its record, its line replacements under ids that keep their
 * order, and the records of lines it no longer has deleted. A new class goes after the others,
 * which are given their present places with it. A class that was read (`read`) is saved only
 * while it is as read: its record and every line it had unchanged, and no line after them (a
 * save numbers its lines from the first), else the save fails with "failed-precondition" and the
 * administrator is told that another one changed it. Answers the ids its lines now have, and
 * the class as the save left it (for the next save).
 */
export async function saveClass(
  cloud: CloudBackend,
  id: string,
  draft: ClassDraft,
  previousLineIds: readonly string[],
  place: ClassPlace,
  read: ClassRead | null = null,
): Promise<{ readonly ids: string[]; readonly read: ClassRead }> {
  const batch = cloud.documents.batch();
  if (read !== null) {
    batch.expect(cloud.documents.doc(classPath(id)), read.record);
    for (const [lineId, line] of read.lines)
      batch.expect(cloud.documents.doc(`${linesPath(id)}/${lineId}`), line);
    batch.expect(cloud.documents.doc(`${linesPath(id)}/${lineIdOf(read.lines.length)}`), null);
  }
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
  return {
    ids,
    read: {
      record: { ...record },
      lines: draft.lines.map(
        (line, index) => [ids[index] ?? '', { stringName: line.stringName, value: line.value }] as const,
      ),
    },
  };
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
