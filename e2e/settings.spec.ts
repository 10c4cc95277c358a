/*
 * Checks the settings page as a plain member and as an administrator. The tests sign in with
 * `openSignedIn`, which lands on the page directly, and tell the two kinds of member apart by the
 * list of entries: three for a member, thirteen for an administrator. Other tests change what the
 * backend holds, or cut its answers off, and then follow an entry: the terms dialog, the sign-out
 * or the about page. Screenshots in both colour schemes close the run.
 */
import { Api, Paths } from '@nexo/model';
import type { Page } from '@playwright/test';
import { expect, test } from './club.js';
import { shoot } from './shots.js';
import { DEMO_MEMBERS, openSignedIn, signInWithChooser } from './session.js';

test.use({ locale: 'pt-BR' });

/**
 * The gaps skip the second and third demo members; `carla` must stay the fourth, as she is the one
 * used as an administrator.
 */
const [ana, , , carla] = DEMO_MEMBERS;

/**
 * Only the titles, so a list given to `toHaveText` checks their wording, number and order at once.
 */
const entries = (page: Page) =>
  page.getByRole('list', { name: 'Configurações' }).locator('.nexo-tile__title');
/**
 * Anchored at the start because the button's name may go on after the title. The title goes into
 * the pattern unescaped, so it must hold no pattern characters.
 */
const entry = (page: Page, title: string) =>
  page.getByRole('list', { name: 'Configurações' }).getByRole('button', { name: new RegExp(`^${title}`) });

