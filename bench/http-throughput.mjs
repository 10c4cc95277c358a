// Single-document reads and writes per second through the HTTP API, with autocannon as the load
// generator (it is not its own ceiling, as a hand-written loop was), beside in the same run:
// - the framework's ceiling: fastify alone in its own process, one POST route answering constant
//   JSON of the same size (`ceiling-server.mjs`), measured in turns with the reads;
// - the same reads and writes on SQLite in this process.
// The target: a signed-in member's reads reach at least half of the ceiling.
//
//   npm run build && node bench/http-throughput.mjs
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { seededServer, signIn } from './lib.mjs';

const SECONDS = Number(process.env.SECONDS ?? 3);
/** Turns of the ceiling and the reads, each SECONDS long. */
const TURNS = 3;
const CONNECTIONS = 32;
const READ_TARGET = 0.5;

/** Requests per second that autocannon reaches (2xx only; anything else fails the run). */
async function throughput(url, body, token) {
  const result = await autocannon({
    url,
    method: 'POST',
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const failed = result.non2xx + result.errors + result.timeouts;
  if (failed > 0) throw new Error(`${url}: ${failed} requests failed`);
  return result.requests.average;
}

/** The ceiling server, in a process of its own. */
async function ceilingServer() {
  const child = spawn(process.execPath, [fileURLToPath(new URL('ceiling-server.mjs', import.meta.url))], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  for await (const line of createInterface({ input: child.stdout })) {
    const address = /listening at (http:\/\/\S+)/.exec(line)?.[1];
    if (address) {
      child.stdout.resume();
      return { address, stop: () => child.kill('SIGTERM') };
    }
  }
  throw new Error('the ceiling server did not start');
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

const ceiling = await ceilingServer();
const server = await seededServer();
try {
  const member = await signIn(server.address, 'ana@example.com');
  const admin = await signIn(server.address, 'carla@example.com');
  const ceilingRate = () => throughput(`${ceiling.address}/ceiling`, {}, null);
  const readRate = () =>
    throughput(`${server.address}/api/v1/documents/get`, { path: 'AppOperation2/prod' }, member);
  // Warm both servers up, then measure them in turns, so that neither meets a quieter or a busier
  // moment of the machine than the other; each figure is the median of its turns.
  await ceilingRate();
  await readRate();
  const tops = [];
  const readings = [];
  for (let turn = 0; turn < TURNS; turn += 1) {
    tops.push(await ceilingRate());
    readings.push(await readRate());
  }
  const median = (values) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)];
  const top = median(tops);
  const reads = median(readings);
  const writes = await throughput(
    `${server.address}/api/v1/documents/set`,
    { path: 'Novidades/bench', data: { title_post: 'x', timestamp: 1 } },
    admin,
  );
  const raw = await sqliteInProcess();
  const fmt = (value) => Math.round(value).toLocaleString('en-US');
  const ratio = reads / top;
  console.log(
    `http-throughput: autocannon, ${CONNECTIONS} connections, ${SECONDS} s each, the ceiling and the reads in ${TURNS} turns (medians)`,
  );
  console.log(`  fastify's ceiling (constant JSON)   ${fmt(top).padStart(8)}/s`);
  console.log(
    `  reads as a signed-in member        ${fmt(reads).padStart(8)}/s; ratio to the ceiling ${ratio.toFixed(2)}×  (target ≥ ${READ_TARGET}×: ${ratio >= READ_TARGET ? 'met' : 'MISSED'}); SQLite in process ${fmt(raw.reads)}/s`,
  );
  console.log(
    `  writes as an administrator         ${fmt(writes).padStart(8)}/s; SQLite in process ${fmt(raw.writes)}/s (each commit reaches the disk)`,
  );
  if (ratio < READ_TARGET) process.exitCode = 1;
} finally {
  ceiling.stop();
  await server.stop();
}
