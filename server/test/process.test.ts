import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

/** Starts the built server on a free loopback port; resolves with its address once it listens. */
async function start(): Promise<{ child: ChildProcess; address: string }> {
  const child = spawn(process.execPath, ['dist/main.js'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '', LOG_LEVEL: 'info' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (!child.stdout) throw new Error('no output from the server');
  const lines = createInterface({ input: child.stdout });
  for await (const line of lines) {
    const address = /listening at (http:\/\/[^"\s]+)/.exec(line)?.[1];
    if (address) return { child, address };
  }
  throw new Error('the server ended before it listened');
}

describe('the server process', () => {
  beforeAll(() => {
    execFileSync('npx', ['tsc', '-b'], { cwd: serverDir, stdio: 'inherit' });
  }, 60_000);

  it.each(['SIGTERM', 'SIGINT'] as const)('listens on loopback and ends cleanly on %s', async (signal) => {
    const { child, address } = await start();
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const response = await fetch(`${address}/api/info`);
    expect(response.status).toBe(200);

    child.kill(signal);
    const [code] = await once(child, 'exit');
    expect(code).toBe(0);
    await expect(fetch(`${address}/api/info`)).rejects.toThrow();
  });
});
