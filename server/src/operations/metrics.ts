import { timingSafeEqual } from 'node:crypto';
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { Backend } from '../backend.js';
import { isLoopback } from '../config.js';
import { DATABASE_FILE } from '../db.js';
import { lastBackupOf } from './backup.js';

/** Where Prometheus scrapes the server's figures. */
export const METRICS_PATH = '/api/metrics';

/** How long the file store's size is kept before it is counted again (it walks the store). */
const STORE_SIZE_KEPT_MS = 60_000;

/**
 * Whether `request` may read the figures: sent on this machine straight to the server (no proxy
 * forwarded it), or carrying the token the operator set.
 */
function mayRead(request: FastifyRequest, token: string | null): boolean {
  const direct =
    isLoopback(request.socket.remoteAddress ?? '') &&
    request.headers['x-forwarded-for'] === undefined &&
    request.headers['forwarded'] === undefined;
  if (direct) return true;
  if (token === null) return false;
  const given = Buffer.from(request.headers.authorization ?? '');
  const expected = Buffer.from(`Bearer ${token}`);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

async function sizeOfTree(root: string): Promise<{ bytes: number; files: number }> {
  let bytes = 0;
  let files = 0;
  const walk = async (folder: string): Promise<void> => {
    const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) await walk(full);
      else if (entry.isFile()) {
        const info = await stat(full).catch(() => null);
        if (info) {
          bytes += info.size;
          files += 1;
        }
      }
    }
  };
  await walk(root);
  return { bytes, files };
}

/**
 * The figures an operator graphs, in Prometheus' text format: requests and their time by route,
 * the sockets and listens open, the time each fan-out of writes to listeners took, the pushes
 * sent and failed, the database's and the file store's size, and the age of the last backup;
 * besides Node's own (memory, CPU, event loop delay).
 */
export function metricsRoute(app: FastifyInstance, backend: Backend, token: string | null): void {
  const register = new Registry();
  collectDefaultMetrics({ register, prefix: 'nexo_' });

  const requests = new Histogram({
    name: 'nexo_http_request_duration_seconds',
    help: 'Time from a request to its answer, by method, route and status class',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10],
    registers: [register],
  });
  // Each series' child, found once: the hook runs on every answer, reads included.
  const series = new Map<string, Histogram.Internal<'method' | 'route' | 'status'>>();
  app.addHook('onResponse', (request, reply, done) => {
    // The route's pattern, not its address: one series a route, whatever the path asked for.
    const route = request.routeOptions.url ?? 'unmatched';
    const status = `${Math.floor(reply.statusCode / 100)}xx`;
    const key = `${request.method} ${route} ${status}`;
    let child = series.get(key);
    if (child === undefined) series.set(key, (child = requests.labels(request.method, route, status)));
    child.observe(reply.elapsedTime / 1000);
    done();
  });

  new Gauge({
    name: 'nexo_sockets_open',
    help: 'WebSockets open to the app',
    registers: [register],
    collect() {
      this.set(backend.hub.connections);
    },
  });
  new Gauge({
    name: 'nexo_listens_open',
    help: 'Live queries listened to, over every socket',
    registers: [register],
    collect() {
      this.set(backend.hub.listens);
    },
  });
  const fanOut = new Histogram({
    name: 'nexo_fan_out_duration_seconds',
    help: 'Time to send the listeners what a turn of committed writes changed',
    buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1],
    registers: [register],
  });
  backend.hub.onFanOut((seconds) => fanOut.observe(seconds));
  new Counter({
    name: 'nexo_pushes_total',
    help: 'Push messages since the start, by channel (an open socket, Web Push) and outcome',
    labelNames: ['channel', 'outcome'] as const,
    registers: [register],
    collect() {
      this.reset();
      this.inc({ channel: 'socket', outcome: 'reached' }, backend.socketPushes.reached);
      this.inc({ channel: 'web-push', outcome: 'reached' }, backend.webPush.totals.reached);
      this.inc({ channel: 'web-push', outcome: 'failed' }, backend.webPush.totals.failed);
    },
  });
  new Gauge({
    name: 'nexo_database_bytes',
    help: 'Size of the database on disk, its write-ahead log included',
    registers: [register],
    async collect() {
      const file = path.join(backend.dataDir, DATABASE_FILE);
      const sizes = await Promise.all(
        [file, `${file}-wal`].map((name) =>
          stat(name).then(
            (info) => info.size,
            () => 0,
          ),
        ),
      );
      this.set(sizes.reduce((sum, size) => sum + size, 0));
    },
  });
  let storeSize: { at: number; value: Promise<{ bytes: number; files: number }> } | null = null;
  const storeSizeNow = (): Promise<{ bytes: number; files: number }> => {
    if (!storeSize || Date.now() - storeSize.at > STORE_SIZE_KEPT_MS)
      storeSize = { at: Date.now(), value: sizeOfTree(path.join(backend.dataDir, 'files')) };
    return storeSize.value;
  };
  new Gauge({
    name: 'nexo_file_store_bytes',
    help: 'Size of the stored files (pictures, configuration files, presets), counted at most once a minute',
    registers: [register],
    async collect() {
      this.set((await storeSizeNow()).bytes);
    },
  });
  new Gauge({
    name: 'nexo_file_store_files',
    help: 'Number of stored files, counted at most once a minute',
    registers: [register],
    async collect() {
      this.set((await storeSizeNow()).files);
    },
  });
  new Gauge({
    name: 'nexo_last_backup_age_seconds',
    help: 'Age of the last good backup (NaN when the club has none)',
    registers: [register],
    async collect() {
      const last = await lastBackupOf(backend.dataDir);
      this.set(last ? (Date.now() - Date.parse(last.at)) / 1000 : Number.NaN);
    },
  });

  app.get(METRICS_PATH, async (request, reply) => {
    if (!mayRead(request, token)) {
      return reply.code(403).send({
        error: 'permission-denied',
        message: 'the figures are read on the server itself, or with METRICS_TOKEN',
      });
    }
    return reply
      .header('content-type', register.contentType)
      .header('cache-control', 'no-store')
      .send(await register.metrics());
  });
}
