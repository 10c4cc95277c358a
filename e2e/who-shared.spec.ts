/*
 * Follows a configuration file from a member's download back to that member: the text is written
 * to disk, fed to the lookup screen through the file chooser, and the screen's answer is checked.
 * The first journey takes its text from a real download; the others start from the seed XML, plain
 * or with a `cam_id` entry added by hand. Carla does the looking up, and ana is the member to be
 * found. `openLookup` has to run before `examine`, which works on the screen already open.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { Club } from './club.js';
import { expect, test } from './club.js';
import { confirmDownload, pickPrivateFolder, savedText } from './saving.js';
import { shoot } from './shots.js';
import { DEMO_MEMBERS, openSignedIn } from './session.js';

test.use({ locale: 'pt-BR' });

/**
 * The gaps skip two entries: ana is index 0 and carla index 3, so reordering the list changes who
 * plays which part.
 */
const [ana, , , carla] = DEMO_MEMBERS;
const NOTURNO = readFileSync(new URL('../server/seed/xml/noturno.xml', import.meta.url), 'utf8');

const screen = (page: Page) => page.locator('[data-screen="who-shared"]');

async function openLookup(page: Page, club: Club): Promise<void> {
  await openSignedIn(page, club, carla, '/home/settings');
  await page.getByRole('button', { name: /^Quem compartilhou\?/ }).click();
  await expect(screen(page)).toBeVisible();
}

/** Picks `content` as the file `name` in the lookup. */
async function examine(page: Page, path: string, content: string): Promise<void> {
  writeFileSync(path, content);
  // Listening starts before the click and is awaited only after it; a chooser that opened before
  // anyone listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await screen(page).getByRole('button', { name: 'Escolher arquivo' }).click();
  await (await chooser).setFiles(path);
}

test.describe('who shared a configuration', () => {
  test('a file a member downloaded converted is traced back to that member and the post', async ({
    page,
    club,
    browser,
  }, testInfo) => {
    // A page from `browser.newPage` has its own context, so ana's session stays apart from carla's
    // in `page`.
    const member = await browser.newPage({ locale: 'pt-BR' });
    await pickPrivateFolder(member);
    await openSignedIn(member, club, ana, '/home/downloads/free/xml');
    await member.getByRole('tab', { name: 'Zazure' }).click();
    await member.getByRole('button', { name: 'Noturno Free Zazure' }).first().click();
    await confirmDownload(member, 'Pixel');
    await expect(member.getByRole('dialog', { name: 'Status' })).toContainText('salvo com sucesso');
    const leaked = await savedText(member, 'Xml', 'Noturno Free Zazure-Pixel.xml');
    await member.close();
    // Fails here if nothing was saved, so the empty fallback below only satisfies the type.
    expect(leaked).toContain(ana.uid);

    await openLookup(page, club);
    await examine(page, testInfo.outputPath('Noturno Free Zazure-Pixel.xml'), leaked ?? '');
    const found = screen(page).getByRole('article', { name: ana.name });
    await expect(found).toContainText(ana.email);
    await expect(found).toContainText('Seção: Free');
    await expect(found).toContainText('Não bloqueado');
    await expect(found).toContainText('Postagem: Noturno Free Zazure (XML Free · Zazure)');
    await shoot(page, testInfo, 'who-shared');

    await found.getByRole('button', { name: 'Ver na administração de usuários' }).click();
    const users = page.locator('[data-screen="users-administration"]');
    await expect(users.getByRole('searchbox')).toHaveValue(ana.uid);
    // An array of one pattern also demands exactly one article, so the search must have narrowed
    // the list to ana.
    await expect(users.getByRole('article')).toHaveText([new RegExp(ana.name)]);
  });

  test('an unstamped file, and one whose stamp is no member, say so plainly', async ({
    page,
    club,
  }, testInfo) => {
    await openLookup(page, club);
    await examine(page, testInfo.outputPath('noturno.xml'), NOTURNO);
    await expect(screen(page).getByRole('status')).toHaveText(
      'noturno.xml não tem a marca de um membro (cam_id): não foi baixado convertido pelo app.',
    );
    // Puts the entries just before the closing tag, so the file stays well-formed and only the
    // unknown uid sets it apart.
    const forged = NOTURNO.replace(
      '</map>',
      '    <string name="cam_id">uid-fantasma</string>\n    <string name="XML">Noturno</string>\n</map>',
    );
    await examine(page, testInfo.outputPath('forjado.xml'), forged);
    await expect(screen(page).getByRole('status')).toHaveText(
      'forjado.xml traz a marca "uid-fantasma", que não é de nenhum membro do clube.',
    );
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the lookup of a shared file in ${scheme} mode`, async ({ page, club }, testInfo) => {
    await page.emulateMedia({ colorScheme: scheme });
    // Ana does not sign in during this journey, so her record is seeded before the lookup needs
    // it.
    club.seed(`users/${ana.uid}`, { user_name: ana.name, 'e-mail': ana.email, user_photo: null });
    await openLookup(page, club);
    await shoot(page, testInfo, `who-shared-empty-${scheme}`);
    await examine(
      page,
      testInfo.outputPath('ana.xml'),
      NOTURNO.replace(
        '</map>',
        `    <string name="cam_id">${ana.uid}</string>\n    <string name="XML">Noturno Free Zazure</string>\n</map>`,
      ),
    );
    // Waits for the answer, so the second picture shows a result and not the empty screen again.
    await expect(screen(page).getByRole('article')).toBeVisible();
    await shoot(page, testInfo, `who-shared-${scheme}`);
  });
}
