/**
 * Stored values and their order. A value is null, a boolean, a number (NaN and ±Infinity
 * included), a text, an array or a map. Values of different kinds order null < booleans <
 * numbers < texts < arrays < maps; NaN comes first among numbers and equals itself; texts compare
 * by their UTF-8 bytes, arrays element by element, maps by their keys in order and then their
 * values.
 */
export type Value = null | boolean | number | string | Value[] | { [field: string]: Value };
export type DocumentData = { [field: string]: Value };

const enum Rank {
  Null = 1,
  Boolean = 2,
  Number = 3,
  String = 4,
  Array = 5,
  Map = 6,
}

function rankOf(value: Value): Rank {
  if (value === null) return Rank.Null;
  switch (typeof value) {
    case 'boolean':
      return Rank.Boolean;
    case 'number':
      return Rank.Number;
    case 'string':
      return Rank.String;
    default:
      return Array.isArray(value) ? Rank.Array : Rank.Map;
  }
}

const encoder = new TextEncoder();

function compareBytes(a: Uint8Array, b: Uint8Array): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i += 1) {
    if (a[i] !== b[i]) return (a[i] as number) - (b[i] as number);
  }
  return a.length - b.length;
}

/** Compares two texts by their UTF-8 bytes (which is not JavaScript's UTF-16 order). */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  // Texts of code points below U+D800 order the same in UTF-16 and UTF-8.
  let simple = true;
  for (const text of [a, b]) {
    for (let i = 0; i < text.length; i += 1) {
      if (text.charCodeAt(i) >= 0xd800) {
        simple = false;
        break;
      }
    }
  }
  if (simple) return a < b ? -1 : 1;
  return Math.sign(compareBytes(encoder.encode(a), encoder.encode(b)));
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The stored order of two values: negative, zero or positive. */
export function compareValues(a: Value, b: Value): number {
  const rankA = rankOf(a);
  const rankB = rankOf(b);
  if (rankA !== rankB) return rankA - rankB;
  switch (rankA) {
    case Rank.Null:
      return 0;
    case Rank.Boolean:
      return Number(a) - Number(b);
    case Rank.Number:
      return compareNumbers(a as number, b as number);
    case Rank.String:
      return compareStrings(a as string, b as string);
    case Rank.Array: {
      const left = a as Value[];
      const right = b as Value[];
      for (let i = 0; i < Math.min(left.length, right.length); i += 1) {
        const order = compareValues(left[i] as Value, right[i] as Value);
        if (order !== 0) return order;
      }
      return Math.sign(left.length - right.length);
    }
    case Rank.Map: {
      const left = a as DocumentData;
      const right = b as DocumentData;
      const leftKeys = Object.keys(left).sort(compareStrings);
      const rightKeys = Object.keys(right).sort(compareStrings);
      for (let i = 0; i < Math.min(leftKeys.length, rightKeys.length); i += 1) {
        const keyOrder = compareStrings(leftKeys[i] as string, rightKeys[i] as string);
        if (keyOrder !== 0) return keyOrder;
        const order = compareValues(
          left[leftKeys[i] as string] as Value,
          right[rightKeys[i] as string] as Value,
        );
        if (order !== 0) return order;
      }
      return Math.sign(leftKeys.length - rightKeys.length);
    }
  }
}

export function valuesEqual(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}

/**
 * A byte string whose byte order is the values' stored order, so that an index can keep values
 * sorted: a rank byte, then the value. Texts end with 0x00 0x01 and escape a 0x00 byte as
 * 0x00 0xff; arrays and maps end with 0x00, which sorts before any rank byte.
 */
export function orderKey(value: Value): Uint8Array {
  const bytes: number[] = [];
  appendKey(value, bytes);
  return Uint8Array.from(bytes);
}

function appendString(text: string, out: number[]): void {
  for (const byte of encoder.encode(text)) {
    out.push(byte);
    if (byte === 0) out.push(0xff);
  }
  out.push(0x00, 0x01);
}

function appendKey(value: Value, out: number[]): void {
  const rank = rankOf(value);
  out.push(rank);
  switch (rank) {
    case Rank.Null:
      return;
    case Rank.Boolean:
      out.push(value ? 1 : 0);
      return;
    case Rank.Number: {
      // NaN before every number: no number's bytes below are all zero (those would be a NaN's).
      if (Number.isNaN(value)) {
        out.push(0, 0, 0, 0, 0, 0, 0, 0);
        return;
      }
      const view = new DataView(new ArrayBuffer(8));
      // -0 and 0 are the same number.
      view.setFloat64(0, (value as number) === 0 ? 0 : (value as number));
      // Flip the sign bit of positives and every bit of negatives: the bytes then sort as the numbers.
      const negative = (view.getUint8(0) & 0x80) !== 0;
      for (let i = 0; i < 8; i += 1) {
        const byte = view.getUint8(i);
        out.push(negative ? ~byte & 0xff : i === 0 ? byte ^ 0x80 : byte);
      }
      return;
    }
    case Rank.String:
      appendString(value as string, out);
      return;
    case Rank.Array:
      for (const element of value as Value[]) appendKey(element, out);
      out.push(0x00);
      return;
    case Rank.Map: {
      const map = value as DocumentData;
      for (const key of Object.keys(map).sort(compareStrings)) {
        appendString(key, out);
        appendKey(map[key] as Value, out);
      }
      out.push(0x00);
      return;
    }
  }
}

/** Whether an untrusted value (as `decodeJson` read it) is a storable value. */
export function isValue(value: unknown, depth = 0): value is Value {
  if (depth > 20) return false;
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return true;
  if (typeof value === 'number') return true;
  if (Array.isArray(value)) return value.every((element) => isValue(element, depth + 1));
  if (typeof value === 'object') {
    return Object.values(value as object).every((element) => isValue(element, depth + 1));
  }
  return false;
}

/** The top-level fields whose values differ between two states of a record (added, removed or changed). */
export function changedFields(before: DocumentData | null, after: DocumentData | null): string[] {
  const names = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...names].filter((name) => {
    const had = before !== null && Object.hasOwn(before, name);
    const has = after !== null && Object.hasOwn(after, name);
    return (
      had !== has || (had && !valuesEqual(before[name] as Value, (after as DocumentData)[name] as Value))
    );
  });
}

/**
 * Whether two states of a record (null: absent) are the same: whole, or in `fields` only (a
 * field absent from both is the same).
 */
export function sameRecord(
  a: DocumentData | null,
  b: DocumentData | null,
  fields?: readonly string[],
): boolean {
  if (a === null || b === null) return a === b;
  if (fields === undefined) return valuesEqual(a, b);
  const pick = (data: DocumentData): DocumentData =>
    Object.fromEntries(
      fields.filter((field) => Object.hasOwn(data, field)).map((field) => [field, data[field] as Value]),
    );
  return valuesEqual(pick(a), pick(b));
}
