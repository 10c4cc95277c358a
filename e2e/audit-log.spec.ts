/*
 * Makes a known series of changes as an administrator, partly by clicking and partly by calling
 * the API, and then reads the audit log screen to see how they are told. The order of the changes
 * matters: the log is read newest first and its rows are addressed by index, so a step added or
 * moved shifts the expectations after it. The filters and links are then tried on those same five
 * rows. Two shorter tests put one entry straight into the store and take a picture of the log in
 * each colour mode.
 */
import { Api } from '@nexo/model';
import type { Page } from '@playwright/test';
import { expect, test } from './club.js';
import { shoot } from './shots.js';
import { DEMO_MEMBERS, openSignedIn } from './session.js';

test.use({ locale: 'pt-BR' });

const [ana, vitor, , carla] = DEMO_MEMBERS;

const users = (page: Page) => page.locator('[data-screen="users-administration"]');
const log = (page: Page) => page.locator('[data-screen="audit-log"]');

/**
 * Fields in the dialog must be filled before this is called, as it presses "Sim" at once. It then
 * waits for the "Aguarde" dialog to be gone, so that the next click reaches the screen.
 */
async function confirm(page: Page, title: string): Promise<void> {
  await page.getByRole('dialog', { name: title }).getByRole('button', { name: 'Sim' }).click();
  await expect(page.getByRole('dialog', { name: 'Aguarde' })).toHaveCount(0);
}

