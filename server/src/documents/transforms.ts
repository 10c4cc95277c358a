import { valuesEqual, type DocumentData, type FieldTransform, type Value } from '@nexo/model';

/**
 * The document an update leaves: the given top-level fields replaced, then each transform
 * applied. An array transform on a field that holds no array starts from an empty one; an
 * increment of a field that holds no number sets it to the increment, as Firestore does.
 */
export function applyUpdate(
  before: DocumentData,
  fields: DocumentData,
  transforms: readonly FieldTransform[],
): DocumentData {
  const after: DocumentData = { ...before, ...fields };
  for (const transform of transforms) {
    const current = Object.hasOwn(after, transform.field) ? after[transform.field] : undefined;
    if (transform.op === 'increment') {
      after[transform.field] = (typeof current === 'number' ? current : 0) + transform.by;
      continue;
    }
    const list: Value[] = Array.isArray(current) ? [...current] : [];
    switch (transform.op) {
      case 'delete':
        // eslint-disable-next-line @typescript-eslint/no-dynamic-delete -- removing a named field is the transform
        delete after[transform.field];
        break;
      case 'arrayUnion':
        for (const value of transform.values) {
          if (!list.some((element) => valuesEqual(element, value))) list.push(value);
        }
        after[transform.field] = list;
        break;
      case 'arrayRemove':
        after[transform.field] = list.filter(
          (element) => !transform.values.some((value) => valuesEqual(element, value)),
        );
        break;
    }
  }
  return after;
}
