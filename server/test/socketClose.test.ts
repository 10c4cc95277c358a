import { randomBytes } from 'node:crypto';
import net from 'node:net';
import { Api } from '@nexo/model';
import { startTestServer } from '@nexo/testing';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';

/** A socket that completes the upgrade and then answers nothing, as a phone gone out of reach. */
async function silentPeer(url: URL): Promise<{ received: Buffer[]; ended: Promise<void> }> {
  const connection = net.connect(Number(url.port), url.hostname);
  const received: Buffer[] = [];
  connection.on('data', (chunk) => received.push(chunk));
  const ended = new Promise<void>((resolve) => connection.on('close', () => resolve()));
  await new Promise((resolve) => connection.once('connect', resolve));
  connection.write(
    [
      `GET ${Api.socket} HTTP/1.1`,
      `Host: ${url.host}`,
      'Upgrade: websocket',
      'Connection: Upgrade',
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
      'Sec-WebSocket-Version: 13',
      '',
      '',
    ].join('\r\n'),
  );
  await expect.poll(() => Buffer.concat(received).toString('latin1')).toMatch(/^HTTP\/1.1 101/);
  return { received, ended };
}

describe('a stopping server', () => {
  it('tells every app it is going away and does not wait on one that never answers', async () => {
    const server = await startTestServer();
    const silent = await silentPeer(new URL(server.url));
    const app = new WebSocket(`${server.url.replace('http', 'ws')}${Api.socket}`);
    await new Promise((resolve) => app.once('open', resolve));
    const appClosed = new Promise<number>((resolve) => app.once('close', resolve));

    // Without a bound the stop waits ws's 30 s for the silent one's answer: past this test's time.
    await server.stop();
    expect(await appClosed).toBe(1001);
    await silent.ended;
    // The silent one was sent the close too (opcode 8, code 1001) before it was cut off.
    const frames = Buffer.concat(silent.received);
    const closeAt = frames.indexOf(Buffer.from([0x88]));
    expect(closeAt).toBeGreaterThan(0);
    expect(frames.readUInt16BE(closeAt + 2)).toBe(1001);
  }, 10_000);
});
