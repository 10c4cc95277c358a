/*
 * Plays an administrator working on the members of a club and checks both what the screens show
 * and what is stored. Tests seed records through `club`, open the administration with `openUsers`,
 * act through the row and dialog helpers, then read the records back with `club.read`. Where an
 * action touches a member who is using the app, a second page signs in as that member against the
 * same `club`, so a change made in one page can be followed in the other. Locators wait and retry,
 * while `club.read` looks once, so the reads come after the interface has settled.
 */
import type { DocumentData } from '@nexo/model';
import type { Page } from '@playwright/test';
import type { Club } from './club.js';
import { expect, test } from './club.js';
import { shoot } from './shots.js';
import { DEMO_MEMBERS, openSignedIn, signInWithChooser } from './session.js';

// Roles and texts are looked up by their Portuguese wording, so the browser's language is fixed
// here.
test.use({ locale: 'pt-BR' });

/**
 * Picked by position, with the third member skipped. The fourth is the administrator that
 * `openUsers` signs in, so reordering the list would change who holds that role.
 */
const [ana, vitor, , carla] = DEMO_MEMBERS;

/** A member's record as the sign-in writes it. */
const memberRecord = (name: string, email: string): DocumentData => ({
  user_name: name,
  user_photo: null,
  email,
  'e-mail': email,
  data: '01/11/2026 09:00:00',
  fcmToken: '',
});

/**
 * Each entry is uid, name and e-mail. The uid becomes the last part of the record's path, which is
 * how later reads and the search by uid find it.
 */
function seedMembers(club: Club, members: readonly [string, string, string][]): void {
  for (const [uid, name, email] of members) club.seed(`users/${uid}`, memberRecord(name, email));
}

const screen = (page: Page) => page.locator('[data-screen="users-administration"]');
/**
 * `exact` makes the name match whole and case-sensitive. Without it a lookup of 'Maria Da Silva'
 * would also accept 'MARIA DA SILVA', and the tests could not tell the display form from the
 * stored one.
 */
const row = (page: Page, name: string) => screen(page).getByRole('article', { name, exact: true });
/**
 * The number of these titles tells what the signed-in person may do: the tests expect 3 for a
 * plain member and 13 for an administrator.
 */
const settingsEntries = (page: Page) =>
  page.getByRole('list', { name: 'Configurações' }).locator('.nexo-tile__title');

async function openUsers(page: Page, club: Club): Promise<void> {
  await openSignedIn(page, club, carla, '/home/settings');
  // Matched by its beginning only, so further text in the button's accessible name does no harm.
  await page.getByRole('button', { name: /^Gerenciar Usuários/ }).click();
  await expect(screen(page)).toBeVisible();
}

async function search(page: Page, text: string): Promise<void> {
  const field = screen(page).getByRole('searchbox');
  // `fill` replaces what the field held, so searches can follow one another without clearing.
  // Enter then submits the text.
  await field.fill(text);
  await field.press('Enter');
}

async function chooseFilter(page: Page, title: string): Promise<void> {
  await screen(page).getByRole('button', { name: 'Filtro da busca' }).click();
  const dialog = page.getByRole('dialog', { name: 'Selecione o filtro:' });
  // The title goes into the pattern unescaped, which suits 'Nome', 'E-mail' and 'UID'. One with
  // special characters such as parentheses would need escaping.
  await dialog.getByRole('button', { name: new RegExp(`^${title}`) }).click();
  // An open dialog could still cover the screen, so the helper returns once it has gone.
  await expect(dialog).toHaveCount(0);
}

/** Answers "Sim" to the dialog titled `title`, with `notice` typed in its field when given. */
async function confirm(page: Page, title: string, notice?: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  // Undefined leaves the field alone, which lets the helper serve dialogs without one and keeps
  // whatever the field held on opening.
  if (notice !== undefined) await dialog.getByLabel('Aviso ao usuário').fill(notice);
  await dialog.getByRole('button', { name: 'Sim' }).click();
  await expect(dialog).toHaveCount(0);
  // Waits for the progress dialog to be gone as well, because callers go on to read the stored
  // records, and those reads do not retry.
  await expect(page.getByRole('dialog', { name: 'Aguarde' })).toHaveCount(0);
}

