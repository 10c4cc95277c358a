/*
 * Drives the browser's back and reload against a signed-in member and checks which page, dialog
 * and address result. The first describe builds up history by moving through the drawer, then
 * walks it backwards with goBack. The second opens views that lie over a page, reloads them at
 * their own address and checks that back uncovers the page below. Order matters throughout: a back
 * sent while the drawer is still moving would act on the drawer, so the drawer helper returns
 * after it has closed.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './club.js';
import { DEMO_MEMBERS, openSignedIn, feedCardName } from './session.js';

// The browser's back and reload, as a member on the web meets them.
test.use({ locale: 'pt-BR' });

const [ana] = DEMO_MEMBERS;

const drawer = (page: Page) => page.getByRole('navigation', { name: 'menu', exact: true });
/**
 * Scoped to the home screen because a web view over it has an app bar title of the same class.
 */
const title = (page: Page) => page.locator('[data-screen="home"] .nexo-app-bar__title');
const exitQuestion = (page: Page) => page.getByRole('dialog', { name: 'Confirmar saída?' });

/**
 * Presses the names in order with the drawer open, so a section comes before its sub-entry:
 * 'Downloads Free', then 'Presets Free'. A drawer that has no box yet counts as -1, which keeps
 * the poll waiting until its left edge reaches 0.
 */
