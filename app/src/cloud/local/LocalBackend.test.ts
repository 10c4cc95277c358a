/*
 * Exercises connecting to the embedded backend, the Google sign-in reached through its identity,
 * and the pop-up helper underneath. Connecting starts with the backend's introduction, so the fake
 * fetches answer that first, and the signIn part of that answer decides which sign-in route a test
 * takes. The first two groups inject fetch and the pop-up opener through the options; the last one
 * works on the window itself, with a spied open and dispatched message events.
 */
import { PROTOCOL_VERSION, SERVICE_NAME } from '@nexo/model';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from './http';
import { signInPopup } from './identity';
import { LocalBackend, type LocalBackendOptions } from './LocalBackend';

/**
 * Reads find nothing and writes are dropped, so no session passes from one test to another.
 */
const storage: KeyValueStore = {
  get: async () => null,
  set: async () => undefined,
  remove: async () => undefined,
};

/**
 * An introduction the app accepts; the tests spread it and change one field, so that field alone
 * explains a different outcome.
 */
const info = {
  service: SERVICE_NAME,
  protocol: PROTOCOL_VERSION,
  version: '1.0.0',
  signIn: { dev: false, googleWebClientId: null },
};
/**
 * A string goes out as it is, which lets a case send a body that is not JSON; anything else is
 * serialised. Each call builds a new Response because a body can be read only once.
 */
const answer =
  (body: unknown, status = 200) =>
  async () =>
    new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

describe('connecting to the embedded backend', () => {
  it('asks the backend at its address for its introduction', async () => {
    const asked: string[] = [];
    const backend = await LocalBackend.connect('http://127.0.0.1:9000', {
      storage,
      fetch: async (url) => {
        asked.push(String(url));
        return new Response(JSON.stringify(info));
      },
    });
    // Exact equality also shows that connecting with an empty store sends no request beyond the
    // introduction.
    expect(asked).toEqual(['http://127.0.0.1:9000/api/info']);
    expect(backend.kind).toBe('local');
  });

  // No usable answer (a rejected fetch, a 503) gives 'unavailable'; an answer that arrives but
  // does not fit gives 'failed-precondition'. The HTML body lands in the second group because a
  // failed parse becomes null, which the compatibility check refuses.
  it.each([
    ['the network fails', async () => Promise.reject(new TypeError('Failed to fetch')), 'unavailable'],
    ['the server answers 503', answer('busy', 503), 'unavailable'],
    [
      'another service answers',
      answer({ service: 'someone-else', protocol: 1, version: '1' }),
      'failed-precondition',
    ],
    ['the protocol is newer', answer({ ...info, protocol: PROTOCOL_VERSION + 1 }), 'failed-precondition'],
    ['the body is not JSON', answer('<html>proxy error</html>'), 'failed-precondition'],
  ])('fails when %s', async (_case, fetcher, code) => {
    await expect(LocalBackend.connect('', { storage, fetch: fetcher })).rejects.toMatchObject({
      name: 'CloudError',
      code,
      message: expect.stringContaining(code),
    });
  });
});

