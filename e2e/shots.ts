import type { Page, TestInfo } from '@playwright/test';

/** A screenshot for a person to look at, attached to the report, once dialogs have come in. */
export async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.waitForTimeout(300);
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}
