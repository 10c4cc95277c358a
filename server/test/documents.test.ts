/*
 * Sends documents and queries to a test server as an administrator and checks which it refuses,
 * how values are ordered, and how fields named like built-in object properties behave. The
 * ordering tests call the model's functions directly; the others go through the HTTP routes, and
 * one through the socket as well. The server and its data are shared and not reset, so the refusal
 * tests, which expect an empty Novidades collection, depend on running before anything is left in
 * it.
 */
import { Api, orderKey, compareValues, type SessionBody, type Value } from '@nexo/model';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '@nexo/testing';

let server: TestServer;
let admin: SessionBody;

// The administrator's record is keyed by the uid, so the sign-in comes first.
beforeAll(async () => {
  server = await startTestServer();
  admin = await server.signIn('carla@example.com');
  server.seed(`admins/${admin.user.uid}`, { admin_title: 'Moderador' });
});
afterAll(() => server.stop());

describe('the limits of a document', () => {
  // "é" takes two bytes in UTF-8, so 751 of them make 1,502 bytes, just over the limit. The big
  // text is 1,048,576 bytes by itself, so with its field name the document exceeds 1 MiB.
  it.each([
    ['an id "."', Api.documents.set, { path: 'Novidades/.', data: { a: 1 } }],
    ['an id ".."', Api.documents.set, { path: 'Novidades/..', data: { a: 1 } }],
    ['an id holding "/"', Api.documents.set, { path: 'Novidades/a/b', data: { a: 1 } }],
    ['an empty id', Api.documents.set, { path: 'Novidades/', data: { a: 1 } }],
    [
      'a field name over 1,500 bytes',
      Api.documents.set,
      { path: 'Novidades/long', data: { ['é'.repeat(751)]: 1 } },
    ],
    [
      'a document over 1 MiB',
      Api.documents.set,
      { path: 'Novidades/big', data: { text: 'x'.repeat(1024 * 1024) } },
    ],
    ['a query on a document path', Api.documents.query, { query: { collection: 'Novidades/x' } }],
    [
      'a cursor without an order',
      Api.documents.query,
      { query: { collection: 'Novidades', startAt: ['a'] } },
    ],
    ['a limit of zero', Api.documents.query, { query: { collection: 'Novidades', limit: 0 } }],
    [
      'an unknown transform',
      Api.documents.update,
      { path: 'Novidades/x', fields: {}, transforms: [{ field: 'a', op: 'multiply', by: 2 }] },
    ],
    [
      'an increment by something other than a number',
      Api.documents.update,
      { path: 'Novidades/x', fields: {}, transforms: [{ field: 'a', op: 'increment', by: '1' }] },
    ],
  ])('refuses %s with invalid-argument', async (_case, route, body) => {
    const answer = await server.call(route, body, admin);
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe('invalid-argument');
    // Counted in the table itself: a refusal must leave no row, which the status alone would not
    // show.
    expect(
      server.backend.store.database
        .prepare("SELECT count(*) AS n FROM documents WHERE parent = 'Novidades'")
        .get(),
    ).toEqual({ n: 0 });
  });

  // These bodies are written as raw text because an object could not carry them all: in an object
  // literal, "__proto__" sets the prototype and creates no key.
  it.each([
    ['a number mark with another text', '{"path":"Novidades/n","data":{"a":{"@n":"nan"}}}'],
    ['a key with one "@" left unescaped', '{"path":"Novidades/n","data":{"@a":1}}'],
    ['a prototype key', '{"path":"Novidades/n","data":{"__proto__":{"x":1}}}'],
  ])('refuses a body with %s as a bad request, storing nothing', async (_case, text) => {
    const answer = await server.callText(Api.documents.set, text, admin);
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe('invalid-argument');
    expect(server.read('Novidades/n')).toBeNull();
  });

  it('keeps a field name of exactly 1,500 bytes', async () => {
    // The accepted side of the limit: 750 times two bytes is exactly 1,500.
    const answer = await server.call(
      Api.documents.set,
      { path: 'Novidades/edge', data: { ['é'.repeat(750)]: 1 } },
      admin,
    );
    expect(answer.status).toBe(200);
    // Leaves the collection empty again, as the refusal tests above count its rows.
    await server.call(Api.documents.delete, { path: 'Novidades/edge' }, admin);
  });
});

