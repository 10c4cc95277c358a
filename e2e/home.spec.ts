/*
 * Checks the home screen around its pages: the drawer and its panels, the status area, the back
 * action, reload and the edge swipe. Tests sign in through openHome or openSignedIn, act through
 * the drawer's entries, and read the result from the app bar's title, the address and the page's
 * data attributes. The data-mount value tells a page that was kept from one that was built again,
 * which the title alone can't show. Records that decide the status label are seeded before the
 * sign-in.
 */
import type { DocumentData } from '@nexo/model';
import type { Page } from '@playwright/test';
import { expect, test } from './club.js';
import { DEMO_MEMBERS, drawerLoaded, openSignedIn } from './session.js';

test.use({ locale: 'pt-BR' });

const [ana, vitor] = DEMO_MEMBERS;

// Ionic's menu names itself.
const drawer = (page: Page) => page.getByRole('navigation', { name: 'menu', exact: true });
const title = (page: Page) => page.locator('.nexo-app-bar__title');
const shownPage = (page: Page) => page.locator('main [data-page]');
/**
 * The exact match matters: 'Downloads Vip' as a substring would also fit 'Downloads VipPlus'.
 */
const entry = (page: Page, name: string) => drawer(page).getByRole('button', { name, exact: true });

/**
 * With the default path the app chooses the page itself, which the first drawer test expects to be
 * news. Waiting for the home screen lets callers read attributes right away.
 */
async function openHome(page: Page, club: Parameters<typeof openSignedIn>[1], path = '/'): Promise<void> {
  await openSignedIn(page, club, ana, path);
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Abrir o menu' }).click();
  await expect(drawer(page)).toBeVisible();
}

/** The mark a page sets when it mounts: a new page has a new one. */
const mark = (page: Page) => shownPage(page).getAttribute('data-mount');

test.describe('the drawer', () => {
  test('starts on the news page; a download entry opens its sub-entries, a sub-entry its page', async ({
    page,
    club,
  }) => {
    await openHome(page, club);
    await expect(title(page)).toHaveText('Novidades');
    await expect(shownPage(page)).toHaveAttribute('data-page', 'Novidades');
    await expect(page).toHaveURL(/\/home\/news$/);
    // Read once, before the drawer is touched, as the value to compare with after the panel has
    // opened.
    const newsMark = await mark(page);

    await openDrawer(page);
    // Sub-entries start out of sight, so seeing them after the next click is that click's effect.
    await expect(entry(page, 'Presets Vip')).toBeHidden();
    await entry(page, 'Downloads Vip').click();
    await expect(entry(page, 'XML Vip')).toBeVisible();
    await expect(entry(page, 'Presets Vip')).toBeVisible();
    await expect(entry(page, 'Downloads Vip')).toHaveAttribute('aria-expanded', 'true');
    // Opening a panel changes neither the page nor the drawer.
    expect(await mark(page)).toBe(newsMark);
    await expect(drawer(page)).toBeVisible();

    await entry(page, 'Presets Vip').click();
    await expect(drawer(page)).toBeHidden();
    await expect(title(page)).toHaveText('Presets Vip');
    // The data-page value is the page's own key and differs from the visible title; it has to be
    // matched letter for letter as the app writes it.
    await expect(shownPage(page)).toHaveAttribute('data-page', 'PressetsVip2');
    await expect(page).toHaveURL(/\/home\/downloads\/vip\/presets$/);
  });

  test('the selected entry or sub-entry only closes the drawer and keeps the page', async ({
    page,
    club,
  }) => {
    await openHome(page, club);
    const newsMark = await mark(page);
    await openDrawer(page);
    await entry(page, 'Novidades').click();
    await expect(drawer(page)).toBeHidden();
    expect(await mark(page)).toBe(newsMark);

    await openDrawer(page);
    await entry(page, 'Downloads Free').click();
    await entry(page, 'XML Free').click();
    await expect(title(page)).toHaveText('XML Free');
    const xmlMark = await mark(page);
    // Shows that moving to another page does change the mark. Without this, the equality checks in
    // this test would also hold for a mark that never changed.
    expect(xmlMark).not.toBe(newsMark);
    await openDrawer(page);
    // The panel is still open: its state is remembered across the menu's rebuilds.
    await expect(entry(page, 'XML Free')).toHaveAttribute('aria-current', 'page');
    await entry(page, 'XML Free').click();
    await expect(drawer(page)).toBeHidden();
    expect(await mark(page)).toBe(xmlMark);
  });

  test('with settings selected no sub-entry is highlighted', async ({ page, club }) => {
    // Starts on a sub-entry's page, so there is a sub-entry highlight that selecting settings has
    // to clear.
    await openHome(page, club, '/home/downloads/vip/presets');
    await expect(title(page)).toHaveText('Presets Vip');
    await openDrawer(page);
    await entry(page, 'Configurações').click();
    await expect(title(page)).toHaveText('Configurações');
    await openDrawer(page);
    // The three sections are opened so that their sub-entries are there to be examined for a
    // leftover highlight.
    for (const name of ['Downloads Free', 'Downloads Vip', 'Downloads VipPlus'])
      await entry(page, name).click();
    await expect(entry(page, 'Configurações')).toHaveAttribute('aria-current', 'page');
    // Together with the check above, a count of one means that settings is the sole entry marked
    // as current.
    await expect(drawer(page).locator('[aria-current="page"]')).toHaveCount(1);
  });

  test('shows the version and the build number in its footer', async ({ page, club }) => {
    await openHome(page, club);
    await openDrawer(page);
    const footer = page.locator('.nexo-drawer__footer');
    await expect(footer).toContainText('Version: 1.0.0');
    // allTextContents gives the raw text, so the three leading spaces count here; toContainText
    // above evens out white space and would not notice them.
    expect(await footer.locator('span').allTextContents()).toEqual([
      '   Version: 1.0.0',
      '   Compilation: 1000',
    ]);
  });
});

