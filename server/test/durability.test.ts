import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Api } from '@nexo/model';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBuiltServer } from '../../scripts/server.mjs';

let dataDir: string;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'nexo-durability-'));
});
afterAll(() => rm(dataDir, { recursive: true, force: true }));

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the test reads the answers it expects
async function post(url: string, route: string, body: unknown, token?: string): Promise<any> {
  const response = await fetch(`${url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${route}: ${response.status}`);
  return response.json();
}

async function signInAsAdministrator(url: string): Promise<string> {
  const { idToken } = await post(url, Api.auth.devToken, {
    email: 'carla@example.com',
    name: 'Carla Mendes',
  });
  return (await post(url, Api.auth.exchange, { idToken })).accessToken;
}

describe('a killed server', () => {
  it('keeps every write it acknowledged', async () => {
    const env = { DATA_DIR: dataDir, DEV_SIGN_IN: '1', SEED_DEMO: '1', LOG_LEVEL: 'info' };
    const first = await startBuiltServer(env);
    const token = await signInAsAdministrator(first.address);
    const acknowledged: string[] = [];
    let stopped = false;
    // Four writers in parallel, until the process dies under them.
    const writers = [0, 1, 2, 3].map(async (writer) => {
      for (let n = 0; !stopped; n += 1) {
        try {
          const { id } = await post(
            first.address,
            Api.documents.add,
            {
              collection: 'Novidades',
              data: { title_post: `w${writer}-${n}`, timestamp: n },
            },
            token,
          );
          acknowledged.push(id);
        } catch {
          return;
        }
      }
    });
    await expect.poll(() => acknowledged.length, { timeout: 20_000 }).toBeGreaterThan(200);
    first.child.kill('SIGKILL');
    await once(first.child, 'exit');
    stopped = true;
    await Promise.all(writers);

    const second = await startBuiltServer(env);
    try {
      const again = await signInAsAdministrator(second.address);
      const { docs } = await post(
        second.address,
        Api.documents.query,
        { query: { collection: 'Novidades' } },
        again,
      );
      const stored = new Set(docs.map((doc: { id: string }) => doc.id));
      expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    } finally {
      second.child.kill('SIGTERM');
      await once(second.child, 'exit');
    }
  }, 60_000);
});
