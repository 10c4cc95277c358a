/*
 * Warms the cache with a first visit to the news, reloads the page and checks the status and body
 * size of what is asked for under `/files/`.
 */
import { expect, test } from './club.js';
import { DEMO_MEMBERS, openSignedIn } from './session.js';

test.use({ locale: 'pt-BR' });

test('reopening the app with a warm cache transfers no picture bytes again', async ({ page, club }) => {
  await openSignedIn(page, club, DEMO_MEMBERS[0], '/home/news');
  await expect(page.locator('.nexo-feed-card img, [data-page] img').first()).toBeVisible();
  await page.waitForLoadState('networkidle');

  const pictures: { url: string; status: number; bytes: number }[] = [];
  // Listening starts after the first load, whose full transfers would otherwise be counted.
  page.on('requestfinished', (request) => {
    if (!request.url().includes('/files/')) return;
    void Promise.all([request.response(), request.sizes()]).then(([response, sizes]) =>
      pictures.push({ url: request.url(), status: response?.status() ?? 0, bytes: sizes.responseBodySize }),
    );
  });
  await page.reload();
  await expect(page.locator('.nexo-feed-card img, [data-page] img').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  // A reload that asked for no picture would leave the list empty and pass the check below.
  expect(pictures.length).toBeGreaterThan(0);
  // Every picture asked for again is answered "not modified", with no bytes.
  expect(pictures.filter((picture) => picture.status !== 304 || picture.bytes > 0)).toEqual([]);
});
