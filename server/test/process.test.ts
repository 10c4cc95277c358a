/*
 * Starts the built server as a separate process and checks what can be seen from outside: its
 * address, its exit code and its log lines. It runs `server/dist/main.js`, so the server has to be
 * built first. Each start takes port 0 or a ready-made address from the helper script, and each
 * test waits for the process to end.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { startBuiltServer } from '../../scripts/server.mjs';

describe('the server process', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('listens on loopback and ends cleanly on %s', async (signal) => {
    const { child, address } = await startBuiltServer();
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const response = await fetch(`${address}/api/info`);
    expect(response.status).toBe(200);

    child.kill(signal);
    // The wait begins in the same turn as the signal, so the exit cannot be missed. A process that
    // the signal simply killed would report `null` here; 0 means it handled the signal and
    // finished by itself.
    const [code] = await once(child, 'exit');
    expect(code).toBe(0);
    await expect(fetch(`${address}/api/info`)).rejects.toThrow();
  });

  it('says at start, while the club has no administrator, how to make one', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'nexo-first-admin-'));
    try {
      // Empty strings override values inherited from the shell, which could otherwise turn on the
      // demo club and hide the message.
      const logged = await linesUntilListening({ DATA_DIR: dataDir, SEED_DEMO: '', DEV_SIGN_IN: '' });
      expect(
        logged.some(
          (line) => line.includes('no administrator yet') && line.includes('admin grant <your e-mail>'),
        ),
      ).toBe(true);
      // The demo club has its administrator: nothing is said.
      const demoDir = path.join(dataDir, 'demo');
      const demo = await linesUntilListening({ DATA_DIR: demoDir, SEED_DEMO: '1', DEV_SIGN_IN: '1' });
      expect(demo.some((line) => line.includes('no administrator yet'))).toBe(false);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

/** The built server's log lines up to the one that says it listens; the server is then stopped. */
async function linesUntilListening(env: Record<string, string>): Promise<string[]> {
  // The spread order decides: the caller's `env` wins over the fixed values, and those win over
  // the inherited environment.
  const child = spawn(process.execPath, ['server/dist/main.js'], {
    cwd: fileURLToPath(new URL('../..', import.meta.url)),
    env: { ...process.env, PORT: '0', HOST: '', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  for await (const line of createInterface({ input: child.stdout })) {
    lines.push(line);
    if (line.includes('listening at')) break;
  }
  child.kill('SIGTERM');
  // Callers remove the data folder afterwards, so the process must be gone before the lines are
  // returned.
  await once(child, 'exit');
  return lines;
}
