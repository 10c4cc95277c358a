import { Api } from '@nexo/model';
import type { Page } from '@playwright/test';
import { expect, test } from './club.js';
import { shoot } from './shots.js';
import { DEMO_MEMBERS, openSignedIn } from './session.js';

test.use({ locale: 'pt-BR' });

const [ana, vitor, , carla] = DEMO_MEMBERS;

const users = (page: Page) => page.locator('[data-screen="users-administration"]');
const log = (page: Page) => page.locator('[data-screen="audit-log"]');

async function confirm(page: Page, title: string): Promise<void> {
  await page.getByRole('dialog', { name: title }).getByRole('button', { name: 'Sim' }).click();
  await expect(page.getByRole('dialog', { name: 'Aguarde' })).toHaveCount(0);
}

test('the audit log lists a promotion, a block and a post edit with who made them and what changed', async ({
  page,
  club,
}, testInfo) => {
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

  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: /^Registro de atividades/ }).click();
  const rows = log(page).getByRole('article');
  // Newest first: the post, the block (its record, then the mark), the promotion.
  await expect(rows).toHaveCount(4);
  await expect(rows.nth(0)).toContainText('Carla Mendes alterou');
  await expect(rows.nth(0)).toContainText('Novidades/site');
  await expect(rows.nth(0)).toContainText('title_post: ');
  await expect(rows.nth(0)).toContainText('→ Encontro de sábado');
  await expect(rows.nth(1)).toContainText(`users/${vitor.uid}`);
  await expect(rows.nth(1)).toContainText('block: — → true');
  await expect(rows.nth(2)).toContainText('Carla Mendes criou');
  await expect(rows.nth(2)).toContainText('msg: — → Pagamento pendente.');
  await expect(rows.nth(3)).toContainText(`users/${ana.uid}`);
  await expect(rows.nth(3)).toContainText('admin_title: — → Moderador');
  await shoot(page, testInfo, 'audit-log');

  await log(page).getByLabel('Filtrar por').selectOption('member');
  await log(page).getByLabel('Membro (uid)').fill(vitor.uid);
  await log(page).getByLabel('Membro (uid)').press('Enter');
  await expect(rows).toHaveCount(2);
  await log(page).getByLabel('Filtrar por').selectOption('collection');
  await log(page).getByLabel('Coleção', { exact: true }).selectOption('Novidades');
  await expect(rows).toHaveCount(1);
  await log(page).getByLabel('Filtrar por').selectOption('actor');
  await log(page).getByLabel('Administrador').selectOption({ label: ana.name });
  await expect(log(page).getByText('Nenhum conteúdo a ser exibido!')).toBeVisible();

  // A member may not read it.
  const member = await club.signIn('paula@example.com', 'Paula');
  expect((await club.call(Api.documents.query, { query: { collection: 'audit' } }, member)).status).toBe(403);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the audit log in ${scheme} mode`, async ({ page, club }, testInfo) => {
    await page.emulateMedia({ colorScheme: scheme });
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
    await expect(log(page).getByRole('article')).toHaveCount(1);
    await shoot(page, testInfo, `audit-log-${scheme}`);
  });
}
