/*
 * Checks the notification composer from the administrator's form to the receiver's inbox: what is
 * refused, what is asked before sending, which request goes out, and what is stored and shown.
 * openComposer seeds one topic, signs in and opens the screen from the settings; fill then types
 * into the sheet by label. Stored results are read straight from the club's records, so a test
 * that expects nothing to be sent takes a count first and compares it at the end. Receivers get
 * pages of their own, which the tests close themselves.
 */
import { Paths } from '@nexo/model';
import type { Page } from '@playwright/test';
import type { Club } from './club.js';
import { expect, test } from './club.js';
import { shoot } from './shots.js';
import { recordsOf } from './records.js';
import { DEMO_MEMBERS, deviceToken, openSignedIn, topicsOf } from './session.js';

test.use({ locale: 'pt-BR' });

/**
 * carla signs in as the administrator, while ana and vitor are receivers. The empty slot skips the
 * third demo member.
 */
const [ana, vitor, , carla] = DEMO_MEMBERS;

/**
 * A locator is looked up again at each use, so this one keeps working after the sheet is closed
 * and opened anew.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Notificação:' });

async function openComposer(page: Page, club: Club): Promise<void> {
  // Seeded before signing in, so the topic exists when the composer loads. The first test seeds
  // the same path beforehand and still counts three topics, so writing it twice adds no second
  // one.
  club.seed('NotificationsSB/notifications_pt', { locale: 'notifications_pt' });
  await openSignedIn(page, club, carla, '/home/settings');
  await page.getByRole('button', { name: /^Notificações/ }).click();
  await expect(page.locator('[data-screen="notifications-composer"]')).toBeVisible();
}

/**
 * Exact matching keeps a short label such as "Para" from picking up a longer one that contains it.
 * Filling replaces a field's whole value and leaves the fields not named alone, so a test can call
 * this again to change just two codes.
 */
async function fill(page: Page, fields: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(fields))
    await sheet(page).getByLabel(label, { exact: true }).fill(value);
}

