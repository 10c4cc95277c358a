// Live fan-out: 1, 100 and 1,000 listeners on one query (the news feed, newest first), each on a
// WebSocket of its own. Measures, for each write, the time from sending it until its delivery at
// every listener (p50 and p99), beside a raw WebSocket echo round trip measured in the same run,
// and the server's memory with 1,000 listeners connected. A write is an HTTP call that commits to
// disk (synchronous=FULL) before it is answered; its own acknowledgement time is printed beside.
//
//   npm run build && node bench/live-fanout.mjs
import { performance } from 'node:perf_hooks';
import WebSocket, { WebSocketServer } from 'ws';
import { percentile, post, seededServer, signIn } from './lib.mjs';

const WRITES = Number(process.env.WRITES ?? 40);
const QUERY = { collection: 'Novidades', orderBy: [{ field: 'timestamp', descending: true }] };

async function rawEchoRoundTrip() {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => server.once('listening', resolve));
  server.on('connection', (socket) => socket.on('message', (data) => socket.send(data)));
  const client = new WebSocket(`ws://127.0.0.1:${server.address().port}`);
  await new Promise((resolve) => client.once('open', resolve));
  const times = [];
  for (let i = 0; i < 500; i += 1) {
    const started = performance.now();
    await new Promise((resolve) => {
      client.once('message', resolve);
      client.send(JSON.stringify({ type: 'ping', id: i }));
    });
    times.push(performance.now() - started);
  }
  client.close();
  server.close();
  return percentile(times.slice(50), 0.5);
}

async function openListeners(address, token, count, onDelivery) {
  const sockets = [];
  const ready = [];
  for (let n = 0; n < count; n += 1) {
    const socket = new WebSocket(`${address.replace('http', 'ws')}/api/v1/socket`);
    sockets.push(socket);
    ready.push(
      new Promise((resolve) => {
        socket.on('open', () => {
          socket.send(JSON.stringify({ type: 'auth', token }));
          socket.send(JSON.stringify({ type: 'listen', id: 1, query: QUERY }));
        });
        socket.on('message', (data) => {
          const text = data.toString();
          if (!text.startsWith('{"type":"snapshot"')) return;
          const message = JSON.parse(text);
          if (message.full) resolve();
          else onDelivery(message);
        });
      }),
    );
  }
  await Promise.all(ready);
  return sockets;
}

const server = await seededServer();
try {
  const raw = await rawEchoRoundTrip();
  const admin = await signIn(server.address, 'carla@example.com');
  const member = await signIn(server.address, 'ana@example.com');
  console.log(`live-fanout: raw WebSocket echo round trip p50 ${raw.toFixed(3)} ms`);
  let memoryAt1000 = 0;
  for (const listeners of [1, 100, 1000]) {
    const sent = new Map();
    const pending = new Map();
    const latencies = [];
    const acknowledged = [];
    const sockets = await openListeners(server.address, member, listeners, (message) => {
      const doc = message.changed['bench'];
      if (!doc) return;
      const arrived = performance.now();
      latencies.push(arrived - sent.get(doc.n));
      const left = pending.get(doc.n) - 1;
      pending.set(doc.n, left);
    });
    if (listeners === 1000) memoryAt1000 = server.rssMb();
    for (let n = 0; n < WRITES; n += 1) {
      pending.set(n, listeners);
      sent.set(n, performance.now());
      await post(
        server.address,
        '/api/v1/documents/set',
        { path: 'Novidades/bench', data: { title_post: 'bench', timestamp: 1e13 + n, n } },
        admin,
      );
      acknowledged.push(performance.now() - sent.get(n));
      while (pending.get(n) > 0) await new Promise((resolve) => setImmediate(resolve));
    }
    for (const socket of sockets) socket.terminate();
    const p50 = percentile(latencies, 0.5);
    const p99 = percentile(latencies, 0.99);
    let verdict = '';
    if (listeners === 100)
      verdict = `  (target p50 ≤ 3 × raw = ${(3 * raw).toFixed(3)} ms: ${p50 <= 3 * raw ? 'met' : 'MISSED'})`;
    if (listeners === 1000) verdict = `  (target p99 ≤ 100 ms: ${p99 <= 100 ? 'met' : 'MISSED'})`;
    console.log(
      `  ${String(listeners).padStart(5)} listeners: write→delivery p50 ${p50.toFixed(3)} ms, p99 ${p99.toFixed(3)} ms, p50 ${(p50 / raw).toFixed(1)} × raw${verdict}; the write's own acknowledgement p50 ${percentile(acknowledged, 0.5).toFixed(3)} ms`,
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  console.log(
    `  server memory with 1000 listeners: ${memoryAt1000.toFixed(1)} MB (target ≤ 200 MB: ${memoryAt1000 <= 200 ? 'met' : 'MISSED'})`,
  );
} finally {
  await server.stop();
}
