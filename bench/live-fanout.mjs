// Live fan-out at a real club's sizes: 100, 1,000 and 5,000 listeners on the news feed's query
// (newest first, the whole collection), each socket signed in as a different member, spread over
// worker threads. For each write (an administrator's HTTP call that commits to disk before it is
// answered) it times the slowest listener's delivery, after warm-up writes, and prints p50 and
// p99 of those. Beside it, in the same run:
// - the floor: a bare fastify route in a process of its own that takes the same write over HTTP
//   and sends it to as many raw WebSocket clients (`floor-server.mjs`), measured in turns with the
//   server at each level;
// - what the watched collection's size costs: 10 documents against 5,000;
// - a reconnect storm: 1,000 listeners dropped and reconnecting at the same instant while an
//   administrator keeps writing, with the time until all are listening again and the updates
//   any of them missed;
// - the server's memory at 5,000 idle listeners against a bare `ws` server holding as many.
//
//   npm run build && node bench/live-fanout.mjs
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { percentile, post, seededServer, signIn } from './lib.mjs';

const WORKERS = 8;
const WARM_UP = 10;
/** Writes timed in each turn, after the warm-up. */
const WRITES = { 100: 100, 1000: 60, 5000: 40 };
/** Turns of the floor and the server at each level. */
const TURNS = 3;
const STORM = 1000;
const STORM_WRITE_MS = 50;
const QUERY = (collection) => ({ collection, orderBy: [{ field: 'timestamp', descending: true }] });

const now = () => Number(process.hrtime.bigint()) / 1e6;
const rssMb = (pid) =>
  Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

/** The listeners, spread over worker threads. */
class Listeners {
  constructor() {
    this.workers = Array.from({ length: WORKERS }, () => {
      const worker = new Worker(fileURLToPath(new URL('fanout-clients.mjs', import.meta.url)));
      worker.on('message', (message) => this.receive(worker, message));
      worker.on('error', (error) => {
        console.error(error);
        process.exit(1);
      });
      return worker;
    });
    this.waiting = new Map();
    this.answers = new Map();
    this.busy = 0;
  }

  receive(worker, message) {
    if (message.delivered !== undefined) {
      const wait = this.waiting.get(message.delivered);
      if (!wait) return;
      wait.last = Math.max(wait.last, message.last);
      wait.left -= 1;
      if (wait.left === 0) {
        this.waiting.delete(message.delivered);
        wait.resolve(wait.last);
      }
      return;
    }
    this.answers.get(worker)?.(message);
  }

  /** Sends each worker its command and resolves with their answers. */
  ask(commands) {
    return Promise.all(
      this.workers.map(
        (worker, index) =>
          new Promise((resolve) => {
            this.answers.set(worker, resolve);
            worker.postMessage(commands[index]);
          }),
      ),
    );
  }

  async open(url, tokens, query, floor = false) {
    this.busy = this.workers.filter((_, index) => index < tokens.length).length;
    const shares = this.workers.map((_, index) => tokens.filter((_, n) => n % WORKERS === index));
    await this.ask(shares.map((share) => ({ open: { url, tokens: share, query, floor } })));
    this.busy = shares.filter((share) => share.length > 0).length;
  }

  /** Resolves with the arrival of write n at the slowest listener. */
  delivered(n) {
    return new Promise((resolve) => this.waiting.set(n, { left: this.busy, last: 0, resolve }));
  }

  async storm() {
    const answers = await this.ask(this.workers.map(() => ({ storm: true })));
    return answers.flatMap((answer) => answer.resubscribed);
  }

  async latest() {
    const answers = await this.ask(this.workers.map(() => ({ latest: true })));
    return answers.flatMap((answer) => answer.latest);
  }

  async close() {
    await this.ask(this.workers.map(() => ({ close: true })));
    this.waiting.clear();
  }

  stop() {
    for (const worker of this.workers) worker.terminate();
  }
}

