import { Api } from '@nexo/model';
import Database from 'better-sqlite3';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '@nexo/testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

interface Delivery {
  type: string;
  full?: boolean;
  changed?: Record<string, unknown>;
  order?: string[];
}

/** A raw socket listening to a query; collects its deliveries. */
async function listen(query: object): Promise<{ deliveries: Delivery[]; close(): void }> {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}${Api.socket}`);
  const deliveries: Delivery[] = [];
  socket.on('message', (data) => deliveries.push(JSON.parse(String(data))));
  await new Promise((resolve) => socket.on('open', resolve));
  socket.send(JSON.stringify({ type: 'auth', token: null }));
  socket.send(JSON.stringify({ type: 'listen', id: 7, query }));
  await expect.poll(() => deliveries.some((message) => message.type === 'snapshot')).toBe(true);
  return { deliveries, close: () => socket.close() };
}

describe('watched queries', () => {
  it("deliver a write that another process made to the database (the maintenance commands')", async () => {
    const listener = await listen({ collection: 'AppOperation2' });
    const other = new Database(path.join(server.dataDir, 'nexo.db'));
    other
      .prepare('INSERT INTO documents (path, parent, id, data, updated_at) VALUES (?, ?, ?, ?, ?)')
      .run('AppOperation2/prod', 'AppOperation2', 'prod', JSON.stringify({ maintenance: true }), Date.now());
    other.close();
    await expect
      .poll(
        () => listener.deliveries.find((message) => message.type === 'snapshot' && !message.full)?.changed,
        { timeout: 3000 },
      )
      .toEqual({ prod: { maintenance: true } });
    listener.close();
  });

  it('send only what changed, and nothing for a write that changes nothing the query shows', async () => {
    const listener = await listen({ collection: 'AppOperation2' });
    server.seed('AppOperation2/other', { compilation: 1 });
    await expect
      .poll(() => listener.deliveries.filter((message) => message.type === 'snapshot').length)
      .toBe(2);
    const last = listener.deliveries[listener.deliveries.length - 1];
    expect(Object.keys(last?.changed ?? {})).toEqual(['other']);
    expect(last?.order).toEqual(['other', 'prod']);
    const before = listener.deliveries.length;
    server.seed('AppOperation2/other', { compilation: 1 });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(listener.deliveries.length).toBe(before);
    listener.close();
  });
});
