/*
 * Takes a browser through the built app and hands the screens, dialogs and forms it reaches to
 * axe-core. The journeys under the two colour schemes gather what `check` finds in an array of
 * their own, and `ok` asserts at the end that it is empty, so one run reports the violations of
 * the whole walk instead of stopping at the first. A last journey doubles the zoom, measures how
 * far the page runs past its window, and gathers its failures in the same way. The order of steps
 * matters: a question or picker that covers the page is answered or closed, or dropped by a page
 * load, before the next step needs what lies beneath.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test, type Club } from './club.js';
import { DEMO_MEMBERS, openSignedIn, signInWithChooser, feedCardName } from './session.js';

// Every screen of the members and of the administration, checked by axe-core against WCAG 2.2 AA
// in both colour modes: a serious or critical violation fails the journey.
test.use({ locale: 'pt-BR' });
// Each test walks many screens.
test.describe.configure({ timeout: 180_000 });

/**
 * Taken by position, with the third entry skipped. The journeys count on who stands where: the
 * second opens the Vip downloads and the fourth the administration, so reordering the demo members
 * breaks them.
 */
const [ana, vitor, , carla] = DEMO_MEMBERS;

/**
 * Rules that fail the journey at any impact: content outside landmarks, and a control whose
 * accessible name does not hold its visible label (what a voice command says).
 */
const ALWAYS: ReadonlySet<string> = new Set(['region', 'label-content-name-mismatch', 'landmark-one-main']);

/** What axe found on one screen, as lines a person can act on. */
type Findings = string[];

/**
 * Scans the page as it stands, so the caller brings up the state to be judged first. Violations
 * are appended to `findings` and nothing is thrown for them: a journey that does not end with `ok`
 * would pass whatever was found here.
 */
async function check(page: Page, screen: string, findings: Findings): Promise<void> {
  // Let entrances and fades end: axe reads colours as they are drawn.
  await page.waitForTimeout(500);
  // axe runs the rules that carry one of these tags. The last two add rules beyond the WCAG
  // levels, and those named in `ALWAYS` need them: without "best-practice" the landmark rules
  // would not run, nor the label rule without "experimental".
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice', 'experimental'])
    .analyze();
  for (const violation of violations) {
    // A moderate "region" violation counts because its id is in `ALWAYS`; a moderate
    // "heading-order" one is dropped, since neither its impact nor its id qualifies.
    const counted =
      violation.impact === 'serious' || violation.impact === 'critical' || ALWAYS.has(violation.id);
    if (!counted) continue;
    // At most four elements are listed for a violation, which keeps the report readable: a rule
    // broken by thirty buttons on a screen gives four lines, still enough to fail the journey.
    for (const node of violation.nodes.slice(0, 4)) {
      // The first line of axe's summary is a heading ("Fix any of the following:"), so the second,
      // the first concrete remedy, is the one kept. A node without a summary ends in an empty
      // text.
      findings.push(
        `${screen}: ${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1, 2).join(' ').trim() ?? ''}`,
      );
    }
  }
}

/**
 * The joined lines are also the assertion's message, so a failure prints the screen, rule and
 * element of each finding rather than just a difference between two arrays.
 */
const ok = (findings: Findings): void => expect(findings, findings.join('\n')).toEqual([]);

/**
 * The address and the screen's own name are passed apart because they can differ: "posts" opens
 * "posts-manager". The page load also discards a form or dialog the step before left open. The
 * member must already be signed in with a role that may see the screen.
 */
async function openSettingsScreen(page: Page, club: Club, segment: string, ready: string): Promise<void> {
  await page.goto(`${club.url}/home/settings/${segment}`);
  await expect(page.locator(`[data-screen="${ready}"]`)).toBeVisible();
}

