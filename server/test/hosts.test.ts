import http from 'node:http';
import { Api } from '@nexo/model';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '@nexo/testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    http: { publicUrl: 'https://clube.example', allowedHosts: ['outro.example:8443'] },
  });
});
afterAll(() => server.stop());

/** The status of a request to `path` naming `host` in its Host header. */
function statusFor(host: string, path: string, method = 'GET', body?: string): Promise<number> {
  const url = new URL(path, server.url);
  return new Promise((resolve, reject) => {
    // A connection of its own, closed with the answer: nothing is left open for the server's stop.
    const request = http.request(url, {
      method,
      agent: false,
      headers: { host, 'content-type': 'application/json' },
    });
    request.on('response', (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', reject);
    request.end(body);
  });
}

/** The status a socket's opening naming `host` (and a page of that host as its origin) is answered with. */
function socketStatusFor(host: string): Promise<number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}${Api.socket}`, {
      headers: { host, origin: `http://${host}` },
    });
    socket.on('open', () => {
      socket.terminate();
      resolve(101);
    });
    socket.on('unexpected-response', (request, response) => {
      request.destroy();
      resolve(response.statusCode ?? 0);
    });
    socket.on('error', () => undefined);
  });
}

describe("the server's own names", () => {
  it.each([
    ['its loopback address', '127.0.0.1:PORT', true],
    ['"localhost"', 'localhost:PORT', true],
    ['a name under "localhost"', 'clube.localhost', true],
    ['an IPv6 address', '[::1]:PORT', true],
    ['a LAN address', '192.168.0.10:8080', true],
    ["PUBLIC_URL's host", 'clube.example', true],
    ['a name of ALLOWED_HOSTS, at any port', 'outro.example', true],
    ['another site that resolves to this server (DNS rebinding)', 'evil.example', false],
    ['a name that only ends like an own one', 'evilclube.example', false],
    ['a name that only starts like localhost', 'localhost.evil.example', false],
  ])('%s (%s): answered %s', async (_case, named, answered) => {
    const host = () => named.replace('PORT', new URL(server.url).port);
    const expected = answered ? 200 : 421;
    expect(await statusFor(host(), '/api/info')).toBe(expected);
    // What a rebinding page is after: the development sign-in's token, and the socket.
    const token = await statusFor(
      host(),
      Api.auth.devToken,
      'POST',
      JSON.stringify({ email: 'x@example.com' }),
    );
    if (!answered) expect(token).toBe(421);
    expect(await socketStatusFor(host())).toBe(answered ? 101 : 421);
  });
});
