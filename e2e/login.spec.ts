/*
 * Runs the login screen through its outcomes: terms accepted or refused, a returning member, a
 * blocked one, and sign-ins that are offline, cancelled, doubled or failing. Tests seed records
 * first, open the login screen, choose an account in the popup, and then compare what the page
 * shows with what the backend holds. The session key in the page's local storage tells whether the
 * member is still signed in. Network conditions are staged with page.route, which touches the
 * page's requests and leaves the direct reads of the backend alone.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Club } from './club.js';
import { DEMO_MEMBERS, reachProbe, signInWithChooser } from './session.js';

test.use({ locale: 'pt-BR' });

/**
 * The gaps skip two members, so the last name is the fifth in the list, the one whose record
 * carries a block.
 */
const [ana, vitor, , , bruno] = DEMO_MEMBERS;
/**
 * Kept in the order in which the record is expected to hold them, because the first test compares
 * the keys as an ordered list.
 */
const SIX = ['user_name', 'user_photo', 'email', 'e-mail', 'data', 'fcmToken'];
/** The fields the backend keeps beside them, for the administration's search. */
const SEARCH = ['search_name', 'search_email'];

async function openLogin(page: Page, club: Club): Promise<void> {
  await page.goto(club.url);
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
}

const terms = (page: Page) => page.getByRole('dialog', { name: 'Termos de Privacidade' });
const toast = (page: Page) => page.locator('.nexo-toast');
/**
 * getItem gives null for an absent key, so any stored session counts as signed in, whatever it
 * contains.
 */
const signedIn = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.nexo.session') !== null);

/** The uid the backend gave the account with `email`. */
function uidOf(club: Club, email: string): string | undefined {
  // Asks the backend's own database, since a new account's uid isn't known to the test beforehand.
  // The result is undefined when no account has that email.
  return club.backend.db
    .prepare<[string], { uid: string }>('SELECT uid FROM accounts WHERE email = ?')
    .get(email)?.uid;
}

test.describe('a first sign-in', () => {
  test('asks for the terms; "Sim" writes both records and opens home', async ({ page, club }) => {
    await openLogin(page, club);
    await signInWithChooser(page, { newAccount: { name: 'Nina Prado', email: 'nina@example.com' } });
    await expect(terms(page)).toContainText('Termos de uso do Nexo Clube');
    // The stored backslash-n pairs are line breaks.
    expect(await terms(page).locator('.nexo-terms__text').innerText()).toContain('Nexo Clube\n\n1. ');
    await terms(page).getByRole('button', { name: 'Sim' }).click();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();

    const uid = uidOf(club, 'nina@example.com');
    const user = club.read(`users/${uid}`);
    // Key order and completeness both count: the six fields, then the two for the search, and
    // nothing else. A missing record becomes an empty list and fails here.
    expect(Object.keys(user ?? {})).toEqual([...SIX, ...SEARCH]);
    expect(user).toMatchObject({
      user_name: 'Nina Prado',
      email: 'nina@example.com',
      'e-mail': 'nina@example.com',
    });
    // The token's value differs from run to run, so its length is checked: at least eight
    // characters.
    expect(user?.['fcmToken']).toMatch(/^.{8,}$/);
    // toEqual, unlike toMatchObject above, also rejects any field beyond these four.
    expect(club.read(`termos/${uid}`)).toEqual({
      user_name: 'Nina Prado',
      'e-mail': 'nina@example.com',
      email: 'nina@example.com',
      uid,
    });
  });

  for (const how of ['Não', 'the close icon'] as const) {
    test(`refused with ${how}: signed out, nothing written`, async ({ page, club }) => {
      // Starting without a user record makes the null read at the end meaningful: a refusal that
      // wrote one would show.
      club.seed(`users/${ana.uid}`, null);
      await openLogin(page, club);
      await signInWithChooser(page, { name: ana.name });
      if (how === 'Não') await terms(page).getByRole('button', { name: 'Não' }).click();
      else await terms(page).getByRole('button', { name: 'Fechar' }).click();
      await expect(terms(page)).toHaveCount(0);
      // The returned button is awaited before the session and the records are read, because those
      // reads happen once and don't retry.
      await expect(page.getByRole('button', { name: 'Entrar com uma conta Google' })).toBeVisible();
      expect(await signedIn(page)).toBe(false);
      expect(club.read(`users/${ana.uid}`)).toBeNull();
      expect(club.read(`termos/${ana.uid}`)).toBeNull();
    });
  }
});

