// The Node.js options the club's server runs with, wherever it is started: the production unit,
// `npm start`, `npm run serve:production`, the development server, the tests and the benchmarks
// (server/test/deploy.test.ts checks that every start command carries them).
//
// A young generation of 4 MB a half (V8's default grows it to 16 MB): the server's work is many
// small requests, and a socket per member held for hours; with the default, the young generation
// alone took some 15 MB more at 5,000 members' sockets (bench/live-fanout.mjs), for 4–10 % more
// requests a second at a load no club reaches (bench/http-throughput.mjs).
export const SERVER_NODE_FLAGS = ['--max-semi-space-size=4'];
