/*
 * Follows the splash screen from the first load to whichever screen it hands over to. `operation`
 * seeds the app-operation record that decides between passing on, the update notice and the
 * maintenance notice, while `holdProbe` and plain routes stand for a missing network or a failing
 * server. Both have to be in place before the page is opened or the retry is tapped, because the
 * checks run then. The last group starts mostly with a session and checks what the start writes to
 * the member's record and which requests it sends.
 */
import { Paths } from '@nexo/model';
import type { Page, Route } from '@playwright/test';
import { expect, test, type Club } from './club.js';
import { DEMO_MEMBERS, openSignedIn, reachProbe } from './session.js';

test.use({ locale: 'pt-BR' });

const ana = DEMO_MEMBERS[0];
/**
 * A record that lets the build through: the minimum equals the tested build's number, 1000, and
 * there is no maintenance. A test overrides only the fields it is about.
 */
const OPERATION = {
  compilation: 1000,
  maintenance: false,
  msgMaintenance: '',
  linkUpdate: '',
  msgUpdate: '',
};

const status = (page: Page) => page.locator('[data-screen="splash"] [role="status"]');
const noticeImage = (page: Page, name: string) =>
  page.locator(`[data-screen="splash"] img[src="/assets/images/${name}.svg"]`);
const indicator = (page: Page) => page.locator('[data-screen="splash"] [role="progressbar"]');
const loginScreen = (page: Page) => page.locator('[data-screen="login"]');

/**
 * Null removes the record. Otherwise the given fields replace the defaults, so `{ compilation:
 * 1001 }` describes an outdated build outside maintenance.
 */
function operation(club: Club, fields: Record<string, unknown> | null): void {
  club.seed(Paths.appOperation, fields === null ? null : { ...OPERATION, ...fields });
}