test.describe('the member search', () => {
  test.beforeEach(({ club }) => {
    // The names are stored unevenly on purpose: lower case, upper case, an accent, and a comma and
    // slash as separators. The rows are expected with a capital at the start of each part, so
    // 'ana,paula/souza' shows as 'Ana,Paula/Souza'.
    seedMembers(club, [
      ['uid-joao', 'João Silva', 'joao@example.com'],
      ['uid-jonas', 'Jonas Prado', 'jonas@example.com'],
      ['uid-joana', 'joana lima', 'joana@example.com'],
      ['uid-maria', 'MARIA DA SILVA', 'maria@example.com'],
      ['uid-ana-paula', 'ana,paula/souza', 'ap@example.com'],
    ]);
  });

  test('by name finds the beginning of a name in any case and accents; names show in their display form', async ({
    page,
    club,
  }) => {
    await openUsers(page, club);
    // The demo club's members are listed on a fresh start, with the seeded ones.
    await expect(row(page, 'Vitor Lima')).toBeVisible();
    await expect(row(page, 'Maria Da Silva')).toBeVisible();
    await expect(row(page, 'Ana,Paula/Souza')).toBeVisible();
    await search(page, 'jo');
    // A list given to `toHaveText` fixes both number and order. Compared without case or accents
    // the names run joana, joao, jonas. Compared by raw characters, João would come after Jonas
    // and the lower-case joana last.
    await expect(screen(page).getByRole('article')).toHaveText([/Joana Lima/, /João Silva/, /Jonas Prado/]);
    // A member without a picture shows the logo.
    await expect(row(page, 'João Silva').locator('img[src$="logo_neg.png"]')).toBeVisible();
    // The four spellings reduce to 'vitor' or 'vitor li', both of which begin 'vitor lima'. The
    // last also shows that a search may run past the space into the surname.
    for (const text of ['vitor', 'Vitor', 'Vítor', 'VÍTOR LI']) {
      await search(page, text);
      await expect(screen(page).getByRole('article')).toHaveText([/Vitor Lima/]);
    }
    await search(page, 'Zé');
    await expect(screen(page).getByText('Nenhum conteúdo a ser exibido!')).toBeVisible();
  });

  test('by e-mail matches the whole address in any case', async ({ page, club }) => {
    await openUsers(page, club);
    await chooseFilter(page, 'E-mail');
    // Changing to this filter leaves the field empty, so a name typed earlier is not reused as an
    // address.
    await expect(screen(page).getByRole('searchbox')).toHaveValue('');
    await search(page, 'Jonas@Example.COM');
    await expect(screen(page).getByRole('article')).toHaveText([/Jonas Prado/]);
    // The beginning of an address is not enough here, unlike with names: 'jonas@example' starts a
    // stored e-mail and still finds nobody.
    await search(page, 'jonas@example');
    await expect(screen(page).getByText('Nenhum conteúdo a ser exibido!')).toBeVisible();
  });

  test('a search kept from an earlier visit is shown, and cleared with its button', async ({
    page,
    club,
  }) => {
    await openUsers(page, club);
    await expect(screen(page).getByRole('button', { name: 'Limpar busca' })).toHaveCount(0);
    await search(page, 'jo');
    await expect(screen(page).getByRole('article')).toHaveCount(3);
    await page.goBack();
    // Makes sure the first visit's screen has gone. Otherwise the checks that follow could pass on
    // it and prove nothing about the search being kept.
    await expect(screen(page)).toHaveCount(0);
    await page.getByRole('button', { name: /^Gerenciar Usuários/ }).click();
    // Both the text and its result have to come back: 'jo' in the field and three rows, not the
    // full list under a filled field.
    await expect(screen(page).getByRole('searchbox')).toHaveValue('jo');
    await expect(screen(page).getByRole('article')).toHaveCount(3);
    await screen(page).getByRole('button', { name: 'Limpar busca' }).click();
    await expect(screen(page).getByRole('searchbox')).toHaveValue('');
    await expect(row(page, 'Maria Da Silva')).toBeVisible();
    await expect(row(page, 'Vitor Lima')).toBeVisible();
    await expect(screen(page).getByRole('button', { name: 'Limpar busca' })).toHaveCount(0);
  });

  test('"Nome" starts afresh: the search text is cleared and every member listed again', async ({
    page,
    club,
  }) => {
    await openUsers(page, club);
    await search(page, 'Jo');
    await expect(screen(page).getByRole('article')).toHaveText([/Joana Lima/, /João Silva/, /Jonas Prado/]);
    await chooseFilter(page, 'UID');
    await search(page, 'uid-maria');
    await expect(screen(page).getByRole('article')).toHaveText([/Maria Da Silva/]);
    // Coming from the uid filter, neither 'uid-maria' nor the earlier 'Jo' may remain in the
    // field.
    await chooseFilter(page, 'Nome');
    await expect(screen(page).getByRole('searchbox')).toHaveValue('');
    // Looked up one by one, because the full list also holds the demo club's own members, and an
    // exact list would have to name them.
    for (const name of ['João Silva', 'Jonas Prado', 'Maria Da Silva', 'Joana Lima'])
      await expect(row(page, name)).toBeVisible();
  });

  test("by uid shows the administrator's own record first, then the uid submitted", async ({
    page,
    club,
  }) => {
    await openUsers(page, club);
    await chooseFilter(page, 'UID');
    // The field is filled with the signed-in administrator's uid as soon as the filter is chosen,
    // which is why one record shows before anything is submitted.
    await expect(screen(page).getByRole('searchbox')).toHaveValue(carla.uid);
    await expect(screen(page).getByRole('article')).toHaveText([/Carla Mendes/]);
    await search(page, 'uid-maria');
    await expect(screen(page).getByRole('article')).toHaveText([/Maria Da Silva/]);
    // No such record, an empty text, a path: the empty list, never a broken one.
    for (const text of ['uid-ninguem', '', 'users/uid-maria']) {
      // The last text ends in a uid that exists. It still has to find nothing, since the whole
      // text counts as the uid and not as a path to a record.
      await search(page, text);
      await expect(screen(page).getByText('Nenhum conteúdo a ser exibido!')).toBeVisible();
    }
  });
});

