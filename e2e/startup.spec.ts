/*
 * Loads the app in a browser and checks the way from the first byte to the splash or login screen:
 * what is drawn, in which theme, and what a failed start offers. Conditions are set before
 * `page.goto`, because the start begins as the document loads: init scripts fill the storage,
 * routes hold, refuse or falsify requests, and the colour scheme is emulated. The page is then
 * judged through `data-screen`, the alert role and the root element. Failure tests lift their
 * route before pressing the retry that has to succeed.
 */
import { expect, test, type Page } from '@playwright/test';

const PREFERENCE = 'CapacitorStorage.modeIsDarkType';

/** Stores "modeIsDarkType" (or removes it) before the app's first script runs. */
async function storePreference(page: Page, value: string | null): Promise<void> {
  // The callback is serialised and runs in the browser, where it cannot see this module's
  // constants, so key and value travel as an argument. It runs again in each document the page
  // loads, reloads included.
  await page.addInitScript(
    ([key, stored]) => {
      // `setItem` would turn null into the text "null", which is a stored value and not a missing
      // one.
      if (stored === null) localStorage.removeItem(key);
      else localStorage.setItem(key, stored);
    },
    [PREFERENCE, value] as const,
  );
}

/** What the root element says about the shell's theme and the device's own setting. */
async function shell(page: Page) {
  return page.evaluate(() => ({
    dark: document.documentElement.classList.contains('ion-palette-dark'),
    theme: document.documentElement.dataset['theme'],
    device: document.documentElement.dataset['deviceBrightness'],
    background: getComputedStyle(document.body).backgroundColor,
  }));
}

/** The splash, or the login screen it goes on to. */
const pastTheLogo = (page: Page) => page.locator('[data-screen="splash"], [data-screen="login"]');

/**
 * `getComputedStyle` reports colours in `rgb()` form, so the constants use it too: 18, 18, 18 is
 * #121212.
 */
const LIGHT_BACKGROUND = 'rgb(255, 255, 255)';
const DARK_BACKGROUND = 'rgb(18, 18, 18)';

test.describe('a first start', () => {
  test('shows the logo screen in the light theme, then switches once to the splash', async ({ page }) => {
    // '3' gives a dark shell even on a light device, so the logo's light theme and the splash's
    // dark one can be told apart in the log.
    await storePreference(page, '3');
    // Records every screen the root shows, with the theme it was shown in, and every read of
    // the stored preference.
    await page.addInitScript((key) => {
      const log = { screens: [] as string[], reads: 0 };
      (window as unknown as { startupLog: typeof log }).startupLog = log;
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (this: Storage, name: string) {
        // Reads of other keys pass through uncounted. `storePreference` only sets or removes the
        // entry, so it does not add to the count.
        if (name === key) log.reads += 1;
        return getItem.call(this, name);
      };
      // Attributes are observed as well as nodes, so a theme change on the root is noticed even
      // while the screen stays the same. Changes made in one go reach the callback together and
      // give one entry.
      new MutationObserver(() => {
        const screen = document.querySelector<HTMLElement>('[data-screen]');
        const entry = `${screen?.dataset['screen']}:${document.documentElement.dataset['theme']}`;
        // Only a repeat of the last entry is dropped. A return to an earlier screen, or
        // 'splash:light' before 'splash:dark', would add an entry and fail the comparison below.
        if (screen && log.screens[log.screens.length - 1] !== entry) log.screens.push(entry);
      }).observe(document, { subtree: true, childList: true, attributes: true });
    }, PREFERENCE);

    await page.goto('/');
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
    // Give a second switch or a second read the time to happen.
    await page.waitForTimeout(500);
    const log = await page.evaluate(() => (window as unknown as { startupLog: unknown }).startupLog);
    // The splash then goes on to the login screen, nobody being signed in.
    expect(log).toEqual({ screens: ['logo:light', 'splash:dark', 'login:dark'], reads: 1 });
  });

  test('draws the logo screen as the brand gradient with the logo', async ({ page }) => {
    // Holding the introduction keeps the logo screen up.
    await page.route('**/api/info', () => undefined);
    await page.goto('/');
    const logo = page.getByRole('img', { name: 'Nexo Clube' });
    await expect(logo).toBeVisible();
    // One value covers two checks: an image that failed to load gives false, not its layout width,
    // and so cannot equal 350.
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth > 0 && img.width)).toBe(350);
    const background = await page
      .locator('[data-screen="logo"]')
      .evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(background).toMatch(/^linear-gradient\(.*rgb\(0, 124, 145\).*rgb\(41, 67, 78\)/);
  });
});

