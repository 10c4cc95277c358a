// The member search of the administration: a name-prefix query (orderBy user_name, startAt q,
// endAt q + "\uf8ff") over 100,000 user records, in the embedded backend's query engine on
// SQLite. Prints the p50 and p99 over 1,000 searches for random three-letter prefixes, beside a
// raw SQLite primary-key read measured in the same run.
//
//   npm run build -w server && node bench/prefix-search.mjs
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../server/dist/db.js';
import { runQuery } from '../server/dist/documents/query.js';
import { DocumentStore } from '../server/dist/documents/store.js';

const USERS = Number(process.env.USERS ?? 100_000);
const SEARCHES = 1000;
const FIRST = [
  'Ana',
  'Bruno',
  'Carla',
  'Diego',
  'Elisa',
  'Fábio',
  'Gabriel',
  'Helena',
  'Igor',
  'Joana',
  'Lucas',
  'Marina',
];
const LAST = [
  'Souza',
  'Lima',
  'Reis',
  'Mendes',
  'Costa',
  'Silva',
  'Santos',
  'Oliveira',
  'Pereira',
  'Almeida',
];

const dir = await mkdtemp(path.join(tmpdir(), 'nexo-bench-'));
try {
  const db = openDatabase(dir);
  db.pragma('synchronous = OFF');
  const store = new DocumentStore(db);
  const started = performance.now();
  store.transaction(() => {
    for (let i = 0; i < USERS; i += 1) {
      const name = `${FIRST[i % FIRST.length]} ${LAST[(i * 7) % LAST.length]} ${i.toString(36)}`;
      store.write(`users/u${i}`, () => ({
        user_name: name,
        'e-mail': `u${i}@example.com`,
        data: '01/01/2026',
      }));
    }
  });
  console.log(
    `prefix-search: ${USERS} users written in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );

  const percentile = (values, p) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) * p)];
  const times = [];
  let found = 0;
  for (let i = 0; i < SEARCHES; i += 1) {
    const prefix = `${FIRST[i % FIRST.length]} ${LAST[i % LAST.length]}`.slice(0, 3 + (i % 6));
    const t = performance.now();
    found += runQuery(db, {
      collection: 'users',
      orderBy: [{ field: 'user_name', descending: false }],
      startAt: [prefix],
      endAt: [`${prefix}\uf8ff`],
      limit: 50,
    }).length;
    times.push(performance.now() - t);
  }
  const raw = db.prepare('SELECT data FROM documents WHERE path = ?');
  const rawTimes = [];
  for (let i = 0; i < SEARCHES; i += 1) {
    const t = performance.now();
    raw.get(`users/u${(i * 97) % USERS}`);
    rawTimes.push(performance.now() - t);
  }
  const p50 = percentile(times, 0.5);
  console.log(
    `  search p50 ${p50.toFixed(3)} ms, p99 ${percentile(times, 0.99).toFixed(3)} ms (target p50 ≤ 5 ms: ${p50 <= 5 ? 'met' : 'MISSED'}); ${(found / SEARCHES).toFixed(1)} rows a search (limit 50)`,
  );
  console.log(
    `  raw SQLite read p50 ${percentile(rawTimes, 0.5).toFixed(4)} ms; ratio ${(p50 / percentile(rawTimes, 0.5)).toFixed(0)}×`,
  );
  db.close();
} finally {
  await rm(dir, { recursive: true, force: true });
}