test.describe('administrators', () => {
  test('a promoted member sees the administration entries of the settings, and loses them when demoted', async ({
    page,
    club,
    browser,
  }) => {
    seedMembers(club, [[ana.uid, ana.name, ana.email]]);
    // A page opened from the browser gets a context of its own, so the member's session and
    // storage stay apart from the administrator's.
    const member = await browser.newPage({ locale: 'pt-BR' });
    await openSignedIn(member, club, ana, '/home/settings');
    await expect(settingsEntries(member)).toHaveCount(3);

    await openUsers(page, club);
    // A locator is resolved again on each use, so this one keeps pointing at the member's row
    // after the list is redrawn.
    const anaRow = row(page, ana.name);
    await anaRow.getByRole('button', { name: 'Promover a administrador' }).click();
    await expect(page.getByRole('dialog', { name: 'Ativar Administrador?' })).toContainText(
      `Deseja promover ${ana.name} a administrador do app Orbisnap?`,
    );
    await confirm(page, 'Ativar Administrador?');
    await expect(anaRow.getByRole('button', { name: 'Rebaixar administrador' })).toBeVisible();
    // A promotion shows in two places: permission and title in the member's own record, and a copy
    // under `admins` that the administrators tab lists. Both are checked, as either could be
    // written without the other.
    expect(club.read(`users/${ana.uid}`)).toMatchObject({ admin_perm: 2, admin_title: 'Moderador' });
    expect(club.read(`admins/${ana.uid}`)).toMatchObject({ user_name: ana.name, admin_title: 'Moderador' });
    await page.getByRole('tab', { name: 'Administradores' }).click();
    await expect(row(page, ana.name)).toContainText('Tipo: Moderador');

    // The member's page is still as it was drawn before the promotion. The reload makes the
    // settings be built again with the new rights.
    await member.reload();
    await expect(settingsEntries(member)).toHaveCount(13);

    // Removed from the administrators tab: the title goes, and with it the backend's record.
    await row(page, ana.name).getByRole('button', { name: 'Remover administrador' }).click();
    await confirm(page, 'Remover administrador?');
    await expect(row(page, ana.name)).toHaveCount(0);
    expect(club.read(`admins/${ana.uid}`)).toBeNull();
    // The fields have to be absent, not just emptied: a null title would still count as a
    // property.
    expect(club.read(`users/${ana.uid}`)).not.toHaveProperty('admin_title');
    expect(club.read(`users/${ana.uid}`)).not.toHaveProperty('admin_perm');
    await member.reload();
    await expect(settingsEntries(member)).toHaveCount(3);
    await member.close();
  });

  test('demoting from the users tab turns the icon neutral', async ({ page, club }) => {
    // Seeds both records in the state a promotion leaves them in, so the demotion can be tested
    // without promoting first.
    club.seed(`users/${vitor.uid}`, {
      ...memberRecord(vitor.name, vitor.email),
      admin_perm: 2,
      admin_title: 'Moderador',
    });
    club.seed(`admins/${vitor.uid}`, {
      user_name: vitor.name,
      user_photo: null,
      'e-mail': vitor.email,
      admin_title: 'Moderador',
    });
    await openUsers(page, club);
    const vitorRow = row(page, vitor.name);
    // Finding the icon through its button's name checks two things at once: the action on offer
    // and, through the fill, the colour that goes with it.
    const icon = (name: string) => vitorRow.getByRole('button', { name }).locator('svg');
    await expect(icon('Rebaixar administrador')).toHaveAttribute('fill', '#4caf50');
    await vitorRow.getByRole('button', { name: 'Rebaixar administrador' }).click();
    await confirm(page, 'Desativar administrador?');
    // The attribute is compared as written, so the variable's name is expected and not the colour
    // it stands for.
    await expect(icon('Promover a administrador')).toHaveAttribute('fill', 'var(--nexo-kit-text-87)');
    expect(club.read(`admins/${vitor.uid}`)).toBeNull();
    expect(club.read(`users/${vitor.uid}`)).not.toHaveProperty('admin_title');
  });

  test('an administrator made by hand, without a title, is listed, said so when deleted, and removed', async ({
    page,
    club,
  }) => {
    // Made as an older guide said: the copy alone, no title in the member's record.
    seedMembers(club, [[vitor.uid, vitor.name, vitor.email]]);
    club.seed(`admins/${vitor.uid}`, { user_name: vitor.name, user_photo: null, 'e-mail': vitor.email });
    await openUsers(page, club);
    const vitorRow = row(page, vitor.name);
    // The member's record says nothing of a title, so the offer to demote has to come from the
    // copy under `admins`.
    await expect(vitorRow.getByRole('button', { name: 'Rebaixar administrador' })).toBeVisible();
    await vitorRow.getByRole('button', { name: 'Apagar usuário' }).click();
    const question = page.getByRole('dialog', { name: 'Apagar usuário?' });
    await expect(question).toContainText('Por ser administrador, ele também deixará a administração.');
    // Declining keeps the member in place, as the rest of the test needs the same person in the
    // administrators tab.
    await question.getByRole('button', { name: 'Não' }).click();

    await page.getByRole('tab', { name: 'Administradores' }).click();
    const listed = row(page, vitor.name);
    await expect(listed).toContainText('Tipo: ');
    await listed.getByRole('button', { name: 'Remover administrador' }).click();
    await confirm(page, 'Remover administrador?');
    await expect(row(page, vitor.name)).toHaveCount(0);
    expect(club.read(`admins/${vitor.uid}`)).toBeNull();
    expect(club.read(`users/${vitor.uid}`)).not.toHaveProperty('admin_title');
  });

  test('the administrator cannot demote, block or delete themselves, and the row says why', async ({
    page,
    club,
  }) => {
    await openUsers(page, club);
    const own = row(page, carla.name);
    await expect(own).toContainText('Sua própria conta: só outro administrador pode alterá-la.');
    // The buttons stay in the row but disabled, so the explanation next to them has something to
    // refer to.
    for (const name of ['Rebaixar administrador', 'Bloquear usuário', 'Apagar usuário'])
      await expect(own.getByRole('button', { name })).toBeDisabled();
    await page.getByRole('tab', { name: 'Administradores' }).click();
    // The administrators tab is a second way to the same action and has to be closed too.
    await expect(row(page, carla.name).getByRole('button', { name: 'Remover administrador' })).toBeDisabled();
    expect(club.read(`admins/${carla.uid}`)).not.toBeNull();
  });
});