async function openFromDrawer(page: Page, ...names: string[]): Promise<void> {
  await page.getByRole('button', { name: 'Abrir o menu' }).click();
  // Open, not opening: the drawer does not close while its opening slide is under way.
  await expect.poll(async () => (await drawer(page).boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
  for (const name of names) await drawer(page).getByRole('button', { name, exact: true }).click();
  // Closed, not closing: a back during the drawer's animation only closes the drawer.
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
}

test.describe("the browser's back", () => {
  test('walks back through the drawer pages, then asks before leaving, and never leaves a blank page', async ({
    page,
    club,
  }) => {
    // The history becomes news, FotoClube, Presets Free. Two backs therefore end on news, and the
    // third is the one that has to ask.
    await openSignedIn(page, club, ana, '/home/news');
    await expect(title(page)).toHaveText('Novidades');
    await openFromDrawer(page, 'FotoClube');
    await openFromDrawer(page, 'Downloads Free', 'Presets Free');
    await expect(page).toHaveURL(/\/home\/downloads\/free\/presets$/);

    await page.goBack();
    await expect(title(page)).toHaveText('FotoClube');
    await expect(page).toHaveURL(/\/home\/fotoclub$/);
    await page.goBack();
    await expect(title(page)).toHaveText('Novidades');
    await expect(page).toHaveURL(/\/home\/news$/);
    // Checked on the first page before the next back, so the question seen afterwards belongs to
    // that back and not to an earlier one.
    await expect(exitQuestion(page)).toHaveCount(0);

    // Past the first page: the question, over the page, which stays whatever the answer.
    await page.goBack();
    await expect(exitQuestion(page)).toBeVisible();
    await exitQuestion(page).getByRole('button', { name: 'Não' }).click();
    await expect(exitQuestion(page)).toHaveCount(0);
    await expect(title(page)).toHaveText('Novidades');
    await expect(page).toHaveURL(/\/home\/news$/);
    // Again and again: the app is never left for the empty page it was opened from.
    await page.goBack();
    await expect(exitQuestion(page)).toBeVisible();
    await exitQuestion(page).getByRole('button', { name: 'Não' }).click();
    await page.goBack();
    await expect(exitQuestion(page)).toBeVisible();
    // The pattern starts with the club's own address, so a page of another origin with the same
    // path would fail.
    await expect(page).toHaveURL(new RegExp(`^${club.url}/home/news$`));
  });

  test('closes an open dialog first, and the page stays', async ({ page, club }) => {
    await openSignedIn(page, club, ana, '/home/news');
    await openFromDrawer(page, 'FotoClube');
    // Returning to news makes the history news, FotoClube, news. If closing the dialog used up the
    // page's entry, the title would be FotoClube one back too early.
    await openFromDrawer(page, 'Novidades');
    await page.getByRole('button', { name: feedCardName('Encontro de sábado') }).click();
    const dialog = page.getByRole('dialog', { name: 'Encontro de sábado' });
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(title(page)).toHaveText('Novidades');
    // The page's entry is still there: the next back returns to the page before.
    await page.goBack();
    await expect(title(page)).toHaveText('FotoClube');
  });

  test('walks the pages of an earlier visit after a reload', async ({ page, club }) => {
    await openSignedIn(page, club, ana, '/home/news');
    await openFromDrawer(page, 'Solução de Problemas no App');
    await openFromDrawer(page, 'Gerenciar as Notificações');
    // A reload discards the running script's state, so the two backs after it have to work from
    // what outlives the page.
    await page.reload();
    await expect(title(page)).toHaveText('Gerenciar as Notificações');
    await page.goBack();
    await expect(title(page)).toHaveText('Solução de Problemas no App');
    await page.goBack();
    await expect(title(page)).toHaveText('Novidades');
  });
});

test.describe('addresses of what opens over a page', () => {
  const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

  test("a feed post's web view keeps its address through a reload, and back returns to the feed", async ({
    page,
    club,
  }) => {
    await openSignedIn(page, club, ana, '/home/news');
    await page.getByRole('button', { name: feedCardName('Bem-vindo ao Nexo Clube') }).click();
    await expect(screen(page, 'webview')).toBeVisible();
    // The post's identifier is left open, but it must be one further segment after /home/news.
    await expect(page).toHaveURL(/\/home\/news\/[^/]+$/);
    await page.reload();
    await expect(screen(page, 'webview').locator('.nexo-app-bar__title')).toHaveText(
      'Bem-vindo ao Nexo Clube',
    );
    // This back follows a reload, so the feed underneath has to be shown by a page that was loaded
    // at the post's address.
    await page.goBack();
    await expect(screen(page, 'webview')).toHaveCount(0);
    await expect(title(page)).toHaveText('Novidades');
    await expect(page).toHaveURL(/\/home\/news$/);
  });

  test('a help topic and the about page keep theirs', async ({ page, club }) => {
    await openSignedIn(page, club, ana, '/home/help');
    await page.getByRole('button', { name: /Como instalar uma configuração/ }).click();
    await expect(page).toHaveURL(/\/home\/help\/instalar$/);
    await page.reload();
    await expect(screen(page, 'webview').locator('.nexo-app-bar__title')).toHaveText(
      'Como instalar uma configuração',
    );

    // A full load by address, not a move through the drawer; nothing signs in again, so the
    // session has to carry over.
    await page.goto(`${club.url}/home/settings`);
    await page.getByRole('button', { name: 'Sobre a aplicação' }).click();
    await expect(page).toHaveURL(/\/home\/settings\/about$/);
    await page.reload();
    await expect(screen(page, 'about')).toBeVisible();
    await page.goBack();
    await expect(screen(page, 'about')).toHaveCount(0);
    await expect(page).toHaveURL(/\/home\/settings$/);
  });

  test("a preset post's gallery keeps its address through a reload", async ({ page, club }) => {
    await openSignedIn(page, club, ana, '/home/downloads/free/presets');
    // The name is matched as a substring and can fit several buttons; first() avoids the error
    // Playwright raises for an ambiguous click.
    await page.getByRole('button', { name: 'Presets Free de retrato e paisagem' }).first().click();
    await expect(screen(page, 'gallery')).toBeVisible();
    await expect(page).toHaveURL(/\/home\/downloads\/free\/presets\/[^/]+$/);
    await page.reload();
    await expect(screen(page, 'gallery')).toBeVisible();
    await page.goBack();
    await expect(screen(page, 'gallery')).toHaveCount(0);
    await expect(title(page)).toHaveText('Presets Free');
  });

  test('an address naming nothing there leaves the page as it is', async ({ page, club }) => {
    // The last segment matches no post, so the address falls back from /home/news/no-such-post to
    // /home/news and no web view opens.
    await openSignedIn(page, club, ana, '/home/news/no-such-post');
    await expect(title(page)).toHaveText('Novidades');
    await expect(page).toHaveURL(/\/home\/news$/);
    await expect(screen(page, 'webview')).toHaveCount(0);
  });
});
