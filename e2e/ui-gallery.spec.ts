/*
 * Runs the app under a Vite development server, opens its gallery page in light and in dark mode,
 * and checks and photographs the page, a question dialog and an alert. The server and its address
 * are set once before the tests, which share them, and the server is closed after the last one.
 */
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

// The UI kit's gallery exists in development builds only: it is served here by Vite's own
// development server. Its screenshots, in both modes, go to the report for a person to look at.
test.use({ locale: 'pt-BR' });

let vite: ViteDevServer;
let address: string;

test.describe('the UI kit gallery', () => {
  // Serial mode keeps the tests in one worker, in order, so they use the same server. If the first
  // fails, the second is skipped.
  test.describe.configure({ mode: 'serial' });

  test.beforeAll(async () => {
    const appRoot = fileURLToPath(new URL('../app', import.meta.url));
    vite = await createServer({
      root: appRoot,
      configFile: `${appRoot}/vite.config.ts`,
      logLevel: 'warn',
      server: { port: 0, host: '127.0.0.1' },
    });
    await vite.listen();
    // Port 0 lets the system choose a free port, so the address is known only after listen. Vite's
    // local address ends in a slash, which is why the path below is joined on without one.
    address = vite.resolvedUrls?.local[0] ?? '';
  });

  // The optional call covers a createServer that failed and left nothing to close.
  test.afterAll(() => vite?.close());

  for (const scheme of ['light', 'dark'] as const) {
    test(`shows every piece in ${scheme} mode`, async ({ page }, testInfo) => {
      // Kept in the test's output folder and attached to the report.
      const shoot = async (name: string, options: { fullPage?: boolean } = {}): Promise<void> => {
        const path = testInfo.outputPath(`${name}.png`);
        await page.screenshot({ path, ...options });
        await testInfo.attach(name, { path, contentType: 'image/png' });
      };
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto(`${address}dev/ui`);
      await expect(page.getByText(`UI kit — ${scheme} mode`)).toBeVisible();
      await shoot(`gallery-${scheme}`, { fullPage: true });

      await page.getByRole('button', { name: 'customDialog' }).click();
      const dialog = page.getByRole('dialog', { name: 'Atualização disponível' });
      await expect(dialog).toBeVisible();
      await expect(dialog.getByRole('button', { name: 'Sim' })).toHaveCSS(
        'color',
        scheme === 'dark' ? 'rgb(255, 255, 255)' : 'rgb(0, 0, 0)',
      );
      // Gives the dialog time to finish coming in before its picture is taken.
      await page.waitForTimeout(250);
      await shoot(`custom-dialog-${scheme}`);
      await dialog.getByRole('button', { name: 'Não' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await page.getByRole('button', { name: 'alertMsg' }).click();
      await expect(page.getByRole('dialog', { name: 'Status' })).toBeVisible();
      await shoot(`alert-${scheme}`);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }
});