test.describe('blocks', () => {
  test('blocking a signed-in member ends their session; the next sign-in shows the notice; unblocked, they sign in', async ({
    page,
    club,
    browser,
  }) => {
    seedMembers(club, [[ana.uid, ana.name, ana.email]]);
    const member = await browser.newPage({ locale: 'pt-BR' });
    // The member signs in before the block is made, because the test is about a session already
    // open being ended.
    await openSignedIn(member, club, ana, '/home');
    await expect(member.locator('[data-screen="home"]')).toBeVisible();

    await openUsers(page, club);
    await row(page, ana.name).getByRole('button', { name: 'Bloquear usuário' }).click();
    const dialog = page.getByRole('dialog', { name: 'Bloquear usuário?' });
    await expect(dialog).toContainText(`Deseja bloquear ${ana.name} no app Nexo Club?`);
    await confirm(page, 'Bloquear usuário?', 'Pagamento pendente.');
    // Copied from the member's record (whose picture her sign-in refreshed).
    expect(club.read(`blocked/${ana.uid}`)).toEqual({
      user_image: club.read(`users/${ana.uid}`)?.['user_photo'],
      user_name: ana.name,
      user_email: ana.email,
      msg: 'Pagamento pendente.',
    });
    // The block is held twice: the copy under `blocked`, which carries the notice, and this flag
    // in the member's own record. Unblocking deletes the copy but sets the flag to false, as
    // checked further down.
    expect(club.read(`users/${ana.uid}`)).toMatchObject({ block: true });
    await expect(row(page, ana.name).getByRole('button', { name: 'Desbloquear usuário' })).toBeVisible();

    // The member's open app: the session has ended, the login screen; the next sign-in tells the notice.
    await expect(member.getByRole('button', { name: 'Entrar com uma conta Google' })).toBeVisible();
    await expect(member.locator('[data-screen="home"]')).toHaveCount(0);
    await signInWithChooser(member, { name: ana.name });
    const notice = member.getByRole('dialog', { name: 'Aviso' });
    await expect(notice).toContainText('Pagamento pendente.');
    // `last` picks one button in case several in the dialog bear exactly this name, since a click
    // on an ambiguous locator fails.
    await notice.getByRole('button', { name: 'Fechar', exact: true }).last().click();
    // Closing the notice leads back to the login button, so the blocked sign-in has not left a
    // session behind.
    await expect(member.getByRole('button', { name: 'Entrar com uma conta Google' })).toBeVisible();

    // The blocked tab shows the copy; unblocked from there, the member signs in.
    await page.getByRole('tab', { name: 'Usuários Bloqueados' }).click();
    const blockedRow = row(page, ana.name);
    await expect(blockedRow).toContainText(ana.email);
    await blockedRow.getByRole('button', { name: 'Desbloquear usuário' }).click();
    await expect(page.getByRole('dialog', { name: 'Desbloquear usuário?' })).toContainText(
      `Desbloquear usuário ${ana.name} do app Orbisnap?`,
    );
    await confirm(page, 'Desbloquear usuário?');
    await expect(blockedRow).toHaveCount(0);
    expect(club.read(`blocked/${ana.uid}`)).toBeNull();
    expect(club.read(`users/${ana.uid}`)).toMatchObject({ block: false });

    // The same sign-in as before, now without the notice. This time the privacy terms are asked,
    // and home appears after they are accepted.
    await signInWithChooser(member, { name: ana.name });
    await member
      .getByRole('dialog', { name: 'Termos de Privacidade' })
      .getByRole('button', { name: 'Sim' })
      .click();
    await expect(member.locator('[data-screen="home"]')).toBeVisible();
    await member.close();
  });

  test("the notice field starts empty in every dialog: one member's notice never reaches the next", async ({
    page,
    club,
  }) => {
    seedMembers(club, [
      ['uid-joao', 'João Silva', 'joao@example.com'],
      ['uid-jonas', 'Jonas Prado', 'jonas@example.com'],
    ]);
    await openUsers(page, club);
    await row(page, 'João Silva').getByRole('button', { name: 'Bloquear usuário' }).click();
    await confirm(page, 'Bloquear usuário?', 'Aviso só do João.');
    await row(page, 'Jonas Prado').getByRole('button', { name: 'Bloquear usuário' }).click();
    await expect(
      page.getByRole('dialog', { name: 'Bloquear usuário?' }).getByLabel('Aviso ao usuário'),
    ).toHaveValue('');
    // No notice is passed, so the field goes out as it opened. The empty `msg` read below then
    // shows that the first member's text was not carried over, either on screen or in storage.
    await confirm(page, 'Bloquear usuário?');
    expect(club.read('blocked/uid-joao')).toMatchObject({ msg: 'Aviso só do João.' });
    expect(club.read('blocked/uid-jonas')).toMatchObject({ msg: '' });
    // Unblocked from the users tab, whose icon says the member is blocked.
    await row(page, 'Jonas Prado').getByRole('button', { name: 'Desbloquear usuário' }).click();
    await confirm(page, 'Desbloquear usuário?');
    await expect(row(page, 'Jonas Prado').getByRole('button', { name: 'Bloquear usuário' })).toBeVisible();
    expect(club.read('blocked/uid-jonas')).toBeNull();
  });
});