// The journeys are declared once for each scheme, since contrast can hold in one and fail in the
// other. `as const` keeps the two literal types that `colorScheme` accepts.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in ${scheme} mode`, () => {
    test.use({ colorScheme: scheme });

    test("the members' screens", async ({ page, club }) => {
      const findings: Findings = [];
      await page.goto(club.url);
      await expect(page.locator('[data-screen="login"]')).toBeVisible();
      await check(page, 'login', findings);
      await page.keyboard.press('Escape');
      await check(page, 'login exit question', findings);
      await page.getByRole('button', { name: 'Não' }).click();
      // Takes Ana's record away, so that she signs in as someone the club has not met and is asked
      // to accept the terms. With the record left in place, the dialog awaited below might not
      // come.
      club.seed(`users/${ana.uid}`, null);
      await signInWithChooser(page, { name: ana.name });
      await expect(page.getByRole('dialog', { name: 'Termos de Privacidade' })).toBeVisible();
      await check(page, 'terms', findings);
      await page.getByRole('button', { name: 'Sim' }).click();
      await expect(page.locator('.nexo-feed-card').first()).toBeVisible();
      await check(page, 'news', findings);
      await page.getByRole('button', { name: 'Abrir o menu' }).click();
      await expect(page.getByRole('navigation', { name: 'menu', exact: true })).toBeVisible();
      await check(page, 'drawer', findings);
      await page.keyboard.press('Escape');

      // Screens that open by address alone, with the name each gets in the report. Ana is a Free
      // member, so the Vip address shows the refusal, which is checked as a screen of its own.
      for (const [path, name] of [
        ['/home/fotoclub', 'fotoclub'],
        ['/home/downloads/free/xml', 'downloads free xml'],
        ['/home/downloads/free/presets', 'downloads free presets'],
        ['/home/downloads/vip/xml', 'downloads vip refused'],
        ['/home/notifications', 'inbox'],
        ['/home/help', 'help'],
        ['/home/settings', 'settings'],
        ['/home/settings/about', 'about'],
      ] as const) {
        await page.goto(`${club.url}${path}`);
        // These screens have no common element to wait for, so a quiet network stands for
        // "loaded"; scanned earlier, axe could judge a list that is still empty.
        await page.waitForLoadState('networkidle');
        await check(page, name, findings);
      }

      await page.goto(`${club.url}/home/downloads/free/xml`);
      await page.getByRole('button', { name: 'Noturno Free 8' }).click();
      await expect(page.locator('.nexo-download')).toBeVisible();
      await check(page, 'download sheet', findings);
      // Choosing a phone class raises the confirmation. It is left unanswered, and the page load
      // that follows drops it, so nothing is downloaded here.
      await page.getByRole('button', { name: /^Pixel/ }).click();
      await check(page, 'download question', findings);

      await page.goto(`${club.url}/home/downloads/free/presets`);
      await page.getByRole('button', { name: 'Presets Free de retrato e paisagem' }).click();
      await expect(page.locator('[data-screen="gallery"]')).toBeVisible();
      await check(page, 'preset gallery', findings);

      await page.goto(`${club.url}/home/news`);
      await page.getByRole('button', { name: feedCardName('Encontro de sábado') }).click();
      await check(page, 'feed notice', findings);
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: feedCardName('Bem-vindo ao Nexo Clube') }).click();
      await expect(page.locator('[data-screen="webview"]')).toBeVisible();
      await check(page, 'web view', findings);

      await page.goto(`${club.url}/home/settings`);
      await page.getByRole('button', { name: /^Termos/ }).click();
      await check(page, 'terms in the settings', findings);
      ok(findings);
    });

    test("a Vip member's downloads", async ({ page, club }) => {
      const findings: Findings = [];
      await openSignedIn(page, club, vitor, '/home/downloads/vip/xml');
      // Waits for a first post, so that the scan covers the cards and not the moment before they
      // arrive.
      await expect(page.locator('article').first()).toBeVisible();
      await check(page, 'downloads vip xml', findings);
      await page.goto(`${club.url}/home/downloads/vip/presets`);
      await expect(page.locator('article').first()).toBeVisible();
      await check(page, 'downloads vip presets', findings);
      ok(findings);
    });

    test("the administration's screens", async ({ page, club }) => {
      const findings: Findings = [];
      await openSignedIn(page, club, carla, '/home/settings');
      await expect(page.getByRole('button', { name: /^Gerenciar Usuários/ })).toBeVisible();
      await check(page, 'settings of an administrator', findings);

      await openSettingsScreen(page, club, 'posts', 'posts-manager');
      await check(page, 'feed post manager', findings);
      await page.getByRole('button', { name: 'Criar postagem' }).click();
      await page.waitForLoadState('networkidle');
      await check(page, 'feed post creation', findings);

      await openSettingsScreen(page, club, 'xml-posts', 'xml-manager');
      await check(page, 'configuration manager', findings);
      await page.getByRole('button', { name: 'Criar postagem' }).click();
      await page.waitForLoadState('networkidle');
      await check(page, 'configuration post creation', findings);

      await openSettingsScreen(page, club, 'preset-posts', 'preset-manager');
      await check(page, 'preset manager', findings);
      // A locator is looked up again at each use, so this means whichever row is first at that
      // moment. It stays the same post through the steps below because the questions about it are
      // answered "Não".
      const presetRow = page.locator('[data-screen="preset-manager"]').getByRole('article').first();
      await presetRow.getByRole('button', { name: 'Editar imagem' }).click();
      await check(page, 'picture edit', findings);
      await page
        .getByRole('dialog', { name: 'Editar link' })
        .getByRole('button', { name: 'Escolher na galeria' })
        .click();
      await expect(page.getByRole('dialog', { name: 'Galeria de imagens' })).toBeVisible();
      await check(page, 'gallery', findings);
      // The gallery lies over the link dialog, so it is closed first; the row's other buttons can
      // be clicked once both are gone.
      await page.getByRole('button', { name: 'Fechar a galeria' }).click();
      await page.getByRole('dialog', { name: 'Editar link' }).getByRole('button', { name: 'Não' }).click();
      await presetRow.getByRole('button', { name: 'Apagar postagem' }).click();
      await check(page, 'delete question', findings);
      await page
        .getByRole('dialog', { name: 'Apagar postagem?' })
        .getByRole('button', { name: 'Não' })
        .click();
      await presetRow.getByRole('button', { name: 'Apagar ou adicionar arquivos.' }).click();
      await expect(page.getByRole('heading', { name: 'Subir arquivos' })).toBeVisible();
      await check(page, 'preset entries', findings);
      await page.getByRole('button', { name: 'Adicionar Arquivo' }).click();
      await check(page, 'preset entry form', findings);

      await openSettingsScreen(page, club, 'xml-posts', 'xml-manager');
      await page
        .locator('[data-screen="xml-manager"]')
        .getByRole('article')
        .first()
        .getByRole('button', { name: 'Apagar ou adicionar arquivos.' })
        .click();
      await expect(page.getByRole('heading', { name: 'Subir arquivos' })).toBeVisible();
      await check(page, 'attachments', findings);
      await page.getByRole('button', { name: 'Adicionar Arquivo' }).click();
      await check(page, 'attachment form', findings);

      await openSettingsScreen(page, club, 'users', 'users-administration');
      await check(page, 'users', findings);
      await page.getByRole('button', { name: 'Filtro da busca' }).click();
      await check(page, 'users filter', findings);
      await page
        .getByRole('dialog', { name: 'Selecione o filtro:' })
        .getByRole('button', { name: 'Fechar' })
        .click();
      // The exact name keeps other members whose names contain this one out of the match. The
      // question is declined below, so Vitor is not blocked by the time the tabs are visited.
      await page
        .getByRole('article', { name: 'Vitor Lima', exact: true })
        .getByRole('button', { name: 'Bloquear usuário' })
        .click();
      await check(page, 'block question', findings);
      await page
        .getByRole('dialog', { name: 'Bloquear usuário?' })
        .getByRole('button', { name: 'Não' })
        .click();
      for (const tab of ['Administradores', 'Usuários Bloqueados']) {
        await page.getByRole('tab', { name: tab }).click();
        await check(page, `users: ${tab}`, findings);
      }

      await openSettingsScreen(page, club, 'notifications', 'notifications-composer');
      await check(page, 'notifications', findings);
      await page.getByRole('button', { name: 'Nova notificação topico/usuário' }).click();
      await check(page, 'composer', findings);
      await page.getByRole('button', { name: 'Escolher membro' }).click();
      await page.getByLabel('Nome ou e-mail do membro').fill('a');
      await check(page, 'member search', findings);

      await openSettingsScreen(page, club, 'phone-classes', 'phone-classes');
      await check(page, 'phone classes', findings);
      await page.getByRole('button', { name: 'Editar Pixel' }).click();
      await expect(page.locator('[data-screen="phone-class-editor"]')).toBeVisible();
      await page.getByLabel('Coleção da prévia').selectOption({ index: 1 });
      await check(page, 'phone class editor', findings);
      await openSettingsScreen(page, club, 'who-shared', 'who-shared');
      await check(page, 'who shared', findings);
      await openSettingsScreen(page, club, 'audit-log', 'audit-log');
      await check(page, 'audit log', findings);
      await openSettingsScreen(page, club, 'insights', 'insights');
      await expect(page.getByRole('region', { name: 'Downloads por dia' })).toBeVisible();
      // The table is folded away at first, and axe passes over hidden content: it has to be opened
      // to be checked.
      await page.getByText('Ver tabela').first().click();
      await check(page, 'insights', findings);
      ok(findings);
    });
  });
}

