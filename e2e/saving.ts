import { expect, type Page } from '@playwright/test';

// Saving on the web, as the journeys see it: the folder the member picks is the page's private
// file system, which a journey reads back.

/**
 * The member's pick of the folder that stands for "Download/Ziravide": the page's own private
 * file system, which the journey can read back. Only the browser's picker is stood in for.
 */
export async function pickPrivateFolder(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (
      window as unknown as { showDirectoryPicker: () => Promise<FileSystemDirectoryHandle> }
    ).showDirectoryPicker = () => navigator.storage.getDirectory();
  });
}

/** A saved file's text from the picked folder, or null. */
export async function savedText(page: Page, folder: string, name: string): Promise<string | null> {
  return page.evaluate(
    async ([sub, file]) => {
      try {
        const root = await navigator.storage.getDirectory();
        const handle = await (await root.getDirectoryHandle(sub)).getFileHandle(file);
        return await (await handle.getFile()).text();
      } catch {
        return null;
      }
    },
    [folder, name] as const,
  );
}

/** A saved file's bytes from the picked folder, or null. */
export async function savedBytes(page: Page, folder: string, name: string): Promise<number[] | null> {
  return page.evaluate(
    async ([sub, file]) => {
      try {
        const root = await navigator.storage.getDirectory();
        const handle = await (await root.getDirectoryHandle(sub)).getFileHandle(file);
        return [...new Uint8Array(await (await handle.getFile()).arrayBuffer())];
      } catch {
        return null;
      }
    },
    [folder, name] as const,
  );
}

export async function savedNames(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (sub) => {
    const names: string[] = [];
    try {
      const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle(sub);
      for await (const key of (directory as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(key);
    } catch {
      // No folder yet.
    }
    return names.sort();
  }, folder);
}

/** Picks `choice` in the download sheet and confirms the download. */
export async function confirmDownload(page: Page, choice: string): Promise<void> {
  const sheet = page.getByRole('dialog', { name: /./ }).filter({ has: page.locator('.nexo-download') });
  await sheet.getByRole('button', { name: new RegExp(`^${choice}`) }).click();
  const confirm = page.getByRole('dialog', { name: 'Baixar' });
  await expect(confirm).toContainText(`Deseja baixar o arquivo  ${choice}?`);
  await confirm.getByRole('button', { name: 'Sim' }).click();
}