test.describe('the settings page', () => {
  test('a member sees the header and the three entries for everyone', async ({ page, club }) => {
    await openSignedIn(page, club, ana, '/home/settings');
    const header = page.locator('.nexo-settings__header');
    await expect(header).toContainText(ana.name);
    await expect(header).toContainText('Unnavailable!');
    await expect(header).toContainText(ana.email);
    await expect(entries(page)).toHaveText(['Sobre a aplicação', 'Termos e Condições', 'Sair da conta']);
  });

  test('an administrator also sees the administration entries', async ({ page, club }) => {
    await openSignedIn(page, club, carla, '/home/settings');
    await expect(entries(page)).toHaveText([
      'Gerenciar Xml´s',
      'Gerenciar Preset´s',
      'Gerenciar Classes Xml',
      'Gerenciar Postagens',
      'Gerenciar Usuários',
      'Notificações',
      'Quem compartilhou?',
      'Registro de atividades',
      'Estatísticas',
      'Ver como membro',
      'Sobre a aplicação',
      'Termos e Condições',
      'Sair da conta',
    ]);
  });

  test('a member whose record holds a rank but no title is no administrator', async ({ page, club }) => {
    // Only the administrators' record counts, which the backend keeps from the title.
    club.seed(`users/${ana.uid}`, { ...club.read(`users/${ana.uid}`), admin_perm: 2 });
    await openSignedIn(page, club, ana, '/home/settings');
    await expect(entries(page)).toHaveCount(3);
    // Shows the cause of the three entries: a rank without a title gave no administrators' record.
    expect(club.read(`admins/${ana.uid}`)).toBeNull();
  });

  test('a member promoted by an administrator sees the administration entries when the page opens again', async ({
    page,
    club,
  }) => {
    await openSignedIn(page, club, ana, '/home/settings');
    // Waiting for the list fixes the starting state, so the later change can be put down to the
    // promotion.
    await expect(entries(page)).toHaveCount(3);
    // Carla's promotion, as the user administration writes it.
    const carlaSession = await club.signIn(carla.email, carla.name);
    // Sent through the API with the administrator's session instead of seeded, so the backend
    // handles it as a real update.
    const promote = await club.call(
      Api.documents.update,
      { path: `users/${ana.uid}`, fields: { admin_perm: 2, admin_title: 'Moderador' } },
      carlaSession,
    );
    expect(promote.status).toBe(200);
    await page.reload();
    // The ten administration entries and the three for everyone.
    await expect(entries(page)).toHaveCount(13);
  });

  test('the terms show each stored "\\n" as a line break and close with "Fechar"', async ({ page, club }) => {
    // In the source `\\n` is a backslash and an n, so the stored text holds those two characters
    // and no line break.
    club.seed(Paths.terms, { termos: 'Primeira linha.\\nSegunda linha.' });
    await openSignedIn(page, club, ana, '/home/settings');
    await entry(page, 'Termos e Condições').click();
    const dialog = page.getByRole('dialog', { name: 'Termos e Condições' });
    // `innerText` follows the layout, so a break drawn by the page separates the sentences; plain
    // text content could join them.
    await expect(dialog.locator('.nexo-terms-text')).toHaveText('Primeira linha.\nSegunda linha.', {
      useInnerText: true,
    });
    await dialog.getByRole('button', { name: 'Fechar' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('terms that cannot be read: the waiting dialog closes and the failure is told', async ({
    page,
    club,
  }) => {
    await openSignedIn(page, club, ana, '/home/settings');
    // The page must be drawn before the route is set, because the route cuts off any document
    // read, including one the page may need to start.
    await expect(entries(page)).toHaveCount(3);
    await page.route('**/api/v1/documents/get', (route) => route.abort('connectionrefused'));
    await entry(page, 'Termos e Condições').click();
    const status = page.getByRole('dialog', { name: 'Status' });
    await expect(status).toContainText('Não foi possível ler os termos');
    await expect(page.getByRole('dialog', { name: 'Aguarde' })).toHaveCount(0);
  });

  test('missing terms: an empty text with "Fechar"', async ({ page, club }) => {
    club.seed(Paths.terms, null);
    await openSignedIn(page, club, ana, '/home/settings');
    await entry(page, 'Termos e Condições').click();
    const dialog = page.getByRole('dialog', { name: 'Termos e Condições' });
    await expect(dialog.locator('.nexo-terms-text')).toHaveText('');
    await expect(dialog.getByRole('button', { name: 'Fechar' })).toBeVisible();
  });

  test('"Sair da conta" lands on login, back does not return home, and the next sign-in stores a token', async ({
    page,
    club,
  }) => {
    await openSignedIn(page, club, ana, '/home/settings');
    await entry(page, 'Sair da conta').click();
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Confirmar saída?' })).toBeVisible();
    await page.getByRole('button', { name: 'Não' }).click();
    await expect(page.locator('[data-screen="home"]')).toHaveCount(0);
    await expect(page.locator('[data-screen="login"]')).toBeVisible();

    // The old token is cleared first, so the poll at the end passes only once this sign-in has
    // stored one of at least eight characters.
    club.seed(`users/${ana.uid}`, { ...club.read(`users/${ana.uid}`), fcmToken: '' });
    await signInWithChooser(page, { name: ana.name });
    await page
      .getByRole('dialog', { name: 'Termos de Privacidade' })
      .getByRole('button', { name: 'Sim' })
      .click();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await expect.poll(() => club.read(`users/${ana.uid}`)?.['fcmToken']).toMatch(/^.{8,}$/);
  });

  test('"Sobre a aplicação" opens the about page over the settings', async ({ page, club }) => {
    await openSignedIn(page, club, ana, '/home/settings');
    await entry(page, 'Sobre a aplicação').click();
    await expect(page.locator('[data-screen="about"]')).toBeVisible();
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(entries(page)).toHaveCount(3);
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the settings page and its terms in ${scheme} mode`, async ({ page, club }, testInfo) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openSignedIn(page, club, carla, '/home/settings');
    // The administration entries may arrive after the page, so the shot waits for all thirteen.
    await expect(entries(page)).toHaveCount(13);
    await shoot(page, testInfo, `settings-${scheme}`);
    await entry(page, 'Termos e Condições').click();
    await expect(page.getByRole('dialog', { name: 'Termos e Condições' })).toBeVisible();
    await shoot(page, testInfo, `settings-terms-${scheme}`);
  });
}