test.describe('records and sections', () => {
  test("a member's record deleted is read back before it is reported", async ({ page, club }) => {
    seedMembers(club, [['uid-joao', 'João Silva', 'joao@example.com']]);
    await openUsers(page, club);
    await row(page, 'João Silva').getByRole('button', { name: 'Apagar usuário' }).click();
    await expect(page.getByRole('dialog', { name: 'Apagar usuário?' })).toContainText(
      'Agapar João Silva do app Nexo Club?',
    );
    await confirm(page, 'Apagar usuário?');
    await expect(page.getByRole('dialog', { name: 'Status' })).toContainText(
      'Usuário Exluído(a) com sucesso!',
    );
    await expect(row(page, 'João Silva')).toHaveCount(0);
    // The record is looked up directly, so the success message alone is not taken as proof.
    expect(club.read('users/uid-joao')).toBeNull();
  });

  test('a Free member moved to Vip opens "Downloads Vip" on their next visit', async ({
    page,
    club,
    browser,
  }) => {
    seedMembers(club, [[ana.uid, ana.name, ana.email]]);
    const member = await browser.newPage({ locale: 'pt-BR' });
    await openSignedIn(member, club, ana, '/home/downloads/vip/xml');
    await expect(member.getByRole('alert')).toContainText('Acesso Negado!');

    await openUsers(page, club);
    const section = row(page, ana.name).getByRole('combobox', { name: `Seção de ${ana.name}` });
    // Nothing was seeded under `tiers` for this member, so a missing record is shown as the Free
    // section.
    await expect(section).toHaveValue('Free');
    // A slip of the drop-down changes nothing: it asks first.
    await section.selectOption('VipPlus');
    const question = page.getByRole('dialog', { name: 'Mudar a seção?' });
    await expect(question).toContainText(`Mudar ${ana.name} da seção Free para a seção VipPlus?`);
    // After a refusal the drop-down has to fall back to the section still in force, and no record
    // may have been written.
    await question.getByRole('button', { name: 'Não' }).click();
    await expect(section).toHaveValue('Free');
    expect(club.read(`tiers/${ana.uid}`)).toBeNull();
    await section.selectOption('Vip');
    await question.getByRole('button', { name: 'Sim' }).click();
    await expect(page.getByRole('dialog', { name: 'Status' })).toContainText(
      `${ana.name} agora está na seção Vip.`,
    );
    // A paid section is stored as a record holding just the tier. Free has none: moving back to it
    // deletes the record, which is why the last read expects null.
    expect(club.read(`tiers/${ana.uid}`)).toEqual({ tier: 'Vip' });

    // The member's next visit, in the same app: another page, then Downloads Vip again.
    const drawer = member.getByRole('navigation', { name: 'menu', exact: true });
    // The visit goes through the menu without a reload, so the new section has to take effect in
    // an app that started while the member was still Free.
    await member.getByRole('button', { name: 'Abrir o menu' }).click();
    await drawer.getByRole('button', { name: 'Novidades', exact: true }).click();
    await member.getByRole('button', { name: 'Abrir o menu' }).click();
    await drawer.getByRole('button', { name: 'Downloads Vip', exact: true }).click();
    await drawer.getByRole('button', { name: 'XML Vip', exact: true }).click();
    await expect(member.locator('.nexo-card').first()).toBeVisible();
    await expect(member.getByRole('alert')).toHaveCount(0);

    // Back to Free: the record goes.
    await page.getByRole('dialog', { name: 'Status' }).getByRole('button', { name: 'Ok' }).click();
    // The status dialog was closed first, so the next message awaited there belongs to this change
    // and not to the move to Vip.
    await section.selectOption('Free');
    await expect(question).toContainText('Os downloads pagos deixam de aparecer para este membro.');
    await question.getByRole('button', { name: 'Sim' }).click();
    await expect(page.getByRole('dialog', { name: 'Status' })).toContainText('agora está na seção Free.');
    expect(club.read(`tiers/${ana.uid}`)).toBeNull();
    await member.close();
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the user administration in ${scheme} mode`, async ({ page, club }, testInfo) => {
    await page.emulateMedia({ colorScheme: scheme });
    seedMembers(club, [
      ['uid-joao', 'João Silva', 'joao@example.com'],
      [ana.uid, ana.name, ana.email],
    ]);
    // Writes the member seeded above once more, now with the block flag, so that the pictures show
    // a blocked row beside an ordinary one.
    club.seed(`users/${ana.uid}`, { ...memberRecord(ana.name, ana.email), block: true });
    await openUsers(page, club);
    // Waits for the list to be filled, or the picture could catch it still loading.
    await expect(row(page, ana.name)).toBeVisible();
    await shoot(page, testInfo, `users-${scheme}`);
    await screen(page).getByRole('button', { name: 'Filtro da busca' }).click();
    await shoot(page, testInfo, `users-filter-${scheme}`);
    // The filter dialog is closed without a choice, so that it does not cover the tab pressed next
    // or the last picture.
    await page
      .getByRole('dialog', { name: 'Selecione o filtro:' })
      .getByRole('button', { name: 'Fechar' })
      .click();
    await page.getByRole('tab', { name: 'Administradores' }).click();
    await expect(row(page, carla.name)).toBeVisible();
    await shoot(page, testInfo, `users-admins-${scheme}`);
  });
}
