import { Collections } from '@nexo/model';
import type { DocumentStore } from '../documents/store.js';
import { NOBODY, type Actor } from './rules.js';

/** The actor a member is at this moment: their administrator, tier and blocked records. */
export function resolveActor(store: DocumentStore, uid: string | null): Actor {
  if (uid === null) return NOBODY;
  const tier = store.get(`${Collections.tiers}/${uid}`)?.data['tier'];
  return {
    uid,
    admin: store.get(`${Collections.admins}/${uid}`) !== null,
    tier: tier === 'Vip' || tier === 'VipPlus' ? tier : null,
    blocked: store.get(`${Collections.blocked}/${uid}`) !== null,
  };
}