test.describe("index.html's first frame", () => {
  /** Where the logo and the title of a splash are, and the splash's background. */
  const frameOf = (page: Page, root: string) =>
    page.locator(root).evaluate((element) => {
      const box = (selector: string) => {
        const found = element.querySelector(selector);
        if (!found) throw new Error(`no ${selector}`);
        const { x, y, width, height } = found.getBoundingClientRect();
        return { x, y, width, height };
      };
      // `closest` tries the element itself first, then its ancestors, so the gradient is found
      // whether the measured root carries it or sits inside the element that does.
      const screen = element.closest('.nexo-brand-screen') ?? element;
      return {
        logo: box('.nexo-splash__logo'),
        title: box('.nexo-splash__title'),
        background: getComputedStyle(screen).backgroundImage,
      };
    });

  test("is the splash's, drawn before the app's code, and the app's splash takes its place unchanged", async ({
    page,
  }) => {
    // The app's code held: only the page itself can draw.
    let releaseCode: () => void = () => undefined;
    // A promise's executor runs at once, so `releaseCode` is the real resolver before the route
    // below can wait on `codeHeld`.
    const codeHeld = new Promise<void>((resolve) => (releaseCode = resolve));
    await page.route('**/static/index-*.js', async (route) => {
      await codeHeld;
      await route.continue();
    });
    // The splash's network probe held, so that the app's splash stays on screen.
    await page.route(
      (url) => url.pathname === '/',
      async (route) => {
        // The document shares the path '/' with the probe, so the resource type tells them apart.
        // The probe waits on a promise that never settles.
        if (route.request().resourceType() !== 'document') await new Promise(() => undefined);
        else await route.continue();
      },
    );
    // The default wait is for the load event, which the held script would keep from firing.
    // 'commit' returns as soon as the document starts to arrive.
    await page.goto('/', { waitUntil: 'commit' });
    const boot = page.locator('#nexo-boot-splash');
    await expect(boot).toBeVisible();
    await expect(boot).toContainText('Nexo Clube');
    // Measuring has to wait for the picture, whose size can move the title.
    await page
      .locator('#nexo-boot-splash .nexo-splash__logo')
      .evaluate((img: HTMLImageElement) => img.decode());
    const first = await frameOf(page, '#nexo-boot-splash');
    expect(first.background).toMatch(/^linear-gradient\(.*rgb\(0, 124, 145\).*rgb\(41, 67, 78\)/);

    releaseCode();
    await expect(page.locator('[data-screen="splash"]')).toBeVisible();
    await expect(boot).toHaveCount(0);
    expect(await frameOf(page, '[data-screen="splash"] .nexo-splash')).toEqual(first);
  });
});

test.describe('the stored theme mode', () => {
  // '2' and '3' are tried on a device set the opposite way, so following the device cannot pass by
  // accident: '2' on a dark device has to give dark: false, and '3' on a light one dark: true.
  const cases = [
    { stored: null, scheme: 'light', dark: false },
    { stored: null, scheme: 'dark', dark: true },
    { stored: '1', scheme: 'dark', dark: true },
    { stored: '2', scheme: 'dark', dark: false },
    { stored: '3', scheme: 'light', dark: true },
    { stored: '5', scheme: 'dark', dark: true },
  ] as const;

  for (const { stored, scheme, dark } of cases) {
    test(`${stored ?? 'none'} on a device in ${scheme} mode gives the ${dark ? 'dark' : 'light'} shell`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await storePreference(page, stored);
      await page.goto('/');
      await expect(pastTheLogo(page)).toBeVisible();
      expect(await shell(page)).toEqual({
        dark,
        theme: dark ? 'dark' : 'light',
        // The UI kit's dark-mode test follows the device, whatever the shell shows.
        device: scheme,
        background: dark ? DARK_BACKGROUND : LIGHT_BACKGROUND,
      });
    });
  }

  test('follows a change of the device setting only when it follows the device', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await storePreference(page, '1');
    await page.goto('/');
    await expect(pastTheLogo(page)).toBeVisible();
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => shell(page)).toMatchObject({ dark: true, device: 'dark' });

    await storePreference(page, '2');
    await page.reload();
    await expect(pastTheLogo(page)).toBeVisible();
    // The device is already dark from the first half. Going to light and back makes real changes
    // happen that a fixed mode has to ignore.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => shell(page)).toMatchObject({ dark: false, device: 'dark' });
  });
});

