// Helpers shared by the backend benchmarks: a seeded server in a temporary folder, sign-in, and
// percentiles.
import { mkdtemp, rm } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startBuiltServer } from '../scripts/server.mjs';

/** A port nobody listens on now, for a server whose address must be known before it starts. */
export async function freePort() {
  const probe = createServer();
  await new Promise((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** `env`: more of the server's settings (a fixed PORT, say, for pictures the demo links to). */
export async function seededServer(env = {}) {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'nexo-bench-'));
  const start = () =>
    startBuiltServer(
      {
        DATA_DIR: dataDir,
        DEV_SIGN_IN: '1',
        // Only into an empty database: a restart finds the demo club there.
        SEED_DEMO: '1',
        // The benchmarks open thousands of sockets from this one address.
        SOCKETS_PER_ADDRESS: '100000',
        ...env,
      },
      // For example "--cpu-prof --cpu-prof-dir=/tmp/profiles", to see where the server's time goes.
      (process.env.BENCH_SERVER_NODE_ARGS ?? '').split(' ').filter(Boolean),
    );
  let { child, address } = await start();
  const stop = async () => {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  };
  return {
    get child() {
      return child;
    },
    get address() {
      return address;
    },
    /**
     * Starts the server again on its database, as a club's server restarts: what its members
     * signed in with still holds, and nothing of the first start (drawing the demo pictures,
     * signing members in) is left in its memory.
     */
    async restart() {
      await stop();
      ({ child, address } = await start());
    },
    /** Resident memory of the server process, in MB. */
    rssMb() {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
    },
    async stop() {
      await stop();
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
