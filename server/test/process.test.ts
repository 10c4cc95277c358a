/*
 * Starts the built server as a child process, checks that it answers on loopback, then signals it
 * and expects the port to close.
 */
import { once } from 'node:events';
import { describe, expect, it } from 'vitest';
import { startBuiltServer } from '../../scripts/server.mjs';

describe('the server process', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('listens on loopback and ends cleanly on %s', async (signal) => {
    const { child, address } = await startBuiltServer();
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const response = await fetch(`${address}/api/info`);
    expect(response.status).toBe(200);

    child.kill(signal);
    // A process killed outright by a signal reports a null code, so 0 shows it ended by itself.
    const [code] = await once(child, 'exit');
    expect(code).toBe(0);
    await expect(fetch(`${address}/api/info`)).rejects.toThrow();
  });
});