async function floorServer(mode) {
  const child = spawn(process.execPath, [fileURLToPath(new URL('floor-server.mjs', import.meta.url)), mode], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  for await (const line of createInterface({ input: child.stdout })) {
    const address = /listening at (http:\/\/\S+)/.exec(line)?.[1];
    if (address) {
      child.stdout.resume();
      return { address, pid: child.pid, stop: () => child.kill('SIGTERM') };
    }
  }
  throw new Error('the floor server did not start');
}

/** One access token per member, each a different account, signed in a few at a time. */
async function members(address, count) {
  const tokens = [];
  for (let i = 0; i < count; i += 32) {
    const batch = Array.from({ length: Math.min(32, count - i) }, (_, k) =>
      signIn(address, `member${i + k}@bench.example`),
    );
    tokens.push(...(await Promise.all(batch)));
  }
  return tokens;
}

const socketUrl = (address, path) => `${address.replace('http', 'ws')}${path}`;

/**
 * Times `writes` writes after the warm-up: each one's slowest delivery, from the moment it is
 * sent. `write(n)` sends write n; counters go on from `first`.
 */
async function measure(listeners, writes, write, first) {
  const latencies = [];
  for (let k = 0; k < WARM_UP + writes; k += 1) {
    const n = first + k;
    const arrived = listeners.delivered(n);
    const sent = now();
    await write(n);
    const last = await arrived;
    if (k >= WARM_UP) latencies.push(last - sent);
  }
  return {
    latencies,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    next: first + WARM_UP + writes,
  };
}

const fmt = (ms) => `${ms.toFixed(2)} ms`;
const verdict = (met) => (met ? 'met' : 'MISSED');
const missed = [];
const check = (name, met) => {
  if (!met) missed.push(name);
  return verdict(met);
};

const listeners = new Listeners();
const server = await seededServer();
const floor = await floorServer('route');
try {
  const admin = await signIn(server.address, 'carla@example.com');
  const started = now();
  const tokens = await members(server.address, 5000);
  // What follows is measured on the server started again on its database, as a club's server
  // runs: its members' sign-ins still hold, and its first start's work is not in its memory.
  await server.restart();
  console.log(
    `live-fanout: ${WORKERS} listener threads; 5,000 members signed in in ${((now() - started) / 1000).toFixed(1)} s, then the server restarted`,
  );
  let counter = 0;
  const writeTo = (collection) => (n) =>
    post(
      server.address,
      '/api/v1/documents/set',
      { path: `${collection}/bench`, data: { title_post: 'bench', timestamp: 1e13 + n, n } },
      admin,
    );
  const writeFloor = (n) =>
    post(floor.address, '/write', { data: { title_post: 'bench', timestamp: 1e13 + n, n } });

  // Each level in turns with the floor at as many listeners, so that neither meets a quieter or a
  // busier moment of the machine than the other; each figure is over all of its turns' writes.
  let memory = 0;
  for (const level of [100, 1000, 5000]) {
    const floorTimes = [];
    const serverTimes = [];
    for (let turn = 0; turn < TURNS; turn += 1) {
      await listeners.open(socketUrl(floor.address, '/'), tokens.slice(0, level), null, true);
      const bare = await measure(listeners, WRITES[level], writeFloor, counter);
      counter = bare.next;
      floorTimes.push(...bare.latencies);
      await listeners.close();
      await listeners.open(
        socketUrl(server.address, '/api/v1/socket'),
        tokens.slice(0, level),
        QUERY('Novidades'),
      );
      if (level === 5000 && turn === 0) {
        await new Promise((resolve) => setTimeout(resolve, 1000));
        memory = rssMb(server.child.pid);
      }
      const ours = await measure(listeners, WRITES[level], writeTo('Novidades'), counter);
      counter = ours.next;
      serverTimes.push(...ours.latencies);
      await listeners.close();
    }
    const bare = { p50: percentile(floorTimes, 0.5), p99: percentile(floorTimes, 0.99) };
    const result = { p50: percentile(serverTimes, 0.5), p99: percentile(serverTimes, 0.99) };
    let target = '';
    if (level === 100)
      target = `; p50 ${(result.p50 / bare.p50).toFixed(2)} × the floor's (target ≤ 1.5×: ${check('p50 at 100', result.p50 <= 1.5 * bare.p50)})`;
    if (level === 1000) target = ` (target p99 ≤ 25 ms: ${check('p99 at 1,000', result.p99 <= 25)})`;
    if (level === 5000) target = ` (target p99 ≤ 100 ms: ${check('p99 at 5,000', result.p99 <= 100)})`;
    console.log(
      `  ${String(level).padStart(5)} listeners, each a different member: slowest delivery p50 ${fmt(result.p50)}, p99 ${fmt(result.p99)}${target}`,
    );
    console.log(`        the floor at ${level}: p50 ${fmt(bare.p50)}, p99 ${fmt(bare.p99)}`);
  }

  // Memory at 5,000 idle listeners, against a bare ws server holding as many connections.
  const idle = await floorServer('idle');
  await listeners.open(socketUrl(idle.address, '/'), tokens, null, true);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const bareMemory = rssMb(idle.pid);
  await listeners.close();
  idle.stop();
  const memoryRatio = memory / bareMemory;
  console.log(
    `  memory at 5,000 idle listeners: server ${memory.toFixed(1)} MB, bare ws ${bareMemory.toFixed(1)} MB: ${memoryRatio.toFixed(2)}× (target ≤ 1.5×: ${check('memory', memoryRatio <= 1.5)})`,
  );

  // What the watched collection's size costs a write's delivery, at 100 listeners.
  const sizes = {};
  const existing = (
    await post(server.address, '/api/v1/documents/query', { query: QUERY('Fotoclub') }, admin)
  ).docs;
  const fill = async (count) => {
    for (let i = 0; i < count; i += 500) {
      const writes = Array.from({ length: Math.min(500, count - i) }, (_, k) => ({
        op: 'set',
        path: `Fotoclub/filler${i + k}`,
        data: { title_post: `Foto ${i + k}`, body: 'x'.repeat(80), timestamp: 1000 + i + k },
      }));
      await post(server.address, '/api/v1/documents/commit', { writes }, admin);
    }
  };
  await fill(Math.max(0, 9 - existing.length));
  for (const size of [10, 5000]) {
    if (size === 5000) await fill(5000 - 1 - existing.length);
    await listeners.open(
      socketUrl(server.address, '/api/v1/socket'),
      tokens.slice(0, 100),
      QUERY('Fotoclub'),
    );
    const result = await measure(listeners, WRITES[100], writeTo('Fotoclub'), counter);
    counter = result.next;
    await listeners.close();
    sizes[size] = result.p50;
  }
  const sizeRatio = sizes[5000] / sizes[10];
  console.log(
    `  watched collection of 5,000 documents against 10, 100 listeners: p50 ${fmt(sizes[5000])} against ${fmt(sizes[10])}: ${sizeRatio.toFixed(2)}× (target ≤ 2×: ${check('collection size', sizeRatio <= 2)})`,
  );

  // The reconnect storm, while an administrator writes every STORM_WRITE_MS.
  await listeners.open(
    socketUrl(server.address, '/api/v1/socket'),
    tokens.slice(0, STORM),
    QUERY('Novidades'),
  );
  let writing = true;
  const writer = (async () => {
    while (writing) {
      await writeTo('Novidades')(counter++);
      await new Promise((resolve) => setTimeout(resolve, STORM_WRITE_MS));
    }
  })();
  await new Promise((resolve) => setTimeout(resolve, 100));
  const stormStart = now();
  const resubscribed = await listeners.storm();
  const stormTime = Math.max(...resubscribed) - stormStart;
  writing = false;
  await writer;
  const final = counter++;
  const arrived = listeners.delivered(final);
  await writeTo('Novidades')(final);
  await Promise.race([arrived, new Promise((resolve) => setTimeout(resolve, 5000))]);
  const behind = (await listeners.latest()).filter((n) => n !== final).length;
  await listeners.close();
  console.log(
    `  reconnect storm of ${STORM.toLocaleString('en-US')} listeners, a write every ${STORM_WRITE_MS} ms: all listening again in ${fmt(stormTime)} (target ≤ 500 ms: ${check('storm time', stormTime <= 500)}); ${behind} missed the last update (target 0: ${check('storm misses', behind === 0)})`,
  );
} finally {
  listeners.stop();
  floor.stop();
  await server.stop();
}
if (missed.length > 0) {
  console.log(`  missed: ${missed.join(', ')}`);
  process.exitCode = 1;
}
