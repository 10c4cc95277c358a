// A relay between the browser and the server that gives every byte a phone network's delay:
// half the round trip each way, on HTTP requests, WebSocket frames and a service worker's
// fetches alike (the DevTools protocol's latency emulation leaves the last two out), and one
// whole round trip before a new connection carries anything, as its handshake would. It may
// also bound the bandwidth of each direction, shared by every connection, as one radio link is.
//
//   const relay = await startRelay({ port: 8080 }, { roundTripMs: 150, downKbps: 1600, upKbps: 750 });
//   relay.url   // http://127.0.0.1:<port>, to open in the browser
import { createServer, connect } from 'node:net';

/**
 * One direction of the link: chunks leave in order, each no sooner than its arrival plus the
 * delay, and no sooner than the bytes before it have gone at the bandwidth.
 */
class Lane {
  /** When the link is next free to send (ms, performance.now()). */
  freeAt = 0;
  constructor(delayMs, kbps) {
    this.delayMs = delayMs;
    this.bytesPerMs = kbps > 0 ? (kbps * 1000) / 8 / 1000 : Infinity;
  }

  /** When a chunk of `bytes` that arrived now, on a connection ready at `readyAt`, is delivered. */
  schedule(bytes, readyAt, previousAt) {
    const now = performance.now();
    const start = Math.max(now, this.freeAt, readyAt);
    this.freeAt = start + bytes / this.bytesPerMs;
    return Math.max(this.freeAt + this.delayMs, previousAt);
  }
}

/**
 * Pipes `from` into `to` through `lane`, in order. `readyAt` is when the connection may first
 * carry bytes (its handshake done).
 */
function pipeDelayed(from, to, lane, readyAt) {
  let lastAt = 0;
  let pending = 0;
  let ended = false;
  const finish = () => {
    if (ended && pending === 0) to.end();
  };
  from.on('data', (chunk) => {
    const at = lane.schedule(chunk.length, readyAt(), lastAt);
    lastAt = at;
    pending += 1;
    setTimeout(
      () => {
        pending -= 1;
        if (!to.destroyed) to.write(chunk);
        finish();
      },
      Math.max(0, at - performance.now()),
    );
  });
  from.on('end', () => {
    ended = true;
    finish();
  });
}

/**
 * Starts a relay on 127.0.0.1 to `upstream` ({ host, port }). `roundTripMs` is shared out as half
 * each way; `downKbps` and `upKbps` (0 for unbounded) bound what the server sends and what the
 * browser sends.
 */
export async function startRelay(upstream, { roundTripMs = 0, downKbps = 0, upKbps = 0 } = {}) {
  const half = roundTripMs / 2;
  const down = new Lane(half, downKbps);
  const up = new Lane(half, upKbps);
  const sockets = new Set();
  const server = createServer({ noDelay: true }, (client) => {
    // The handshake's round trip: nothing goes either way before it ends.
    const readyAt = performance.now() + roundTripMs;
    const target = connect({ host: upstream.host ?? '127.0.0.1', port: upstream.port, noDelay: true });
    sockets.add(client);
    sockets.add(target);
    const close = () => {
      client.destroy();
      target.destroy();
      sockets.delete(client);
      sockets.delete(target);
    };
    client.on('error', close);
    target.on('error', close);
    client.on('close', () => setTimeout(close, roundTripMs));
    target.on('close', () => setTimeout(close, roundTripMs));
    pipeDelayed(client, target, up, () => readyAt);
    pipeDelayed(target, client, down, () => readyAt);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    async stop() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
