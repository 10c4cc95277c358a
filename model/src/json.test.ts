import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from './json.js';

describe('the JSON of the store and the wire', () => {
  // The last row uses `JSON.parse` because `__proto__` in an object literal would set the
  // prototype instead of making a key.
  it.each([
    ['plain values', { a: 1, b: 'x', c: [true, null], d: { e: -2.5 } }],
    ['NaN and both infinities', { n: Number.NaN, up: Infinity, down: -Infinity }],
    ['special numbers inside arrays and maps', [1, [Number.NaN], { deep: { x: -Infinity } }]],
    ['a map that looks like a marked number', { '@n': 'NaN' }],
    ['keys that begin with "@"', { '@': 1, '@@': 2, '@@n': 'Infinity', '@user': { '@n': 3 } }],
    ['texts that begin with "@"', { handle: '@ana', n: '@n' }],
    ['a key "__proto__", kept as a key', JSON.parse('{"__proto__": {"@n": 1}, "x": 0}') as unknown],
  ])('carries %s there and back', (_name, value) => {
    expect(decodeJson(encodeJson(value))).toEqual(value);
  });

  it('writes plain JSON when nothing needs marking, and marks what does', () => {
    const plain = { a: [1, 'b'], c: { d: null } };
    expect(encodeJson(plain)).toBe(JSON.stringify(plain));
    expect(encodeJson({ x: Number.NaN, '@k': 1 })).toBe('{"x":{"@n":"NaN"},"@@k":1}');
  });

  it('reads an escaped key "@__proto__" as a key, never as the prototype', () => {
    const read = decodeJson('{"@@__proto__":{"a":1}}') as object;
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(Object.keys(read)).toEqual(['@__proto__']);
  });

  // The last text fails in `JSON.parse` itself; the others are valid JSON and are refused while
  // tags are read back.
  it.each([
    ['a mark with another text', '{"@n":"nan"}'],
    ['a mark with a number', '{"@n":1}'],
    ['a mark beside another key', '{"@n":"NaN","x":1}'],
    ['a key with one "@" that is not the mark', '{"@x":1}'],
    ['text that is not JSON', '{'],
  ])('refuses %s', (_name, text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});
