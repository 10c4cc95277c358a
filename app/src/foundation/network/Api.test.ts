// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EARLY_PROBE_MAX_AGE_MS, earlyProbeScript } from '../../platform/earlyProbe';
import { Api, MESSAGES, hasNetwork } from './Api';
import { ConnectivityGate } from './ConnectivityGate';
import { webConnectionAllowsContent } from './FunctionsUtils';
import { Response, responseFromJson } from './Response';

/**
 * Runs the network layer's functions against a real HTTP server on the loopback interface, so that
 * refused connections, statuses and headers come from actual requests. The server counts requests
 * and records their URLs, and those records are shared by the tests and not reset between them. A
 * test therefore notes the count or length first and looks only at what was added after it. The
 * envelope, connection type and gate groups at the end need no server.
 */
let server: Server;
let site: string;
let requests = 0;
const urls: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    requests += 1;
    urls.push(request.url ?? '');
    // The path chooses the status: "/404" gives 404. For "/" the number is 0, and for
    // "/?nexo-reach=5" it is NaN, so both fall back to 200.
    const status = Number(request.url?.slice(1)) || 200;
    response.writeHead(status, { 'content-type': 'text/plain', 'x-site': 'nexo' }).end(`answer ${status}`);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  site = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => server.close());

/** A port nothing listens on. */
async function closedPort(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = (probe.address() as AddressInfo).port;
  // The port has to be released before it is returned, or a connection to it would still be
  // accepted.
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}/`;
}

/**
 * Works only on synthetic bodies: a plain text such as "answer 500" is not JSON and would throw
 * here.
 */
const messageOf = (body: string): string | null => responseFromJson(body)[0]?.resposta ?? null;

describe('Api.get', () => {
  it('answers an empty address without a request', async () => {
    const before = requests;
    const answer = await Api.get('');
    expect([answer.status, messageOf(answer.body), answer.headers]).toEqual([404, MESSAGES.unknown, {}]);
    expect(answer.body).toBe('[{"Resposta":"Erro desconhecido!"}]');
    expect(requests).toBe(before);
  });

  it.each([
    ['500', 500],
    ['404', 404],
    ['200', 200],
  ])("passes the server's %s answer through", async (path, status) => {
    const answer = await Api.get(`${site}/${path}`);
    expect(answer.status).toBe(status);
    expect(answer.body).toBe(`answer ${status}`);
    expect(answer.headers['x-site']).toBe('nexo');
  });

  // The last two addresses fail in the URL constructor, one for its unclosed bracket and one for
  // having no scheme, so no request is sent and the status is 404 rather than 408. Names under
  // .invalid are reserved and never resolve.
  it.each([
    ['a refused connection', async () => closedPort(), 408, MESSAGES.socket],
    ['a host that cannot be resolved', async () => 'http://nexo-clube.invalid/', 408, MESSAGES.socket],
    ['an address that cannot be parsed', async () => 'http://[::1', 404, MESSAGES.format],
    ['a text that is no address', async () => 'site do clube', 404, MESSAGES.format],
  ])('turns %s into its synthetic answer', async (_case, address, status, message) => {
    const answer = await Api.get(await address());
    expect(answer.status).toBe(status);
    expect(messageOf(answer.body)).toBe(message);
  });

  it('counts any other failure as the algorithm error, and lets a thrown non-error through', async () => {
    const aborted = await Api.get(site, {
      fetcher: async () => {
        // A DOMException is an Error but not a TypeError, so it misses the 408 branch and ends as
        // 500.
        throw new DOMException('The operation was aborted.', 'AbortError');
      },
    });
    expect([aborted.status, messageOf(aborted.body)]).toEqual([500, MESSAGES.other]);
    await expect(
      Api.get(site, {
        fetcher: async () => {
          throw 'not an error';
        },
      }),
    ).rejects.toBe('not an error');
  });
});

describe('Utils.hasNetwork', () => {
  // The addresses are functions because this table is built before beforeAll has given `site` its
  // value.
  it.each([
    ['a site that answers', () => `${site}/`, true],
    ['a site that answers 500', () => `${site}/500`, true],
    ['a site that answers 404', () => `${site}/404`, true],
    ['a host that cannot be resolved', () => 'https://nexo-clube.invalid/', false],
  ])('for %s answers %s', async (_case, address, online) => {
    expect(await hasNetwork(address())).toBe(online);
  });

  it('answers false when nothing listens', async () => {
    expect(await hasNetwork(await closedPort())).toBe(false);
  });

  it('asks an address of its own each time, which nothing stored can answer', async () => {
    const from = urls.length;
    await hasNetwork(`${site}/`);
    // The parameter is the time in milliseconds, so two probes within the same millisecond would
    // ask the same address.
    await new Promise((resolve) => setTimeout(resolve, 2));
    await hasNetwork(`${site}/`);
    const asked = urls.slice(from);
    expect(asked).toHaveLength(2);
    for (const url of asked) expect(url).toMatch(/^\/\?nexo-reach=\d+$/);
    expect(asked[0]).not.toBe(asked[1]);
  });
});

describe("the probe sent by index.html's first script", () => {
  /** Runs the page's script, as index.html does, for `webSite`. */
  const sendEarly = (webSite: string): void => {
    // The script leaves the probe on `window`, which is the global object here.
    new Function('window', earlyProbeScript(webSite))(globalThis);
  };

  it("is the first probe's answer, and the next one asks again", async () => {
    const from = urls.length;
    sendEarly(site);
    expect(await hasNetwork(`${site}/`)).toBe(true);
    // One recorded request for the script and the check together shows that the check used the
    // early answer.
    expect(urls.slice(from)).toEqual([expect.stringMatching(/^\/\?nexo-reach=\d+$/)]);
    expect(await hasNetwork(`${site}/`)).toBe(true);
    expect(urls.slice(from)).toHaveLength(2);
  });

  it('that failed is asked again: a start that went wrong before the splash is retried later', async () => {
    // Sent while the site could not be reached; by the splash's probe, it can.
    const at = Date.now();
    sendEarly(await closedPort());
    const holder = globalThis as typeof globalThis & { __nexoEarlyProbe?: { site: string } };
    // The failed probe is relabelled with the reachable site, so that its failure, not a different
    // address, is what makes the check ask again.
    if (holder.__nexoEarlyProbe) holder.__nexoEarlyProbe.site = `${site}/`;
    const from = urls.length;
    expect(await hasNetwork(`${site}/`)).toBe(true);
    expect(urls.slice(from)).toEqual([expect.stringMatching(/^\/\?nexo-reach=\d+$/)]);
    // Rules out age as the reason for the second request.
    expect(Date.now() - at).toBeLessThan(EARLY_PROBE_MAX_AGE_MS);
  });

  it('older than its bound is asked again', async () => {
    sendEarly(site);
    const holder = globalThis as typeof globalThis & { __nexoEarlyProbe?: { at: number } };
    if (holder.__nexoEarlyProbe) holder.__nexoEarlyProbe.at -= EARLY_PROBE_MAX_AGE_MS + 1;
    // Gives the early request time to be recorded before `from` is read; arriving later, it would
    // add a third entry to the slice below.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const from = urls.length;
    expect(await hasNetwork(`${site}/`)).toBe(true);
    // The early one and the splash's own.
    expect(urls.slice(from - 1)).toHaveLength(2);
  });

  it("is not taken for another site's probe", async () => {
    sendEarly(await closedPort());
    expect(await hasNetwork(`${site}/`)).toBe(true);
  });
});

describe('the Response envelope', () => {
  it.each([
    ['[{"Resposta":"Verifique sua conexão com a internet!"}]', ['Verifique sua conexão com a internet!']],
    ['[{"Resposta":null},{"Resposta":"b"}]', [null, 'b']],
    ['[{"outra":"x"}]', [null]],
    ['[]', []],
  ])('reads %s', (text, messages) => {
    expect(responseFromJson(text).map((response) => response.resposta)).toEqual(messages);
  });

  // Each text fails at a different check: not an array, a value that is neither text nor null, an
  // item that is not an object, and a parse error.
  it.each(['{"Resposta":"x"}', '[{"Resposta":5}]', '["x"]', 'not json'])('refuses %s', (text) => {
    expect(() => responseFromJson(text)).toThrow();
  });

  it('writes itself back under "Resposta"', () => {
    expect(new Response('x').toJson()).toEqual({ Resposta: 'x' });
  });
});

describe('FunctionsUtils.check on the web', () => {
  it.each([
    ['wifi', true, true],
    ['cellular', true, true],
    ['ethernet', true, false],
    ['bluetooth', true, false],
    ['none', false, false],
    ['other', true, false],
    [undefined, true, true],
    [undefined, false, false],
  ] as const)('a connection of type %s, online %s, allows content: %s', (type, online, allowed) => {
    // Without a type the online flag decides alone; with one, both must agree, so Ethernet is
    // refused even while online.
    expect(webConnectionAllowsContent(type, online)).toBe(allowed);
  });
});

describe('the connectivity gate', () => {
  it('loads until the check answers, then holds its answer', async () => {
    let answer: (online: boolean) => void = () => undefined;
    // Keeps the promise's resolve function in `answer`, so the test decides when the check ends.
    // The executor runs during `verify()`, so `answer` is already set when it is called below.
    const gate = new ConnectivityGate(() => new Promise((resolve) => (answer = resolve)));
    const pending = gate.verify();
    expect([gate.loading, gate.online]).toEqual([true, false]);
    answer(true);
    await pending;
    expect([gate.loading, gate.online]).toEqual([false, true]);
  });

  it('counts a failed check as offline', async () => {
    // Being async, this check rejects instead of throwing, which is what the rejection handler in
    // `verify` receives; loading must still end.
    const gate = new ConnectivityGate(async () => {
      throw new Error('no service');
    });
    await gate.verify();
    expect([gate.loading, gate.online]).toEqual([false, false]);
  });
});