test.describe('when the backend cannot be initialised', () => {
  // Three different ways to fail: no connection, an error status, and a 200 whose body names
  // another service. The last one shows that a good status alone does not let the start go on.
  const failures = [
    { name: 'the server is unreachable', fail: { abort: 'connectionrefused' } },
    { name: 'the server answers an error', fail: { status: 503, body: 'unavailable' } },
    { name: 'another service answers', fail: { status: 200, body: '{"service":"other","protocol":1}' } },
  ] as const;

  for (const { name, fail } of failures) {
    test(`shows why with a retry when ${name}, and the retry goes on`, async ({ page }) => {
      await page.route('**/api/info', (route) =>
        'abort' in fail ? route.abort(fail.abort) : route.fulfill({ status: fail.status, body: fail.body }),
      );
      await page.goto('/');
      await expect(page.getByRole('alert')).toContainText('Não foi possível conectar ao servidor.');
      await expect(page.locator('[data-screen="splash"]')).toHaveCount(0);

      // Still failing: the message stays.
      await page.getByRole('button', { name: 'Tentar novamente' }).click();
      await expect(page.getByRole('alert')).toBeVisible();

      await page.unroute('**/api/info');
      await page.getByRole('button', { name: 'Tentar novamente' }).click();
      await expect(pastTheLogo(page)).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  }

  test('a server that never answers: the start gives up and offers a retry', async ({ page }) => {
    // A handler that neither fulfils, continues nor aborts leaves the request pending, so only the
    // app's own time limit can end the wait.
    await page.route('**/api/info', () => undefined);
    await page.goto('/');
    await expect(page.getByRole('alert')).toContainText('Não foi possível conectar ao servidor.', {
      timeout: 15_000,
    });
    await page.unroute('**/api/info');
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(pastTheLogo(page)).toBeVisible();
  });

  test("the app's code failing to arrive is said on the first frame, and its retry loads it", async ({
    page,
  }) => {
    await page.route(/\/static\/start-[^/]*\.js$/, (route) => route.abort('connectionreset'));
    await page.goto('/');
    const notice = page.getByRole('alert');
    await expect(notice).toContainText('Não foi possível carregar o aplicativo.');
    await expect(notice.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
    // The pattern has to equal the one registered above for the handler to be found and removed.
    await page.unroute(/\/static\/start-[^/]*\.js$/);
    await notice.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(pastTheLogo(page)).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('an offline phone gets the offline notice, and its retry goes on once online', async ({
    page,
    context,
  }) => {
    await page.route('**/api/info', async (route) => {
      // index.html asks for the introduction before the app's code has arrived: the phone goes
      // offline once the app has started and taken that request (a phone offline from the first
      // byte gets the browser's page, or the installed app's shell).
      await page.waitForFunction(() => !('__nexoEarlyStart' in window));
      // Offline comes before the abort, so that the browser already reports no connection when the
      // app handles the failed request. The other way round, the failure could be taken for an
      // unreachable server.
      await context.setOffline(true);
      await route.abort('internetdisconnected');
    });
    await page.goto('/');
    await expect(page.getByRole('alert')).toContainText(
      /Sem conexão com a internet|Without an internet connection/,
    );
    await expect(page.getByRole('alert')).not.toContainText('Não foi possível conectar ao servidor.');
    await page.unroute('**/api/info');
    await context.setOffline(false);
    await page.getByRole('button', { name: /Tentar novamente|Retry/ }).click();
    await expect(pastTheLogo(page)).toBeVisible();
  });
});