test('the audit log lists a promotion, a block and a post edit with who made them and what changed', async ({
  page,
  club,
}, testInfo) => {
  // Gives both members a record, so that the user administration has an article under each name.
  // The five rows expected later leave no room for an entry from this seeding.
  for (const member of [ana, vitor])
    club.seed(`users/${member.uid}`, { user_name: member.name, 'e-mail': member.email, user_photo: null });
  await openSignedIn(page, club, carla, '/home/settings');
  await page.getByRole('button', { name: /^Gerenciar Usuários/ }).click();
  await users(page)
    .getByRole('article', { name: ana.name })
    .getByRole('button', { name: 'Promover a administrador' })
    .click();
  await confirm(page, 'Ativar Administrador?');
  await users(page)
    .getByRole('article', { name: vitor.name })
    .getByRole('button', { name: 'Bloquear usuário' })
    .click();
  await page
    .getByRole('dialog', { name: 'Bloquear usuário?' })
    .getByLabel('Aviso ao usuário')
    .fill('Pagamento pendente.');
  await confirm(page, 'Bloquear usuário?');
  // The button changes to "Desbloquear" once the block has taken effect; waiting for it keeps the
  // block older than the post edit that follows.
  await expect(
    users(page)
      .getByRole('article', { name: vitor.name })
      .getByRole('button', { name: 'Desbloquear usuário' }),
  ).toBeVisible();
  // A post edit, as the post manager writes it.
  const session = await club.signIn(carla.email, carla.name);
  const edit = await club.call(
    Api.documents.update,
    { path: 'Novidades/site', fields: { title_post: 'Encontro de sábado' } },
    session,
  );
  expect(edit.status).toBe(200);

  // A phone class saved in one batch, its record and three lines, as the editor saves it.
  const save = await club.call(
    Api.documents.commit,
    {
      writes: [
        { op: 'set', path: 'Models/pixel', data: { name: 'Pixel', description: 'Google', order: 0 } },
        ...[0, 1, 2].map((n) => ({
          op: 'set',
          path: `Models/pixel/linhas/l00${n}`,
          data: { stringName: `k${n}`, value: String(n) },
        })),
      ],
    },
    session,
  );
  expect(save.status).toBe(200);

  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: /^Registro de atividades/ }).click();
  // The locator is looked up again at each use, so the same rows count the filtered list further
  // down.
  const rows = log(page).getByRole('article');
  // Newest first, as sentences: the class's save as one entry, the post, the block (the mark,
  // then its record), the promotion; each with its moment in the app's one form.
  await expect(rows).toHaveCount(5);
  // Four writes went into the batch: the class's own record gives the name "Pixel", and the three
  // under "linhas" give the count of 3.
  await expect(rows.nth(0)).toContainText(
    'Carla Mendes salvou a classe de aparelho “Pixel” (3 substituições)',
  );
  await expect(rows.nth(1)).toContainText(
    'Carla Mendes editou o título de “Encontro de sábado” em Novidades',
  );
  await expect(rows.nth(2)).toContainText('Carla Mendes marcou como bloqueado Vitor Lima');
  await expect(rows.nth(3)).toContainText('Carla Mendes bloqueou Vitor Lima');
  await expect(rows.nth(4)).toContainText('Carla Mendes promoveu Ana Souza');
  for (const n of [0, 1, 2, 3, 4])
    await expect(rows.nth(n).locator('time')).toHaveText(/^\d{2}\/\d{2}\/\d{4} - \d{2}:\d{2}$/);
  // What changed, field by field, is kept under "Detalhes".
  await rows.nth(1).getByText('Detalhes').click();
  // The text after the arrow is the value the edit wrote.
  await expect(rows.nth(1)).toContainText('→ Encontro de sábado');
  await shoot(page, testInfo, 'audit-log');

  // The member filter finds a member by name.
  await log(page).getByLabel('Filtrar por').selectOption('member');
  // Typed in lower case and with an accent the name doesn't have, so finding "Vitor Lima" shows
  // that the search ignores both.
  await log(page).getByLabel('Membro (nome, e-mail ou uid)').fill('vítor');
  await log(page)
    .getByRole('button', { name: /^Vitor Lima · / })
    .click();
  await expect(log(page)).toContainText('Mostrando: Vitor Lima');
  // The block left two entries about vitor, the mark and the record.
  await expect(rows).toHaveCount(2);
  await log(page).getByLabel('Filtrar por').selectOption('collection');
  await log(page).getByLabel('Coleção', { exact: true }).selectOption('Novidades');
  // The one row left is the post edit. It isn't about vitor, so the collection filter must have
  // replaced the member filter, not narrowed it.
  await expect(rows).toHaveCount(1);
  // The post's title opens its manager at its collection.
  await rows.nth(0).getByRole('button', { name: '“Encontro de sábado”' }).click();
  const manager = page.locator('[data-screen="posts-manager"]');
  await expect(manager.getByRole('tab', { name: 'Novidades', selected: true })).toBeVisible();
  await manager.getByRole('button', { name: 'Voltar' }).click();
  await log(page).getByLabel('Filtrar por').selectOption('actor');
  // Ana can be chosen as an administrator after the promotion above, but carla made all five
  // changes, so the list is empty.
  await log(page).getByLabel('Administrador').selectOption({ label: ana.name });
  await expect(log(page).getByText('Nenhum conteúdo a ser exibido!')).toBeVisible();
  // A member's name opens their record in the user administration.
  await log(page).getByLabel('Filtrar por').selectOption('all');
  // Index 4 is the promotion again only because the filter was first set back to "all", which
  // restores the five rows.
  await rows.nth(4).getByRole('button', { name: 'Ana Souza' }).click();
  await expect(users(page).getByRole('article', { name: ana.name })).toBeVisible();
  // The link searches by uid, not by the name shown.
  await expect(users(page).getByRole('searchbox')).toHaveValue(ana.uid);

  // A member may not read it.
  const member = await club.signIn('paula@example.com', 'Paula');
  // Asks the API directly, so the refusal is shown to come from the server and not just from a
  // screen the member isn't offered.
  expect((await club.call(Api.documents.query, { query: { collection: 'audit' } }, member)).status).toBe(403);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the audit log in ${scheme} mode`, async ({ page, club }, testInfo) => {
    // Set before the app is opened, so that its first drawing is already in the scheme.
    await page.emulateMedia({ colorScheme: scheme });
    // A seeded entry with a fixed moment keeps the picture the same from run to run. Months count
    // from zero in Date.UTC, so 11 is December.
    club.seed('audit/a1', {
      actor_uid: carla.uid,
      actor_name: carla.name,
      at: Date.UTC(2026, 11, 1, 12),
      collection: 'tiers',
      path: `tiers/${ana.uid}`,
      action: 'create',
      member: ana.uid,
      before: null,
      after: { tier: 'Vip' },
    });
    await openSignedIn(page, club, carla, '/home/settings/audit-log');
    // Waits for the entry to be drawn before the picture is taken, and shows that the log holds
    // nothing else.
    await expect(log(page).getByRole('article')).toHaveCount(1);
    await shoot(page, testInfo, `audit-log-${scheme}`);
  });
}
