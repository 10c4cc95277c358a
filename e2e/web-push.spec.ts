import { Api, SERVICE_INFO_PATH, type ServiceInfo } from '@nexo/model';
import {
  startPushService,
  PUSH_REQUEST,
  type StandInPushService,
  type StandInSubscription,
} from '@nexo/testing';
import type { BrowserContext, CDPSession, Page, Worker } from '@playwright/test';
import { expect, startClub, test as base, type Club } from './club.js';
import { standInPushManager } from './pushStandIn.js';
import { DEMO_MEMBERS, deviceToken, openSignedIn } from './session.js';

// Notifications while no page of the app is open: the app's service worker subscribes to Web
// Push with the server's key, and the server's message reaches it through the push service. No
// browser's push service can be reached from here, so a stand-in on 127.0.0.1 takes the server's
// encrypted request (and decrypts it, as the browser's push service and the browser would), and
// the DevTools protocol hands the message to the worker as the browser would.

const test = base.extend<{ pushService: StandInPushService; subscription: StandInSubscription; club: Club }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  pushService: async ({}, use) => {
    const service = await startPushService();
    await use(service);
    await service.stop();
  },
  subscription: async ({ pushService }, use) => use(pushService.subscribe()),
  club: async ({ pushService }, use) => {
    const club = await startClub({ webPush: { services: [pushService.origin], timeoutMs: 5_000 } });
    await use(club);
    await club.stop();
  },
});

test.use({ locale: 'pt-BR', serviceWorkers: 'allow', permissions: ['notifications'] });

const ana = DEMO_MEMBERS[0];
const carla = DEMO_MEMBERS[3];

/** The worker's registration id, which the DevTools protocol names it by. */
async function workerRegistration(page: Page, cdp: CDPSession): Promise<string> {
  const registrations: { registrationId: string; isDeleted: boolean }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => registrations.push(...event.registrations));
  await cdp.send('ServiceWorker.enable');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => registrations.some((each) => !each.isDeleted)).toBe(true);
  return registrations.find((each) => !each.isDeleted)?.registrationId ?? '';
}

/** Hands the app's worker a push message, decrypted, as the browser does. */
type Deliver = (payload: string) => Promise<void>;

/**
 * Opens the app, signed in as `member` or signed out, until its worker is ready; answers how to
 * hand the worker a push message.
 */
async function openWithWorker(
  page: Page,
  context: BrowserContext,
  club: Club,
  member: { readonly email: string; readonly name: string } | null,
): Promise<Deliver> {
  const cdp = await context.newCDPSession(page);
  if (member) await openSignedIn(page, club, member, '/home/news');
  else await page.goto(club.url);
  await expect(page.locator(`[data-screen="${member ? 'home' : 'login'}"]`)).toBeVisible();
  const registrationId = await workerRegistration(page, cdp);
  return async (data) => {
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: club.url, registrationId, data });
  };
}

const appWorker = (context: BrowserContext): Worker => {
  const [worker] = context.serviceWorkers();
  if (!worker) throw new Error('the app has no service worker');
  return worker;
};

/**
 * Closes the app, as a member does: the page leaves it, and the journey waits until its worker
 * sees no page of the app (one that is still going would take the next message in view).
 */
async function closeApp(page: Page, context: BrowserContext): Promise<void> {
  await page.goto('about:blank');
  await expect
    .poll(() =>
      appWorker(context).evaluate(
        async () =>
          (
            await (self as unknown as WorkerScope).clients.matchAll({
              type: 'window',
              includeUncontrolled: true,
            })
          ).length,
      ),
    )
    .toBe(0);
}

/**
 * Hands the worker `payload` until it shows the notification titled `title`. A delivery through
 * the DevTools protocol is now and then lost on a loaded machine (about one journey in a hundred,
 * with the worker idle and no page open); the same message again replaces its own notification
 * (its tag is the message's id), so a second delivery shows nothing twice.
 */
async function deliverUntilShown(
  context: BrowserContext,
  deliver: Deliver,
  payload: string,
  title: string,
): Promise<void> {
  await expect(async () => {
    await deliver(payload);
    await expect
      .poll(async () => (await shownNotifications(context)).map((each) => each.title), { timeout: 3_000 })
      .toContain(title);
  }).toPass({ timeout: 15_000 });
}

/** What the journeys need of the worker's scope (the journeys are typed for pages). */
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<unknown[]>;
  };
  readonly NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
  dispatchEvent(event: Event): boolean;
}

const shownNotifications = (context: BrowserContext) =>
  appWorker(context).evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map((each) => ({
      title: each.title,
      body: each.body,
      image: (each as Notification & { image?: string }).image,
    })),
  );

/**
 * Taps the worker's notification: a headless browser has no notification area, so the journey
 * dispatches the event the browser would. The browser lets only its own tap open a window.
 */
const tapNotification = (context: BrowserContext) =>
  appWorker(context).evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [notification] = await scope.registration.getNotifications();
    if (notification) scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  });