describe('the order key', () => {
  // Values in their stored order: the keys' bytes must order as the values do.
  const ordered: Value[] = [
    null,
    false,
    true,
    Number.NaN,
    -Infinity,
    -1e308,
    -2.5,
    -0,
    1,
    1.5,
    2 ** 60,
    Infinity,
    '',
    '\u0000',
    'A',
    'a',
    'a\u0000',
    'ab',
    'é',
    // By UTF-8 bytes U+FFFF (ef bf bf) comes before U+1F600 (f0 9f 98 80); UTF-16 would say otherwise.
    '\uffff',
    '😀',
    [],
    [null],
    [1],
    [1, 2],
    ['a'],
    {},
    { a: 1 },
    { a: 1, b: 1 },
    { a: 2 },
    { b: 0 },
  ];
  // Wrapped in a Buffer so that keys can be compared byte by byte.
  const bytes = (value: Value) => Buffer.from(orderKey(value));
  it('orders every pair of values as the comparison does', () => {
    // Each value meets each other one in both directions, and also itself, where both sides must
    // give 0.
    for (let i = 0; i < ordered.length; i += 1) {
      for (let j = 0; j < ordered.length; j += 1) {
        const a = ordered[i] as Value;
        const b = ordered[j] as Value;
        // Only the signs are compared, since the comparison may return any positive or negative
        // number.
        expect(
          Math.sign(Buffer.compare(bytes(a), bytes(b))),
          `${JSON.stringify(a)} vs ${JSON.stringify(b)}`,
        ).toBe(Math.sign(compareValues(a, b)));
        // Ties the comparison to the list above. Without this, the key and the comparison could
        // share a mistake and still agree. By the list, [1] comes before [1, 2], and { a: 1, b: 1
        // } before { a: 2 }.
        if (i < j) expect(compareValues(a, b), `${JSON.stringify(a)} < ${JSON.stringify(b)}`).toBeLessThan(0);
      }
    }
  });

  it('makes equal numbers equal, whatever their spelling', () => {
    // The two zeros differ in their sign bit, so a key made from the raw bits would set them
    // apart.
    expect(bytes(0)).toEqual(bytes(-0));
    expect(bytes(1)).toEqual(bytes(1.0));
    // Every NaN is the one NaN, whatever its bits.
    expect(bytes(Number.NaN)).toEqual(
      bytes(new Float64Array(new Uint32Array([1, 0xfff80000]).buffer)[0] as number),
    );
  });
});

describe('the query language', () => {
  // Ignoring an unknown key would give a wrong answer and no error: without its "filter" the first
  // query would return the whole collection, and "direction" dropped from an order would leave the
  // default direction.
  it.each([
    ['an unknown key', { collection: 'Novidades', filter: [{ field: 'a', value: 1 }] }],
    ['an unknown operator', { collection: 'Novidades', where: [{ field: 'timestamp', op: '>', value: 1 }] }],
    ['an unknown key in a filter', { collection: 'Novidades', where: [{ field: 'a', value: 1, not: true }] }],
    ['an unknown key in an order', { collection: 'Novidades', orderBy: [{ field: 'a', direction: 'desc' }] }],
    ['a filter that is not a map', { collection: 'Novidades', where: ['a'] }],
    [
      'a direction that is not a boolean',
      { collection: 'Novidades', orderBy: [{ field: 'a', descending: 'yes' }] },
    ],
    ['a query that is a list', ['Novidades']],
  ])('refuses %s as invalid-argument, instead of reading it as an equality', async (_case, query) => {
    const answer = await server.call(Api.documents.query, { query }, admin);
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe('invalid-argument');
  });

  it('takes "==" spelled out, as the app may', async () => {
    // The counterpart to the refused ">" above: the one document with timestamp 7 must be found.
    server.seed('Novidades/q1', { title_post: 'Q', timestamp: 7 });
    const answer = await server.call(
      Api.documents.query,
      { query: { collection: 'Novidades', where: [{ field: 'timestamp', op: '==', value: 7 }] } },
      admin,
    );
    expect(answer.status).toBe(200);
    expect(answer.body.docs.map((doc: { id: string }) => doc.id)).toEqual(['q1']);
  });
});

