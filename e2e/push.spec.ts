/*
 * Follows push messages from the backend to what the browser page makes of them: the topics a
 * device holds, the dialog a message opens in the foreground, and the outcome of tapping a
 * notification while the page counts as hidden. Journeys open the app, wait in `registered` until
 * the device can be reached, and only then publish. Assertions read either the page or the
 * backend's own records.
 */
import { Api, Collections } from '@nexo/model';
import type { Page } from '@playwright/test';
import { PUSH_REQUEST } from '@nexo/testing';
import { expect, test, type Club } from './club.js';
import { DEMO_MEMBERS, deviceToken, openSignedIn, topicsOf } from './session.js';

const carla = DEMO_MEMBERS[3];

/**
 * Waits until the app's device has its three topics and its live connection, so that messages to
 * them reach it (a message without "action" is ignored by the app: it serves as the probe).
 */
async function registered(page: Page, club: Club): Promise<string> {
  // The token is read again on each poll, since the app may not have stored one yet when the page
  // has just opened.
  await expect.poll(async () => topicsOf(club, (await deviceToken(page)) ?? '').length).toBe(3);
  const token = (await deviceToken(page)) ?? '';
  // Subscriptions alone don't prove a live connection, so a new probe goes out on each poll until
  // one reports `reached` as 1.
  await expect
    .poll(async () => (await club.backend.messaging.sendToDevice(token, { data: { probe: 'ping' } })).reached)
    .toBe(1);
  return token;
}

/**
 * The result is not awaited or returned, so a caller sees delivery only through expectations that
 * retry on the page.
 */
function send(club: Club, data: Record<string, string | number | boolean>): void {
  void club.backend.messaging.sendToTopic('all', { data });
}

/**
 * Given fields are spread last and win: `message({ action: '0', title: 'Zero' })` keeps body 'B'
 * and isTopic 'true'.
 */
const message = (fields: Record<string, string | number | boolean>) => ({
  title: 'A',
  body: 'B',
  action: '1',
  isTopic: 'true',
  timestamp: '1700000000000',
  ...fields,
});

test.describe('the topics of a device', () => {
  test.describe('in pt-BR', () => {
    test.use({ locale: 'pt-BR' });
    test('subscribes its three topics and records its language topic', async ({ page, club }) => {
      // Seeded before the app opens, so the `{ locale }` record polled for below must have been
      // written during the app's run.
      club.seed(`${Collections.notificationsSB}/notifications_pt`, null);
      await page.goto(club.url);
      const token = await registered(page, club);
      // `topicsOf` sorts by name, so this order says nothing about the order of subscribing.
      expect(topicsOf(club, token)).toEqual(['all', 'notifications_pt', 'notifications_pt-BR']);
      await expect
        .poll(() => club.read(`${Collections.notificationsSB}/notifications_pt`))
        .toEqual({ locale: 'notifications_pt' });
    });
  });

  test.describe('in a language without a country', () => {
    test.use({ locale: 'pt' });
    test('ends the first topic in "-null"', async ({ page, club }) => {
      await page.goto(club.url);
      // There are still three topics without a country, which `registered` counts on; the
      // country's place holds the text "null".
      expect(topicsOf(club, await registered(page, club))).toEqual([
        'all',
        'notifications_pt',
        'notifications_pt-null',
      ]);
    });
  });
});

test.describe('a message in the foreground', () => {
  test.use({ locale: 'pt-BR' });

  test('with action 1 shows its title and body over the open screen; 0 and "" show nothing', async ({
    page,
    club,
  }) => {
    await page.goto(club.url);
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
    await registered(page, club);
    // The messages that must stay silent go first. Once the dialog of the last one is up, a count
    // of exactly one dialog shows that the earlier ones opened none.
    send(club, message({ action: '0', title: 'Zero' }));
    send(club, message({ action: '', title: 'Vazio' }));
    // A value of the wrong type: the message is ignored, and the ones after it still arrive.
    send(club, message({ isTopic: 'sim', title: 'Errado' }));
    send(club, message({ title: 'Encontro de sábado', body: 'Às 7h na praça.' }));
    const dialog = page.getByRole('dialog', { name: 'Encontro de sábado' });
    await expect(dialog).toContainText('Às 7h na praça.');
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await dialog.getByRole('button', { name: 'Fechar' }).last().click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test("reaches an open app from an administrator's call of the function to everyone", async ({
    page,
    club,
  }) => {
    await page.goto(club.url);
    await registered(page, club);
    // This session belongs to the test alone: the page stays signed out and gets the message as a
    // mere subscriber.
    const session = await club.signIn(carla.email, carla.name);
    const answer = await club.call(
      `${Api.functions}pushNotification`,
      { data: { ...PUSH_REQUEST, send: 'all', title: 'Aviso geral', body: 'Novos presets no ar.' } },
      session,
    );
    expect(answer.status).toBe(200);
    await expect(page.getByRole('dialog', { name: 'Aviso geral' })).toContainText('Novos presets no ar.');
  });
});

test.describe('a notification tapped while the app was in the background', () => {
  test.use({ locale: 'pt-BR', permissions: ['notifications'] });

  /**
   * The page counts as hidden, and the browser's notifications are recorded so the journey can
   * tap them: a headless browser has no notification area to tap in.
   */
  async function hiddenPage(page: Page): Promise<void> {
    // Init scripts run before the page's own scripts on each navigation, so this must be called
    // before the first `goto`. The list hangs on `window` because `tapLatest` runs in the page and
    // can't reach a variable of this closure.
    await page.addInitScript(() => {
      Object.defineProperty(document, 'visibilityState', { get: () => 'hidden' });
      const shown: Notification[] = [];
      (window as unknown as { shownNotifications: Notification[] }).shownNotifications = shown;
      const Native = window.Notification;
      class Recorded extends Native {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          shown.push(this);
        }
      }
      Object.defineProperty(Recorded, 'permission', { get: () => Native.permission });
      window.Notification = Recorded as typeof Notification;
    });
  }

  // Waits for `title` anywhere in the list but taps the newest entry, so the awaited notification
  // must be the last one shown. The tap calls `onclick` directly; without a handler it does
  // nothing.
  async function tapLatest(page: Page, title: string): Promise<void> {
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { shownNotifications: Notification[] }).shownNotifications.map(
            (n) => n.title,
          ),
        ),
      )
      .toContain(title);
    await page.evaluate(() => {
      const shown = (window as unknown as { shownNotifications: Notification[] }).shownNotifications;
      shown[shown.length - 1]?.onclick?.(new Event('click'));
    });
  }

  test('asks to sign in when nobody is', async ({ page, club }) => {
    await hiddenPage(page);
    await page.goto(club.url);
    await registered(page, club);
    send(club, message({ title: 'Novidade' }));
    await tapLatest(page, 'Novidade');
    await expect(page.locator('.nexo-toast')).toHaveText('Logue na aplicação para seguir com a notificação!');
    // Shown as a notification, it is not shown again as a dialog.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('shows nothing to a signed-in member', async ({ page, club }) => {
    await hiddenPage(page);
    await openSignedIn(page, club, DEMO_MEMBERS[0]);
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await registered(page, club);
    send(club, message({ title: 'Novidade' }));
    await tapLatest(page, 'Novidade');
    // An expectation of zero passes at once, so a late toast or dialog gets 300 ms to appear
    // first.
    await page.waitForTimeout(300);
    await expect(page.locator('.nexo-toast')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
