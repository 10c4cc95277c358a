/*
 * Turns the shared tables of access scenarios into one test per row, run against the real rules
 * files in the emulators. Each row resets Firestore to its starting records, acts as its actor
 * through `run` or a storage reference, and must be allowed or refused as the table says. Some
 * Firestore rows also name the record that must be there afterwards, which is read with the rules
 * off. Rows share a single environment and database, so they must run one after another.
 */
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
  increment,
  setDoc,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ACCESS_SCENARIOS,
  ACTOR_EMAILS,
  ACTOR_LABELS,
  FILE_ACCESS_SCENARIOS,
  FILE_FIXTURES,
  FIXTURES,
  PREVIEW_ACTORS,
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
  // Not run here (see below).
  adminAsFree: 'administrator',
  adminAsVip: 'administrator',
  freeAsVipPlus: 'free-member',
};

let env: RulesTestEnvironment;

// The `storage` key is left out altogether when no Storage emulator is announced, so that the
// environment does not try to load rules into one; the storage suite below skips itself on the
// same variable.
beforeAll(async () => {
  env = await initializeTestEnvironment({
    projectId: 'demo-nexo-rules',
    firestore: { rules: readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8') },
    // The Storage emulator, where `npm run test:rules` started it beside Firestore's.
    ...(process.env['FIREBASE_STORAGE_EMULATOR_HOST']
      ? { storage: { rules: readFileSync(new URL('../../storage.rules', import.meta.url), 'utf8') } }
      : {}),
  });
});

/** Puts the database back to a row's starting records (uids in braces): each row runs alone. */
async function startFrom(records: readonly [string, Record<string, unknown>][]): Promise<void> {
  // Emptying first matters: writing the records alone would leave behind whatever an earlier row
  // added at other paths.
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Firestore;
    for (const [path, data] of withUids(records, uids)) await setDoc(doc(db, path), data);
  });
}

afterAll(() => env?.cleanup());

/**
 * Translates a table operation into the client SDK call and returns its promise without awaiting
 * or catching it, so the caller decides whether success or refusal is expected.
 */
function run(db: Firestore, operation: Operation): Promise<unknown> {
  switch (operation.kind) {
    case 'get':
      return getDoc(doc(db, operation.path));
    case 'list':
      return getDocs(collection(db, operation.collection));
    case 'set':
      // Without a merge option this replaces the whole record: fields missing from `data` are gone
      // afterwards.
      return setDoc(doc(db, operation.path), operation.data);
    case 'update': {
      // Plain fields, unions and removals end up in one object and thus one write, which the rules
      // judge as a whole. A field named in more than one of them keeps only the last assignment,
      // with removals applied last.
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
    case 'batch': {
      const batch = writeBatch(db);
      for (const write of operation.writes) {
        const changes: Record<string, unknown> = { ...write.fields };
        // An increment on a field that does not exist yet starts from zero, so by 1 stores 1.
        for (const [field, by] of Object.entries(write.increment ?? {})) changes[field] = increment(by);
        // Merging creates a missing record and keeps the fields not named here, where an update
        // would fail on a missing one.
        batch.set(doc(db, write.path), changes, { merge: true });
      }
      // The batch is atomic: one refused write refuses them all.
      return batch.commit();
    }
  }
}

describe('firestore.rules', () => {
  // Seeing the app as a member is the embedded backend's alone: Firestore judges the signed-in member.
  it.each(
    ACCESS_SCENARIOS.filter((row) => PREVIEW_ACTORS[row.actor] === undefined).map((row) => ({
      ...row,
      who: ACTOR_LABELS[row.actor],
    })),
  )('$who $does: allowed $allowed', async (row) => {
    // Uses the row's own starting records, with the uids put in by `startFrom`; the operation and
    // the expected record get the same uids next, so the paths match.
    await startFrom(startingRecords(row));
    const { operation, after } = withUids(row, uids);
    const context =
      row.actor === 'nobody'
        ? env.unauthenticatedContext()
        : env.authenticatedContext(uids[row.actor], { email: ACTOR_EMAILS[row.actor] ?? '' });
    const db = context.firestore() as unknown as Firestore;
    // For a row marked missing the error must be "not-found", which shows that the record's
    // absence stopped the write. `assertFails` would not do, as it accepts only a refusal by the
    // rules. Each branch calls `run` itself, so the operation happens exactly once.
    if (row.missing) await expect(run(db, operation)).rejects.toMatchObject({ code: 'not-found' });
    else await (row.allowed ? assertSucceeds(run(db, operation)) : assertFails(run(db, operation)));
    if (after) {
      await env.withSecurityRulesDisabled(async (admin) => {
        const snapshot = await getDoc(doc(admin.firestore() as unknown as Firestore, after[0]));
        // The expectation is a pair of path and data; null as data means the record must not
        // exist.
        expect(snapshot.exists() ? snapshot.data() : null).toEqual(after[1]);
      });
    }
  });
});

/** The compat storage of a rules-testing context: what the runner below uses of it. */
interface TestStorage {
  ref(path: string): { put(data: Uint8Array): Promise<unknown>; getDownloadURL(): Promise<string> };
}

describe.skipIf(!process.env['FIREBASE_STORAGE_EMULATOR_HOST'])('storage.rules', () => {
  it.each(FILE_ACCESS_SCENARIOS.map((row) => ({ ...row, who: ACTOR_LABELS[row.actor] })))(
    '$who $does: allowed $allowed',
    async (row) => {
      // Storage rows all start from the common fixtures. This resets Firestore only; the files are
      // put back by the uploads that follow, which overwrite those at the same paths.
      await startFrom(FIXTURES);
      await env.withSecurityRulesDisabled(async (context) => {
        const storage = context.storage() as unknown as TestStorage;
        for (const [path, bytes] of FILE_FIXTURES) await storage.ref(path).put(bytes);
      });
      const context =
        row.actor === 'nobody' ? env.unauthenticatedContext() : env.authenticatedContext(uids[row.actor]);
      const file = (context.storage() as unknown as TestStorage).ref(row.operation.path);
      // The request starts here, and the assertion below only judges its outcome. A row without
      // bytes of its own uploads a fixed array of eight, and a read is tested by asking for the
      // download address, without fetching the content.
      const attempt =
        row.operation.kind === 'upload'
          ? file.put(row.bytes ?? Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
          : file.getDownloadURL();
      await (row.allowed ? assertSucceeds(attempt) : assertFails(attempt));
    },
  );
});
