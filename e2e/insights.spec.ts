import { readFileSync } from 'node:fs';
import { Api, type DocumentData, type SessionBody } from '@nexo/model';
import type { Page } from '@playwright/test';
import { expect, test, type Club } from './club.js';
import { confirmDownload, pickPrivateFolder } from './saving.js';
import { DEMO_MEMBERS, openSignedIn } from './session.js';
import { shoot } from './shots.js';

// The administrators' insights: what three members of different sections downloaded (one of them
// the same file twice, one download that failed), as the administrator's tables show it.

test.use({ locale: 'pt-BR' });

const [ana, vitor, paula, carla] = DEMO_MEMBERS;
const today = () => new Date().toISOString().slice(0, 10);
const shownToday = () => `${today().slice(8, 10)}/${today().slice(5, 7)}/${today().slice(0, 4)}`;
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

function idOf(club: Club, collection: string, field: string, value: unknown): string {
  const rows = club.backend.db
    .prepare<[string], { id: string; data: string }>('SELECT id, data FROM documents WHERE parent = ?')
    .all(collection);
  return rows.find((row) => (JSON.parse(row.data) as DocumentData)[field] === value)?.id ?? '';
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
    await expect.poll(() => club.read(`downloadStats/${today()}`)?.['total']).toBe(1);

    // Vitor (Vip) and Paula (VipPlus) download a preset each; a download of Paula's that failed
    // counted nothing (nothing is sent for it).
    const vipPost = idOf(club, 'PressetsVip2', 'post_active', true) || 'vip-preset';
    const vipPlusPost = idOf(club, 'PressetsVipPlus2', 'post_active', true) || 'vipplus-preset';
    await countAs(club, await club.signIn(vitor.email, vitor.name), 'Vip', 'PressetsVip2', vipPost, 'dng');
    await countAs(
      club,
      await club.signIn(paula.email, paula.name),
      'VipPlus',
      'PressetsVipPlus2',
      vipPlusPost,
      'xmp',
    );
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
    expect(csv).toContain(`\r\n${today()},1,1,1,3\r\n`);
    expect(anaPost).not.toBe('');
  });

  for (const mode of ['light', 'dark'] as const) {
    test(`the insights in ${mode} mode`, async ({ page, club }, testInfo) => {
      await page.emulateMedia({ colorScheme: mode });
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
