// A stand-in push service for the Web Push benchmark, in a process of its own: it reads each
// request and answers 201, as a browser's push service does when it takes a message.
import { createServer } from 'node:http';

let taken = 0;
let bytes = 0;
const server = createServer((request, response) => {
  request.on('data', (chunk) => (bytes += chunk.length));
  request.on('end', () => {
    taken += 1;
    response.writeHead(201).end();
  });
});
server.keepAliveTimeout = 60_000;
server.listen(0, '127.0.0.1', () => {
  console.log(`push service listening at http://127.0.0.1:${server.address().port}`);
});
process.on('message', () => process.send?.({ taken, bytes }));
