/*
 * Brings the app to one state after another and attaches a picture of each, in light and in dark
 * mode. States are reached by seeding the club's records, signing in through storage or the
 * account chooser, and cutting off the reachability probe. Expectations before a shot mostly wait
 * for the screen to be there; no picture is compared with an earlier one, so a changed look alone
 * fails nothing.
 */
import { Paths } from '@nexo/model';
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './club.js';
import { DEMO_MEMBERS, openSignedIn, reachProbe, signInWithChooser, feedCardName } from './session.js';

// The screens, shot in both modes for a person to look at (attached to the report).
test.use({ locale: 'pt-BR' });

/**
 * `name` is both the file name and the label in the report, so it must be unique within a test: a
 * second shot of the same name would overwrite the first file. Callers end it in the scheme, as in
 * `home-dark`.
 */
async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Let dialogs finish their entrance.
  await page.waitForTimeout(400);
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

// The loop runs while the file loads and registers the five tests once per scheme, ten in all; the
// scheme in the group's title keeps their full titles distinct.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in ${scheme} mode`, () => {
    test.use({ colorScheme: scheme });

    test('the splash notices', async ({ page, club }, testInfo) => {
      // The base that both seeds below spread and override. The first raises `compilation` from
      // 1000 to 2000 to bring up the update notice; the second falls back to 1000, so that the
      // maintenance notice shows instead.
      const operation = {
        compilation: 1000,
        maintenance: false,
        msgMaintenance: '',
        linkUpdate: '',
        msgUpdate: '',
      };
      club.seed(Paths.appOperation, {
        ...operation,
        compilation: 2000,
        msgUpdate: 'Uma versão nova está na loja.',
      });
      await page.goto(club.url);
      await expect(page.getByRole('button', { name: 'Atualizar App' })).toBeVisible();
      await shoot(page, testInfo, `splash-update-${scheme}`);
      await page.getByRole('button', { name: 'Atualizar App' }).click();
      await shoot(page, testInfo, `splash-update-dialog-${scheme}`);

      club.seed(Paths.appOperation, {
        ...operation,
        maintenance: true,
        msgMaintenance: 'Em manutenção.\\nVoltamos às 18h.',
      });
      await page.reload();
      await expect(page.getByText('Voltamos às 18h.')).toBeVisible();
      await shoot(page, testInfo, `splash-maintenance-${scheme}`);

      // The probe asks for the same address as the page itself. Documents must pass, or the reload
      // would fail before the app could start; only the app's own request is aborted, which brings
      // up the offline notice.
      await page.route(reachProbe(club), (route) =>
        route.request().resourceType() === 'document'
          ? route.continue()
          : route.abort('internetdisconnected'),
      );
      await page.reload();
      await expect(page.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
      await shoot(page, testInfo, `splash-offline-${scheme}`);
    });

    test('the login screen and its dialogs', async ({ page, club }, testInfo) => {
      await page.goto(club.url);
      await expect(page.locator('[data-screen="login"]')).toBeVisible();
      await shoot(page, testInfo, `login-${scheme}`);
      await page.keyboard.press('Escape');
      await shoot(page, testInfo, `login-exit-${scheme}`);
      // Declining keeps the app on the login screen, which the sign-ins that follow start from.
      await page.getByRole('button', { name: 'Não' }).click();

      await signInWithChooser(page, { name: DEMO_MEMBERS[0].name });
      await expect(page.getByRole('dialog', { name: 'Termos de Privacidade' })).toBeVisible();
      await shoot(page, testInfo, `login-terms-${scheme}`);
      await page.getByRole('button', { name: 'Não' }).click();

      await signInWithChooser(page, { name: DEMO_MEMBERS[4].name });
      await expect(page.getByRole('dialog', { name: 'Aviso' })).toBeVisible();
      await shoot(page, testInfo, `login-blocked-${scheme}`);

      // The notice has to go before the sign-in button can be tapped again. `last()` settles on
      // one button, as a click fails when several match.
      await page.getByRole('button', { name: 'Fechar' }).last().click();
      // A sign-in without a network: the toast.
      await page.route(reachProbe(club), (route) =>
        route.request().resourceType() === 'document'
          ? route.continue()
          : route.abort('internetdisconnected'),
      );
      // Tapped directly, because `signInWithChooser` would wait for a popup, while this journey
      // expects only the toast.
      await page.getByRole('button', { name: 'Entrar com uma conta Google' }).click();
      await expect(page.locator('.nexo-toast')).toBeVisible();
      await shoot(page, testInfo, `login-toast-${scheme}`);
      await page.unroute(reachProbe(club));

      await page.getByRole('button', { name: 'AJUDA' }).click();
      await expect(page.locator('[data-screen="help"]')).toBeVisible();
      await shoot(page, testInfo, `help-${scheme}`);
    });

    test('the home screen and its drawer', async ({ page, club }, testInfo) => {
      // Written before the app opens, under the uid of the member who then signs in, so the home
      // screen starts with the record in place.
      club.seed(`admins/${DEMO_MEMBERS[3].uid}`, { admin_title: 'Moderador' });
      await openSignedIn(page, club, DEMO_MEMBERS[3]);
      await expect(page.locator('.nexo-status__label')).toBeVisible();
      await shoot(page, testInfo, `home-${scheme}`);
      await page.getByRole('button', { name: 'Abrir o menu' }).click();
      // `exact` is needed because names otherwise match on any part, and a longer entry containing
      // these words would match too.
      await page.getByRole('button', { name: 'Downloads Vip', exact: true }).click();
      await shoot(page, testInfo, `home-drawer-${scheme}`);
    });

    test('the downloads', async ({ page, club }, testInfo) => {
      await openSignedIn(page, club, DEMO_MEMBERS[0], '/home/downloads/free/xml');
      await expect(page.locator('article').first()).toBeVisible();
      // One visible card doesn't mean the rest is drawn. With the 400 ms in `shoot`, the picture
      // is taken at least a second after the first card appears.
      await page.waitForTimeout(600);
      await shoot(page, testInfo, `downloads-xml-${scheme}`);
      await page.getByRole('button', { name: 'Noturno Free 8' }).click();
      await expect(page.locator('.nexo-download')).toBeVisible();
      await shoot(page, testInfo, `downloads-sheet-${scheme}`);
      await page.getByRole('button', { name: /^Pixel/ }).click();
      await shoot(page, testInfo, `downloads-confirm-${scheme}`);

      // A full navigation drops the open confirmation, so nothing is downloaded; the member stays
      // signed in because the session is kept in the browser's storage.
      await page.goto(`${club.url}/home/downloads/vip/xml`);
      await expect(page.getByRole('alert')).toBeVisible();
      await shoot(page, testInfo, `downloads-denied-${scheme}`);

      await page.goto(`${club.url}/home/downloads/free/presets`);
      await page.getByRole('button', { name: 'Presets Free de retrato e paisagem' }).click();
      await expect(page.locator('[data-screen="gallery"]')).toBeVisible();
      await page.waitForTimeout(600);
      await shoot(page, testInfo, `downloads-gallery-${scheme}`);
    });

    test('the content pages', async ({ page, club }, testInfo) => {
      await openSignedIn(page, club, DEMO_MEMBERS[0], '/home/news');
      await expect(page.locator('.nexo-feed-card').first()).toBeVisible();
      await page.waitForTimeout(600);
      await shoot(page, testInfo, `content-news-${scheme}`);
      await page.getByRole('button', { name: feedCardName('Bem-vindo ao Nexo Clube') }).click();
      // No element of the opened page is awaited here, so this pause and the one in `shoot` are
      // all the time it gets to draw.
      await page.waitForTimeout(600);
      await shoot(page, testInfo, `content-webview-${scheme}`);
      await page.goto(`${club.url}/home/notifications`);
      await expect(page.locator('[data-entry]').first()).toBeVisible();
      await page.waitForTimeout(600);
      await shoot(page, testInfo, `content-inbox-${scheme}`);
      await page.goto(`${club.url}/home/help`);
      await expect(page.locator('.nexo-help__entry').first()).toBeVisible();
      await shoot(page, testInfo, `content-help-${scheme}`);
      await page.goto(`${club.url}/home/settings`);
      // The click itself waits for the button, so the settings page needs no expectation of its
      // own before it.
      await page.getByRole('button', { name: 'Sobre a aplicação' }).click();
      await shoot(page, testInfo, `content-about-${scheme}`);
    });
  });
}
