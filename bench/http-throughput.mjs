// Single-document reads and writes per second through the HTTP API (a signed-in member reading
// the app-operation record; an administrator writing news posts), beside the same operations on
// SQLite in this process, and their ratio.
//
//   npm run build && node bench/http-throughput.mjs
import http from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { seededServer, signIn } from './lib.mjs';

const SECONDS = Number(process.env.SECONDS ?? 3);
const CONNECTIONS = 32;

/** Requests per second with CONNECTIONS kept-alive connections, each sending the next at once. */
async function throughput(address, route, bodyFor, token) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const url = new URL(`${address}${route}`);
  let done = 0;
  let failed = 0;
  const until = performance.now() + SECONDS * 1000;
  const one = (n) =>
    new Promise((resolve) => {
      const body = JSON.stringify(bodyFor(n));
      const request = http.request(
        url,
        {
          method: 'POST',
          agent,
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
        },
        (response) => {
          response.resume();
          response.on('end', () => {
            if (response.statusCode === 200) done += 1;
            else failed += 1;
            resolve();
          });
        },
      );
      request.on('error', () => {
        failed += 1;
        resolve();
      });
      request.end(body);
    });
  let counter = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (performance.now() < until) await one(counter++);
    }),
  );
  agent.destroy();
  if (failed > 0) throw new Error(`${failed} requests failed`);
  return done / ((performance.now() - started) / 1000);
}

async function sqliteInProcess() {
  const dir = await mkdtemp(path.join(tmpdir(), 'nexo-bench-sqlite-'));
  const db = new Database(path.join(dir, 'raw.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE documents (path TEXT PRIMARY KEY, data TEXT NOT NULL)');
  db.prepare('INSERT INTO documents VALUES (?, ?)').run(
    'AppOperation2/prod',
    JSON.stringify({ compilation: 1000 }),
  );
  const read = db.prepare('SELECT data FROM documents WHERE path = ?');
  const write = db.prepare(
    'INSERT INTO documents VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data',
  );
  const rate = (work) => {
    let count = 0;
    const until = performance.now() + 1000;
    const started = performance.now();
    while (performance.now() < until) work(count++);
    return count / ((performance.now() - started) / 1000);
  };
  const reads = rate(() => JSON.parse(read.get('AppOperation2/prod').data));
  const writes = rate((n) =>
    write.run(`Novidades/w${n % 1000}`, JSON.stringify({ title_post: 'x', timestamp: n })),
  );
  db.close();
  await rm(dir, { recursive: true, force: true });
  return { reads, writes };
}

const server = await seededServer();
try {
  const member = await signIn(server.address, 'ana@example.com');
  const admin = await signIn(server.address, 'carla@example.com');
  const reads = await throughput(
    server.address,
    '/api/v1/documents/get',
    () => ({ path: 'AppOperation2/prod' }),
    member,
  );
  const writes = await throughput(
    server.address,
    '/api/v1/documents/set',
    (n) => ({ path: `Novidades/w${n % 1000}`, data: { title_post: 'x', timestamp: n } }),
    admin,
  );
  const raw = await sqliteInProcess();
  const fmt = (value) => Math.round(value).toLocaleString('en-US');
  console.log(`http-throughput: ${CONNECTIONS} keep-alive connections, ${SECONDS} s each`);
  console.log(
    `  reads  over HTTP ${fmt(reads).padStart(8)}/s; SQLite in process ${fmt(raw.reads).padStart(9)}/s; ratio ${(raw.reads / reads).toFixed(1)}×  (target ≥ 10,000/s over HTTP: ${reads >= 10_000 ? 'met' : 'MISSED'})`,
  );
  console.log(
    `  writes over HTTP ${fmt(writes).padStart(8)}/s; SQLite in process ${fmt(raw.writes).padStart(9)}/s; ratio ${(raw.writes / writes).toFixed(1)}×  (each commit reaches the disk)`,
  );
} finally {
  await server.stop();
}
