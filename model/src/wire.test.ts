/*
 * Checks the socket's text format in both directions. Client frames go through
 * `decodeClientMessage`; backend frames, built by `snapshotText` and `changeText` or serialised in
 * the table, go through `decodeServerMessage`. Accepted frames are compared as whole objects,
 * while refused ones must give null rather than throw. The cases share no state, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { changeText, decodeClientMessage, decodeServerMessage, snapshotText } from './wire.js';

describe("the socket's messages", () => {
  // Each row holds a name, the frame sent and the message expected. They differ only for `changes:
  // 'yes'`: the decoder keeps the flag only when it is exactly true, so this listen falls back to
  // snapshots. Id 0 is the lowest one accepted.
  it.each([
    ['a sign-in', { type: 'auth', token: 'abc' }, { type: 'auth', token: 'abc' }],
    ['a sign-out', { type: 'auth', token: null }, { type: 'auth', token: null }],
    ['a device', { type: 'device', token: 'd1', key: 'k1' }, { type: 'device', token: 'd1', key: 'k1' }],
    [
      'a listen',
      { type: 'listen', id: 3, query: { collection: 'a' } },
      { type: 'listen', id: 3, query: { collection: 'a' } },
    ],
    [
      'a listen that takes changes',
      { type: 'listen', id: 3, query: { collection: 'a' }, changes: true },
      { type: 'listen', id: 3, query: { collection: 'a' }, changes: true },
    ],
    [
      'a listen whose changes flag is not true as one without',
      { type: 'listen', id: 3, query: { collection: 'a' }, changes: 'yes' },
      { type: 'listen', id: 3, query: { collection: 'a' } },
    ],
    ['an unlisten', { type: 'unlisten', id: 0 }, { type: 'unlisten', id: 0 }],
    ['a ping', { type: 'ping', id: 9 }, { type: 'ping', id: 9 }],
  ])('reads %s from the app', (_name, sent, read) => {
    expect(decodeClientMessage(JSON.stringify(sent))).toEqual(read);
  });

  // Rows are raw text because `JSON.stringify` could not produce the broken `{`. The string id
  // matters because ids are written into messages unquoted: `1,"full":true` would add a field of
  // its own.
  it.each([
    ['text that is not JSON', '{'],
    ['a list', '[1]'],
    ['an unknown type', '{"type":"shout"}'],
    [
      'a listen id that would be written into messages',
      '{"type":"listen","id":"1,\\"full\\":true","query":{}}',
    ],
    ['a fractional listen id', '{"type":"listen","id":1.5,"query":{}}'],
    ['a negative listen id', '{"type":"unlisten","id":-1}'],
    ['a token that is a number', '{"type":"auth","token":5}'],
    ['a device without its key', '{"type":"device","token":"d1"}'],
    ['an empty device token', '{"type":"device","token":""}'],
  ])('refuses %s from the app', (_name, text) => {
    expect(decodeClientMessage(text)).toBeNull();
  });

  it('builds a snapshot the app reads back, with ids escaped', () => {
    // Document JSON is pasted in as given; only ids are escaped here. `c` is in the order but not
    // among the changed documents, which is how an unchanged document appears when `full` is
    // false.
    const text = snapshotText(4, ['a"b', 'c'], [['a"b', '{"x":1}']], false);
    expect(decodeServerMessage(text)).toEqual({
      type: 'snapshot',
      id: 4,
      order: ['a"b', 'c'],
      changed: { 'a"b': { x: 1 } },
      full: false,
    });
    expect(() => snapshotText(Number.NaN, [], [], true)).toThrow(RangeError);
  });

  it('builds a change the app reads back, with ids escaped', () => {
    // Positions may have gaps, here 0 and 3, since unlisted documents keep their place among the
    // others.
    const text = changeText(
      2,
      ['gone"'],
      [
        ['a"b', 0, '{"x":1}'],
        ['c', 3, '{}'],
      ],
    );
    expect(decodeServerMessage(text)).toEqual({
      type: 'change',
      id: 2,
      removed: ['gone"'],
      put: [
        ['a"b', 0, { x: 1 }],
        ['c', 3, {}],
      ],
    });
    // The listen id 1 is valid, so the error comes from the position check in `changeTail`.
    expect(() => changeText(1, [], [['a', -1, '{}']])).toThrow(RangeError);
  });

  // An unrecognised code is replaced, not refused, so the listener still learns that it ended.
  it.each([
    [
      'an error with an unknown code as "unknown"',
      { type: 'error', id: 1, code: 'odd', message: 'm' },
      { type: 'error', id: 1, code: 'unknown', message: 'm' },
    ],
    [
      'a refused sign-in',
      { type: 'auth', ok: false, code: 'unauthenticated' },
      { type: 'auth', ok: false, code: 'unauthenticated' },
    ],
    [
      'a push',
      { type: 'push', message: { messageId: 'm', data: { a: 1 } } },
      { type: 'push', message: { messageId: 'm', data: { a: 1 } } },
    ],
  ])('reads %s from the backend', (_name, sent, read) => {
    expect(decodeServerMessage(JSON.stringify(sent))).toEqual(read);
  });

  // One bad entry voids the whole message: position 1.5 fails the same whole-number check as
  // listen ids.
  it.each([
    [
      'a snapshot whose document is not a map',
      { type: 'snapshot', id: 1, order: ['a'], changed: { a: 1 }, full: true },
    ],
    ['a snapshot without an order', { type: 'snapshot', id: 1, changed: {}, full: true }],
    ['a change put at no position', { type: 'change', id: 1, removed: [], put: [['a', 1.5, {}]] }],
    ['a change whose document is not a map', { type: 'change', id: 1, removed: [], put: [['a', 0, 1]] }],
    ['a change without its removed list', { type: 'change', id: 1, put: [] }],
    ['a push without data', { type: 'push', message: { messageId: 'm' } }],
  ])('ignores %s from the backend', (_name, sent) => {
    expect(decodeServerMessage(JSON.stringify(sent))).toBeNull();
  });
});