test.describe('the status area', () => {
  test('a member sees the chip with their first name and picture, which opens settings', async ({
    page,
    club,
  }) => {
    await openHome(page, club);
    const chip = page.getByRole('button', { name: 'Ana' });
    await expect(chip).toHaveAttribute('title', 'Perfil e configurações');
    await expect(page.locator('.nexo-status__label')).toHaveCount(0);
    await expect(chip.locator('img')).toHaveAttribute('src', /avatars/);
    // naturalWidth is the decoded picture's own width and stays 0 when loading fails, so 96 proves
    // that the picture arrived as well as its size.
    expect(await chip.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96);

    // The drawer is shown once and closed before the chip is used, so the selection changes after
    // the menu has already been displayed.
    await openDrawer(page);
    await page.keyboard.press('Escape');
    await expect(drawer(page)).toBeHidden();
    await chip.click();
    await expect(title(page)).toHaveText('Configurações');
    await expect(shownPage(page)).toHaveAttribute('data-page', 'settings');
    // The menu shows the new selection from its next rebuild on.
    await openDrawer(page);
    await entry(page, 'Downloads Vip').click();
    await expect(entry(page, 'Configurações')).toHaveAttribute('aria-current', 'page');
  });

  // Each row holds the wording for the test's title, the record's path and the fields to seed.
  // Both rows must lead to the same label.
  const ways: [string, string, DocumentData][] = [
    ['an administrators record', `admins/${vitor.uid}`, { admin_title: 'Moderador' }],
    // Whatever its value, the field makes an administrator.
    ['adminPerm in the member record', `users/${vitor.uid}`, { adminPerm: false }],
  ];
  for (const [way, path, data] of ways) {
    test(`an administrator by ${way} sees ADMIN`, async ({ page, club }) => {
      club.seed(path, data);
      await openSignedIn(page, club, vitor);
      await expect(page.locator('.nexo-status__label')).toHaveText('ADMIN');
      // toHaveText ignores surrounding white space; reading textContent also pins the two spaces
      // after the word.
      expect(await page.locator('.nexo-status__label').textContent()).toBe('ADMIN  ');
    });
  }

  test('an account without a picture leaves the area empty', async ({ page, club }) => {
    await openSignedIn(page, club, { email: 'sem.foto@example.com', name: 'Sem Foto' });
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await expect(title(page)).toHaveText('Novidades');
    // The home screen and its title are awaited first, because a count of zero would also pass on
    // a page that had not rendered yet.
    await expect(page.locator('.nexo-status')).toHaveCount(0);
  });
});

test.describe('the home screen', () => {
  test('the back action closes the drawer, then asks before leaving; "Não" keeps the page', async ({
    page,
    club,
  }) => {
    // A page other than the default, so that staying on it can be told from falling back to news.
    await openHome(page, club, '/home/fotoclub');
    const before = await mark(page);
    await openDrawer(page);
    await page.keyboard.press('Escape');
    await expect(drawer(page)).toBeHidden();
    // The class goes when the closing is over. A second Escape sent earlier could still be taken
    // by the drawer instead of raising the question.
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.keyboard.press('Escape');
    const confirm = page.getByRole('dialog', { name: 'Confirmar saída?' });
    await confirm.getByRole('button', { name: 'Não' }).click();
    await expect(confirm).toHaveCount(0);
    await expect(title(page)).toHaveText('FotoClube');
    expect(await mark(page)).toBe(before);
  });

  test("reloading a page's address lands on it", async ({ page, club }) => {
    await openHome(page, club);
    await openDrawer(page);
    await entry(page, 'Downloads VipPlus').click();
    await entry(page, 'XML Vip+').click();
    await expect(page).toHaveURL(/\/home\/downloads\/vipplus\/xml$/);
    await page.reload();
    await expect(title(page)).toHaveText('XML Vip+');
    await expect(shownPage(page)).toHaveAttribute('data-page', 'xml-VipPlus');
  });

  test('a swipe from the left edge opens the drawer', async ({ page, club }) => {
    await openHome(page, club);
    // Raw mouse moves don't wait for anything to be ready, unlike a locator's click, so the drawer
    // has to be waited for explicitly.
    await drawerLoaded(page);
    // The press starts 2 pixels from the left edge. Two moves of 8 steps each, to 120 and then
    // 240, send a run of drag events about 15 pixels apart instead of one jump.
    await page.mouse.move(2, 300);
    await page.mouse.down();
    await page.mouse.move(120, 300, { steps: 8 });
    await page.mouse.move(240, 300, { steps: 8 });
    await page.mouse.up();
    await expect(drawer(page)).toBeVisible();
  });
});
