/*
 * Signs in to the club app as an administrator who switches to seeing it as a Free, Vip or VipPlus
 * member, and checks what that level is shown and refused. The tests start on the settings page,
 * because previewAs presses its button there and returns only once the bar names the level.
 * openDrawerEntry then walks the menu to a section, and the assertions read the page that opens.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './club.js';
import { shoot } from './shots.js';
import { DEMO_MEMBERS, openSignedIn } from './session.js';

test.use({ locale: 'pt-BR' });

/**
 * The fourth demo member; the first test relies on this account's label reading ADMIN before the
 * preview starts.
 */
const [, , , carla] = DEMO_MEMBERS;

const drawer = (page: Page) => page.getByRole('navigation', { name: 'menu', exact: true });
const bar = (page: Page) => page.locator('.nexo-preview-bar');
const settingsEntries = (page: Page) =>
  page.getByRole('list', { name: 'Configurações' }).locator('.nexo-tile__title');

async function openDrawerEntry(page: Page, ...names: string[]): Promise<void> {
  await page.getByRole('button', { name: 'Abrir o menu' }).click();
  // Pressed in the given order, so "Downloads Vip" has to come before its child "XML Vip". Exact
  // matching keeps "Downloads Vip" from also hitting "Downloads VipPlus".
  for (const name of names) await drawer(page).getByRole('button', { name, exact: true }).click();
}

async function previewAs(page: Page, section: string): Promise<void> {
  await page.getByRole('button', { name: /^Ver como membro/ }).click();
  // The pattern wants " O app" right after the section, so "Vip" cannot match the VipPlus button.
  await page
    .getByRole('dialog', { name: 'Ver como membro' })
    .getByRole('button', { name: new RegExp(`^${section} O app`) })
    .click();
  await expect(bar(page)).toHaveText(new RegExp(`Vendo o app como membro ${section}`));
}

test('previewing as Free shows the denied view on "Downloads Vip", refuses a write, and ends back at the settings', async ({
  page,
  club,
}, testInfo) => {
  await openSignedIn(page, club, carla, '/home/settings');
  await expect(page.locator('.nexo-status__label')).toHaveText('ADMIN');
  await previewAs(page, 'Free');
  await expect(page.locator('.nexo-status__label', { hasText: 'ADMIN' })).toHaveCount(0);

  await openDrawerEntry(page, 'Downloads Vip', 'XML Vip');
  await expect(page.getByRole('alert')).toContainText('Acesso Negado! você não tem acesso a esta seção...');
  await shoot(page, testInfo, 'preview-free-vip');

  // The Free list is there; a like is refused by the backend.
  await openDrawerEntry(page, 'Downloads Free', 'XML Free');
  const like = page.getByRole('button', { name: 'Gostei', exact: true }).first();
  await like.click();
  await expect(page.locator('.nexo-toast')).toContainText('permission-denied');

  // The settings are a member's: no administration entries.
  await openDrawerEntry(page, 'Configurações');
  await expect(settingsEntries(page)).toHaveText([
    'Sobre a aplicação',
    'Termos e Condições',
    'Sair da conta',
  ]);

  // Leaving the preview has to bring back both signs of the administrator: the management entry at
  // the top of the settings and the ADMIN label.
  await bar(page).getByRole('button', { name: 'Sair da prévia' }).click();
  await expect(bar(page)).toHaveCount(0);
  await expect(settingsEntries(page).first()).toHaveText('Gerenciar Xml´s');
  await expect(page.locator('.nexo-status__label')).toHaveText('ADMIN');
});

test('previewing as Vip opens "Downloads Vip" and still denies "Downloads VipPlus"', async ({
  page,
  club,
}) => {
  await openSignedIn(page, club, carla, '/home/settings');
  await previewAs(page, 'Vip');
  await openDrawerEntry(page, 'Downloads Vip', 'XML Vip');
  await expect(page.locator('.nexo-card').first()).toBeVisible();
  await openDrawerEntry(page, 'Downloads VipPlus', 'XML Vip+');
  await expect(page.getByRole('alert')).toContainText('Acesso Negado!');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the preview bar in ${scheme} mode`, async ({ page, club }, testInfo) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openSignedIn(page, club, carla, '/home/settings');
    await previewAs(page, 'VipPlus');
    await shoot(page, testInfo, `preview-bar-${scheme}`);
  });
}
