/*
 * Drives the file routes of a running test server over HTTP: uploads and what each place accepts,
 * downloads and their cache headers, paths that must be refused, body size limits, and what
 * remains of an upload cut short. One server and one administrator serve the whole file, and
 * stored files stay from test to test, so most tests keep to paths of their own. Where the moment
 * of an answer matters, the tests leave fetch for http.request, which lets them send a body in
 * pieces. Several also look straight into the data folder, since an answer cannot show a leftover
 * temporary file.
 */
import { mkdir, mkdtemp, readdir, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import http from 'node:http';
import path from 'node:path';
import { Api, type SessionBody } from '@nexo/model';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DNG_BYTES, PNG_BYTES, pngWith, startTestServer, type TestServer } from '@nexo/testing';

let server: TestServer;
let admin: SessionBody;

beforeAll(async () => {
  // A small limit, so that 2048 bytes are already too many and a 1024-byte upload is exactly at
  // it.
  server = await startTestServer({ maxFileBytes: 1024 });
  admin = await server.signIn('carla@example.com');
  // This document is what makes the account an administrator; a member signed in without one is
  // refused an upload further down.
  server.seed(`admins/${admin.user.uid}`, { admin_title: 'Moderador' });
});
afterAll(() => server.stop());

/**
 * The path is encoded whole, slashes included, as it travels in the query and not in the address.
 */
