import type { DocumentData, QuerySpec, Value } from '@nexo/model';
import type {
  DocumentSnapshot,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotObserver,
  Unsubscribe,
} from './types';

/** How an adapter runs a query: once, or watched. */
export interface QueryRunner {
  get(spec: QuerySpec): Promise<QuerySnapshot>;
  count(spec: QuerySpec): Promise<number>;
  watch(spec: QuerySpec, observer: SnapshotObserver): Unsubscribe;
}

/** A listen started ahead of its screen, with what it heard so far. */
interface WarmListen {
  readonly stop: Unsubscribe;
  /** The last result heard; null before the first. */
  last: QuerySnapshot | null;
  /** Who took the listen over, once its screen listened. */
  taker: SnapshotObserver | null;
  timer: ReturnType<typeof setTimeout>;
}

/** The listens started ahead, by adapter and by query. */
const warmListens = new WeakMap<QueryRunner, Map<string, WarmListen>>();

const specKey = (spec: QuerySpec): string => JSON.stringify(spec);

/** A query under construction; each step answers a new query. */
export class QueryBuilder implements Query {
  constructor(
    readonly spec: QuerySpec,
    private readonly runner: QueryRunner,
  ) {}

  private with(change: Partial<QuerySpec>): QueryBuilder {
    return new QueryBuilder({ ...this.spec, ...change }, this.runner);
  }

  where(field: string, _op: '==', value: Value): Query {
    return this.with({ where: [...(this.spec.where ?? []), { field, value }] });
  }

  orderBy(field: string, options: { descending?: boolean } = {}): Query {
    return this.with({
      orderBy: [...(this.spec.orderBy ?? []), { field, descending: options.descending === true }],
    });
  }

  startAt(values: readonly Value[]): Query {
    return this.with({ startAt: values });
  }

  endAt(values: readonly Value[]): Query {
    return this.with({ endAt: values });
  }

  limit(count: number): Query {
    return this.with({ limit: count });
  }

  get(): Promise<QuerySnapshot> {
    return this.runner.get(this.spec);
  }

  count(): Promise<number> {
    return this.runner.count(this.spec);
  }

  snapshots(observer: SnapshotObserver): Unsubscribe {
    const listens = warmListens.get(this.runner);
    const key = specKey(this.spec);
    const warm = listens?.get(key);
    if (!warm) return this.runner.watch(this.spec, observer);
    // The same query was listened to ahead: its result so far is delivered at once, and the
    // listen goes on for this observer.
    listens?.delete(key);
    clearTimeout(warm.timer);
    warm.taker = observer;
    const last = warm.last;
    if (last) queueMicrotask(() => warm.taker?.next(last));
    return () => {
      warm.taker = null;
      warm.stop();
    };
  }

  heard(): QuerySnapshot | null {
    return warmListens.get(this.runner)?.get(specKey(this.spec))?.last ?? null;
  }

  warm(forMs: number): void {
    let listens = warmListens.get(this.runner);
    if (!listens) warmListens.set(this.runner, (listens = new Map()));
    const known = listens;
    const key = specKey(this.spec);
    const end = (listen: WarmListen): void => {
      clearTimeout(listen.timer);
      if (known.get(key) !== listen) return;
      known.delete(key);
      listen.stop();
    };
    const kept = known.get(key);
    if (kept) {
      clearTimeout(kept.timer);
      kept.timer = setTimeout(() => end(kept), forMs);
      return;
    }
    let stop: Unsubscribe = () => undefined;
    const listen: WarmListen = {
      stop: () => stop(),
      last: null,
      taker: null,
      timer: setTimeout(() => end(listen), forMs),
    };
    known.set(key, listen);
    stop = this.runner.watch(this.spec, {
      next: (snapshot) => {
        listen.last = snapshot;
        listen.taker?.next(snapshot);
      },
      error: (error) => {
        // A listen refused ahead is not handed on: its screen listens afresh, and hears why.
        if (listen.taker) listen.taker.error?.(error);
        else end(listen);
      },
    });
  }
}

export function documentSnapshot(id: string, data: DocumentData | null): DocumentSnapshot {
  return {
    id,
    exists: data !== null,
    data: () => (data === null ? undefined : data),
    get: (field) => (data !== null && Object.hasOwn(data, field) ? data[field] : undefined),
  };
}

export function querySnapshot(docs: readonly { id: string; data: DocumentData }[]): QuerySnapshot {
  const snapshots = docs.map(({ id, data }) => documentSnapshot(id, data) as QueryDocumentSnapshot);
  return { docs: snapshots, size: snapshots.length, empty: snapshots.length === 0 };
}
