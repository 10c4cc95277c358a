import { Collections } from '@nexo/model';
import type { DocumentStore } from '../documents/store.js';
import { foreignCommits } from '../foreignCommits.js';
import { NOBODY, type Actor } from './rules.js';

/** The collections whose records make a member's role: what the rules know of them. */
const ROLE_COLLECTIONS = [Collections.admins, Collections.tiers, Collections.blocked] as const;

/** How many members' roles are kept; past it they are all forgotten and read again. */
const MAX_KNOWN = 100_000;

/** A member's role as their records hold it now, read from the store. */
function readActor(store: DocumentStore, uid: string): Actor {
  const tier = store.get(`${Collections.tiers}/${uid}`)?.data['tier'];
  return {
    uid,
    admin: store.get(`${Collections.admins}/${uid}`) !== null,
    tier: tier === 'Vip' || tier === 'VipPlus' ? tier : null,
    blocked: store.get(`${Collections.blocked}/${uid}`) !== null,
  };
}

/**
 * Members' roles, remembered between requests and deliveries instead of being read three times
 * for each. A stale role would be a fault of the access rules, so what is remembered is forgotten
 * exactly when it may have changed: at the commit of any write of an administrators, tiers or
 * blocked record in this process (the store's commit listeners run before the next request is
 * handled), and at any commit of another process (SQLite's `data_version`, asked at every lookup).
 */
class RoleCache {
  private readonly known = new Map<string, Actor>();
  private readonly othersCommitted;
  /**
   * Counts the times what was remembered was forgotten: while it stays the same, every actor
   * answered before is still the member's role, the very same object.
   */
  private forgotten = 0;

  constructor(private readonly store: DocumentStore) {
    this.othersCommitted = foreignCommits(store.database);
    store.onCommit((changed) => {
      if (ROLE_COLLECTIONS.some((collection) => changed.has(collection))) this.forget();
    });
  }

  get generation(): number {
    if (this.othersCommitted()) this.forget();
    return this.forgotten;
  }

  of(uid: string): Actor {
    if (this.othersCommitted()) this.forget();
    let actor = this.known.get(uid);
    if (!actor) {
      actor = readActor(this.store, uid);
      if (this.known.size >= MAX_KNOWN) this.forget();
      this.known.set(uid, actor);
    }
    return actor;
  }

  private forget(): void {
    this.known.clear();
    this.forgotten += 1;
  }
}

const caches = new WeakMap<DocumentStore, RoleCache>();

function cacheOf(store: DocumentStore): RoleCache {
  let cache = caches.get(store);
  if (!cache) caches.set(store, (cache = new RoleCache(store)));
  return cache;
}

/** The actor a member is at this moment: their administrator, tier and blocked records. */
export function resolveActor(store: DocumentStore, uid: string | null): Actor {
  return uid === null ? NOBODY : cacheOf(store).of(uid);
}

/**
 * A number that stays the same exactly as long as every actor `resolveActor` answered is still
 * right: a caller may keep an actor, and what it decided for that actor, while it does.
 */
export function roleGeneration(store: DocumentStore): number {
  return cacheOf(store).generation;
}