const put = (filePath: string, bytes: Uint8Array) =>
  fetch(`${server.url}${Api.files}?path=${encodeURIComponent(filePath)}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/octet-stream', authorization: `Bearer ${admin.accessToken}` },
    body: bytes,
  });
/**
 * Takes the query as it is, so that tests can send encodings put would never produce.
 */
const get = (query: string) =>
  fetch(`${server.url}${Api.files}?${query}`, { headers: { authorization: `Bearer ${admin.accessToken}` } });

describe('the file store', () => {
  it('keeps a file, and a second upload of the same path replaces it', async () => {
    const filePath = 'documents/ProfilesFree8/Retrato noturno/config.xml';
    expect((await put(filePath, new TextEncoder().encode('<map>1</map>'))).status).toBe(200);
    expect((await put(filePath, new TextEncoder().encode('<map>2</map>'))).status).toBe(200);
    const answer = await get(`path=${encodeURIComponent(filePath)}`);
    expect(await answer.text()).toBe('<map>2</map>');
    // Nothing half-written is left behind.
    const folder = path.join(server.dataDir, 'files', 'documents/ProfilesFree8/Retrato noturno');
    // Listed from the disk, because a temporary file beside the stored one would not show in any
    // answer.
    expect(await readdir(folder)).toEqual(['config.xml']);
  });

  it('lets a browser keep a file: a copy it has is answered 304 without its bytes, a changed file gets a new tag', async () => {
    const picture = 'images/cache/dawn.png';
    expect((await put(picture, pngWith(1))).status).toBe(200);
    const publicAddress = `${server.url}${Api.publicFiles}${picture}`;
    const first = await fetch(publicAddress);
    const tag = first.headers.get('etag') ?? '';
    expect(first.status).toBe(200);
    // A strong tag: the pattern starts at the quote, so a weak one, which begins with W/, would
    // not match.
    expect(tag).toMatch(/^"[\w-]{43}"$/);
    expect(first.headers.get('cache-control')).toBe('no-cache');
    // Written within this second, the file could change again within it: the tag alone tells.
    expect(first.headers.get('last-modified')).toBeNull();

    // The 304 rests on the tag alone here, as no date was given with the first answer.
    const again = await fetch(publicAddress, { headers: { 'if-none-match': tag } });
    expect(again.status).toBe(304);
    expect((await again.arrayBuffer()).byteLength).toBe(0);
    // Once its second has passed, its time is a validator too.
    const stored = path.join(server.dataDir, 'files', picture);
    // The file is dated back by hand instead of waiting. Its bytes stay the same; only its age
    // changes, and that is enough for last-modified to appear.
    await utimes(stored, new Date(Date.now() - 5000), new Date(Date.now() - 5000));
    const older = await fetch(publicAddress);
    expect(older.headers.get('last-modified')).not.toBeNull();
    const since = await fetch(publicAddress, {
      headers: { 'if-modified-since': older.headers.get('last-modified') ?? '' },
    });
    expect(since.status).toBe(304);
    // Both sent, the tag decides: a copy of another version is sent the file, whatever its time.
    const both = await fetch(publicAddress, {
      headers: { 'if-modified-since': older.headers.get('last-modified') ?? '', 'if-none-match': '"other"' },
    });
    expect(both.status).toBe(200);

    // A member's own file: kept privately, revalidated the same way, and only after the right check.
    const own = await get(`path=${encodeURIComponent(picture)}`);
    expect(own.headers.get('cache-control')).toBe('private, no-cache');
    // Sent without a token. The tag * matches any stored file, so a server that looked at the
    // validators first could answer 304 or 404 and tell a stranger whether the file exists; 403
    // shows that the permission is checked before.
    const refused = await fetch(`${server.url}${Api.files}?path=documents/ProfilesVip8/x/y.xml`, {
      headers: { 'if-none-match': '*' },
    });
    expect(refused.status).toBe(403);

    expect((await put(picture, pngWith(2))).status).toBe(200);
    // The old tag must not match after the replacement, or a browser would go on showing the first
    // picture.
    const changed = await fetch(publicAddress, { headers: { 'if-none-match': tag } });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(tag);
    expect([...new Uint8Array(await changed.arrayBuffer())]).toEqual([...pngWith(2)]);
  });

  // Each row gives a name, a path, the bytes and the words expected in the refusal, or null where
  // the upload is accepted. The path picks the rule: the same PNG bytes pass under images and fail
  // under presets. In the Latin-1 row 0xe9 opens a three-byte UTF-8 sequence that 0x3e cannot
  // continue, so the text is invalid. The XMP row shows that a byte order mark and a space may
  // come before the packet.
  it.each([
    ['a PNG picture', 'images/kinds/a.png', PNG_BYTES, null],
    ['a JPEG picture', 'images/kinds/a.jpg', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), null],
    ['an SVG, as a picture', 'images/kinds/a.svg', new TextEncoder().encode('<svg/>'), 'PNG, JPEG ou WebP'],
    ['a page, as a picture', 'images/kinds/b.png', new TextEncoder().encode('<html>'), 'PNG, JPEG ou WebP'],
    ['a configuration', 'documents/ProfilesFree8/k/a.xml', new TextEncoder().encode('<map/>'), null],
    [
      'Latin-1 bytes, as a configuration',
      'documents/ProfilesFree8/k/b.xml',
      Uint8Array.from([0x3c, 0xe9, 0x3e]),
      'UTF-8',
    ],
    ['a DNG preset', 'presets/PressetsFree2/k/a.dng', DNG_BYTES, null],
    [
      'an XMP preset',
      'presets/PressetsFree2/k/a.xmp',
      new TextEncoder().encode('\uFEFF <?xpacket begin=""?>'),
      null,
    ],
    ['a picture, as a preset', 'presets/PressetsFree2/k/b.dng', PNG_BYTES, 'DNG nem XMP'],
  ])('takes %s only if it is what its place holds', async (_case, filePath, bytes, refusal) => {
    const answer = await put(filePath, bytes);
    if (refusal === null) {
      expect(answer.status).toBe(200);
      // Read through the backend and not over HTTP, so the comparison is with the bytes as stored.
      expect(new Uint8Array(await server.backend.files.get(filePath))).toEqual(bytes);
      return;
    }
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as { error: { message: string } }).error.message).toContain(refusal);
    // A refusal must also leave nothing at the path.
    await expect(server.backend.files.get(filePath)).rejects.toThrow();
  });

  it('tells names apart by their case, on any file system, and refuses one that differs only so', async () => {
    expect((await put('images/caixa/capa.png', PNG_BYTES)).status).toBe(200);
    // The first differs in the file's name, the second in a folder's: images/Caixa clashes with
    // images/caixa although nova.png itself is new.
    for (const other of ['images/caixa/Capa.png', 'images/Caixa/nova.png']) {
      const answer = await put(other, PNG_BYTES);
      expect(answer.status, other).toBe(412);
      expect(((await answer.json()) as { error: { message: string } }).error.message).toContain(
        'only by case',
      );
    }
    // A file system that ignores case would find capa.png under this name, so the 404 has to come
    // from the server's own comparison.
    expect((await get(`path=${encodeURIComponent('images/caixa/CAPA.png')}`)).status).toBe(404);
    expect((await get(`path=${encodeURIComponent('images/caixa/capa.png')}`)).status).toBe(200);
    // The same name again is a replacement, not a clash.
    expect((await put('images/caixa/capa.png', pngWith(9))).status).toBe(200);
  });

  it('refuses a file over the size limit, saying so', async () => {
    // Twice the limit of 1024. The bytes are all zero and no PNG, yet the answer is about the
    // size, not the kind.
    const answer = await put('images/big.png', new Uint8Array(2048));
    expect(answer.status).toBe(413);
    expect(((await answer.json()) as { error: { message: string } }).error.message).toMatch(
      /resource-exhausted.*too large|limited/,
    );
  });

  // The climbs travel in the query, where a URL parser leaves dot segments alone, so they reach
  // the server as written. The doubly encoded one decodes once to %2e%2e/nexo.db, which only a
  // second decoding would turn into a climb.
  it.each([
    ['a climb', 'path=..%2Fsigning-key.json'],
    ['a climb inside the path', 'path=images%2F..%2F..%2Fnexo.db'],
    ['an absolute path', 'path=%2Fetc%2Fpasswd'],
    ['a doubly encoded climb', 'path=%252e%252e%2Fnexo.db'],
    ['a backslash', 'path=images%5C..%5Cnexo.db'],
    ['an empty segment', 'path=images%2F%2Fa.png'],
  ])('refuses %s', async (_case, query) => {
    const answer = await get(query);
    // Either status will do: a path can be refused for its form or simply match no file.
    expect([400, 404]).toContain(answer.status);
    // "kty" is a member every JSON Web Key has, so its absence shows that the signing key was not
    // sent.
    expect(await answer.text()).not.toContain('"kty"');
  });

  // Pasta is a folder only because a.xml is stored in it. A PUT to either path conflicts with what
  // is there, hence 412, while for a DELETE neither path names a file, hence 404.
  it.each([
    ['a PUT onto a folder', 'PUT', 'documents/ProfilesFree8/Pasta', 412, 'failed-precondition'],
    ['a PUT under a file', 'PUT', 'documents/ProfilesFree8/Pasta/a.xml/b.xml', 412, 'failed-precondition'],
    ['a DELETE of a folder', 'DELETE', 'documents/ProfilesFree8/Pasta', 404, 'not-found'],
    ['a DELETE under a file', 'DELETE', 'documents/ProfilesFree8/Pasta/a.xml/b.xml', 404, 'not-found'],
  ])(
    'answers %s with a 4xx that says why, and keeps what is stored',
    async (_case, method, filePath, status, code) => {
      const kept = 'documents/ProfilesFree8/Pasta/a.xml';
      // Stored again for each row, so a row does not depend on what the one before left.
      expect((await put(kept, new TextEncoder().encode('<map/>'))).status).toBe(200);
      const answer = await fetch(`${server.url}${Api.files}?path=${encodeURIComponent(filePath)}`, {
        method,
        headers: {
          authorization: `Bearer ${admin.accessToken}`,
          ...(method === 'PUT' ? { 'content-type': 'application/octet-stream' } : {}),
        },
        ...(method === 'PUT' ? { body: new Uint8Array([1]) } : {}),
      });
      expect(answer.status).toBe(status);
      expect(((await answer.json()) as { error: { code: string } }).error.code).toBe(code);
      // The neighbour must survive: a DELETE of the folder that went through would have taken this
      // file with it.
      expect(await (await get(`path=${encodeURIComponent(kept)}`)).text()).toBe('<map/>');
    },
  );

  it('stores a file whose name takes the longest segment the path check accepts', async () => {
    // 251 letters and the four of .xml make 255 bytes. A temporary name built by adding to this
    // one would be longer than common file systems allow, so the upload works only if the
    // temporary file is named in another way.
    const name = `${'n'.repeat(251)}.xml`;
    expect(Buffer.byteLength(name)).toBe(255);
    const filePath = `documents/ProfilesFree8/${name}`;
    expect((await put(filePath, new TextEncoder().encode('<map>longo</map>'))).status).toBe(200);
    expect(await (await get(`path=${encodeURIComponent(filePath)}`)).text()).toBe('<map>longo</map>');
    // Nothing half-written is left beside the store.
    expect(await readdir(path.join(server.dataDir, 'files.partial'))).toEqual([]);
  });

  it('answers not-found for a missing file', async () => {
    const answer = await get('path=images%2Fmissing.png');
    expect(answer.status).toBe(404);
    expect(((await answer.json()) as { error: { code: string } }).error.code).toBe('not-found');
  });

  it('serves pictures to anyone at an address, and nothing else there', async () => {
    // Stored by an administrator, then fetched below with no token at all.
    await put('images/cover.png', PNG_BYTES);
    await put('documents/ProfilesFree8/x/a.xml', new TextEncoder().encode('<map/>'));
    const picture = await fetch(`${server.url}/files/images/cover.png`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // The file exists, so the 403 comes from the place it is in and not from a missing file.
    expect((await fetch(`${server.url}/files/documents/ProfilesFree8/x/a.xml`)).status).toBe(403);
  });

  // Every row stores the same SVG with a script in it, whatever its name says, so the disposition
  // can only follow from the name. The .JPG row shows that the case of the extension does not
  // matter, and the .svg row that a type able to run scripts is a download even among the
  // pictures.
  it.each([
    // a stored file, where it is asked for → how it is served
    ['images/cover.png', 'public', 'inline'],
    ['images/foto.JPG', 'public', 'inline'],
    ['images/vetor.svg', 'public', 'attachment'],
    ['images/pagina.html', 'public', 'attachment'],
    ['images/cover.png', 'api', 'inline'],
    ['documents/ProfilesFree8/x/a.xml', 'api', 'attachment'],
    ['presets/PressetsFree2/p/a.dng', 'api', 'attachment'],
  ])('serves %s (%s) as %s, with its own type only', async (filePath, where, disposition) => {
    // Stored past the upload's checks, as an older build or the maintenance commands may have.
    await server.backend.files.put(
      filePath,
      new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'),
    );
    const answer =
      where === 'public'
        ? await fetch(`${server.url}/files/${filePath}`)
        : await get(`path=${encodeURIComponent(filePath)}`);
    expect(answer.status).toBe(200);
    // Without nosniff a browser could look at the bytes and treat them as something other than the
    // type declared.
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('content-security-policy')).toContain('sandbox');
    // The pattern is tied to the start, so the disposition has to be the first word. The file name
    // follows in the encoded form, which can carry letters outside ASCII.
    expect(answer.headers.get('content-disposition')).toMatch(
      new RegExp(`^${disposition}; filename\\*=UTF-8''`),
    );
  });

  it('finds a picture by its address decoded once, and answers a bad address with a 4xx', async () => {
    // The name holds a real percent sign, so decoding its address twice would meet "% " and fail
    // or look for another file.
    await put('images/100% azul.png', PNG_BYTES);
    expect((await fetch(`${server.url}/files/images/100%25%20azul.png`)).status).toBe(200);
    // Decoded once, the first two ask for names that are not stored, "%" and "%25"; the third ends
    // in the middle of an escape and cannot be decoded. None may surface as a 5xx.
    for (const address of ['/files/images/%25', '/files/images/%2525', '/files/images/%E0%A4%A']) {
      const answer = await fetch(`${server.url}${address}`);
      expect(answer.status, address).toBeGreaterThanOrEqual(400);
      expect(answer.status, address).toBeLessThan(500);
    }
  });
});

describe('the bounds of a request body', () => {
  it.each([
    ['a document write', Api.documents.set],
    ['a sign-in', Api.auth.exchange],
    ['a function call', `${Api.functions}pushNotification`],
  ])('%s takes no bytes', async (_name, route) => {
    // 512 bytes is under the file limit, so the size cannot be the reason for the refusal.
    const answer = await fetch(`${server.url}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream', authorization: `Bearer ${admin.accessToken}` },
      body: new Uint8Array(512),
    });
    expect(answer.status).toBe(400);
    // Refused for what it is, not read and then found not to be JSON.
    expect(((await answer.json()) as { error: { message: string } }).error.message).toContain(
      'Unsupported Media Type',
    );
  });

  it('takes a document of the size limit, and refuses JSON much larger than it', async () => {
    const write = (text: string) =>
      server.call(Api.documents.set, { path: 'Novidades/big', data: { title_post: text } }, admin);
    // One mebibyte less 64 bytes, which leaves room for the field's name and whatever else counts
    // towards the document's size.
    expect((await write('x'.repeat(1024 * 1024 - 64))).status).toBe(200);
    // Twice the limit, so the refusal does not hang on how the few bytes around the text are
    // counted.
    const refused = await write('x'.repeat(2 * 1024 * 1024));
    expect(refused.status).toBe(413);
    expect(refused.body.error.code).toBe('resource-exhausted');
  });

  it("refuses a member's upload before its bytes are read", async () => {
    // Signed in but given no admins document, so this account may not upload.
    const member = await server.signIn('ana@example.com');
    const url = new URL(`${server.url}${Api.files}?path=images/x.png`);
    // A file of the size limit is announced and half of it sent: an answer can only come before
    // the rest.
    const status = await new Promise<number>((resolve, reject) => {
      const request = http.request(url, {
        method: 'PUT',
        headers: {
          'content-type': 'application/octet-stream',
          'content-length': '1024',
          authorization: `Bearer ${member.accessToken}`,
        },
      });
      request.on('response', (response) => {
        resolve(response.statusCode ?? 0);
        // The rest of the body is never sent, so the request has to be torn down by hand. An error
        // this raises comes after resolve, and the reject it calls then does nothing.
        request.destroy();
      });
      request.on('error', reject);
      request.write(new Uint8Array(512));
      // Turns a server that waits for the whole body into a clear failure. unref keeps the timer
      // from holding the process open once the answer has come.
      setTimeout(() => reject(new Error('no answer before the body was sent')), 3000).unref();
    });
    expect(status).toBe(403);
  });
});