const payload = (fields: Record<string, string | boolean | number>, messageId = 'm-1') =>
  JSON.stringify({
    messageId,
    notification: { title: String(fields['title'] ?? 'Encontro'), body: String(fields['body'] ?? 'Sábado') },
    data: {
      action: '1',
      title: 'Encontro',
      body: 'Sábado',
      img: '',
      isTopic: true,
      timestamp: 1700000000000,
      ...fields,
    },
  });

test("a message sent while the app is closed reaches the member's device through its push service", async ({
  page,
  context,
  club,
  subscription,
}) => {
  await standInPushManager(page, subscription);
  const deliver = await openWithWorker(page, context, club, ana);

  // The worker subscribed with the server's key, and the server keeps the subscription.
  const token = (await deviceToken(page)) ?? '';
  await expect
    .poll(() => club.backend.webPush.targetOf(token)?.subscription.endpoint)
    .toBe(subscription.json.endpoint);
  const info = (await (await fetch(`${club.url}${SERVICE_INFO_PATH}`)).json()) as ServiceInfo;
  const subscribedWith = await page.evaluate(
    () => (window as unknown as { subscribedWith: number[] }).subscribedWith,
  );
  expect(Buffer.from(subscribedWith).toString('base64url')).toBe(info.webPushKey);

  // The app is closed: its socket goes, and the next message takes the push service.
  await closeApp(page, context);
  await expect.poll(() => club.backend.hub.push(token, { messageId: 'probe', data: {} })).toBe(false);
  const admin = await club.signIn(carla.email, carla.name);
  const picture = `${club.url}/icons/icon-512.png`;
  const answer = await club.call(
    `${Api.functions}pushNotification`,
    {
      data: { ...PUSH_REQUEST, send: 'all', title: 'Saída no sábado', body: 'Às 7h na praça.', img: picture },
    },
    admin,
  );
  expect(answer.body.result.message).toBe('Notificação enviada ao tópico all: 1 dispositivo alcançado.');
  expect(subscription.received).toHaveLength(1);

  await deliverUntilShown(context, deliver, subscription.received[0]?.payload ?? '', 'Saída no sábado');
  await expect
    .poll(() => shownNotifications(context))
    .toEqual([{ title: 'Saída no sábado', body: 'Às 7h na praça.', image: picture }]);
});

test.describe('a tapped notification', () => {
  test('with no page open opens the app, which takes it as the message that started it', async ({
    page,
    context,
    club,
  }) => {
    const deliver = await openWithWorker(page, context, club, ana);
    await closeApp(page, context);
    await deliverUntilShown(
      context,
      deliver,
      payload({ title: 'Novos presets' }, 'launch-1'),
      'Novos presets',
    );
    await expect
      .poll(async () => (await shownNotifications(context)).map((each) => each.title))
      .toEqual(['Novos presets']);
    await tapNotification(context);

    // The worker kept the message for the page it opens; the browser refuses a window to an
    // event it did not dispatch itself, so the journey opens the address the tap names.
    const kept = () =>
      appWorker(context).evaluate(async () =>
        (await (await caches.open('nexo-push-launch')).keys()).map(
          (request) => new URL(request.url).pathname,
        ),
      );
    // The tap's work goes on in the worker after the event is dispatched.
    await expect.poll(kept).toEqual(['/__launch/launch-1']);
    expect(await shownNotifications(context)).toEqual([]);
    await page.goto(`${club.url}/?notificacao=launch-1`);
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    // The message that started the app shows nothing; the address forgets it, and so does the worker.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(new URL(page.url()).searchParams.has('notificacao')).toBe(false);
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('nexo-push-launch')).keys()).length))
      .toBe(0);
  });

  test('with the app open reaches its intake as a tapped notification', async ({ page, context, club }) => {
    const deliver = await openWithWorker(page, context, club, null);
    // Shown while no page is in view, tapped once the app is open again.
    await closeApp(page, context);
    await deliverUntilShown(context, deliver, payload({ title: 'Novidade' }), 'Novidade');
    expect(await shownNotifications(context)).toHaveLength(1);
    await page.goto(club.url);
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
    await tapNotification(context);
    await expect(page.locator('.nexo-toast')).toHaveText('Logue na aplicação para seguir com a notificação!');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test('a message the worker receives while the app is in view goes to the open screen, not the tray', async ({
  page,
  context,
  club,
}) => {
  const deliver = await openWithWorker(page, context, club, ana);
  const dialog = page.getByRole('dialog', { name: 'Encontro de sábado' }).first();
  // Delivered again only if the DevTools protocol lost it (see deliverUntilShown).
  await expect(async () => {
    await deliver(payload({ title: 'Encontro de sábado', body: 'Às 7h na praça.' }));
    await expect(dialog).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 15_000 });
  await expect(dialog).toContainText('Às 7h na praça.');
  expect(await shownNotifications(context)).toEqual([]);
});