describe('a field named as a property every object has', () => {
  const ids = (answer: { body: { docs: { id: string }[] } }) => answer.body.docs.map((doc) => doc.id);
  // Returns the ids in the order of the answer, so the callers check the sorting as well as the
  // selection.
  const query = async (collection: string, spec: object) => {
    const answer = await server.call(Api.documents.query, { query: { collection, ...spec } }, admin);
    expect(answer.status).toBe(200);
    return ids(answer);
  };

  // A top-level field is read from the field index; a nested one ("constructor.name") from the
  // documents themselves, the other way a query is answered. Both must agree with Firestore.
  beforeAll(() => {
    // These two hold none of the tested names themselves, yet as JavaScript objects they inherit
    // them. A lookup that follows the prototype would wrongly admit them.
    server.seed('Fotoclub/plain-1', { title_post: 'Sem', timestamp: 1, m: { n: 1 } });
    server.seed('Fotoclub/plain-2', { title_post: 'Sem', timestamp: 2, m: { n: 2 } });
    server.seed('Fotoclub/named', {
      title_post: 'Com',
      timestamp: 3,
      m: { n: 3 },
      constructor: 5,
      toString: 'x',
    });
  });

  it.each(['constructor', 'toString', 'hasOwnProperty', 'valueOf', 'constructor.name'])(
    'is a field only where a document holds it: ordered by "%s"',
    async (field) => {
      // Ordering by a field leaves out documents without it. "named" holds constructor and
      // toString only; its constructor is the number 5, so "constructor.name" leads to no field
      // and the answer is empty.
      const expected =
        field === 'hasOwnProperty' || field === 'valueOf' || field === 'constructor.name' ? [] : ['named'];
      expect(await query('Fotoclub', { orderBy: [{ field, descending: false }] })).toEqual(expected);
      // Adding a nested field to the order makes the same question run over the documents
      // themselves. The three seeded documents all hold m.n, so it must not change which are
      // returned.
      const nested = { field: 'm.n', descending: true };
      expect(await query('Fotoclub', { orderBy: [{ field, descending: false }, nested] })).toEqual(expected);
    },
  );

  it('agrees between a read and a listen, which admits only documents that hold the field', async () => {
    // Replacing "http" with "ws" turns the server's address into a socket address.
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}${Api.socket}`);
    const snapshots: { order: string[] }[] = [];
    socket.on('message', (data) => {
      const message = JSON.parse(String(data));
      if (message.type === 'snapshot') snapshots.push(message);
    });
    // Sending before the socket is open would throw, so the test waits; the token goes out ahead
    // of the listen.
    await new Promise((resolve) => socket.on('open', resolve));
    socket.send(JSON.stringify({ type: 'auth', token: admin.accessToken }));
    const spec = { collection: 'Fotoclub', orderBy: [{ field: 'toString', descending: false }] };
    socket.send(JSON.stringify({ type: 'listen', id: 1, query: spec }));
    // Snapshots arrive in their own time, so the latest one is polled until it matches.
    await expect.poll(() => snapshots.at(-1)?.order).toEqual(['named']);
    // plain-3 has no toString of its own and must stay out, while named-2 enters ahead of "named"
    // because "a" sorts before "x".
    server.seed('Fotoclub/plain-3', { title_post: 'Sem', timestamp: 4 });
    server.seed('Fotoclub/named-2', { title_post: 'Com', timestamp: 5, toString: 'a' });
    await expect.poll(() => snapshots.at(-1)?.order).toEqual(['named-2', 'named']);
    // The same query as a plain read must give the same ids in the same order as the listener's
    // last snapshot.
    expect(await query('Fotoclub', { orderBy: [{ field: 'toString', descending: false }] })).toEqual([
      'named-2',
      'named',
    ]);
    socket.close();
  });
});
