// Starts the built embedded backend (server/dist) on a free loopback port, for tests and benchmarks.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { SERVER_NODE_FLAGS } from './serverFlags.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Resolves once the server listens, with its child process and its address. */
export async function startBuiltServer(env = {}, nodeArgs = []) {
  const child = spawn(process.execPath, [...SERVER_NODE_FLAGS, ...nodeArgs, 'server/dist/main.js'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  for await (const line of createInterface({ input: child.stdout })) {
    const address = /listening at (http:\/\/[^"\s]+)/.exec(line)?.[1];
    if (address) {
      // Keep reading, so that a full pipe never blocks the server.
      child.stdout.resume();
      return { child, address };
    }
  }
  throw new Error('the server ended before it listened');
}
