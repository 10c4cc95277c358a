/*
 * Checks the app as an installed web app: its manifest and icons, its start and lists without a
 * network, and what its service worker stores. The offline tests follow a fixed order: sign in,
 * wait until the worker controls the page, cut the network, then act. Restoring the network and
 * pressing retry has to bring the content back. The last test looks into the browser's caches to
 * confirm that the shell is stored and the records are not.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './club.js';
import { DEMO_MEMBERS, openSignedIn, feedCardName } from './session.js';

// The web app as a member installs it: manifest, icons, and a start without a network.
test.use({ locale: 'pt-BR', serviceWorkers: 'allow' });

/** Waits until the app's service worker controls the page, its shell stored. */
async function shellStored(page: Page): Promise<void> {
  // An active worker does not yet control a page that was loaded before it, so ready alone is not
  // enough. The controller is tested and the listener added without an await between them, so the
  // change can't slip past unseen.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

test('offers a manifest with its name, start address and icons, each one served', async ({ page, club }) => {
  await page.goto(club.url);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // A relative href is resolved against the club's address. With no link at all the empty string
  // gives the site's root, and the content type check then fails.
  const response = await page.request.get(new URL(href ?? '', club.url).toString());
  expect(response.headers()['content-type']).toContain('manifest+json');
  const manifest = (await response.json()) as {
    name: string;
    start_url: string;
    display: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({ name: 'Nexo Clube', start_url: '/', display: 'standalone' });
  // The list is compared in order and in full, so an added, missing or reordered icon fails as
  // well.
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of manifest.icons) {
    const picture = await page.request.get(new URL(icon.src, club.url).toString());
    expect(picture.headers()['content-type'], icon.src).toBe('image/png');
  }
});

test("a start without a network shows the app's own offline notice, and its retry goes on", async ({
  page,
  context,
  club,
}) => {
  await openSignedIn(page, club, DEMO_MEMBERS[0], '/home/news');
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  // Without this wait the reload below could find no worker in charge and end in the browser's own
  // error page.
  await shellStored(page);

  await context.setOffline(true);
  await page.reload();
  // The shell came from the worker: the app's notice, not the browser's error page.
  await expect(page.getByRole('alert')).toContainText('Sem conexão com a internet');
  await expect(page.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
});

test('offline, a download list says so with its retry, instead of waiting for ever', async ({
  page,
  context,
  club,
}) => {
  await openSignedIn(page, club, DEMO_MEMBERS[0], '/home/news');
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await shellStored(page);
  const notice = page.getByText('Sem conexão com a internet, ative o wi-fi ou dados móveis.');
  await context.setOffline(true);
  // Two lists are visited in turn while offline, so the second shows that the notice also comes
  // after an earlier failure. The loop ends on Presets Free, the list that the retry then has to
  // fill.
  for (const [index, list] of ['XML Free', 'Presets Free'].entries()) {
    await page.getByRole('button', { name: 'Abrir o menu' }).click();
    // The section's entry opens its lists the first time, and stays open.
    if (index === 0) await page.getByRole('button', { name: 'Downloads Free', exact: true }).click();
    await page.getByRole('button', { name: list, exact: true }).click();
    // The worker answers the site's root from its store: the probe must not take that for the network.
    await expect(notice).toBeVisible();
    await expect(page.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
  }
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(notice).toHaveCount(0);
  await expect(page.locator('article', { hasText: 'Presets Free de retrato e paisagem' })).toBeVisible();
});

test('records are read live, never from the stored shell', async ({ page, club }) => {
  await openSignedIn(page, club, DEMO_MEMBERS[0], '/home/news');
  await shellStored(page);
  // Added after the shell was stored, so the card can't come from anything kept before; the reload
  // has to fetch it.
  club.seed('Novidades/agora', { title_post: 'Publicado agora', timestamp: Date.now(), action: 0 });
  await page.reload();
  await expect(page.getByRole('button', { name: feedCardName('Publicado agora') })).toBeVisible();
  // Collects the path of every request in every cache of this origin. The function runs in the
  // page, where caches exists, and hands back plain strings.
  const stored = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  // Proves that the listing found the shell; an empty list would satisfy the next check without
  // showing anything.
  expect(stored).toContain('/index.html');
  expect(stored.filter((url) => /^\/(api|files|demo)\//.test(url))).toEqual([]);
});