describe('an upload over the size limit', () => {
  /**
   * Announces `announced` bytes and sends them in two halves, the second after a pause; gives
   * the answer's status, whether it came before the second half, and the connection's header.
   */
  const sendInHalves = (announced: number) => {
    const url = new URL(`${server.url}${Api.files}?path=images/grande.png`);
    return new Promise<{ status: number; early: boolean; connection: string | undefined }>(
      (resolve, reject) => {
        // Set just before the second half goes out; its value when the answer arrives tells
        // whether the server waited.
        let secondSent = false;
        const request = http.request(url, {
          method: 'PUT',
          headers: {
            'content-type': 'application/octet-stream',
            'content-length': String(announced),
            authorization: `Bearer ${admin.accessToken}`,
          },
        });
        request.on('response', (response) => {
          // Throws the body away. An unread response would keep the connection busy and its socket
          // from being freed.
          response.resume();
          resolve({
            status: response.statusCode ?? 0,
            early: !secondSent,
            connection: response.headers.connection,
          });
        });
        request.on('error', reject);
        // The rounding down here is made up below, where the second half is the announced size
        // less this one, so the total matches content-length for odd sizes too.
        request.write(new Uint8Array(Math.floor(announced / 2)));
        setTimeout(() => {
          secondSent = true;
          // When the server has already closed the connection the request may be destroyed, and
          // there is nothing left to end.
          if (!request.destroyed) request.end(new Uint8Array(announced - Math.floor(announced / 2)));
        }, 300);
        setTimeout(() => reject(new Error('no answer')), 5000).unref();
      },
    );
  };

  it('a little over is read to its end and answered on a connection that stays open', async () => {
    // Closed under bytes still on their way, the connection is reset, and a proxy in front can
    // lose the answer with it.
    const answer = await sendInHalves(2048);
    // The first half is 1024 bytes, exactly the limit, so early: false means the server waited for
    // the remaining 1024 before it answered.
    expect(answer).toEqual({ status: 413, early: false, connection: 'keep-alive' });
  });

  it('far over is answered at once and the connection closed, unread', async () => {
    // 64 MiB against a limit of 1 KiB. The announced length is enough to decide on, and reading
    // the rest would only cost time and traffic.
    const answer = await sendInHalves(64 * 1024 * 1024);
    expect(answer).toEqual({ status: 413, early: true, connection: 'close' });
  });
});