test('a member who accepted before goes straight home, keeping the other fields', async ({ page, club }) => {
  // With this record in place the terms count as accepted, which is why no dialog is expected
  // later.
  club.seed(`termos/${vitor.uid}`, {
    user_name: vitor.name,
    'e-mail': vitor.email,
    email: vitor.email,
    uid: vitor.uid,
  });
  // Two of these fields are not part of what a sign-in writes. Finding them afterwards shows that
  // the write merges into the record instead of replacing it.
  club.seed(`users/${vitor.uid}`, { user_name: 'Vitor', adminPerm: false, extra: 'kept' });
  await openLogin(page, club);
  await signInWithChooser(page, { name: vitor.name });
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await expect(terms(page)).toHaveCount(0);
  expect(club.read(`users/${vitor.uid}`)).toMatchObject({
    user_name: vitor.name,
    adminPerm: false,
    extra: 'kept',
  });
});

test('a blocked member sees the stored notice and is signed out, nothing written', async ({ page, club }) => {
  // Taken before the sign-in and compared in full afterwards, so even a refreshed name or token
  // would be noticed.
  const record = club.read(`users/${bruno.uid}`);
  await openLogin(page, club);
  await signInWithChooser(page, { name: bruno.name });
  const notice = page.getByRole('dialog', { name: 'Aviso' });
  await expect(notice).toContainText('Sua conta foi suspensa por compartilhar arquivos Vip.');
  // Polled because the notice can be visible before the sign-out has finished.
  await expect.poll(() => signedIn(page)).toBe(false);
  expect(club.read(`users/${bruno.uid}`)).toEqual(record);
  expect(club.read(`termos/${bruno.uid}`)).toBeNull();
  // More than one button in the notice can carry this name; last() settles on the final one in
  // document order.
  await notice.getByRole('button', { name: 'Fechar', exact: true }).last().click();
  await expect(page.getByRole('button', { name: 'Entrar com uma conta Google' })).toBeVisible();
});

