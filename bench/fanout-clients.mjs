// A share of the live benchmark's listeners, in a worker thread of its own so that receiving
// thousands of deliveries is not the benchmark's own ceiling. Each socket signs in with its own
// member's token and watches the query; every delivery of the benchmark document is timed on the
// process's monotonic clock, which all threads share. Commands from the main thread:
//   { open: { url, tokens, query, floor } }   open one socket per token; answers { ready }
//   { storm: true }                           drop every socket and reconnect all at once;
//                                             answers { resubscribed: [time of each full snapshot] }
//   { close: true }                           close every socket; answers { closed }
// and it reports { delivered: n, last } once each of its sockets has received write n, `last`
// the arrival of the slowest of them; and { latest: [n of each socket] } when asked { latest }.
import { parentPort } from 'node:worker_threads';
import WebSocket from 'ws';

const now = () => Number(process.hrtime.bigint()) / 1e6;

/** The benchmark document's counter in a delivery, or undefined. */
function counterOf(text) {
  if (!text.includes('"bench"')) return undefined;
  const message = JSON.parse(text);
  if (message.type === 'change') {
    for (const [id, , data] of message.put) if (id === 'bench') return data.n;
  } else if (message.type === 'snapshot') return message.changed.bench?.n;
  return undefined;
}

let sockets = [];
let settings = null;
/** For each write n: how many sockets have it, and the latest arrival. */
const arrivals = new Map();

function record(state, n) {
  if (n === undefined || n <= state.latest) return;
  state.latest = n;
  const arrived = now();
  let entry = arrivals.get(n);
  if (!entry) arrivals.set(n, (entry = { count: 0, last: 0 }));
  entry.count += 1;
  entry.last = Math.max(entry.last, arrived);
  if (entry.count === sockets.length) {
    arrivals.delete(n);
    parentPort.postMessage({ delivered: n, last: entry.last });
  }
}

/** Opens one socket; resolves with the time its first whole result arrived. */
function connect(state) {
  const { url, query, floor } = settings;
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    state.socket = socket;
    socket.on('error', reject);
    socket.on('open', () => {
      if (floor) {
        resolve(now());
        return;
      }
      socket.send(JSON.stringify({ type: 'auth', token: state.token }));
      socket.send(JSON.stringify({ type: 'listen', id: 1, query, changes: true }));
    });
    socket.on('message', (data) => {
      const text = data.toString();
      if (text.startsWith('{"type":"snapshot"') && text.includes('"full":true')) {
        record(state, counterOf(text));
        resolve(now());
        return;
      }
      if (text.startsWith('{"type":"error"')) reject(new Error(text));
      record(state, counterOf(text));
    });
  });
}

parentPort.on('message', async (command) => {
  if (command.open) {
    settings = command.open;
    sockets = settings.tokens.map((token) => ({ token, socket: null, latest: -1 }));
    // A few at a time, as apps coming online over a minute would.
    for (let i = 0; i < sockets.length; i += 50) await Promise.all(sockets.slice(i, i + 50).map(connect));
    parentPort.postMessage({ ready: true });
  } else if (command.storm) {
    for (const state of sockets) state.socket.terminate();
    const resubscribed = await Promise.all(sockets.map(connect));
    parentPort.postMessage({ resubscribed });
  } else if (command.latest) {
    parentPort.postMessage({ latest: sockets.map((state) => state.latest) });
  } else if (command.close) {
    await Promise.all(
      sockets.map(
        (state) =>
          new Promise((resolve) => {
            if (state.socket.readyState === WebSocket.CLOSED) resolve();
            else {
              state.socket.once('close', resolve);
              state.socket.close();
            }
          }),
      ),
    );
    sockets = [];
    arrivals.clear();
    parentPort.postMessage({ closed: true });
  }
});