describe('an upload cancelled on its way', () => {
  it('stores nothing, and the path keeps the file it had', async () => {
    const filePath = 'documents/ProfilesFree8/Cancelado/config.xml';
    // An earlier version is stored first, so the test can tell an untouched file from one cut
    // short or removed.
    expect((await put(filePath, new TextEncoder().encode('<map>antes</map>'))).status).toBe(200);
    const url = new URL(`${server.url}${Api.files}?path=${encodeURIComponent(filePath)}`);
    await new Promise<void>((resolve) => {
      const request = http.request(url, {
        method: 'PUT',
        headers: {
          'content-type': 'application/octet-stream',
          'content-length': '1000',
          authorization: `Bearer ${admin.accessToken}`,
        },
      });
      // A connection error is an expected end here, so it resolves; rejecting would fail the test
      // for the very cancel it makes.
      request.on('error', () => resolve());
      // 11 of the 1000 bytes announced, so the server has begun the upload and is waiting for more
      // when the connection goes.
      request.write(new TextEncoder().encode('<map>depois'));
      // The administrator's cancel: the connection goes before the rest of the bytes.
      setTimeout(() => {
        request.destroy();
        resolve();
      }, 100);
    });
    // Lets the server notice the closed connection and clear its temporary file before the folder
    // is read.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await (await get(`path=${encodeURIComponent(filePath)}`)).text()).toBe('<map>antes</map>');
    expect(await readdir(path.join(server.dataDir, 'files.partial'))).toEqual([]);
  });
});

describe('what a write cut short leaves', () => {
  it('is removed at the next start, and a temporary file still being written is kept', async () => {
    // A folder of its own, filled before any server runs, because the removal under test happens
    // at the start.
    const dataDir = await mkdtemp(path.join(tmpdir(), 'nexo-leftovers-'));
    const partial = path.join(dataDir, 'files.partial');
    await mkdir(partial, { recursive: true });
    await writeFile(path.join(partial, 'left-by-a-kill'), 'half');
    await writeFile(path.join(partial, 'being-written'), 'half');
    // Age is the only thing that separates the two files: both hold the same text, but one was
    // last changed five minutes ago and the other just now.
    const old = new Date(Date.now() - 5 * 60_000);
    await utimes(path.join(partial, 'left-by-a-kill'), old, old);
    const started = await startTestServer({ dataDir });
    try {
      // The recent file must stay, as another process sharing the folder could still be writing
      // it.
      expect(await readdir(partial)).toEqual(['being-written']);
    } finally {
      await started.stop();
    }
  });
});
