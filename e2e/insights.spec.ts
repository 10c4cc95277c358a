/*
 * Puts downloads on record and checks that the administrator's statistics page shows them.
 * Everything meets in the record `downloadStats/<day>`, which holds a total and counters by member
 * section, by post with its format, and by phone class. The first test fills it by downloading
 * through the app as three members, while the others have `countAs` send the same kind of commit
 * directly. `openInsights` then signs the administrator in on the same page, so it has to come
 * after the counts are stored. The last tests take screenshots in both colour schemes.
 */
import { readFileSync } from 'node:fs';
import { Api, type SessionBody } from '@nexo/model';
import type { Page } from '@playwright/test';
import { expect, test, type Club } from './club.js';
import { confirmDownload, pickPrivateFolder } from './saving.js';
import { idOf } from './records.js';
import { DEMO_MEMBERS, openSignedIn } from './session.js';
import { shoot } from './shots.js';

// The administrators' insights: what three members of different sections downloaded (one of them
// the same file twice, one download cancelled), as the administrator's tables show it.

test.use({ locale: 'pt-BR' });

/**
 * Taken by position, so the order of `DEMO_MEMBERS` matters: the tests count ana under Free, vitor
 * under Vip and paula under VipPlus, and need carla to be an administrator.
 */
const [ana, vitor, paula, carla] = DEMO_MEMBERS;
/**
 * The UTC day, which late in a Brazilian evening is already tomorrow: 22:30 at UTC-3 is 01:30 UTC
 * of the next day. It is worked out afresh at each call, and it names the record the counts are
 * read from.
 */
const today = () => new Date().toISOString().slice(0, 10);
const shownToday = () => `${today().slice(8, 10)}/${today().slice(5, 7)}/${today().slice(0, 4)}`;
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** The share sheet, which a headless browser has not: what it was handed is kept. */
async function sharesRecorded(page: Page): Promise<void> {
  // An init script runs in documents opened afterwards, not in the one already showing, so this
  // has to be called before the next navigation.
  await page.addInitScript(() => {
    navigator.canShare = () => true;
    navigator.share = async () => undefined;
  });
}

/** What the app sends when a member's saved download is counted: their mark and the roll-up's increments. */
async function countAs(
  club: Club,
  session: SessionBody,
  section: string,
  collection: string,
  postId: string,
  format: string,
) {
  const key = `post_${collection}_${postId}_${format}`;
  const day = today();
  const increment = (field: string) => ({ field, op: 'increment', by: 1 });
  // Both writes go in one commit. Merging leaves the day's other counters alone, and for section
  // Vip the transforms add 1 to `total`, to `member_Vip` and to the post's key. No phone class is
  // counted here.
  const answer = await club.call(
    Api.documents.commit,
    {
      writes: [
        {
          op: 'merge',
          path: `downloadStats/${day}/members/${session.user.uid}`,
          fields: { [key]: true, last: key, lastClass: '' },
          transforms: [],
        },
        {
          op: 'merge',
          path: `downloadStats/${day}`,
          fields: { day },
          transforms: ['total', `member_${section}`, key].map(increment),
        },
      ],
    },
    session,
  );
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
}