test.describe('a sign-in that cannot go on', () => {
  test('offline: the toast, and the button again', async ({ page, club }) => {
    await openLogin(page, club);
    // The probe and the page itself share the site's root as their address. Document requests go
    // through, and other requests to it fail as they would without a network.
    await page.route(reachProbe(club), (route) =>
      route.request().resourceType() === 'document' ? route.continue() : route.abort('internetdisconnected'),
    );
    await page.getByRole('button', { name: 'Entrar com uma conta Google' }).click();
    await expect(toast(page)).toHaveText('Sem conexão com a internet, ative o wi-fi ou dados móveis.');
    await expect(page.getByRole('button', { name: 'Entrar com uma conta Google' })).toBeVisible();
  });

  test("a cancelled account chooser is the member's choice: the button again, no error", async ({
    page,
    club,
  }) => {
    await openLogin(page, club);
    await signInWithChooser(page, 'cancel');
    await expect(page.getByRole('button', { name: 'Entrar com uma conta Google' })).toBeVisible();
    // A toast would have come with the button; none did, nor does one a moment later.
    expect(await toast(page).count()).toBe(0);
    // Absence can't be awaited, so the count is taken again after 300 ms to catch a toast that
    // comes late.
    await page.waitForTimeout(300);
    expect(await toast(page).count()).toBe(0);
  });

  test('a double tap while the probe is slow runs one sign-in and asks for the terms once', async ({
    page,
    club,
  }) => {
    await openLogin(page, club);
    // The reachability probe (the site's root, asked from the page) takes a while.
    await page.route(reachProbe(club), async (route) => {
      // Holding the probe for 600 ms leaves room for the second click while the first sign-in is
      // still under way.
      if (route.request().resourceType() !== 'document') await new Promise((done) => setTimeout(done, 600));
      await route.continue();
    });
    const popups: Page[] = [];
    // Listening begins before the first click, so a popup opened by either click is recorded.
    page.on('popup', (popup) => popups.push(popup));
    const button = page.getByRole('button', { name: 'Entrar com uma conta Google' });
    await button.click();
    await button.click();
    // This waits for the first chooser; a second could still follow, which is why the number is
    // checked again at the end.
    await expect.poll(() => popups.length, { timeout: 5000 }).toBe(1);
    const chooser = popups[0] as Page;
    await chooser
      .getByRole('button', { name: new RegExp(ana.name) })
      .click()
      .catch((error: unknown) => {
        // Choosing an account can close the popup while the click is still being completed, which
        // makes the click reject. That case is ignored, and an error with the popup still open is
        // raised.
        if (!chooser.isClosed()) throw error;
      });
    await expect(terms(page)).toHaveCount(1);
    await terms(page).getByRole('button', { name: 'Sim' }).click();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The second tap opened no chooser of its own.
    expect(popups).toHaveLength(1);
  });

  test('a push token that arrives after the login screen still reaches the user record', async ({
    page,
    club,
  }) => {
    // The device's registration answers late: the splash hands the login screen no token.
    await page.route('**/api/v1/messaging/register', async (route) => {
      // The delay of 1500 ms is meant to outlast the splash, so the token has to find its way into
      // the record later.
      await new Promise((done) => setTimeout(done, 1500));
      await route.continue();
    });
    await openLogin(page, club);
    await signInWithChooser(page, { name: vitor.name });
    await terms(page).getByRole('button', { name: 'Sim' }).click();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    // Read once, as soon as home is visible, so the token has to be in the record by then.
    expect(club.read(`users/${uidOf(club, vitor.email)}`)?.['fcmToken']).toMatch(/^.{8,}$/);
  });

  test('a failing record read: "Login Error! ", and the member stays signed in', async ({ page, club }) => {
    // With no record beforehand, the null at the end shows that the failed sign-in did not create
    // one.
    club.seed(`users/${ana.uid}`, null);
    await openLogin(page, club);
    // Reads of a document fail while the sign-in itself still works, which separates this case
    // from being offline.
    await page.route('**/api/v1/documents/get', (route) => route.abort('connectionrefused'));
    await signInWithChooser(page, { name: ana.name });
    // Matched by its beginning, because the error's own text follows it.
    await expect(toast(page)).toHaveText(/^Login Error! /);
    expect(await signedIn(page)).toBe(true);
    // Goes to the backend directly, so the aborted route does not affect it.
    expect(club.read(`users/${ana.uid}`)).toBeNull();
  });
});

test.describe('the login screen', () => {
  test('the back action asks before leaving; "Não" keeps the screen', async ({ page, club }) => {
    await openLogin(page, club);
    await page.keyboard.press('Escape');
    const confirm = page.getByRole('dialog', { name: 'Confirmar saída?' });
    await expect(confirm).toContainText('Tem certeza de que deseja sair do aplicativo');
    await confirm.getByRole('button', { name: 'Não' }).click();
    await expect(confirm).toHaveCount(0);
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
  });

  test('"Sim" of the exit confirmation asks the browser to close the window', async ({ page, club }) => {
    await openLogin(page, club);
    await page.evaluate(() => {
      // Browsers may refuse to let a script close a window it did not open. The replacement leaves
      // a mark on the html element, so the request can be observed while the page stays open.
      window.close = () => document.documentElement.setAttribute('data-closed', 'yes');
    });
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Confirmar saída?' }).getByRole('button', { name: 'Sim' }).click();
    await expect(page.locator('html[data-closed="yes"]')).toHaveCount(1);
  });

  test('the help chip opens the help page, and back returns', async ({ page, club }) => {
    await openLogin(page, club);
    await page.getByRole('button', { name: 'AJUDA' }).click();
    const help = page.locator('[data-screen="help"]');
    await expect(help.getByRole('heading', { name: 'Ajuda' })).toBeVisible();
    await expect(page).toHaveURL(/\/help$/);
    // The screen's own button has to restore the /login address too, so the browser's back can be
    // tried from the same starting point.
    await help.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // The browser's own back button works the same way.
    await page.getByRole('button', { name: 'AJUDA' }).click();
    await expect(help).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
  });
});