test.describe('the release checks', () => {
  test('without the app-operation record it goes to login, even for a signed-in member, writing nothing', async ({
    page,
    club,
  }) => {
    operation(club, null);
    // Removed so that the null read at the end proves that the start wrote no member record.
    club.seed(`users/${ana.uid}`, null);
    await openSignedIn(page, club, ana);
    await expect(loginScreen(page)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    expect(club.read(`users/${ana.uid}`)).toBeNull();
  });

  test("a build number equal to the record's minimum passes on to login", async ({ page, club }) => {
    operation(club, { compilation: 1000 });
    await page.goto(club.url);
    await expect(loginScreen(page)).toBeVisible();
  });

  test('a minimum above the build shows the update notice, whose dialog offers the link', async ({
    page,
    club,
  }) => {
    operation(club, {
      compilation: 1001,
      msgUpdate: 'Baixe a versão nova.',
      linkUpdate: `${club.url}/demo/update.html`,
    });
    await page.goto(club.url);
    await expect(status(page)).toHaveText('Update disponível');
    await expect(noticeImage(page, 'update')).toBeVisible();
    await expect(indicator(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Atualizar App' }).click();
    const dialog = page.getByRole('dialog', { name: 'Atualização disponível' });
    await expect(dialog).toContainText('Baixe a versão nova.');
    const opened = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: 'Sim' }).click();
    expect((await opened).url()).toBe(`${club.url}/demo/update.html`);
    // "Sim" leaves the dialog open; "Não" closes it, and the notice stays.
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Não' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(status(page)).toHaveText('Update disponível');
  });

  test('an outdated build sees the update notice in maintenance too, and no button then', async ({
    page,
    club,
  }) => {
    // Both conditions hold at once: the outdated build decides the text and image, and the
    // maintenance takes the button away.
    operation(club, { compilation: 1001, maintenance: true, msgMaintenance: 'Voltamos logo.' });
    await page.goto(club.url);
    await expect(status(page)).toHaveText('Update disponível');
    await expect(noticeImage(page, 'update')).toBeVisible();
    await expect(page.locator('[data-screen="splash"] button')).toHaveCount(0);
  });

  test('maintenance shows its message on two lines, without a button', async ({ page, club }) => {
    operation(club, { maintenance: true, msgMaintenance: 'Estamos em manutenção.\\nVoltamos às 18h.' });
    await page.goto(club.url);
    await expect(noticeImage(page, 'maintenance')).toBeVisible();
    // `innerText()` is read once, without retrying, so the image above must be visible first.
    // `toBe` then compares the line break exactly.
    expect(await status(page).innerText()).toBe('Estamos em manutenção.\nVoltamos às 18h.');
    await expect(page.locator('[data-screen="splash"] button')).toHaveCount(0);
    await expect(indicator(page)).toHaveCount(0);
  });
});

/** Holds the reachability probe (the app's own origin, asked without CORS) until released. */
async function holdProbe(page: Page, club: Club, how: 'abort' | 'hold') {
  // Changeable, because the handler reads it at each request and `release` switches it while
  // requests may still be coming in.
  let answer = how;
  const held: Route[] = [];
  const matcher = reachProbe(club);
  const handler = async (route: Route) => {
    // Opening the app asks for the same address as the probe; without this the page itself would
    // be blocked.
    if (route.request().resourceType() === 'document') return route.continue();
    if (answer === 'abort') return route.abort('internetdisconnected');
    // Neither continued nor aborted, so the page goes on waiting for its answer until `release`
    // continues it.
    held.push(route);
    return undefined;
  };
  await page.route(matcher, handler);
  return {
    release: async () => {
      // From here a further probe is aborted; held, it could join the list after it was emptied
      // and never get an answer.
      answer = 'abort';
      for (const route of held.splice(0)) await route.continue();
      await page.unroute(matcher, handler);
    },
  };
}

test.describe('the network', () => {
  test('offline shows the notice; the retry with the network back checks again to the end', async ({
    page,
    club,
  }) => {
    const offline = await holdProbe(page, club, 'abort');
    await page.goto(club.url);
    await expect(status(page)).toHaveText('Sem internet, ligue os dados moveis/wifi.');
    await expect(noticeImage(page, 'warn')).toBeVisible();
    // In this mode nothing is held, so releasing only removes the route and lets the next probe
    // through.
    await offline.release();

    // The next probe waits, so the checking state can be seen.
    const slow = await holdProbe(page, club, 'hold');
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(indicator(page)).toBeVisible();
    await expect(noticeImage(page, 'warn')).toHaveCount(0);
    // The last message stays while the new check runs; only the image gives way to the indicator.
    await expect(status(page)).toHaveText('Sem internet, ligue os dados moveis/wifi.');
    await slow.release();
    await expect(loginScreen(page)).toBeVisible();
  });

  test('a server that fails after the probe gets its own notice and a retry', async ({ page, club }) => {
    const failing = '**/api/v1/documents/get';
    // The probe asks for another address and still succeeds, so the failure is put down to the
    // server, not to the network.
    await page.route(failing, (route) => route.abort('connectionrefused'));
    await page.goto(club.url);
    await expect(status(page)).toHaveText('Não foi possível conectar ao servidor.');
    await page.unroute(failing);
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(loginScreen(page)).toBeVisible();
  });
});

test.describe("a signed-in member's record", () => {
  test('is created with exactly the six fields (and the search fields the backend keeps) before home opens', async ({
    page,
    club,
  }) => {
    club.seed(`users/${ana.uid}`, null);
    await openSignedIn(page, club, ana);
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await expect(page).toHaveURL(/\/home\/news$/);
    const record = club.read(`users/${ana.uid}`);
    // Comparing the list of keys pins their order too, and refuses a ninth field.
    expect(Object.keys(record ?? {})).toEqual([
      'user_name',
      'user_photo',
      'email',
      'e-mail',
      'data',
      'fcmToken',
      'search_name',
      'search_email',
    ]);
    expect(record).toMatchObject({
      user_name: ana.name,
      user_photo: `${club.url}/files/images/avatars/${ana.uid}.png`,
      email: ana.email,
      'e-mail': ana.email,
    });
    expect(record?.['data']).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
  });

  test('keeps the fields outside the six', async ({ page, club }) => {
    club.seed(`users/${ana.uid}`, {
      user_name: 'Antigo',
      adminPerm: true,
      admin_title: 'Moderadora',
      fcmToken: 'x',
    });
    await openSignedIn(page, club, ana);
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    // `user_name` shows that the record was rewritten, the two administrator fields that the write
    // merged.
    expect(club.read(`users/${ana.uid}`)).toMatchObject({
      user_name: ana.name,
      adminPerm: true,
      admin_title: 'Moderadora',
      email: ana.email,
    });
  });

  test("a signed-in start asks the introduction, the renewal and the probe once each, and stores the device's token", async ({
    page,
    club,
  }) => {
    const asked: string[] = [];
    /** How many of those had gone when the introduction answered. */
    const introduced: number[] = [];
    // Attached before the app opens, or the earliest requests would go unseen. `openSignedIn`
    // itself visits `/api/info` as a document to reach the storage, which is why documents are
    // left out.
    page.on('request', (request) => {
      const { pathname, searchParams } = new URL(request.url());
      if (request.resourceType() !== 'document' && /^\/api\/(info|v1\/auth\/refresh)$/.test(pathname))
        asked.push(pathname);
      // The reachability probe goes with index.html's early requests, and the splash takes its answer.
      if (reachProbe(club).test(request.url()) && searchParams.has('nexo-reach')) asked.push('probe');
    });
    page.on('response', (response) => {
      if (
        new URL(response.url()).pathname === '/api/info' &&
        response.request().resourceType() !== 'document'
      )
        introduced.push(asked.length);
    });
    await openSignedIn(page, club, ana);
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    // Waiting for a card gives a repeated request time to appear before the list is compared.
    await expect(page.locator('.nexo-feed-card').first()).toBeVisible();
    // Sorted because the three may leave in any order; a second request of one kind would make a
    // fourth entry.
    expect(asked.toSorted()).toEqual(['/api/info', '/api/v1/auth/refresh', 'probe']);
    // All three went before the introduction answered: the page's own script sent them together
    // (the app's code asks for nothing before it has the introduction).
    expect(introduced).toEqual([3]);
    const device = await page.evaluate(() => localStorage.getItem('CapacitorStorage.nexo.device'));
    const token = (JSON.parse(device ?? '{}') as { token?: string }).token;
    // Checked first, so the comparison below cannot pass on two missing tokens.
    expect(token).toMatch(/\S/);
    expect(club.read(`users/${ana.uid}`)?.['fcmToken']).toBe(token);
  });

  test('the back action cannot return to the splash', async ({ page, club }) => {
    await page.goto(club.url);
    await expect(loginScreen(page)).toBeVisible();
    // Escape plays the back action here.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Confirmar saída?' })).toBeVisible();
    await expect(page.locator('[data-screen="splash"]')).toHaveCount(0);
  });
});
