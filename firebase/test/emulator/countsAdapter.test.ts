/*
 * Runs the app's own counting functions against a running Firestore emulator and compares the
 * documents they leave behind with exact expected values. One rules environment is shared by the
 * tests: it is created once, and the database is emptied and seeded again before each test, so
 * totals start from the fixtures. Client calls go through a backend from `connectAs` and are
 * judged by the rules, while seeding and checking go round the rules. The last suite calls the
 * sweep directly with a fixed date and then looks at which records remain.
 */
import { readFileSync } from 'node:fs';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { downloadDayPath, downloadMarkPath, statsDay } from '@nexo/model';
import { FIXTURES, withUids, type ActorName } from '@nexo/testing';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { doc, getDoc, setDoc, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FirebaseBackend } from '../../../app/src/cloud/firebase/FirebaseBackend';
import type { CloudBackend } from '../../../app/src/cloud/types';
import { countDownload, membersSince } from '../../../app/src/records/downloadCounts';
import { forgetOldDownloadMarks } from '../../functions/src/downloadMarks';

// The download counts as the Firebase adapter writes and reads them (a batch of merges with
// increments, count queries), judged by firestore.rules in the Firestore emulator; and the
// nightly function's sweep of past days' members' records, through the Admin SDK.
const PROJECT = 'demo-nexo-counts';
const [host = '127.0.0.1', port = '8080'] = (process.env['FIRESTORE_EMULATOR_HOST'] ?? '').split(':');
const uids = { free: 'free-member', vip: 'vip-member', admin: 'administrator' } as const;
/**
 * The record type demands an id for every actor, including those these tests never connect as. The
 * "As" actors reuse the uid of the member behind them, so they add no further account.
 */
const ALL_UIDS: Record<ActorName, string> = {
  ...uids,
  nobody: '',
  vipPlus: 'vipplus-member',
  blocked: 'blocked-member',
  adminAsFree: uids.admin,
  adminAsVip: uids.admin,
  freeAsVipPlus: uids.free,
};

let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await initializeTestEnvironment({
    projectId: PROJECT,
    firestore: {
      host,
      port: Number(port),
      rules: readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8'),
    },
  });
});
// When the setup fails, `env` is still undefined; the optional call keeps this hook from adding a
// second error that would hide the first.
afterAll(() => env?.cleanup());

// Clearing comes before seeding, so nothing a former test counted adds to the next one's totals.
// The seeding runs with the rules off because it writes records of many members, which no single
// signed-in member stands for.
beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Firestore;
    for (const [path, data] of withUids(FIXTURES, ALL_UIDS)) await setDoc(doc(db, path), data);
  });
});

/** What a record holds now, read past the rules. */
async function stored(path: string): Promise<Record<string, unknown> | null> {
  // The callback given to the environment returns nothing, so the result leaves it through this
  // outer variable. Null means the record does not exist, which is different from an empty record.
  let data: Record<string, unknown> | null = null;
  await env.withSecurityRulesDisabled(async (context) => {
    const snapshot = await getDoc(doc(context.firestore() as unknown as Firestore, path));
    data = snapshot.exists() ? snapshot.data() : null;
  });
  return data;
}

/**
 * The app's Firebase backend as `uid`: the emulator takes the mock token for their sign-in, and
 * the identity answers that member (Google's sign-in cannot run here).
 */
async function connectAs(uid: string): Promise<CloudBackend> {
  const backend = await FirebaseBackend.connect(
    {
      firebase: { projectId: PROJECT, apiKey: 'demo-key', appId: '1:000000000000:web:0000' },
      messaging: { vapidKey: '', serviceWorkerUrl: '' },
      emulators: {
        firestore: { host, port: Number(port), mockUserToken: { user_id: uid, email: `${uid}@example.com` } },
      },
    },
    `counts-${uid}`,
  );
  // Same uid and e-mail as in the mock token above: the rules judge the token while client code
  // asks `currentUser`, and the two must name the same member.
  const user = { uid, displayName: null, photoURL: null, email: `${uid}@example.com` };
  return { ...backend, identity: { ...backend.identity, currentUser: () => user } } as CloudBackend;
}

