/*
 * Tests how the administrator manages phone classes: named lists of replacements applied to an XML
 * file when a member downloads it for that phone. openClasses signs in and shows the list, addLine
 * edits the rows, and previewNoturno picks a file whose converted text the editor displays. Saved
 * classes are read back from Models and their replacements from the linhas records beneath each,
 * and the first test also compares a member's download with the seed file on disk. The tests count
 * on the seeded Galaxy S, Pixel and Redmi Note, in that order.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { Club } from './club.js';
import { expect, test } from './club.js';
import { recordsOf } from './records.js';
import { confirmDownload, pickPrivateFolder, savedText } from './saving.js';
import { shoot } from './shots.js';
import { DEMO_MEMBERS, openSignedIn } from './session.js';

test.use({ locale: 'pt-BR' });

const [ana, , , carla] = DEMO_MEMBERS;

const editor = (page: Page) => page.locator('[data-screen="phone-class-editor"]');
const preview = (page: Page) => editor(page).getByLabel('Arquivo convertido');
const status = (page: Page) => page.getByRole('dialog', { name: 'Status' });

async function openClasses(page: Page, club: Club): Promise<void> {
  await openSignedIn(page, club, carla, '/home/settings');
  await page.getByRole('button', { name: /^Gerenciar Classes Xml/ }).click();
  await expect(page.locator('[data-screen="phone-classes"]')).toBeVisible();
}

/** Types a line replacement into row `number` (from 1), adding the row. */
async function addLine(page: Page, number: number, stringName: string, value: string): Promise<void> {
  // The button adds one row at the end, so `number` must be one more than the rows already there:
  // 1 in a new class, but 3 in Pixel, which comes with two. A lower number would overwrite an
  // existing row.
  await editor(page).getByRole('button', { name: 'Adicionar substituição' }).click();
  await editor(page).getByLabel(`Nome da linha ${number}`).fill(stringName);
  await editor(page).getByLabel(`Valor ${number}`).fill(value);
}

/** Previews the demo's "noturno" file of the Free Zazure collection. */
async function previewNoturno(page: Page): Promise<void> {
  // Goes from collection to post to file, and returns only once the converted text is visible, so
  // callers can read its lines at once.
  await editor(page).getByLabel('Coleção da prévia').selectOption({ label: 'XML Free · Zazure' });
  await editor(page).getByLabel('Postagem da prévia').selectOption({ label: 'Noturno Free Zazure' });
  await editor(page).getByLabel('Arquivo da prévia').selectOption({ label: 'noturno' });
  await expect(preview(page)).toBeVisible();
}

/**
 * The lines marked as rewritten or added. The closing tag is among them, as the list in the first
 * test shows, so a count of these is higher than the number of replacements.
 */
const changedLines = (page: Page) => preview(page).locator('[data-changed="true"]');

