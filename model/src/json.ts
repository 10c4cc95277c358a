/**
 * JSON that carries every number a document may hold. Plain JSON has no NaN or ±Infinity (it
 * writes them as null), so the backend's store, its HTTP bodies and its socket messages use this
 * form of it: such a number is the map `{"@n": "NaN" | "Infinity" | "-Infinity"}`, and a map key
 * that begins with "@" gets one more "@" in front, so that no map a member wrote can be read as
 * one of those numbers. Anything without such numbers or keys is written as plain JSON.
 */

/** The key of the map that stands for a number JSON cannot write. */
const NUMBER_TAG = '@n';

const SPECIAL_NUMBERS: Readonly<Record<string, number>> = {
  NaN: Number.NaN,
  Infinity: Number.POSITIVE_INFINITY,
  '-Infinity': Number.NEGATIVE_INFINITY,
};

/** The text of a value that is not a plain JSON number. */
function numberText(value: number): string {
  return Number.isNaN(value) ? 'NaN' : value > 0 ? 'Infinity' : '-Infinity';
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether writing `value` as plain JSON would lose or confuse something. */
function needsTags(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  if (Array.isArray(value)) return value.some(needsTags);
  if (isMap(value)) {
    for (const key in value) {
      if (key.startsWith('@') || needsTags(value[key])) return true;
    }
  }
  return false;
}

function tagged(value: unknown): unknown {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : { [NUMBER_TAG]: numberText(value) };
  }
  if (Array.isArray(value)) return value.map(tagged);
  if (isMap(value)) {
    // Entries, not assignments: a key "__proto__" stays a key.
    return Object.fromEntries(
      Object.entries(value)
        .filter(([, element]) => element !== undefined)
        .map(([key, element]) => [key.startsWith('@') ? `@${key}` : key, tagged(element)]),
    );
  }
  return value;
}

/** `value` as text; `JSON.stringify`, but NaN and ±Infinity survive the trip. */
export function encodeJson(value: unknown): string {
  return JSON.stringify(needsTags(value) ? tagged(value) : value);
}

function untagged(value: unknown): unknown {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) value[i] = untagged(value[i]);
    return value;
  }
  if (!isMap(value)) return value;
  const keys = Object.keys(value);
  if (keys.includes(NUMBER_TAG)) {
    const text = value[NUMBER_TAG];
    const number = typeof text === 'string' && keys.length === 1 ? SPECIAL_NUMBERS[text] : undefined;
    if (number === undefined) throw new SyntaxError('a "@n" map stands only for NaN or ±Infinity');
    return number;
  }
  if (!keys.some((key) => key.startsWith('@'))) {
    for (const key of keys) value[key] = untagged(value[key]);
    return value;
  }
  return Object.fromEntries(
    keys.map((key) => {
      if (key.startsWith('@') && !key.startsWith('@@')) {
        throw new SyntaxError(`the key ${JSON.stringify(key)} is written "@${key}"`);
      }
      return [key.startsWith('@') ? key.slice(1) : key, untagged(value[key])];
    }),
  );
}

/**
 * The value `text` holds: `JSON.parse` (or `parse`, a stricter reader), reading back what
 * `encodeJson` wrote. Throws a SyntaxError.
 */
export function decodeJson(text: string, parse: (text: string) => unknown = JSON.parse): unknown {
  const value: unknown = parse(text);
  // Only a text with a key or a text value beginning with "@" can hold a tag.
  return text.includes('"@') ? untagged(value) : value;
}