/** How far the page is wider than its window, in CSS pixels (0: nothing to scroll sideways). */
const overflow = (page: Page): Promise<number> =>
  page.evaluate(() => {
    // Runs in the browser, so it can use nothing from this module's scope. `scrollingElement` may
    // be null, hence the fallback. Content 430 px wide in a 412 px window gives 18; content that
    // fits gives 0.
    const root = document.scrollingElement ?? document.documentElement;
    return Math.max(0, root.scrollWidth - root.clientWidth);
  });

test.describe('at twice the text size', () => {
  // Android's largest font scale, as the browser's zoom gives it: twice the size in the phone's width.
  const twice = (page: Page) => page.addStyleTag({ content: 'html { zoom: 2; }' });

  test('the screens hold: nothing runs off the side, and their main controls can be reached', async ({
    page,
    club,
  }) => {
    const wide: string[] = [];
    // The zoom is added anew for each screen because a page load throws the earlier style tag
    // away. Where no load came between, as for the composer, the rule is there twice but sets the
    // same value, so the size stays double and does not become fourfold.
    const at = async (name: string) => {
      await twice(page);
      await page.waitForTimeout(300);
      const extra = await overflow(page);
      // One pixel is let through, since zoomed widths are rounded to whole pixels: an excess of 1
      // passes and 2 is recorded. The walk goes on either way, and the list is judged at the end.
      if (extra > 1) wide.push(`${name}: ${extra} px wider than the window`);
    };
    await page.goto(club.url);
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
    await at('login');
    await page.getByRole('button', { name: 'Entrar com uma conta Google' }).scrollIntoViewIfNeeded();
    await expect(page.getByRole('button', { name: 'Entrar com uma conta Google' })).toBeInViewport();
    await openSignedIn(page, club, carla, '/home/news');
    await expect(page.locator('.nexo-feed-card').first()).toBeVisible();
    await at('news');
    // The middle value is what shows that the screen has drawn its content; the width measured
    // before that would be the width of an empty page.
    for (const [path, ready, name] of [
      ['/home/downloads/free/xml', 'article', 'downloads'],
      ['/home/settings', '.nexo-tile', 'settings'],
      ['/home/settings/posts', '[data-screen="posts-manager"]', 'feed post manager'],
      ['/home/settings/users', '[data-screen="users-administration"]', 'users'],
      ['/home/settings/audit-log', '[data-screen="audit-log"]', 'audit log'],
      ['/home/settings/insights', '[data-screen="insights"] section', 'insights'],
      ['/home/settings/notifications', '[data-screen="notifications-composer"]', 'notifications'],
    ] as const) {
      await page.goto(`${club.url}${path}`);
      await expect(page.locator(ready).first()).toBeVisible();
      await at(name);
    }
    await page.getByRole('button', { name: 'Nova notificação topico/usuário' }).click();
    await expect(page.getByRole('button', { name: 'Enviar' })).toBeVisible();
    await at('composer');
    // At this size the button may start below the fold. What matters is that scrolling can bring
    // it into view, so it is scrolled to before the check.
    await page.getByRole('button', { name: 'Enviar' }).scrollIntoViewIfNeeded();
    await expect(page.getByRole('button', { name: 'Enviar' })).toBeInViewport();
    expect(wide, wide.join('\n')).toEqual([]);
  });
});
