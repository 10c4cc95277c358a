import { Collections, compareDeviceClasses, type LineReplacementRecord } from '@nexo/model';
import type { CloudBackend, QueryDocumentSnapshot } from '../cloud';
import { shownText } from './live';

/** One line replacement: the value put into the line that holds the name. */
export type LineReplacement = LineReplacementRecord;

// What members read of the phone classes. The editor's verbs are in phoneClassesAdmin.ts, so that
// the members' code does not carry them.

export const classPath = (id: string): string => `${Collections.models}/${id}`;
export const linesPath = (id: string): string => `${classPath(id)}/${Collections.linhas}`;
const text = shownText;

/** A phone class as members are offered it. */
export interface PhoneClass {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Its place among the classes; null for one that has none (it then goes by its id). */
  readonly order: number | null;
}

export const phoneClassOf = (doc: QueryDocumentSnapshot): PhoneClass => {
  const order = doc.get('order');
  return {
    id: doc.id,
    name: text(doc.get('name')),
    description: text(doc.get('description')),
    order: typeof order === 'number' ? order : null,
  };
};

/** The classes in the order members are offered them: their `order`, then their id. */
export function inOfferedOrder<T extends Pick<PhoneClass, 'id' | 'order'>>(classes: readonly T[]): T[] {
  return [...classes].sort((a, b) => compareDeviceClasses(a, b));
}

/** The phone classes, read once, in the order members are offered them. */
export async function phoneClassesInOrder(cloud: CloudBackend): Promise<PhoneClass[]> {
  return inOfferedOrder((await cloud.documents.collection(Collections.models).get()).docs.map(phoneClassOf));
}

/**
 * The line replacements of a class, in their order (by record id). A missing name or value is
 * read as "" (a replacement with no name is skipped by the conversion).
 */
export async function linesOf(cloud: CloudBackend, classId: string): Promise<LineReplacement[]> {
  const lines = await cloud.documents.collection(linesPath(classId)).get();
  return lines.docs.map((line) => ({
    stringName: text(line.get('stringName')),
    value: text(line.get('value')),
  }));
}