describe('the interactive Google sign-in', () => {
  // Connects with the given sign-in methods. Any request other than the introduction counts as a
  // token exchange: its body is recorded and a session for u1 is returned.
  const connectWith = (
    signIn: object,
    openSignIn: NonNullable<LocalBackendOptions['openSignIn']>,
    exchanges: unknown[] = [],
  ) =>
    LocalBackend.connect('http://127.0.0.1:9000', {
      storage,
      openSignIn,
      fetch: async (url, init) => {
        if (String(url).endsWith('/api/info')) return new Response(JSON.stringify({ ...info, signIn }));
        exchanges.push(JSON.parse(String(init?.body)));
        return new Response(
          JSON.stringify({
            accessToken: 'a',
            expiresIn: 900,
            refreshToken: 'r',
            user: { uid: 'u1', displayName: null, photoURL: null, email: null },
          }),
        );
      },
    });

  it("opens Google's pop-up with a fresh state and nonce, and hands the nonce to the exchange", async () => {
    const opened: string[] = [];
    const exchanges: unknown[] = [];
    // Both methods are on offer here, so the address checked below also shows that Google is
    // preferred to the development chooser.
    const backend = await connectWith(
      { dev: true, googleWebClientId: 'web-client.apps.googleusercontent.com' },
      async (url, origin) => {
        opened.push(url, origin);
        // The state is made anew for each sign-in, so the fake reads it back from the address; a
        // fixed one would make the sign-in yield null.
        return {
          type: 'nexo-sign-in',
          idToken: 'google-id-token',
          state: new URL(url).searchParams.get('state') ?? '',
        };
      },
      exchanges,
    );
    const credential = await backend.identity.signInWithGoogle();
    const address = new URL(opened[0] ?? '');
    expect(address.origin + address.pathname).toBe('https://accounts.google.com/o/oauth2/v2/auth');
    expect(Object.fromEntries(address.searchParams)).toMatchObject({
      client_id: 'web-client.apps.googleusercontent.com',
      redirect_uri: 'http://127.0.0.1:9000/api/v1/auth/google/return',
      response_type: 'id_token',
      nonce: credential?.nonce,
    });
    // Address and origin were pushed in one call, so index 1 is the origin.
    expect(opened[1]).toBe('http://127.0.0.1:9000');
    if (!credential) throw new Error('no credential');
    await backend.identity.signInWithCredential(credential);
    // The nonce cannot be known beforehand, so the test follows it: the same value must be in the
    // address, the credential and the exchange.
    expect(exchanges).toEqual([{ idToken: 'google-id-token', nonce: credential?.nonce }]);
  });

  // These endings resolve to null instead of rejecting, unlike a server that offers no method at
  // all.
  it.each([
    ['the member closes the pop-up', null],
    ['the answer carries another state', { type: 'nexo-sign-in' as const, idToken: 't', state: 'forged' }],
    ['the member refuses', { type: 'nexo-sign-in' as const, idToken: null, state: '' }],
  ])('yields nothing when %s', async (_case, answer) => {
    const backend = await connectWith({ dev: false, googleWebClientId: 'web-client' }, async () => answer);
    expect(await backend.identity.signInWithGoogle()).toBeNull();
  });

  it('uses the development chooser on a server without Google, and refuses on one with neither', async () => {
    const opened: string[] = [];
    const dev = await connectWith({ dev: true, googleWebClientId: null }, async (url) => {
      opened.push(url);
      // This answer has no state, and the development route still takes it.
      return { type: 'nexo-sign-in', idToken: 'dev-token' };
    });
    expect(await dev.identity.signInWithGoogle()).toEqual({ idToken: 'dev-token', accessToken: null });
    expect(opened).toEqual(['http://127.0.0.1:9000/api/v1/auth/dev']);
    const none = await connectWith({ dev: false, googleWebClientId: null }, async () => null);
    await expect(none.identity.signInWithGoogle()).rejects.toMatchObject({ code: 'failed-precondition' });
  });
});

describe("the sign-in pop-up's answer", () => {
  // The tests share one window, so the spied open is put back after each.
  afterEach(() => vi.restoreAllMocks());
  const origin = 'http://127.0.0.1:8080';

  it('is taken even when the pop-up is seen closed before its message arrives', async () => {
    // The chooser answers and closes itself; the page sees it closed first (a slow phone).
    vi.spyOn(window, 'open').mockReturnValue({ closed: true } as Window);
    const answer = signInPopup(`${origin}/api/v1/auth/dev`, origin);
    // The pop-up reports closed from the start, yet the promise must still be pending after these
    // 450 ms, or the message below would come too late.
    await new Promise((resolve) => setTimeout(resolve, 450));
    window.dispatchEvent(
      new MessageEvent('message', { origin, data: { type: 'nexo-sign-in', idToken: 't' } }),
    );
    await expect(answer).resolves.toEqual({ type: 'nexo-sign-in', idToken: 't' });
  });

  it('is none when the pop-up is closed without a word', async () => {
    vi.spyOn(window, 'open').mockReturnValue({ closed: true } as Window);
    await expect(signInPopup(`${origin}/api/v1/auth/dev`, origin)).resolves.toBeNull();
  });

  it('ignores a message of another origin', async () => {
    vi.spyOn(window, 'open').mockReturnValue({ closed: true } as Window);
    const answer = signInPopup(`${origin}/api/v1/auth/dev`, origin);
    window.dispatchEvent(
      new MessageEvent('message', {
        origin: 'https://evil.example',
        data: { type: 'nexo-sign-in', idToken: 'x' },
      }),
    );
    // Had the message been taken, this would be an object with idToken 'x'; null means that it was
    // passed over and the closed pop-up ended the wait.
    await expect(answer).resolves.toBeNull();
  });
});
