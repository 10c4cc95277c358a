import type { Db } from './db.js';

interface Watch {
  readonly version: () => number;
  last: number;
  /** How many times another connection was seen to have committed. */
  generation: number;
  /** Whether `data_version` was read in this turn of the event loop. */
  fresh: boolean;
}

const watches = new WeakMap<Db, Watch>();

/**
 * Reads `data_version` at most once per turn of the event loop: every request handled in one turn
 * arrived before the turn began, so an answer as of the turn's first read is as fresh as it can be.
 */
function look(watch: Watch): void {
  if (watch.fresh) return;
  watch.fresh = true;
  setImmediate(() => {
    watch.fresh = false;
  });
  const current = watch.version();
  if (current !== watch.last) {
    watch.last = current;
    watch.generation += 1;
  }
}

/**
 * A question to ask before trusting what was remembered of the database: whether another
 * connection (the maintenance commands run in a process of their own) has committed since it was
 * last asked. SQLite's `data_version` changes for this connection exactly then. Each caller keeps
 * its own answer; the reading is shared.
 */
export function foreignCommits(db: Db): () => boolean {
  let watch = watches.get(db);
  if (!watch) {
    const statement = db.prepare('PRAGMA data_version').pluck();
    const version = (): number => statement.get() as number;
    watches.set(db, (watch = { version, last: version(), generation: 0, fresh: false }));
  }
  const shared = watch;
  let seen = shared.generation;
  return () => {
    look(shared);
    if (shared.generation === seen) return false;
    seen = shared.generation;
    return true;
  };
}
