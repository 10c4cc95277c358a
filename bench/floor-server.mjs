// The live benchmark's floor, in a process of its own: with "route", a bare fastify route that
// takes a write over HTTP and sends it, as a change message of the same shape as the backend's,
// to every raw WebSocket client (an HTTP round trip plus the sends, and nothing else); with
// "idle", a bare `ws` server that only holds its connections, for the memory comparison.
import { createServer } from 'node:http';
import { WebSocketServer } from 'ws';

const mode = process.argv[2] ?? 'route';

if (mode === 'idle') {
  const server = createServer();
  new WebSocketServer({ server });
  server.listen(0, '127.0.0.1', () => {
    console.log(`floor listening at http://127.0.0.1:${server.address().port}`);
  });
} else {
  // Only the route loads fastify: the idle server is `ws` and Node's HTTP server alone.
  const { default: Fastify } = await import('fastify');
  const app = Fastify({ logger: false });
  const sockets = new WebSocketServer({ server: app.server });
  app.post('/write', async (request) => {
    const text = `{"type":"change","id":1,"removed":[],"put":[["bench",0,${JSON.stringify(request.body.data)}]]}`;
    for (const socket of sockets.clients) socket.send(text);
    return {};
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(`floor listening at ${address}`);
}
