import { PROTOCOL_VERSION, SERVICE_NAME } from '@nexo/model';
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from './http';
import { LocalBackend } from './LocalBackend';

const storage: KeyValueStore = {
  get: async () => null,
  set: async () => undefined,
  remove: async () => undefined,
};

const info = { service: SERVICE_NAME, protocol: PROTOCOL_VERSION, version: '1.0.0' };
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
    expect(asked).toEqual(['http://127.0.0.1:9000/api/info']);
    expect(backend.kind).toBe('local');
  });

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
