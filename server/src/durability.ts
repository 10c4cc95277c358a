import { closeSync, fdatasync, fdatasyncSync, fsyncSync, openSync } from 'node:fs';
import path from 'node:path';
import type { Db } from './db.js';

/** Makes the write-ahead log's written pages durable; `fdatasync` of its file unless a test says. */
export type SyncFile = (fd: number) => Promise<void>;

/**
 * The most pages the log holds before a commit copies it into the database itself (SQLite's own
 * checkpoint, on the event loop: some milliseconds of copying and two syncs). Below it, the copy
 * waits for a pause in the writes.
 */
export const LOG_PAGES_CAP = 4000;
/**
 * How long the writes pause before the log is copied into the database. A pause of a few tens of
 * milliseconds is no pause: a write delivered to thousands of listeners keeps the event loop busy
 * that long, and the next one arrives as it ends, to wait for the copy and its syncs.
 */
export const CHECKPOINT_IDLE_MS = 1000;

const fdatasyncFile: SyncFile = (fd) =>
  new Promise((resolve, reject) => fdatasync(fd, (error) => (error ? reject(error) : resolve())));

/**
 * Puts the database's commits on disk off the event loop, so that a write's listeners are told
 * of it while its disk flush runs, and its writer is answered only once the flush is done.
 *
 * The connection commits with synchronous=NORMAL: a commit appends to the write-ahead log and
 * returns, and SQLite itself syncs only around checkpoints (which keeps the database whole after
 * a power cut, but may lose the last commits). `whenDurable` closes that gap: it `fdatasync`s the
 * log on libuv's thread pool, so every commit made before it was called survives a power cut
 * once it resolves, as with synchronous=FULL. Commits that arrive while a flush runs share the
 * next one.
 *
 * The log is copied into the database (a checkpoint, which syncs both files) once the writes have
 * paused for `CHECKPOINT_IDLE_MS`, rather than by the commit that fills 1,000 pages, which would
 * hold that write's listeners and every request behind it for the copy; SQLite still does it
 * itself in the commit that reaches `LOG_PAGES_CAP` pages, when the writes never pause.
 *
 * A commit is seen by SQLite's `total_changes()` for this connection, so any write counts, made
 * by whatever code. Another process syncs its own writes (the maintenance commands, when they
 * close the database).
 */
export class Durability {
  private readonly changes: () => number;
  private readonly walPath: string;
  private fd: number | null = null;
  /** `total_changes()` when the last flush that succeeded began: all before it is on disk. */
  private durable: number;
  private running: { readonly mark: number; readonly done: Promise<void> } | null = null;
  private queued: Promise<void> | null = null;
  private closed = false;
  private checkpointTimer: NodeJS.Timeout | null = null;
  /** `total_changes()` when the checkpoint timer was last set. */
  private lastLook = -1;
  /**
   * A flush that failed: after it the kernel may have dropped the pages it could not write and
   * call the next flush a success, so no later write is called durable either.
   */
  private failure: Error | null = null;

  constructor(
    private readonly db: Db,
    private readonly sync: SyncFile = fdatasyncFile,
  ) {
    const statement = db.prepare('SELECT total_changes()').pluck();
    this.changes = () => statement.get() as number;
    this.walPath = `${db.name}-wal`;
    // What was written before (the migrations, at FULL) is on disk already.
    this.durable = this.changes();
    db.pragma('synchronous = NORMAL');
    db.pragma(`wal_autocheckpoint = ${LOG_PAGES_CAP}`);
  }

  /** Whether every commit made so far is on disk (and none failed to get there). */
  settled(): boolean {
    return this.closed || (this.failure === null && this.changes() <= this.durable);
  }

  /** Resolves once every commit made so far is on disk; rejects when that cannot be known. */
  whenDurable(): Promise<void> {
    if (this.closed) return Promise.resolve();
    const target = this.changes();
    if (target <= this.durable) return Promise.resolve();
    if (this.failure) return Promise.reject(this.failure);
    if (this.running && this.running.mark >= target) return this.running.done;
    if (!this.queued) {
      const previous = this.running?.done.catch(() => undefined) ?? Promise.resolve();
      this.queued = previous.then(() => {
        this.queued = null;
        return this.flush();
      });
    }
    return this.queued;
  }

  private flush(): Promise<void> {
    if (this.closed) return Promise.resolve();
    if (this.failure) return Promise.reject(this.failure);
    const mark = this.changes();
    const done = Promise.resolve()
      .then(() => this.sync(this.openLog()))
      .then(
        () => {
          this.durable = Math.max(this.durable, mark);
          this.checkpointWhenIdle();
        },
        (error: unknown) => {
          throw this.fail(error);
        },
      );
    const running = { mark, done };
    this.running = running;
    const settle = (): void => {
      if (this.running === running) this.running = null;
    };
    done.then(settle, settle);
    return done;
  }

  /** Remembers the first failure of the disk, which every later flush answers. */
  private fail(error: unknown): Error {
    this.failure ??= error instanceof Error ? error : new Error(String(error));
    return this.failure;
  }

  /** Copies the log into the database once no commit has come for `CHECKPOINT_IDLE_MS`. */
  private checkpointWhenIdle(): void {
    if (this.checkpointTimer || this.closed) return;
    this.lastLook = this.changes();
    this.checkpointTimer = setTimeout(() => {
      this.checkpointTimer = null;
      if (this.closed) return;
      const now = this.changes();
      if (now !== this.lastLook) {
        this.checkpointWhenIdle();
        return;
      }
      try {
        // PASSIVE: copies what no reader still needs, and never waits for anyone.
        this.db.pragma('wal_checkpoint(PASSIVE)');
      } catch (error) {
        this.fail(error);
      }
    }, CHECKPOINT_IDLE_MS);
    this.checkpointTimer.unref();
  }

  /**
   * The log's file, opened at the first flush (SQLite makes it at the first write after the
   * database is opened). Its folder is synced then, as SQLite does for a log it creates, so that
   * the file itself is found after a power cut.
   */
  private openLog(): number {
    if (this.fd === null) {
      this.fd = openSync(this.walPath, 'r');
      const folder = openSync(path.dirname(this.walPath), 'r');
      try {
        fsyncSync(folder);
      } finally {
        closeSync(folder);
      }
    }
    return this.fd;
  }

  /** Flushes what is left, before the database closes. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.checkpointTimer) clearTimeout(this.checkpointTimer);
    this.checkpointTimer = null;
    if (this.changes() > this.durable) fdatasyncSync(this.openLog());
    if (this.fd !== null) closeSync(this.fd);
    this.fd = null;
  }
}
