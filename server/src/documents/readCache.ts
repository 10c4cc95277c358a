/**
 * The stored JSON of recently read documents, so that a read of a document nobody has written
 * since is a lookup, not a query: under load a SQLite read costs many times its in-process
 * figure (its read transaction's locks), and the records every app reads at start (the app's
 * operation, the terms) are read far more than they are written.
 *
 * It is only correct with its store's help: a write forgets its document (`forget`), a commit of
 * another process forgets everything (`clear`), and nothing is remembered or answered while a
 * transaction is open (whose writes may still roll back). A document that does not exist is not
 * remembered: those reads are of members' own records (their roles, which are remembered apart),
 * one per member, which would fill the memory with little use. Bounded by bytes; a document of
 * more than an eighth of the budget is never kept. The least recently read go first.
 */
export class ReadCache {
  private readonly entries = new Map<string, string>();
  private bytes = 0;

  constructor(private readonly budgetBytes = 32 * 1024 * 1024) {}

  /** The remembered JSON, or undefined when nothing is remembered. */
  get(path: string): string | undefined {
    const json = this.entries.get(path);
    if (json === undefined) return undefined;
    // Read again: it becomes the most recent.
    this.entries.delete(path);
    this.entries.set(path, json);
    return json;
  }

  set(path: string, json: string): void {
    const size = sizeOf(path, json);
    if (size > this.budgetBytes / 8) return;
    this.forget(path);
    this.entries.set(path, json);
    this.bytes += size;
    for (const [oldest, stored] of this.entries) {
      if (this.bytes <= this.budgetBytes) break;
      this.entries.delete(oldest);
      this.bytes -= sizeOf(oldest, stored);
    }
  }

  forget(path: string): void {
    const json = this.entries.get(path);
    if (json === undefined) return;
    this.entries.delete(path);
    this.bytes -= sizeOf(path, json);
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  /** What the remembered paths and texts take, in bytes at two a code unit. */
  get size(): number {
    return this.bytes;
  }
}

/** Two bytes a code unit, as V8 may keep a text; the path is kept too. */
const sizeOf = (path: string, json: string): number => 2 * (path.length + json.length);