test.describe('the notification composer', () => {
  test('lists the registered topics by name and copies one', async ({ page, club, context }) => {
    // The page reads the clipboard back below, which the browser allows only with this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Registered in another order than their names'.
    club.seed('NotificationsSB/notifications_pt', { locale: 'notifications_pt' });
    club.seed('NotificationsSB/notifications_es', { locale: 'notifications_es' });
    club.seed('NotificationsSB/notifications_en', { locale: 'notifications_en' });
    await openComposer(page, club);
    const copies = page.getByRole('button', { name: /^Copiar notifications_/ });
    await expect(copies).toHaveCount(3);
    // evaluateAll does not wait for elements, which is why the count of 3 is awaited first. It
    // returns the buttons in document order, so this proves sorting by name: "en" comes first
    // although "pt" was seeded first.
    expect(await copies.evaluateAll((buttons) => buttons.map((button) => button.ariaLabel))).toEqual([
      'Copiar notifications_en',
      'Copiar notifications_es',
      'Copiar notifications_pt',
    ]);
    await page.getByRole('button', { name: 'Copiar notifications_pt' }).click();
    await expect(page.locator('.nexo-toast')).toHaveText('Copiado!');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('notifications_pt');
  });

  test('an empty notification is refused under "Erros", one line per field, and nothing is sent', async ({
    page,
    club,
  }) => {
    await openComposer(page, club);
    // A baseline rather than zero, since the inbox may already hold entries. It is compared after
    // both refusals, the empty form and the bad action code.
    const inbox = recordsOf(club, Paths.inbox).length;
    await page.getByRole('button', { name: 'Nova notificação topico/usuário' }).click();
    await sheet(page).getByRole('button', { name: 'Enviar' }).click();
    const errors = page.getByRole('dialog', { name: 'Erros' });
    await expect(errors).toContainText('Campo de título não pode ficar vazio.');
    // One line a field, in the form's order of the checks: title, body, "Para", the two indices, the action.
    const lines = (await errors.innerText())
      .split('\n')
      .filter((line) => line.includes('não pode ficar vazio'));
    // The filter has dropped the dialog's other text, such as its title and button. Six messages
    // remain, so a missing, repeated or reordered one fails the comparison.
    expect(lines).toEqual([
      'Campo de título não pode ficar vazio.',
      'Campo de conteúdo não pode ficar vazio.',
      'Campo de para não pode ficar vazio.',
      'Campo de menu index não pode ficar vazio.',
      'Campo de subIndex não pode ficar vazio.',
      'Campo de acão não pode ficar vazio.',
    ]);
    // Digits only where the app reads whole numbers.
    await errors.getByRole('button', { name: 'Ok' }).click();
    // Only "1.5" is at fault here: it is not empty, so it passes the first check, but the point
    // makes it fail the digits check.
    await fill(page, {
      'Titulo da notificação': 'T',
      Conteúdo: 'C',
      Para: 'all',
      Ação: '1.5',
      'M. index': '0',
      'subIndex?': '0',
    });
    await sheet(page).getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByRole('dialog', { name: 'Erros' })).toHaveText(
      /Campo de acão aceita só algarismos\./,
    );
    expect(recordsOf(club, Paths.inbox)).toHaveLength(inbox);
  });

  test("a topic send reaches a member's open app and the inbox; the switches keep their place", async ({
    page,
    club,
    browser,
  }) => {
    // browser.newPage opens a context of its own, so the member shares no storage or session with
    // the administrator's page.
    const member = await browser.newPage({ locale: 'pt-BR' });
    await member.goto(club.url);
    // Waits until the member's device holds its three topic subscriptions. A send before that
    // could miss this device, and the count of 2 in the question would be wrong.
    await expect.poll(async () => topicsOf(club, (await deviceToken(member)) ?? '').length).toBe(3);

    await openComposer(page, club);
    await page.getByRole('button', { name: 'Nova notificação topico/usuário' }).click();
    await fill(page, {
      'Titulo da notificação': 'Aviso geral',
      Conteúdo: 'Novos presets no ar.',
      Para: 'all',
      Ação: '1',
      'M. index': '0',
      'subIndex?': '0',
    });
    // This switch makes the value of "Para" a topic. With it on, the app asks before sending; the
    // sends to single members below leave it off and go straight to the status dialog.
    await sheet(page).getByRole('switch', { name: 'É um tópico?' }).check();
    await sheet(page).getByRole('button', { name: 'Enviar' }).click();
    // Asked first, naming the topic and the devices it reaches: the member's and the administrator's.
    const question = page.getByRole('dialog', { name: 'Enviar ao tópico?' });
    await expect(question).toContainText('inscritos no tópico "all"');
    await expect(question).toContainText('Ela chegará a 2 aparelhos.');
    await question.getByRole('button', { name: 'Sim' }).click();
    await expect(page.getByRole('dialog', { name: 'Status' })).toContainText(
      'Notificação enviada ao tópico all',
    );
    await expect(member.getByRole('dialog', { name: 'Aviso geral' })).toContainText('Novos presets no ar.');
    expect(recordsOf(club, Paths.inbox).some((record) => record['title'] === 'Aviso geral')).toBe(true);

    // Reopened: the texts start empty, the switches stay as they were left.
    await page.getByRole('dialog', { name: 'Status' }).getByRole('button', { name: 'Ok' }).click();
    // The administrator's own app is on the topic too.
    await page
      .getByRole('dialog', { name: 'Aviso geral' })
      .getByRole('button', { name: 'Fechar' })
      .last()
      .click();
    // The sheet is still open after a send, so it is cancelled here to see what a newly opened one
    // starts with.
    await sheet(page).getByRole('button', { name: 'Cancelar' }).click();
    await page.getByRole('button', { name: 'Nova notificação topico/usuário' }).click();
    await expect(sheet(page).getByLabel('Titulo da notificação')).toHaveValue('');
    await expect(sheet(page).getByRole('switch', { name: 'É um tópico?' })).toBeChecked();
    await expect(sheet(page).getByRole('switch', { name: 'subMenu?' })).not.toBeChecked();
    await member.close();
  });

  test("a send to one member, named by e-mail, shows in that member's inbox only", async ({
    page,
    club,
    browser,
  }) => {
    // The form is given only an address, yet the entry must land under ana's id, so a record tying
    // the two has to exist before the send.
    club.seed(`users/${ana.uid}`, { user_name: ana.name, 'e-mail': ana.email, fcmToken: '' });
    await openComposer(page, club);
    await page.getByRole('button', { name: 'Nova notificação topico/usuário' }).click();
    await fill(page, {
      'Titulo da notificação': 'Sua mensalidade',
      Conteúdo: 'Vence amanhã.',
      // As an administrator types it, capitals and all.
      Para: ana.email.toUpperCase(),
      Ação: '1',
      'M. index': '0',
      'subIndex?': '0',
    });
    await sheet(page).getByRole('button', { name: 'Enviar' }).click();
    // The status repeats the address as it was typed, while the entry is looked up under ana's id
    // next: the capitals change the message but not who is found.
    await expect(page.getByRole('dialog', { name: 'Status' })).toContainText(
      `ao membro ${ana.email.toUpperCase()}`,
    );
    // On an array toMatchObject also compares the length, so this means exactly one entry, whose
    // other fields are left open.
    expect(recordsOf(club, `Notifications/${ana.uid}/Notifications`)).toMatchObject([
      { title: 'Sua mensalidade', body: 'Vence amanhã.' },
    ]);
    expect(recordsOf(club, Paths.inbox).some((record) => record['title'] === 'Sua mensalidade')).toBe(false);

    // Opens the member's inbox on a separate page and returns it once an entry is visible. Without
    // that wait the check that vitor has no such entry could pass on a list that is still loading.
    const inboxOf = async (member: (typeof DEMO_MEMBERS)[number]) => {
      const inbox = await browser.newPage({ locale: 'pt-BR' });
      await openSignedIn(inbox, club, member, '/home/notifications');
      // The club's topic sends are there for everyone.
      await expect(inbox.locator('[data-entry]').first()).toBeVisible();
      return inbox;
    };
    const anaInbox = await inboxOf(ana);
    await expect(anaInbox.locator('[data-entry]').first()).toContainText('Sua mensalidade');
    const vitorInbox = await inboxOf(vitor);
    await expect(vitorInbox.locator('[data-entry]', { hasText: 'Sua mensalidade' })).toHaveCount(0);
    await anaInbox.close();
    await vitorInbox.close();
  });

  test('the choosers fill the codes: a member found by name, the action by its meaning, the page by its name', async ({
    page,
    club,
  }) => {
    await openComposer(page, club);
    await page.getByRole('button', { name: 'Nova notificação topico/usuário' }).click();
    await fill(page, { 'Titulo da notificação': 'Novos presets', Conteúdo: 'Veja os presets Vip.' });
    await sheet(page).getByRole('button', { name: 'Escolher membro' }).click();
    const search = page.getByRole('dialog', { name: 'Escolher membro' });
    // Typed in lower case and with an accent, this must still find "Vitor Lima", so the search may
    // not depend on either.
    await search.getByLabel('Nome ou e-mail do membro').fill('vítor');
    await search.getByRole('button', { name: /Vitor Lima/ }).click();
    await expect(search).toHaveCount(0);
    // The field receives the member's id, which is also what the request carries as "send"; the
    // name and address are shown only for the reader.
    await expect(sheet(page).getByLabel('Para', { exact: true })).toHaveValue(vitor.uid);
    await expect(sheet(page)).toContainText('Para Vitor Lima (vitor@example.com).');
    await sheet(page)
      .getByLabel('Ao tocar na notificação', { exact: true })
      .selectOption({ label: 'Abrir uma página do app' });
    await sheet(page)
      .getByLabel('Página do app', { exact: true })
      .selectOption({ label: 'Downloads Vip › Presets Vip' });
    // The one choice of "Downloads Vip › Presets Vip" sets four controls: action 0, menu index 3,
    // sub-index 1 and the "subMenu?" switch. The topic switch stays off, because the receiver is a
    // member.
    await expect(sheet(page).getByLabel('Ação', { exact: true })).toHaveValue('0');
    await expect(sheet(page).getByLabel('M. index', { exact: true })).toHaveValue('3');
    await expect(sheet(page).getByLabel('subIndex?', { exact: true })).toHaveValue('1');
    await expect(sheet(page).getByRole('switch', { name: 'subMenu?' })).toBeChecked();
    await expect(sheet(page).getByRole('switch', { name: 'É um tópico?' })).not.toBeChecked();
    // Codes typed by hand show as the choice they make.
    await fill(page, { 'M. index': '0', 'subIndex?': '0' });
    // The options of the page list have "menu/sub" as their value, so typing 0 and 0 selects "0/0"
    // in place of the earlier "3/1".
    await expect(sheet(page).getByLabel('Página do app', { exact: true })).toHaveValue('0/0');

    // The wait starts before the click, since a request sent before anyone listens would be
    // missed.
    const sent = page.waitForRequest('**/api/v1/functions/pushNotification');
    await sheet(page).getByRole('button', { name: 'Enviar' }).click();
    // The codes travel as strings and the switches as booleans. The indices are the 0 and 0 typed
    // by hand, not the 3 and 1 filled in by the chooser, and sube_menu is still true because
    // retyping the codes left that switch on.
    expect((await sent).postDataJSON().data).toMatchObject({
      send: vitor.uid,
      istopic: false,
      action: '0',
      menu_index: '0',
      sube_menu_index: '0',
      sube_menu: true,
    });
    await expect(page.getByRole('dialog', { name: 'Status' })).toBeVisible();
    expect(recordsOf(club, `Notifications/${vitor.uid}/Notifications`)).toMatchObject([
      { title: 'Novos presets' },
    ]);
  });

  test('"Enviar" is disabled while a send runs: one tap, one notification', async ({ page, club }) => {
    await openComposer(page, club);
    const inbox = recordsOf(club, Paths.inbox).length;
    await page.getByRole('button', { name: 'Nova notificação topico/usuário' }).click();
    await fill(page, { 'Titulo da notificação': 'Uma vez', Conteúdo: 'Só uma.', Para: 'all' });
    await sheet(page)
      .getByLabel('Ao tocar na notificação', { exact: true })
      .selectOption({ label: 'Só mostrar a notificação' });
    // This test types no codes. Choosing to only show the notification fills them in, and without
    // them the check for empty fields would refuse the send.
    await expect(sheet(page).getByLabel('M. index', { exact: true })).toHaveValue('0');
    await sheet(page).getByRole('switch', { name: 'É um tópico?' }).check();
    // The first value only gives the variable something callable. The Promise runs its function at
    // once, so release is already the real resolver before the route is set up.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the request until release() is called. The sending state then lasts as long as the
    // test needs, instead of ending before the disabled button can be seen.
    await page.route('**/api/v1/functions/pushNotification', async (route) => {
      await held;
      await route.continue();
    });
    const send = sheet(page).getByRole('button', { name: 'Enviar' });
    await send.click();
    await page
      .getByRole('dialog', { name: 'Enviar ao tópico?' })
      .getByRole('button', { name: 'Sim' })
      .click();
    await expect(send).toBeDisabled();
    release();
    await expect(page.getByRole('dialog', { name: 'Status' })).toContainText(
      'Notificação enviada ao tópico all',
    );
    await expect(send).toBeEnabled();
    // One more than the baseline; a second send would make it two.
    expect(recordsOf(club, Paths.inbox)).toHaveLength(inbox + 1);
  });

  test('a topic send answered "Não" sends nothing', async ({ page, club }) => {
    await openComposer(page, club);
    const inbox = recordsOf(club, Paths.inbox).length;
    await page.getByRole('button', { name: 'Nova notificação topico/usuário' }).click();
    await fill(page, {
      'Titulo da notificação': 'T',
      Conteúdo: 'C',
      Ação: '1',
      'M. index': '0',
      'subIndex?': '0',
    });
    // Picking from the topic list fills in "Para" and turns the topic switch on, so this test sets
    // neither by hand.
    await sheet(page).getByLabel('Ou um tópico', { exact: true }).selectOption('notifications_pt');
    await expect(sheet(page).getByLabel('Para', { exact: true })).toHaveValue('notifications_pt');
    await expect(sheet(page).getByRole('switch', { name: 'É um tópico?' })).toBeChecked();
    await sheet(page).getByRole('button', { name: 'Enviar' }).click();
    const question = page.getByRole('dialog', { name: 'Enviar ao tópico?' });
    await expect(question).toContainText('"notifications_pt"');
    await question.getByRole('button', { name: 'Não' }).click();
    await expect(question).toHaveCount(0);
    // An enabled button shows that the answer has been dealt with, so the count below is not read
    // while the form is still busy.
    await expect(sheet(page).getByRole('button', { name: 'Enviar' })).toBeEnabled();
    expect(recordsOf(club, Paths.inbox)).toHaveLength(inbox);
  });

  // One value has the form of an id and the other of an address, so both ways of naming a member
  // are tried without a match.
  for (const para of ['ninguem-com-este-id', 'ninguem@example.com']) {
    test(`a send to "${para}", whom no member is, says so and keeps nothing`, async ({ page, club }) => {
      await openComposer(page, club);
      // The audit records are counted here: a send that finds no member must not add one.
      const audit = recordsOf(club, 'audit').length;
      await page.getByRole('button', { name: 'Nova notificação topico/usuário' }).click();
      await fill(page, {
        'Titulo da notificação': 'Olá',
        Conteúdo: 'Oi',
        Para: para,
        Ação: '1',
        'M. index': '0',
        'subIndex?': '0',
      });
      await sheet(page).getByRole('button', { name: 'Enviar' }).click();
      await expect(page.getByRole('dialog', { name: 'Status' })).toContainText('Membro não encontrado');
      expect(recordsOf(club, 'audit')).toHaveLength(audit);
    });
  }
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the composer in ${scheme} mode`, async ({ page, club }, testInfo) => {
    // Set before signing in, so that the app already loads in this colour scheme.
    await page.emulateMedia({ colorScheme: scheme });
    await openComposer(page, club);
    await shoot(page, testInfo, `notifications-composer-${scheme}`);
    await page.getByRole('button', { name: 'Nova notificação topico/usuário' }).click();
    await shoot(page, testInfo, `notifications-composer-sheet-${scheme}`);
  });
}