async function openInsights(page: Page, club: Club): Promise<void> {
  // `openSignedIn` overwrites the stored session and loads the app again, so a page last used by a
  // member becomes the administrator's.
  await openSignedIn(page, club, carla, '/home/settings');
  await page.getByRole('button', { name: /Estatísticas/ }).click();
  await expect(page.locator('[data-screen="insights"]')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Downloads por dia' })).toBeVisible();
}

test.describe('the download insights', () => {
  test('show exactly what members of three sections downloaded: by day and section, by post, by phone class, and the members', async ({
    page,
    club,
  }) => {
    // Ana (Free) downloads a converted configuration file twice, in the app.
    await pickPrivateFolder(page);
    await openSignedIn(page, club, ana, '/home/downloads/free/xml');
    await page.getByRole('tab', { name: 'Zazure' }).click();
    const zazure = page.locator('article', { hasText: 'Noturno Free Zazure' });
    await zazure.getByRole('button', { name: 'Noturno Free Zazure' }).click();
    for (let n = 0; n < 2; n += 1) {
      await confirmDownload(page, 'Galaxy S');
      await expect(dialog(page, 'Status')).toContainText('Download/Ziravide/Xml!');
      await dialog(page, 'Status').getByRole('button', { name: 'Ok' }).click();
    }
    const anaPost = idOf(club, 'ProfilesFree', 'title_post', 'Noturno Free Zazure');
    // Two downloads of one file by one member leave the total at 1. It is polled because the count
    // may reach the backend after the dialog is shown.
    await expect.poll(() => club.read(`downloadStats/${today()}`)?.['total']).toBe(1);

    // Ana then picks another phone class and cancels at the confirmation: nothing is counted.
    const sheet = page.getByRole('dialog', { name: /./ }).filter({ has: page.locator('.nexo-download') });
    await sheet.getByRole('button', { name: /^Pixel/ }).click();
    await dialog(page, 'Baixar').getByRole('button', { name: 'Não' }).click();
    // Nothing can be waited for when nothing is counted; the exact comparison further down has no
    // counter for this class and would fail on one.
    await expect(dialog(page, 'Baixar')).toHaveCount(0);

    // Vitor (Vip) saves the DNG of a Vip preset, Paula (VipPlus) the XMP of a VipPlus one.
    await sharesRecorded(page);
    for (const [member, section, format] of [
      [vitor, 'Vip', 'DNG'],
      [paula, 'VipPlus', 'XMP'],
    ] as const) {
      await openSignedIn(page, club, member, `/home/downloads/${section.toLowerCase()}/presets`);
      const title = `Presets ${section} de retrato e paisagem`;
      await page.locator('article', { hasText: title }).getByRole('button', { name: title }).click();
      await expect(page.locator('[data-screen="gallery"]')).toBeVisible();
      await page.getByRole('button', { name: format }).click();
      await expect(dialog(page, 'Status')).toContainText('Download/Ziravide/Presets!');
    }
    await expect.poll(() => club.read(`downloadStats/${today()}`)?.['total']).toBe(3);
    const vipPost = idOf(club, 'PressetsVip2', 'title_post', 'Presets Vip de retrato e paisagem');
    const vipPlusPost = idOf(club, 'PressetsVipPlus2', 'title_post', 'Presets VipPlus de retrato e paisagem');
    // `toEqual` refuses extra counters as well as wrong ones. The one phone class comes from Ana's
    // file; the two preset downloads add none.
    expect(club.read(`downloadStats/${today()}`)).toEqual({
      day: today(),
      total: 3,
      member_Free: 1,
      member_Vip: 1,
      member_VipPlus: 1,
      [`post_ProfilesFree_${anaPost}_xml`]: 1,
      [`class_${idOf(club, 'Models', 'name', 'Galaxy S')}`]: 1,
      [`post_PressetsVip2_${vipPost}_dng`]: 1,
      [`post_PressetsVipPlus2_${vipPlusPost}_xmp`]: 1,
    });
    for (const member of [ana, vitor, paula]) {
      club.seed(`memberActivity/${member.uid}`, {
        firstSeen: today(),
        lastSeen: today(),
        section: member.role,
      });
    }

    await openInsights(page, club);
    const byDay = page.getByRole('region', { name: 'Downloads por dia' });
    await expect(byDay).toContainText('3 downloads em 30 dias');
    await byDay.getByText('Ver tabela').click();
    // The cells are Free, Vip, VipPlus and the total, 1 + 1 + 1 = 3. `\s*` allows for cells whose
    // text runs together without a space.
    await expect(byDay.getByRole('row', { name: new RegExp(`^${shownToday()}`) })).toHaveText(
      new RegExp(`${shownToday()}\\s*1\\s*1\\s*1\\s*3`),
    );

    const posts = page.getByRole('region', { name: 'Posts mais baixados' });
    await expect(posts.getByRole('listitem')).toHaveCount(3);
    await expect(posts.getByRole('listitem').filter({ hasText: 'Noturno Free Zazure' })).toContainText(
      'Free',
    );
    await expect(
      posts.getByRole('listitem').filter({ hasText: 'Noturno Free Zazure' }).getByLabel('1 downloads'),
    ).toBeVisible();

    const classes = page.getByRole('region', { name: 'Classes de telefone' });
    await classes.getByText('Ver tabela').click();
    await expect(classes.getByRole('row', { name: /Galaxy S/ })).toHaveText(/Galaxy S\s*1/);

    const members = page.getByRole('region', { name: 'Membros' });
    // `\b` keeps Vip from matching the VipPlus row, as there is no word boundary between `Vip` and
    // `Plus`.
    for (const section of ['Free', 'Vip', 'VipPlus'])
      await expect(members.getByRole('row', { name: new RegExp(`^${section}\\b`) })).toHaveText(
        new RegExp(`${section}\\s*1\\s*1`),
      );

    // The table behind the chart, as a CSV file.
    const download = page.waitForEvent('download');
    await byDay.getByRole('button', { name: 'Exportar CSV' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('downloads-por-dia-30d.csv');
    const csv = readFileSync((await file.path()) ?? '', 'utf8');
    expect(csv.split('\r\n')[0]).toBe('\uFEFFDia,Free,Vip,VipPlus,Total');
    // In the CSV the day keeps its `YYYY-MM-DD` form. The line breaks on both sides make this a
    // match of the whole line.
    expect(csv).toContain(`\r\n${today()},1,1,1,3\r\n`);
    expect(anaPost).not.toBe('');
  });

  test('a ranked post opens its manager on its tab, brought into view and focused', async ({
    page,
    club,
  }) => {
    // The ranked post is the oldest of a long list: thirty newer posts stand above it.
    const ranked = club.read('ProfilesFree/noturno') ?? {};
    // The copies take over the ranked post's other fields, and their timestamps, from now + 1 to
    // now + 30 ms, make them newer than it and different from one another.
    for (let n = 1; n <= 30; n += 1)
      club.seed(`ProfilesFree/copia${n}`, { ...ranked, title_post: `Cópia ${n}`, timestamp: Date.now() + n });
    await countAs(club, await club.signIn(ana.email, ana.name), 'Free', 'ProfilesFree', 'noturno', 'xml');
    await openInsights(page, club);
    await page
      .getByRole('region', { name: 'Posts mais baixados' })
      .getByRole('button', { name: /Noturno Free Zazure/ })
      .click();
    await expect(page.locator('[data-screen="xml-manager"]')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'XML Free · Zazure' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const linked = page.locator('[data-linked="true"]');
    await expect(linked).toBeFocused();
    await expect(linked).toBeInViewport();
    // The copies differ only in id, title and time, so the row's key proves that the link led to
    // the ranked post.
    await expect(linked).toHaveAttribute('data-row-key', 'noturno');
    await expect(linked).toContainText('Noturno Free Zazure');
    // The other tabs open on no post.
    await page.getByRole('tab').nth(1).click();
    await expect(page.getByRole('tab').nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-linked="true"]:visible')).toHaveCount(0);
  });

  for (const mode of ['light', 'dark'] as const) {
    test(`the insights in ${mode} mode`, async ({ page, club }, testInfo) => {
      await page.emulateMedia({ colorScheme: mode });
      // Any active Vip post will do: `idOf` returns the first record whose `post_active` is true.
      await countAs(
        club,
        await club.signIn(vitor.email, vitor.name),
        'Vip',
        'PressetsVip2',
        idOf(club, 'PressetsVip2', 'post_active', true),
        'dng',
      );
      await openInsights(page, club);
      await page.getByRole('region', { name: 'Downloads por dia' }).getByText('Ver tabela').click();
      await shoot(page, testInfo, `insights-${mode}`);
      await page.getByRole('region', { name: 'Um post' }).scrollIntoViewIfNeeded();
      await shoot(page, testInfo, `insights-${mode}-posts`);
    });
  }
});