describe('download counts through the Firebase adapter', () => {
  it('count a download once a day in the roll-up, under the section the rules allow', async () => {
    const vip = await connectAs(uids.vip);
    const free = await connectAs(uids.free);
    const day = statsDay(new Date());
    const vipPost = { collection: 'ProfilesVip8', postId: 'p1', format: 'xml', classId: 'pixel' } as const;
    // The same call twice: the first adds to the roll-up, the second finds the member's mark for
    // that post and day and must add nothing.
    expect(await countDownload(vip, vipPost)).toBe('counted');
    expect(await countDownload(vip, vipPost)).toBe('counted before');
    // A Free member's count of a Vip post is refused, and says so only in the log.
    expect(await countDownload(free, vipPost)).toBe('not counted');
    expect(
      await countDownload(free, { collection: 'ProfilesFree8', postId: 'p1', format: 'xml', classId: null }),
    ).toBe('counted');
    // Four calls, two counted: one by the Vip member and one by the Free member, hence a total of
    // 2. The class stays at 1 because the Free member's counted download had a null class.
    // `toEqual` compares the whole record, so a trace of the repeated or the refused call would
    // fail here too.
    expect(await stored(downloadDayPath(day))).toEqual({
      day,
      total: 2,
      member_Vip: 1,
      member_Free: 1,
      post_ProfilesVip8_p1_xml: 1,
      post_ProfilesFree8_p1_xml: 1,
      class_pixel: 1,
    });
    expect(await stored(downloadMarkPath(day, uids.vip))).toEqual({
      post_ProfilesVip8_p1_xml: true,
      last: 'post_ProfilesVip8_p1_xml',
      lastClass: 'pixel',
    });
  });

  it('give the administrators the members of a period by section from count queries', async () => {
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore() as unknown as Firestore;
      const activity = [
        ['a', '2026-10-01', '2026-12-20', 'Free'],
        ['b', '2026-12-10', '2026-12-19', 'Free'],
        ['c', '2026-09-01', '2026-11-01', 'Vip'],
        ['d', '2026-12-18', '2026-12-18', 'VipPlus'],
      ] as const;
      // Measured from 2026-12-01, a, b and d were last seen later and count as active, c was not.
      // Only b and d were also first seen later, so they alone are new: one Free and one VipPlus.
      for (const [uid, firstSeen, lastSeen, section] of activity)
        await setDoc(doc(db, `memberActivity/${uid}`), { firstSeen, lastSeen, section });
    });
    const admin = await connectAs(uids.admin);
    expect(await membersSince(admin, '2026-12-01')).toEqual({
      active: { Free: 2, Vip: 0, VipPlus: 1 },
      new: { Free: 1, Vip: 0, VipPlus: 1 },
    });
    // A member may not count the club's members.
    await expect(membersSince(await connectAs(uids.free), '2026-12-01')).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe("the nightly sweep of past days' members' records", () => {
  it('deletes the days before yesterday (of the last month) and keeps every roll-up', async () => {
    // A fixed moment handed to the sweep makes the result independent of the day the tests run.
    // Yesterday is then 2027-01-03, and the list spans the turn of the year, so the two December
    // and January days to delete lie in different months and years.
    const now = new Date('2027-01-04T04:00:00Z');
    const days = ['2026-12-20', '2027-01-02', '2027-01-03', '2027-01-04'];
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore() as unknown as Firestore;
      for (const day of days) {
        await setDoc(doc(db, downloadDayPath(day)), { day, total: 2 });
        for (const uid of ['ana', 'vitor'])
          await setDoc(doc(db, downloadMarkPath(day, uid)), { last: 'k', lastClass: '' });
      }
    });
    // A named app of the Admin SDK, which the rules do not judge and which finds the emulator
    // through FIRESTORE_EMULATOR_HOST. It must use the same project id, since the emulator keeps
    // each project's data apart.
    const app = initializeApp({ projectId: PROJECT }, 'sweep');
    try {
      // Two days lie before yesterday, 2026-12-20 and 2027-01-02, with two members' marks each: 4
      // of the 8 seeded marks go.
      expect(await forgetOldDownloadMarks(getFirestore(app), now)).toBe(4);
    } finally {
      // Deleted even when the expectation fails, so that the app's connections do not outlive the
      // test.
      await deleteApp(app);
    }
    for (const day of days) {
      expect(await stored(downloadDayPath(day)), day).toEqual({ day, total: 2 });
      // Dates written year first with padded zeros sort as text in calendar order, so a plain
      // string comparison is enough. The day passed to `expect` as its message tells which round
      // of the loop failed.
      const kept = day >= '2027-01-03';
      expect((await stored(downloadMarkPath(day, 'ana'))) !== null, day).toBe(kept);
      expect((await stored(downloadMarkPath(day, 'vitor'))) !== null, day).toBe(kept);
    }
  });
});
