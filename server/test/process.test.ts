import { execFileSync } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { startBuiltServer } from '../../scripts/server.mjs';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

describe('the server process', () => {
  beforeAll(() => {
    execFileSync('npx', ['tsc', '-b'], { cwd: serverDir, stdio: 'inherit' });
  }, 60_000);

  it.each(['SIGTERM', 'SIGINT'] as const)('listens on loopback and ends cleanly on %s', async (signal) => {
    const { child, address } = await startBuiltServer();
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const response = await fetch(`${address}/api/info`);
    expect(response.status).toBe(200);

    child.kill(signal);
    const [code] = await once(child, 'exit');
    expect(code).toBe(0);
    await expect(fetch(`${address}/api/info`)).rejects.toThrow();
  });
});
