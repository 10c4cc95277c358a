// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@nexo/testing';
import type { LocalBackend } from '../cloud/local/LocalBackend';
import { testClient } from '../cloud/local/testing';
import {
  dayBefore,
  daysFrom,
  downloadsPerDay,
  phoneClassCounts,
  postPerDay,
  readDayCounts,
  toCsv,
  topPosts,
  type DayCounts,
} from './downloadInsights';

/**
 * No roll-up exists for 2026-02-28, so the per-day tables have to supply that day's zeros
 * themselves. Post `p` is downloaded as dng on one day and xmp on the other, and the ids `a` and
 * `a_b` share a beginning.
 */
const ROLL_UPS: DayCounts[] = [
  {
    day: '2026-02-27',
    counts: {
      total: 3,
      member_Free: 2,
      member_Vip: 1,
      post_ProfilesFree8_a_xml: 2,
      post_PressetsVip2_p_dng: 1,
      'class_pixel-8': 2,
    },
  },
  {
    day: '2026-03-01',
    counts: {
      total: 4,
      member_VipPlus: 1,
      member_Free: 3,
      post_ProfilesFree8_a_xml: 1,
      post_ProfilesFree8_a_b_xml: 2,
      post_PressetsVip2_p_xmp: 1,
      class_galaxy: 3,
    },
  },
];

describe('the days of a period', () => {
  // The cases cross a month end, a leap day (2028 has a 29 February, 2026 does not) and a year
  // end. The subtraction is in whole UTC days, so local clock changes cannot shift a result.
  it.each([
    ['2026-03-01', 1, '2026-02-28'],
    ['2028-03-01', 1, '2028-02-29'],
    ['2027-01-01', 1, '2026-12-31'],
    ['2026-12-21', 29, '2026-11-22'],
  ])('%s less %i is %s', (day, days, before) => {
    expect(dayBefore(day, days)).toBe(before);
  });

  it('are every day from the first to the last, both included', () => {
    expect(daysFrom('2026-02-27', '2026-03-01')).toEqual(['2026-02-27', '2026-02-28', '2026-03-01']);
    // With the first day after the last, the loop never runs and the list is empty; nothing is
    // thrown.
    expect(daysFrom('2026-03-01', '2026-02-27')).toEqual([]);
  });
});

describe('the tables of the charts', () => {
  it('give every day of the period its downloads by section, a day without any at zero', () => {
    // `total` comes from its own key and is not summed from the sections. A section without a key,
    // such as VipPlus on the first day, shows 0.
    expect(downloadsPerDay(ROLL_UPS, daysFrom('2026-02-27', '2026-03-01'))).toEqual([
      { day: '2026-02-27', total: 3, bySection: { Free: 2, Vip: 1, VipPlus: 0 } },
      { day: '2026-02-28', total: 0, bySection: { Free: 0, Vip: 0, VipPlus: 0 } },
      { day: '2026-03-01', total: 4, bySection: { Free: 3, Vip: 0, VipPlus: 1 } },
    ]);
  });

  it('rank the posts by their downloads over the period, every format together, ties in a stable order', () => {
    // Post `a` adds 2 and 1 over the two days. `p` and `a_b` tie at 2, and the collection name
    // decides: "PressetsVip2" sorts before "ProfilesFree8".
    expect(topPosts(ROLL_UPS, 10)).toEqual([
      { collection: 'ProfilesFree8', postId: 'a', section: 'Free', count: 3, byFormat: { xml: 3 } },
      { collection: 'PressetsVip2', postId: 'p', section: 'Vip', count: 2, byFormat: { dng: 1, xmp: 1 } },
      { collection: 'ProfilesFree8', postId: 'a_b', section: 'Free', count: 2, byFormat: { xml: 2 } },
    ]);
    expect(topPosts(ROLL_UPS, 1).map((post) => post.postId)).toEqual(['a']);
  });

  it('count the phone classes, most first', () => {
    expect(phoneClassCounts(ROLL_UPS)).toEqual([
      { classId: 'galaxy', count: 3 },
      { classId: 'pixel-8', count: 2 },
    ]);
  });

  it("give one post's downloads a day, not those of a post whose id begins with its own", () => {
    // The prefix `post_ProfilesFree8_a_` also matches the key of `a_b`. Without the check on the
    // parsed id, 1 March would give 1 + 2 = 3 instead of 1.
    expect(
      postPerDay(
        ROLL_UPS,
        { collection: 'ProfilesFree8', postId: 'a' },
        daysFrom('2026-02-27', '2026-03-01'),
      ),
    ).toEqual([
      { day: '2026-02-27', count: 2 },
      { day: '2026-02-28', count: 0 },
      { day: '2026-03-01', count: 1 },
    ]);
  });

  it('export as CSV that a spreadsheet reads: quoted where needed, CRLF, UTF-8 marked', () => {
    // The line break inside a quoted field stays a bare LF; only row ends are CRLF, the last row's
    // included.
    expect(
      toCsv(
        ['Dia', 'Título'],
        [
          ['2026-03-01', 'Noite, "azul"'],
          ['2026-03-02', 'Linha\nnova'],
          ['2026-03-03', 5],
        ],
      ),
    ).toBe(
      '\uFEFFDia,Título\r\n2026-03-01,"Noite, ""azul"""\r\n2026-03-02,"Linha\nnova"\r\n2026-03-03,5\r\n',
    );
  });
});

describe('the roll-ups of a period', () => {
  let server: TestServer;
  let admin: LocalBackend;
  let member: LocalBackend;
  beforeAll(async () => {
    server = await startTestServer();
    [admin, member] = await Promise.all([
      testClient(server.url, 'carla@example.com'),
      testClient(server.url, 'ana@example.com'),
    ]);
    // The path needs the client's uid, so the clients must be made before this seed.
    server.seed(`admins/${admin.identity.currentUser()?.uid ?? ''}`, { admin_title: 'Moderador' });
    for (const day of ['2026-02-26', '2026-02-27', '2026-03-01', '2026-03-02']) {
      // Each total is the last digit of its date (27 gives 7), so a result shows which day it came
      // from.
      server.seed(`downloadStats/${day}`, { day, total: Number(day.slice(-1)) });
    }
  });
  afterAll(async () => {
    admin.close();
    member.close();
    await server.stop();
  });

  it('are read in one query, both ends included, numbers only', async () => {
    // The seeded days just outside the bounds are left out, and the record's text field `day` is
    // dropped from `counts`.
    expect(await readDayCounts(admin, '2026-02-27', '2026-03-01')).toEqual([
      { day: '2026-02-27', counts: { total: 7 } },
      { day: '2026-03-01', counts: { total: 1 } },
    ]);
  });

  it('are the administrators’ only', async () => {
    // The refusal reaches the caller as a rejection, not as an empty list that would look like a
    // period without downloads.
    await expect(readDayCounts(member, '2026-02-27', '2026-03-01')).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
