import type { FastifyInstance } from 'fastify';
import type { Backend } from '../backend.js';
import { lastBackupOf } from './backup.js';
import { probeSyncedWrite } from './syncedWrite.js';

/** Where an uptime monitor asks whether the club is well. */
export const HEALTH_PATH = '/api/health';

export interface HealthSettings {
  /**
   * How old the last good backup may be, in hours, before the server calls itself unwell; 0
   * leaves backups out (a server tried out on a desk has none).
   */
  readonly backupMaxAgeHours: number;
}

export interface HealthReport {
  readonly status: 'ok' | 'failing';
  /** What is wrong, in a line, when something is. */
  readonly reason?: string;
  readonly database: 'ok' | 'failing';
  readonly disk: 'ok' | 'failing';
  readonly backup: {
    readonly at: string | null;
    readonly ageHours: number | null;
    readonly maxAgeHours: number;
  };
}

/** The database answers a read of its records. */
function checkDatabase(backend: Backend): string | null {
  try {
    backend.db.prepare('SELECT count(*) FROM (SELECT 1 FROM documents LIMIT 1)').get();
    return null;
  } catch (error) {
    return `the database does not answer: ${(error as Error).message}`;
  }
}

/** The data folder takes a write put on disk, as every acknowledged record and file needs. */
async function checkDisk(dataDir: string): Promise<string | null> {
  try {
    await probeSyncedWrite(dataDir);
    return null;
  } catch (error) {
    return `the data folder takes no synced write: ${(error as Error).message}`;
  }
}

export async function healthOf(
  backend: Backend,
  settings: HealthSettings,
  now = Date.now(),
): Promise<HealthReport> {
  const database = checkDatabase(backend);
  const disk = await checkDisk(backend.dataDir);
  const last = await lastBackupOf(backend.dataDir);
  const ageHours = last ? (now - Date.parse(last.at)) / 3_600_000 : null;
  let backup: string | null = null;
  if (settings.backupMaxAgeHours > 0) {
    if (ageHours === null) backup = 'the club has never been backed up (npm run club -- backup DIR)';
    else if (ageHours > settings.backupMaxAgeHours)
      backup = `the last good backup is ${ageHours.toFixed(1)} hours old, more than ${settings.backupMaxAgeHours}`;
  }
  const reason = database ?? disk ?? backup;
  return {
    status: reason === null ? 'ok' : 'failing',
    ...(reason === null ? {} : { reason }),
    database: database === null ? 'ok' : 'failing',
    disk: disk === null ? 'ok' : 'failing',
    backup: {
      at: last?.at ?? null,
      ageHours: ageHours === null ? null : Math.round(ageHours * 100) / 100,
      maxAgeHours: settings.backupMaxAgeHours,
    },
  };
}

/** 200 when the club is well, 503 with the reason otherwise; never kept by a cache. */
export function healthRoute(app: FastifyInstance, backend: Backend, settings: HealthSettings): void {
  app.get(HEALTH_PATH, async (_request, reply) => {
    const report = await healthOf(backend, settings);
    return reply
      .code(report.status === 'ok' ? 200 : 503)
      .header('cache-control', 'no-store')
      .send(report);
  });
}
