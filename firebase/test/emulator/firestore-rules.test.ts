import { readFileSync } from 'node:fs';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ACCESS_SCENARIOS,
  ACTOR_LABELS,
  startingRecords,
  withUids,
  type ActorName,
  type Operation,
} from '@nexo/testing';

// The access table's scenarios against firestore.rules in the Firestore emulator
// (FIRESTORE_EMULATOR_HOST); `npm run test:rules` starts it where it can run.
const uids: Record<ActorName, string> = {
  nobody: '',
  free: 'free-member',
  vip: 'vip-member',
  vipPlus: 'vipplus-member',
  blocked: 'blocked-member',
  admin: 'administrator',
};

let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await initializeTestEnvironment({
    projectId: 'demo-nexo-rules',
    firestore: { rules: readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8') },
  });
});

/** Puts the database back to a row's starting records (uids in braces): each row runs alone. */
async function startFrom(records: readonly [string, Record<string, unknown>][]): Promise<void> {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Firestore;
    for (const [path, data] of withUids(records, uids)) await setDoc(doc(db, path), data);
  });
}

afterAll(() => env?.cleanup());

function run(db: Firestore, operation: Operation): Promise<unknown> {
  switch (operation.kind) {
    case 'get':
      return getDoc(doc(db, operation.path));
    case 'list':
      return getDocs(collection(db, operation.collection));
    case 'set':
      return setDoc(doc(db, operation.path), operation.data);
    case 'update': {
      const changes: Record<string, unknown> = { ...operation.fields };
      for (const [field, values] of Object.entries(operation.union ?? {}))
        changes[field] = arrayUnion(...values);
      for (const [field, values] of Object.entries(operation.remove ?? {}))
        changes[field] = arrayRemove(...values);
      return updateDoc(doc(db, operation.path), changes);
    }
    case 'delete':
      return deleteDoc(doc(db, operation.path));
    case 'add':
      return addDoc(collection(db, operation.collection), operation.data);
  }
}

describe('firestore.rules', () => {
  it.each(ACCESS_SCENARIOS.map((row) => ({ ...row, who: ACTOR_LABELS[row.actor] })))(
    '$who $does: allowed $allowed',
    async (row) => {
      await startFrom(startingRecords(row));
      const { operation, after } = withUids(row, uids);
      const context =
        row.actor === 'nobody' ? env.unauthenticatedContext() : env.authenticatedContext(uids[row.actor]);
      const db = context.firestore() as unknown as Firestore;
      await (row.allowed ? assertSucceeds(run(db, operation)) : assertFails(run(db, operation)));
      if (after) {
        await env.withSecurityRulesDisabled(async (admin) => {
          const snapshot = await getDoc(doc(admin.firestore() as unknown as Firestore, after[0]));
          expect(snapshot.exists() ? snapshot.data() : null).toEqual(after[1]);
        });
      }
    },
  );
});