test.describe('the phone classes', () => {
  test('a class made in the app, previewed as it is typed, is what a member downloads', async ({
    page,
    club,
    browser,
  }) => {
    await openClasses(page, club);
    await expect(page.getByRole('list', { name: 'Classes' }).locator('.nexo-classes__name')).toHaveText([
      'Galaxy S',
      'Pixel',
      'Redmi Note',
    ]);
    await page.getByRole('button', { name: 'Nova classe' }).click();
    await editor(page).getByLabel('Nome da classe').fill('Moto G');
    await editor(page).getByLabel('Descrição da classe').fill('Motorola Moto G 5G');
    await addLine(page, 1, 'lib_sharpness_key', '0.75');
    await addLine(page, 2, 'lib_black_level_key', '58');

    await previewNoturno(page);
    // Two lines come from the replacements typed above and two are added by the conversion: the id
    // of whoever is signed in and the title of the post. The id is carla's here and becomes ana's
    // in the download further down.
    await expect(changedLines(page)).toHaveText([
      '    <string name="lib_sharpness_key">0.75</string>',
      '    <string name="lib_black_level_key">58</string>',
      `    <string name="cam_id">${carla.uid}</string>`,
      '    <string name="XML">Noturno Free Zazure</string>',
      '</map>',
    ]);
    // Every other line is there as it was.
    await expect(preview(page).locator('.nexo-classes__row-line')).toHaveCount(17);
    // The preview follows the typing.
    await editor(page).getByLabel('Valor 2').fill('62');
    // nth counts from 0, so this is the second changed line. Comparing with a string collapses
    // white space, so the indent and the line break do not decide the match.
    await expect(changedLines(page).nth(1)).toHaveText(
      '    <string name="lib_black_level_key">62</string>\n',
    );

    await editor(page).getByRole('button', { name: 'Salvar' }).click();
    await expect(status(page)).toContainText('Classe salva com sucesso!');
    // Found by name, because the id of a new class is not known beforehand. The three seeded
    // classes come first, so counting from 0 the new one gets order 3.
    const [moto] = recordsOf(club, 'Models').filter((record) => record['name'] === 'Moto G');
    expect(moto).toMatchObject({ description: 'Motorola Moto G 5G', order: 3 });
    // The ids follow the position of the rows, l000 then l001, so reading the records by id gives
    // the replacements in their order. The value is the 62 typed last, not the first 58.
    expect(recordsOf(club, `Models/${moto?.id}/linhas`)).toEqual([
      { id: 'l000', stringName: 'lib_sharpness_key', value: '0.75' },
      { id: 'l001', stringName: 'lib_black_level_key', value: '62' },
    ]);

    // A member's download of the converting post, for the new class.
    const member = await browser.newPage({ locale: 'pt-BR' });
    await pickPrivateFolder(member);
    await openSignedIn(member, club, ana, '/home/downloads/free/xml');
    await member.getByRole('tab', { name: 'Zazure' }).click();
    await member.getByRole('button', { name: 'Noturno Free Zazure' }).first().click();
    await confirmDownload(member, 'Moto G');
    await expect(status(member)).toContainText('salvo com sucesso');
    const saved = await savedText(member, 'Xml', 'Noturno Free Zazure-Moto G.xml');
    // Resolved from this module's own location, so the test does not depend on the directory it is
    // started in.
    const original = readFileSync(new URL('../server/seed/xml/noturno.xml', import.meta.url), 'utf8');
    // The expectation is built from the seed file, so all text outside the replaced places must
    // come through unchanged. Here 0.65 becomes 0.75, 60 becomes 62, and two lines with ana's id
    // and the post's title go in before the closing tag.
    expect(saved).toBe(
      original
        .replace(
          '    <string name="lib_sharpness_key">0.65</string>',
          '    <string name="lib_sharpness_key">0.75</string>',
        )
        .replace(
          '    <string name="lib_black_level_key">60</string>',
          '    <string name="lib_black_level_key">62</string>',
        )
        .replace(
          '</map>',
          `    <string name="cam_id">${ana.uid}</string>\n    <string name="XML">Noturno Free Zazure</string>\n</map>`,
        ),
    );
    await member.close();
  });

  test('leaving the editor with unsaved changes asks "Descartar alterações?", by each way out', async ({
    page,
    club,
  }) => {
    await openClasses(page, club);
    await page.getByRole('button', { name: 'Editar Pixel' }).click();
    // The name in the field shows that the stored class has been loaded; until then "unchanged"
    // would mean nothing.
    await expect(editor(page).getByLabel('Nome da classe')).toHaveValue('Pixel');
    // Unchanged: the back arrow leaves at once.
    await editor(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(editor(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Editar Pixel' }).click();
    await editor(page).getByLabel('Nome da classe').fill('Pixel 9');
    // The preview's file, once chosen, stays shown.
    await previewNoturno(page);
    await expect(editor(page).getByLabel('Arquivo da prévia').locator('option:checked')).toHaveText(
      'noturno',
    );
    const discard = page.getByRole('dialog', { name: 'Descartar alterações?' });
    // The ways out are kept as functions so that each runs in its turn, after the question from
    // the one before has been answered and closed. "Não" must keep both the editor and the typed
    // name, even after goBack, where the browser has already begun to leave.
    for (const leave of [
      () => editor(page).getByRole('button', { name: 'Voltar' }).click(),
      () => page.keyboard.press('Escape'),
      () => page.goBack(),
    ]) {
      await leave();
      await expect(discard).toContainText('As alterações desta classe ainda não foram salvas');
      await discard.getByRole('button', { name: 'Não' }).click();
      await expect(discard).toHaveCount(0);
      await expect(editor(page).getByLabel('Nome da classe')).toHaveValue('Pixel 9');
    }
    // Saved, it leaves without asking.
    await editor(page).getByRole('button', { name: 'Salvar' }).click();
    await status(page).getByRole('button', { name: 'Ok' }).click();
    // The same way out that raised the question in the loop now leaves at once, because the form
    // and the stored class agree again.
    await page.goBack();
    await expect(editor(page)).toHaveCount(0);
    await expect(page.locator('[data-screen="phone-classes"]')).toBeVisible();

    // "Sim" discards: the class stays as it was stored.
    await page.getByRole('button', { name: 'Editar Pixel 9' }).click();
    await editor(page).getByLabel('Descrição da classe').fill('rascunho');
    await editor(page).getByRole('button', { name: 'Voltar' }).click();
    await discard.getByRole('button', { name: 'Sim' }).click();
    await expect(editor(page)).toHaveCount(0);
    // The class is looked up as "Pixel 9", since that rename was saved, but its description must
    // still be the earlier one: "rascunho" was discarded.
    expect(recordsOf(club, 'Models').find((record) => record['name'] === 'Pixel 9')?.['description']).toBe(
      'Google Pixel 6 a 9',
    );
  });

  test('a replacement found inside another setting warns before saving, and can be kept', async ({
    page,
    club,
  }) => {
    await openClasses(page, club);
    await page.getByRole('button', { name: 'Editar Pixel' }).click();
    await expect(editor(page).getByLabel('Nome da classe')).toHaveValue('Pixel');
    await previewNoturno(page);
    // The name is typed without its surrounding quotes or tag, so it also matches inside longer
    // setting names. The 2 in the warning counts such lines in the file chosen just above, besides
    // the one that is meant.
    await addLine(page, 3, 'lib_saturation', '1.10');
    const warning =
      'Substituição 3: "lib_saturation" também aparece em 2 outra(s) linha(s), que seriam reescritas.';
    await expect(editor(page).getByRole('listitem', { name: 'Substituição 3' })).toContainText(warning);
    await editor(page).getByRole('button', { name: 'Salvar' }).click();
    const warnings = page.getByRole('dialog', { name: 'Avisos' });
    await expect(warnings).toContainText(warning);
    await warnings.getByRole('button', { name: 'Não' }).click();
    // Ids count from l000, so a third replacement would be stored as l002. Its absence shows that
    // "Não" stopped the save.
    expect(club.read('Models/pixel/linhas/l002')).toBeNull();

    await editor(page).getByRole('button', { name: 'Salvar' }).click();
    await page.getByRole('dialog', { name: 'Avisos' }).getByRole('button', { name: 'Sim' }).click();
    await expect(status(page)).toContainText('Classe salva com sucesso!');
    expect(club.read('Models/pixel/linhas/l002')).toEqual({ stringName: 'lib_saturation', value: '1.10' });
  });

  test('lines are reordered and removed, classes reordered, and a class deleted with its lines', async ({
    page,
    club,
  }) => {
    await openClasses(page, club);
    await page.getByRole('button', { name: 'Editar Galaxy S' }).click();
    await expect(editor(page).getByLabel('Nome da linha 2')).toHaveValue('pref_frame_count_key');
    // Moving row 2 up swaps it with row 1. Saving stores the rows by position, so the records
    // afterwards list pref_frame_count_key first and lib_noise_luma_key second.
    await editor(page).getByRole('button', { name: 'Subir substituição 2' }).click();
    await expect(editor(page).getByLabel('Nome da linha 1')).toHaveValue('pref_frame_count_key');
    await editor(page).getByRole('button', { name: 'Salvar' }).click();
    await expect(status(page)).toContainText('Classe salva com sucesso!');
    expect(recordsOf(club, 'Models/galaxy/linhas').map((line) => line['stringName'])).toEqual([
      'pref_frame_count_key',
      'lib_noise_luma_key',
    ]);
    await status(page).getByRole('button', { name: 'Ok' }).click();
    // One line fewer: its record goes.
    await editor(page).getByRole('button', { name: 'Apagar substituição 2' }).click();
    await editor(page).getByRole('button', { name: 'Salvar' }).click();
    await expect(status(page)).toContainText('Classe salva com sucesso!');
    // Writing the one remaining row is not enough: the save must also delete l001, or the removed
    // replacement would still belong to the class.
    expect(recordsOf(club, 'Models/galaxy/linhas').map((line) => line.id)).toEqual(['l000']);
    await status(page).getByRole('button', { name: 'Ok' }).click();

    await editor(page).getByRole('button', { name: 'Apagar classe' }).click();
    await page.getByRole('dialog', { name: 'Apagar classe?' }).getByRole('button', { name: 'Sim' }).click();
    await expect(status(page)).toContainText('Classe apagada com sucesso!');
    expect(club.read('Models/galaxy')).toBeNull();
    // The replacements are records of their own beneath the class, so their removal is checked
    // separately from that of the class.
    expect(recordsOf(club, 'Models/galaxy/linhas')).toEqual([]);
    await status(page).getByRole('button', { name: 'Ok' }).click();

    const names = page.getByRole('list', { name: 'Classes' }).locator('.nexo-classes__name');
    await expect(names).toHaveText(['Pixel', 'Redmi Note']);
    await page.getByRole('button', { name: 'Subir Redmi Note' }).click();
    await expect(names).toHaveText(['Redmi Note', 'Pixel']);
    // One move rewrites both neighbours, Redmi Note to 0 and Pixel to 1. Classes keep their place
    // in this field, whereas replacements keep theirs in the record id.
    expect(club.read('Models/redmi')).toMatchObject({ order: 0 });
    expect(club.read('Models/pixel')).toMatchObject({ order: 1 });
  });

  test('a class goes out as the JSON the maintenance command reads, and comes back in', async ({
    page,
    club,
  }, testInfo) => {
    await openClasses(page, club);
    await page.getByRole('button', { name: 'Editar Redmi Note' }).click();
    await expect(editor(page).getByLabel('Nome da classe')).toHaveValue('Redmi Note');
    // Listening starts before the click so that the event cannot be missed; the file choosers
    // below are awaited in the same way.
    const download = page.waitForEvent('download');
    await editor(page).getByRole('button', { name: 'Exportar JSON' }).click();
    const file = await download;
    // The space in the class name becomes a hyphen in the file name.
    expect(file.suggestedFilename()).toBe('Redmi-Note.json');
    const exported = JSON.parse(readFileSync(await file.path(), 'utf8')) as unknown;
    // The export is a list, even for one class. Its lines carry no ids, so their order in the list
    // is what keeps their positions. The description and lines are compared with the store rather
    // than with fixed text.
    expect(exported).toEqual([
      {
        id: 'redmi',
        name: 'Redmi Note',
        description: club.read('Models/redmi')?.['description'],
        lines: recordsOf(club, 'Models/redmi/linhas').map(({ stringName, value }) => ({ stringName, value })),
      },
    ]);

    // A path in this test's own output directory, so tests running side by side cannot overwrite
    // each other's file.
    const imported = testInfo.outputPath('classe.json');
    const { writeFileSync } = await import('node:fs');
    // A bare object here and a list in the second import, so the reader is given both shapes. It
    // has no id, although an exported class does.
    writeFileSync(
      imported,
      JSON.stringify({
        name: 'Redmi Note 14',
        description: 'Xiaomi',
        lines: [{ stringName: 'lib_x', value: '1' }],
      }),
    );
    const chooser = page.waitForEvent('filechooser');
    await editor(page).getByRole('button', { name: 'Importar JSON' }).click();
    await (await chooser).setFiles(imported);
    await expect(editor(page).getByLabel('Nome da classe')).toHaveValue('Redmi Note 14');
    await expect(editor(page).getByLabel('Nome da linha 1')).toHaveValue('lib_x');
    // No second row: the import takes the place of the rows in the open class instead of adding to
    // them.
    await expect(editor(page).getByLabel('Nome da linha 2')).toHaveCount(0);

    // Reuses the same path for a class without lines. The message counts classes from 1, so the
    // only entry is reported as "phone class 1".
    writeFileSync(imported, JSON.stringify([{ name: 'Sem linhas' }]));
    const again = page.waitForEvent('filechooser');
    await editor(page).getByRole('button', { name: 'Importar JSON' }).click();
    await (await again).setFiles(imported);
    await expect(status(page)).toContainText(
      'Não foi possível importar a classe: phone class 1 has no "lines" list',
    );
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the phone-class editor in ${scheme} mode`, async ({ page, club }, testInfo) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openClasses(page, club);
    await shoot(page, testInfo, `phone-classes-${scheme}`);
    await page.getByRole('button', { name: 'Editar Pixel' }).click();
    await previewNoturno(page);
    // The same third replacement as in the warning test, so the picture also shows a row with its
    // warning.
    await addLine(page, 3, 'lib_saturation', '1.10');
    await shoot(page, testInfo, `phone-class-editor-${scheme}`);
    // The preview may lie below the visible part of the editor, so it is brought into view for its
    // own picture.
    await preview(page).scrollIntoViewIfNeeded();
    await shoot(page, testInfo, `phone-class-preview-${scheme}`);
  });
}
