// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@nexo/testing';
import type { LocalBackend } from '../cloud/local/LocalBackend';
import { testClient } from '../cloud/local/testing';
import { countDownload, membersSince, noteActivity } from './downloadCounts';

/**
 * One server and two signed-in clients serve the whole file, so records written by one test are
 * still there for the next. The exact roll-up expected in the first test needs a day with no
 * earlier counts.
 */
let server: TestServer;
let ana: LocalBackend;
let vitor: LocalBackend;
const uidOf = (client: LocalBackend): string => client.identity.currentUser()?.uid ?? '';
/**
 * The UTC day as YYYY-MM-DD, taken once at load. The functions under test take the day from their
 * own clock, and both must agree for the paths to match.
 */
const today = new Date().toISOString().slice(0, 10);
const rollUp = () => server.read(`downloadStats/${today}`);

beforeAll(async () => {
  server = await startTestServer();
  [ana, vitor] = await Promise.all([
    testClient(server.url, 'ana@example.com'),
    testClient(server.url, 'vitor@example.com'),
  ]);
  // Seeded after the sign-in because the path needs the uid. Ana gets no tier record, and her
  // downloads count under Free.
  server.seed(`tiers/${uidOf(vitor)}`, { tier: 'Vip' });
});

afterAll(async () => {
  ana.close();
  vitor.close();
  await server.stop();
});

describe('a completed download', () => {
  it("is counted once a day per post and format, under the member's section, post, format and phone class", async () => {
    const converted = {
      collection: 'ProfilesFree8',
      postId: 'p1',
      format: 'xml',
      classId: 'pixel-8',
    } as const;
    expect(await countDownload(ana, converted)).toBe('counted');
    // The first call left this post and format in Ana's record of the day, so the second returns
    // before writing and the total does not grow.
    expect(await countDownload(ana, converted)).toBe('counted before');
    expect(
      await countDownload(vitor, { collection: 'PressetsVip2', postId: 'p2', format: 'dng', classId: null }),
    ).toBe('counted');
    // Same post, other format: the key includes the format, so this is a separate count.
    expect(
      await countDownload(vitor, { collection: 'PressetsVip2', postId: 'p2', format: 'xmp', classId: null }),
    ).toBe('counted');
    // The total of 3 is Ana's one download plus Vitor's two. His have a null class, so they add no
    // class count.
    expect(rollUp()).toEqual({
      day: today,
      total: 3,
      member_Free: 1,
      member_Vip: 2,
      post_ProfilesFree8_p1_xml: 1,
      'class_pixel-8': 1,
      post_PressetsVip2_p2_dng: 1,
      post_PressetsVip2_p2_xmp: 1,
    });
    // The member's own record of the day says which, and nobody else's does.
    expect(server.read(`downloadStats/${today}/members/${uidOf(ana)}`)).toEqual({
      post_ProfilesFree8_p1_xml: true,
      last: 'post_ProfilesFree8_p1_xml',
      lastClass: 'pixel-8',
    });
  });

  it.each([
    [
      'a post of a section the member does not read',
      { collection: 'ProfilesVipPlus8', postId: 'p9', format: 'xml' },
    ],
    ['a post id that cannot stand in a count', { collection: 'ProfilesFree8', postId: 'a.b', format: 'xml' }],
    ['a preset as a configuration file', { collection: 'PressetsFree2', postId: 'p9', format: 'xml' }],
    ['a collection that holds no downloads', { collection: 'Novidades', postId: 'p9', format: 'xml' }],
  ] as const)('is not counted for %s, and the roll-up is left as it was', async (_case, download) => {
    // A refused check and a failed write both give 'not counted', so the outcome alone would not
    // show that the roll-up stayed unchanged.
    const before = rollUp();
    expect(await countDownload(ana, { ...download, classId: null })).toBe('not counted');
    expect(rollUp()).toEqual(before);
  });

  it('counts nothing for nobody signed in', async () => {
    // Without an e-mail the client has no current user, and the count ends before it reads or
    // writes anything.
    const nobody = await testClient(server.url);
    try {
      expect(
        await countDownload(nobody, {
          collection: 'ProfilesFree8',
          postId: 'p3',
          format: 'xml',
          classId: null,
        }),
      ).toBe('not counted');
    } finally {
      nobody.close();
    }
  });
});

describe("the members' activity", () => {
  it('is kept once a day, its first start kept, and counted by section for the administrators', async () => {
    const admin = await testClient(server.url, 'carla@example.com');
    try {
      server.seed(`admins/${uidOf(admin)}`, { admin_title: 'Moderador' });
      // 86,400,000 milliseconds make one day, so this is the UTC day seven days back.
      const lastWeek = new Date(Date.now() - 7 * 86_400_000).toISOString().slice(0, 10);
      // Vitor began a week ago; today is his second start.
      server.seed(`memberActivity/${uidOf(vitor)}`, {
        firstSeen: lastWeek,
        lastSeen: lastWeek,
        section: 'Free',
      });
      expect(await noteActivity(ana)).toBe('kept');
      // The day and the section both match what was just kept, so nothing is written.
      expect(await noteActivity(ana)).toBe('known');
      expect(await noteActivity(vitor)).toBe('kept');
      // The first start survives the rewrite, while the section follows the tier record from Free
      // to Vip.
      expect(server.read(`memberActivity/${uidOf(vitor)}`)).toEqual({
        firstSeen: lastWeek,
        lastSeen: today,
        section: 'Vip',
      });
      // Both members were last seen today, but Vitor's first start lies before the period, so only
      // Ana is new.
      expect(await membersSince(admin, today)).toEqual({
        active: { Free: 1, Vip: 1, VipPlus: 0 },
        new: { Free: 1, Vip: 0, VipPlus: 0 },
      });
      // The start of the period is inclusive: Vitor's first start on that very day now counts as
      // new.
      expect(await membersSince(admin, lastWeek)).toMatchObject({ new: { Free: 1, Vip: 1, VipPlus: 0 } });
      // Only administrators count them.
      await expect(membersSince(ana, today)).rejects.toMatchObject({ code: 'permission-denied' });
    } finally {
      admin.close();
    }
  });
});
