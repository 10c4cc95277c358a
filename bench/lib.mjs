// Helpers shared by the backend benchmarks: a seeded server in a temporary folder, sign-in, and
// percentiles.
import { mkdtemp, rm } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startBuiltServer } from '../scripts/server.mjs';

export async function seededServer() {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'nexo-bench-'));
  // The benchmarks open thousands of sockets from this one address.
  const { child, address } = await startBuiltServer({
    DATA_DIR: dataDir,
    DEV_SIGN_IN: '1',
    SEED_DEMO: '1',
    SOCKETS_PER_ADDRESS: '100000',
  });
  return {
    child,
    address,
    /** Resident memory of the server process, in MB. */
    rssMb() {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
    },
    async stop() {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export async function post(address, route, body, token) {
  const response = await fetch(`${address}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${route}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** A demo member's access token, through the development sign-in. */
export async function signIn(address, email) {
  const { idToken } = await post(address, '/api/v1/auth/dev/token', { email, name: email.split('@')[0] });
  return (await post(address, '/api/v1/auth/exchange', { idToken })).accessToken;
}

export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))];
}
