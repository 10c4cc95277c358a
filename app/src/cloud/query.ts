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
  watch(spec: QuerySpec, observer: SnapshotObserver): Unsubscribe;
}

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

  snapshots(observer: SnapshotObserver): Unsubscribe {
    return this.runner.watch(this.spec, observer);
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
