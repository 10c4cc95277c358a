/*
 * Drives the screens that add, edit and delete the files of a post, and in two cases follows the
 * result into a member's download. A typical case seeds a post straight into the club's data,
 * reaches its files screen through the manager, acts on the page, then reads the records and the
 * data directory, since a dialog alone does not prove what was written. Configuration posts hold
 * attachments, stored as soon as the picker gets the file; newer preset posts hold entries, whose
 * form keeps links and is saved apart from the upload.
 */
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { Club } from './club.js';
import { expect, test } from './club.js';
import { shoot } from './shots.js';
import { recordsOf } from './records.js';
import { confirmDownload, pickPrivateFolder, savedBytes, savedText } from './saving.js';
import { DEMO_MEMBERS, openSignedIn } from './session.js';

test.use({ locale: 'pt-BR' });

/**
 * Picks the first and the fourth demo member: `ana` downloads as a member, `carla` signs in to the
 * managers and is the author expected on new records.
 */
const [ana, , , carla] = DEMO_MEMBERS;

/**
 * A finished upload reports under the title "Enviado!" while refusals, edits and deletes use
 * "Status", so the title is a parameter. Playwright matches a string name as a substring unless
 * told to be exact.
 */
const status = (page: Page, name = 'Status') => page.getByRole('dialog', { name });
/**
 * Resolved against this module's own URL, so that the seed is found whatever directory the tests
 * are started from.
 */
const noturno = readFileSync(new URL('../server/seed/xml/noturno.xml', import.meta.url));

/** An active post of `collection`, newer than the demo's. */
function seedPost(club: Club, path: string, title: string, fields: Record<string, unknown> = {}): void {
  // `fields` is spread last and so wins over the defaults: the preset cases pass `xml_conversion:
  // false` this way. The author is fixed, and a files screen shows the author of the record, not
  // this one.
  club.seed(path, {
    title_post: title,
    autor: 'Carla Mendes',
    description: 'Para testar',
    date: '20/12/2026 10:00:00',
    img: '',
    post_active: true,
    xml_conversion: true,
    timestamp: Date.now(),
    ...fields,
  });
}

/** Opens a post's files screen from its row in the manager. */
async function openFiles(page: Page, club: Club, manager: string, tab: string, title: string): Promise<void> {
  await openSignedIn(page, club, carla, '/home/settings');
  // Anchored at the start only, so the button may carry more text after the manager's name. The
  // name goes into the pattern unescaped: one with regular expression characters would match
  // something else.
  await page.getByRole('button', { name: new RegExp(`^${manager}`) }).click();
  // Exact, because "Presets Vip" is also the beginning of "Presets Vip (antigos)" and a substring
  // match would find two tabs.
  await page.getByRole('tab', { name: tab, exact: true }).click();
  // The suffix selector fits whichever manager was opened, as their screen names share the ending
  // `-manager`. The title has to be given as the row shows it.
  await page
    .locator('[data-screen$="-manager"]')
    .getByRole('article', { name: title, exact: true })
    .getByRole('button', { name: 'Apagar ou adicionar arquivos.' })
    .click();
  // Waiting for the heading lets callers act on the files screen at once.
  await expect(page.getByRole('heading', { name: 'Subir arquivos' })).toBeVisible();
}

/** The upload: the data form, then the file picker with `file`. */
async function upload(
  page: Page,
  info: { title: string; directory?: string; description?: string },
  file: { name: string; buffer: Buffer },
): Promise<void> {
  // Returns as soon as the file is handed to the picker. Whether it was stored, refused or needs a
  // confirmation is for the caller to check, which is how the replace, cancel and refusal cases
  // can share this helper.
  await page.getByRole('button', { name: 'Adicionar Arquivo' }).click();
  const form = page.getByRole('dialog', { name: 'Adicionar informações' });
  await form.getByLabel('Título do arquivo').fill(info.title);
  await form.getByLabel('Caminho do arquivo').fill(info.directory ?? '');
  await form.getByLabel('Descrição (Modelos compatíveis)').fill(info.description ?? '');
  // The wait is set up before the click that opens the picker and awaited after it; set up later,
  // it could miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Sim' }).click();
  // The generic type is sent for each file, so neither an acceptance nor a refusal in these cases
  // rests on the browser announcing XML.
  await (await chooser).setFiles({ ...file, mimeType: 'application/octet-stream' });
}

test.describe('the attachments of a configuration post', () => {
  test('an uploaded configuration reaches the member converted for a phone class, as the rule gives', async ({
    page,
    club,
  }) => {
    seedPost(club, 'ProfilesFreeStrike/nova', 'Noite Strike');
    await openFiles(page, club, 'Gerenciar Xml´s', 'XML Free · Strike', 'Noite Strike');
    await expect(page.getByText('Nenhum conteúdo a ser exibido!')).toBeVisible();
    await upload(
      page,
      { title: 'Noturno', directory: 'Gcam/Strike', description: 'Galaxy S e Pixel' },
      { name: 'noturno.xml', buffer: noturno },
    );
    await expect(status(page, 'Enviado!')).toContainText('Documento enviado com sucesso!');
    await status(page, 'Enviado!').getByRole('button', { name: 'Ok' }).click();
    const card = page.getByRole('article', { name: 'Noturno' });
    await expect(card).toContainText('Autor: Carla Mendes');
    await expect(card).toContainText('Caminho: Gcam/Strike');
    await expect(card).toContainText('Descrição: Galaxy S e Pixel');
    const [record] = recordsOf(club, 'ProfilesFreeStrike/nova/models');
    // Comparing arrays checks the order of the keys as well as their names, so a field that is
    // added, dropped or moved fails here. `id` is left out of the comparison.
    expect(Object.keys(record ?? {}).filter((key) => key !== 'id')).toEqual([
      'file_name',
      'file_directory',
      'file_autor',
      'file_uuid',
      'file_description',
      'file_reference',
    ]);
    // The path is made of the collection, the post's title and the file's name. Neither the post's
    // key `nova` nor the typed directory "Gcam/Strike" goes into it; that directory is only a text
    // of the record.
    expect(record?.['file_reference']).toBe('documents/ProfilesFreeStrike/Noite Strike/noturno.xml');

    await pickPrivateFolder(page);
    await openSignedIn(page, club, ana, '/home/downloads/free/xml');
    await page.getByRole('tab', { name: 'Strike' }).click();
    await page
      .locator('article', { hasText: 'Noite Strike' })
      .getByRole('button', { name: 'Noite Strike' })
      .click();
    // The class confirmed here selects the conversion and also ends up in the saved name: title
    // "Noite Strike" and class "Galaxy S" give `Noite Strike-Galaxy S.xml`.
    await confirmDownload(page, 'Galaxy S');
    await expect(status(page)).toContainText('Arquivo  salvo com sucesso em  Download/Ziravide/Xml!');
    // The hand-written conversion of the demo's "noturno.xml" for "Galaxy S", stamped for this post.
    const expected = readFileSync(new URL('fixtures/noturno-galaxy-s.xml', import.meta.url), 'utf8')
      .replace('{uid}', ana.uid)
      .replace('Noturno Free Zazure', 'Noite Strike');
    expect(await savedText(page, 'Xml', 'Noite Strike-Galaxy S.xml')).toBe(expected);
  });

  test('a second upload of the same name asks, then replaces the file and its record', async ({
    page,
    club,
  }) => {
    seedPost(club, 'ProfilesFree8/dupla', 'Dupla');
    await openFiles(page, club, 'Gerenciar Xml´s', 'XML Free · Gcam 8', 'Dupla');
    // The two uploads differ in title and in content, 1 against 2, so that the checks at the end
    // can tell which record and which bytes survived.
    await upload(page, { title: 'Primeira' }, { name: 'a.xml', buffer: Buffer.from('<map>1</map>') });
    await status(page, 'Enviado!').getByRole('button', { name: 'Ok' }).click();
    await upload(page, { title: 'Segunda' }, { name: 'a.xml', buffer: Buffer.from('<map>2</map>') });
    const question = page.getByRole('dialog', { name: 'Substituir arquivo?' });
    await expect(question).toContainText('a.xml');
    await question.getByRole('button', { name: 'Sim' }).click();
    await expect(status(page, 'Enviado!')).toBeVisible();
    const records = recordsOf(club, 'ProfilesFree8/dupla/models');
    // A single title proves that the first record was replaced; a record merely added would give
    // two, both pointing at the same file.
    expect(records.map((record) => record['file_name'])).toEqual(['Segunda']);
    expect(readFileSync(`${club.dataDir}/files/documents/ProfilesFree8/Dupla/a.xml`, 'utf8')).toBe(
      '<map>2</map>',
    );
  });

  test('an upload shows the bytes sent out of the whole, and a cancel leaves nothing stored', async ({
    page,
    club,
  }) => {
    seedPost(club, 'ProfilesFree8/grande', 'Grande');
    await openFiles(page, club, 'Gerenciar Xml´s', 'XML Free · Gcam 8', 'Grande');
    // A phone on a slow network: 4 MB going out at 128 KB/s.
    const network = await page.context().newCDPSession(page);
    // At 128 KB/s the file below needs about 31 seconds (4,060,011 / 131,072), which leaves ample
    // time to see the progress and press cancel before the upload ends.
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 4 * 1024 * 1024,
      uploadThroughput: 128 * 1024,
    });
    // A repeated line has 28 bytes, so 145,000 of them and the 11 bytes of the `map` tags make
    // 4,060,011 bytes. Divided by 1,048,576 that is 3.87, shown as "3,9 MB" with the Portuguese
    // decimal comma.
    const big = Buffer.from(`<map>${'<string name="k">v</string>\n'.repeat(145_000)}</map>`);
    await upload(page, { title: 'Grande' }, { name: 'grande.xml', buffer: big });
    const sending = page.getByRole('dialog', { name: 'Enviando arquivo' });
    await expect(sending).toContainText('grande.xml');
    await expect(sending).toContainText(/ de 3,9 MB \(\d+ %\)/);
    // Polled because the value grows while the bytes go out. A missing attribute reads as null,
    // which `Number` turns into 0, so the poll simply goes on.
    await expect
      .poll(async () => Number(await sending.locator('progress').getAttribute('value')))
      .toBeGreaterThan(0);
    await sending.getByRole('button', { name: 'Cancelar' }).click();
    await expect(status(page)).toContainText('Envio cancelado. Nada foi guardado.');
    await expect(sending).toHaveCount(0);
    // Throughput of -1 turns the throttling off, so that anything still on its way would arrive
    // quickly and be caught by the checks below.
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    // There is no event to wait for when nothing should happen. The pause gives a late write time
    // to land; without it the checks could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(recordsOf(club, 'ProfilesFree8/grande/models')).toEqual([]);
    expect(existsSync(`${club.dataDir}/files/documents/ProfilesFree8/Grande/grande.xml`)).toBe(false);
  });

  test('deleting one of two records of a file keeps the file; the last takes it', async ({ page, club }) => {
    seedPost(club, 'ProfilesFree8/partilha', 'Partilha');
    const reference = 'documents/ProfilesFree8/Partilha/comum.xml';
    // File and records are put in place directly, since two uploads of one name through the screen
    // would end in one record, not in two that share a reference.
    await club.backend.files.put(reference, new TextEncoder().encode('<map/>'));
    for (const [id, name] of [
      ['r1', 'Um'],
      ['r2', 'Dois'],
    ] as const) {
      club.seed(`ProfilesFree8/partilha/models/${id}`, { file_name: name, file_reference: reference });
    }
    await openFiles(page, club, 'Gerenciar Xml´s', 'XML Free · Gcam 8', 'Partilha');
    // Runs one whole deletion, up to closing the status dialog, so that the next call starts from
    // a free screen and cannot take the earlier success message for its own.
    const remove = async (name: string): Promise<void> => {
      await page.getByRole('article', { name }).getByRole('button', { name: 'Apagar arquivo' }).click();
      const question = page.getByRole('dialog', { name: 'Apagar arquivo?' });
      await expect(question).toContainText(`Tem certeza que deseja apagar este arquivo ${name}?`);
      await question.getByRole('button', { name: 'Sim' }).click();
      await expect(status(page)).toContainText('Arquivo Exluído com sucesso!');
      await status(page).getByRole('button', { name: 'Ok' }).click();
    };
    const stored = `${club.dataDir}/files/${reference}`;
    await remove('Um');
    // After "Um" goes, "Dois" still refers to the file, so it has to stay. Once "Dois" goes too,
    // no record refers to it and the bytes are removed with it.
    expect(existsSync(stored)).toBe(true);
    await remove('Dois');
    expect(existsSync(stored)).toBe(false);
    await expect(page.getByText('Nenhum conteúdo a ser exibido!')).toBeVisible();
  });

  test('a title with "/" and ".." is stored in one safe folder', async ({ page, club }) => {
    seedPost(club, 'ProfilesFree8/barra', '../Dia/Noite');
    await openFiles(page, club, 'Gerenciar Xml´s', 'XML Free · Gcam 8', '../Dia/Noite');
    await upload(page, { title: 'Seguro' }, { name: 'dia.xml', buffer: Buffer.from('<map/>') });
    await expect(status(page, 'Enviado!')).toBeVisible();
    const [record] = recordsOf(club, 'ProfilesFree8/barra/models');
    // Each slash of the title becomes an underscore: `../Dia/Noite` gives `.._Dia_Noite`. With no
    // slash left, the two dots are just the start of a folder name and do not lead to the parent
    // folder.
    expect(record?.['file_reference']).toBe('documents/ProfilesFree8/.._Dia_Noite/dia.xml');
    expect(existsSync(`${club.dataDir}/files/documents/ProfilesFree8/.._Dia_Noite/dia.xml`)).toBe(true);
  });

  // Each file has one thing to refuse: the first has an accepted kind of name but unreadable
  // content, the second has good content but no extension. The message therefore shows which check
  // answered.
  for (const [what, file, refusal] of [
    [
      'a binary file',
      { name: 'foto.xml', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x80]) },
      'não é um texto UTF-8',
    ],
    ['a name without an extension', { name: 'config', buffer: Buffer.from('<map/>') }, 'não tem extensão'],
  ] as const) {
    test(`${what} is refused with its reason, and nothing is stored`, async ({ page, club }) => {
      seedPost(club, 'ProfilesFree8/recusa', 'Recusa');
      await openFiles(page, club, 'Gerenciar Xml´s', 'XML Free · Gcam 8', 'Recusa');
      await upload(page, { title: 'Errado' }, file);
      await expect(status(page)).toContainText(refusal);
      expect(recordsOf(club, 'ProfilesFree8/recusa/models')).toEqual([]);
      // Looks for the post's whole folder, which also rules out a file left under another name.
      expect(existsSync(`${club.dataDir}/files/documents/ProfilesFree8/Recusa`)).toBe(false);
    });
  }

  test('the edit changes the texts only, and says so', async ({ page, club }) => {
    seedPost(club, 'ProfilesFree8/edicao', 'Edição');
    // Only the record is seeded and no bytes are put at its reference, since this edit concerns
    // the texts of the record.
    club.seed('ProfilesFree8/edicao/models/m1', {
      file_name: 'Antes',
      file_directory: 'x',
      file_autor: 'Carla Mendes',
      file_uuid: carla.uid,
      file_description: 'd',
      file_reference: 'documents/ProfilesFree8/Edição/a.xml',
    });
    await openFiles(page, club, 'Gerenciar Xml´s', 'XML Free · Gcam 8', 'Edição');
    await page
      .getByRole('article', { name: 'Antes' })
      .getByRole('button', { name: 'Editar descrição ou titulo.' })
      .click();
    const form = page.getByRole('dialog', { name: 'Adicionar informações' });
    await expect(form.getByLabel('Título do arquivo')).toHaveValue('Antes');
    await form.getByLabel('Título do arquivo').fill('Depois');
    await form.getByRole('button', { name: 'Sim' }).click();
    await expect(status(page)).toContainText('Arquivo atualizado com sucesso!');
    // The title changes while the reference and the uid stay, so the record still leads to the
    // same file after a rename.
    expect(club.read('ProfilesFree8/edicao/models/m1')).toMatchObject({
      file_name: 'Depois',
      file_reference: 'documents/ProfilesFree8/Edição/a.xml',
      file_uuid: carla.uid,
    });
  });
});

test.describe('the preset entries of a preset post', () => {
  // Passes the content check of the DNG field, and the download is compared with it byte by byte
  // later on.
  const DNG = Buffer.from([0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00, 1, 2, 3, 4]);

  test('an uploaded DNG and a linked XMP are saved by a member under the entry title', async ({
    page,
    club,
  }) => {
    seedPost(club, 'PressetsFree2/outono', 'Outono', { xml_conversion: false });
    // Takes the first picture of the gallery: its name finds the button to press, and its address
    // is what the form must show afterwards.
    const [picture] = recordsOf(club, 'Images');
    await openFiles(page, club, 'Gerenciar Preset´s', 'Presets Free', 'Outono');
    await page.getByRole('button', { name: 'Adicionar Arquivo' }).click();
    const sheet = page.getByRole('dialog', { name: 'Adicionar preset a postagem:' });
    await sheet.getByLabel('Título do Preset').fill('Folhas');
    // The preview from the gallery, over the form.
    await sheet.getByRole('button', { name: 'Escolher na galeria' }).click();
    const gallery = page.getByRole('dialog', { name: 'Galeria de imagens' });
    await gallery.getByRole('button', { name: String(picture?.['file_name']) }).click();
    await page
      .getByRole('dialog', { name: 'Informações' })
      .getByRole('button', { name: 'Usar imagem' })
      .click();
    await expect(gallery).toHaveCount(0);
    await expect(sheet.getByLabel('Link Img(Pré-Visualização)')).toHaveValue(String(picture?.['file_url']));
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Enviar o arquivo DNG' }).click();
    await (await chooser).setFiles({ name: 'folhas.dng', mimeType: 'image/x-adobe-dng', buffer: DNG });
    // The upload only fills in the link; the entry itself is written by the save further down.
    // Unlike an attachment's path, this one uses the post's key `outono` and not its title
    // "Outono".
    await expect(sheet.getByLabel('Link DNG')).toHaveValue('presets/PressetsFree2/outono/folhas.dng');
    // The XMP stays on the preset host (the demo's own).
    const xmpLink = `${club.url}/demo/presets/dourado.xmp`;
    await sheet.getByLabel('Link XMP').fill(xmpLink);
    await sheet.getByRole('button', { name: 'SALVAR' }).click();
    await expect(status(page, 'Enviado!')).toContainText('Documento enviado com sucesso!');
    await status(page, 'Enviado!').getByRole('button', { name: 'Ok' }).click();
    // A new entry leaves the form open after the save, so it is closed by hand before the list is
    // read.
    await sheet.getByRole('button', { name: 'CANCELAR' }).click();
    await expect(page.getByRole('article', { name: 'Folhas' })).toContainText('Autor: Carla Mendes');

    await pickPrivateFolder(page);
    await openSignedIn(page, club, ana, '/home/downloads/free/presets');
    await page.locator('article', { hasText: 'Outono' }).getByRole('button', { name: 'Outono' }).click();
    await expect(page.locator('[data-screen="gallery"] .nexo-app-bar__title')).toHaveText('Folhas');
    await page.getByRole('button', { name: 'DNG' }).click();
    await expect(status(page)).toContainText('Download/Ziravide/Presets!');
    await status(page).getByRole('button', { name: 'Ok' }).click();
    await page.getByRole('button', { name: 'XMP' }).click();
    await expect(status(page)).toContainText('Download/Ziravide/Presets!');
    // The download is named after the entry's title, "Folhas", with the extension of the chosen
    // format. The uploaded name `folhas.dng` does not come back.
    expect(await savedBytes(page, 'Presets', 'Folhas.dng')).toEqual([...DNG]);
    // The expected text is fetched from the link itself, so the check holds whatever the demo's
    // preset contains.
    expect(await savedText(page, 'Presets', 'Folhas.xmp')).toBe(
      await (await page.request.get(xmpLink)).text(),
    );
  });

  test('an entry needs a title and a preview, in the edit as in the save; a folder address is refused', async ({
    page,
    club,
  }) => {
    seedPost(club, 'PressetsFree2/checar', 'Checar', { xml_conversion: false });
    club.seed('PressetsFree2/checar/models/e1', {
      post_title: 'Existente',
      post_des: '',
      post_autor: 'Carla Mendes',
      post_uuid: carla.uid,
      link_dng: 'https://example.com/a.dng',
      link_xmp: '',
      post_img_pre: 'https://example.com/a.png',
      timestamp: 1,
    });
    await openFiles(page, club, 'Gerenciar Preset´s', 'Presets Free', 'Checar');
    await page
      .getByRole('article', { name: 'Existente' })
      .getByRole('button', { name: 'Editar descrição ou titulo.' })
      .click();
    const sheet = page.getByRole('dialog', { name: 'Adicionar preset a postagem:' });
    await sheet.getByLabel('Link Img(Pré-Visualização)').fill('');
    await sheet.getByRole('button', { name: 'SALVAR' }).click();
    // The message names both required fields even though the title is filled in here and only the
    // preview is empty.
    await expect(status(page, 'Verifique todos os campos antes de salvar!')).toContainText(
      'Titulo, Link Img.',
    );
    await status(page, 'Verifique todos os campos antes de salvar!')
      .getByRole('button', { name: 'Ok' })
      .click();
    // An address that ends in a slash names a folder and no picture. The form is still open with
    // its content after a refusal, which is why the same sheet is filled again.
    await sheet.getByLabel('Link Img(Pré-Visualização)').fill('https://example.com/imagens/');
    await sheet.getByRole('button', { name: 'SALVAR' }).click();
    await expect(status(page)).toContainText('termina na pasta');
    await status(page).getByRole('button', { name: 'Ok' }).click();
    // Reading the old address back shows that neither of the two refused saves reached the record.
    expect(club.read('PressetsFree2/checar/models/e1')?.['post_img_pre']).toBe('https://example.com/a.png');

    await sheet.getByLabel('Link Img(Pré-Visualização)').fill('https://example.com/b.png');
    await sheet.getByRole('button', { name: 'SALVAR' }).click();
    await expect(status(page)).toContainText('Postagem atualizada!');
    expect(club.read('PressetsFree2/checar/models/e1')?.['post_img_pre']).toBe('https://example.com/b.png');
  });

  test('entries are listed by title; an edit keeps their author, uid and time; a delete takes one entry only', async ({
    page,
    club,
  }) => {
    seedPost(club, 'PressetsVip2/serie', 'Série', { xml_conversion: false });
    // Builds the seeded record and later the expected one, so that a whole record can be compared
    // after an edit. The author differs from `carla`, who does the editing.
    const entry = (title: string, timestamp: number) => ({
      post_title: title,
      post_des: `sobre ${title}`,
      post_autor: 'Vitor Lima',
      post_uuid: 'uid-vitor',
      link_dng: `https://example.com/${title}.dng`,
      link_xmp: '',
      post_img_pre: 'https://example.com/p.png',
      timestamp,
    });
    // Stored in another order than their titles'.
    club.seed('PressetsVip2/serie/models/c', entry('Chuva', 30));
    club.seed('PressetsVip2/serie/models/a', entry('Aurora', 10));
    club.seed('PressetsVip2/serie/models/b', entry('Brisa', 20));
    await openFiles(page, club, 'Gerenciar Preset´s', 'Presets Vip', 'Série');
    const cards = page.locator('[data-screen="preset-entries"]').getByRole('article');
    // The array fixes number and order of the titles. Newest first, the times 30, 20 and 10 would
    // give Chuva, Brisa, Aurora instead.
    await expect(cards.locator('.nexo-files__texts span:first-child')).toHaveText([
      'Aurora',
      'Brisa',
      'Chuva',
    ]);

    await page
      .getByRole('article', { name: 'Brisa' })
      .getByRole('button', { name: 'Editar descrição ou titulo.' })
      .click();
    const sheet = page.getByRole('dialog', { name: 'Adicionar preset a postagem:' });
    await sheet.getByLabel('Título do Preset').fill('Brisa leve');
    await sheet.getByRole('button', { name: 'SALVAR' }).click();
    await expect(status(page)).toContainText('Postagem atualizada!');
    await status(page).getByRole('button', { name: 'Ok' }).click();
    await expect(sheet).toHaveCount(0);
    // `toEqual` covers the whole record: apart from the title all is as seeded, including author
    // "Vitor Lima" and time 20, although another administrator saved it now.
    expect(club.read('PressetsVip2/serie/models/b')).toEqual({
      ...entry('Brisa', 20),
      post_title: 'Brisa leve',
    });
    await expect(page.getByRole('article', { name: 'Brisa leve' })).toContainText('Autor: Vitor Lima');

    await page
      .getByRole('article', { name: 'Aurora' })
      .getByRole('button', { name: 'Apagar arquivo' })
      .click();
    const question = page.getByRole('dialog', { name: 'Apagar arquivo?' });
    await expect(question).toContainText('Tem certeza que deseja apagar este arquivo Aurora?');
    await question.getByRole('button', { name: 'Sim' }).click();
    await expect(status(page)).toContainText('Arquivo Exluído com sucesso!');
    await status(page).getByRole('button', { name: 'Ok' }).click();
    expect(club.read('PressetsVip2/serie/models/a')).toBeNull();
    // The neighbour is compared in full, since a delete aimed one level too high would take it
    // along.
    expect(club.read('PressetsVip2/serie/models/c')).toEqual(entry('Chuva', 30));
    await expect(cards.locator('.nexo-files__texts span:first-child')).toHaveText(['Brisa leve', 'Chuva']);
  });

  test('an older preset collection’s posts open the attachment screen, not the entries', async ({
    page,
    club,
  }) => {
    seedPost(club, 'PressetsVip/antigo', 'Antigo', { xml_conversion: false });
    club.seed('PressetsVip/antigo/models/f1', {
      file_name: 'Retrato antigo',
      file_directory: '/sdcard/',
      file_autor: 'Carla Mendes',
      file_uuid: carla.uid,
      file_description: 'Pixel 6',
      file_reference: 'documents/PressetsVip/Antigo/retrato.xmp',
    });
    await openFiles(page, club, 'Gerenciar Preset´s', 'Presets Vip (antigos)', 'Antigo');
    // The screen that should open is awaited first. Checked before anything is drawn, the absence
    // of the other one would prove nothing.
    await expect(page.locator('[data-screen="attachments"]')).toBeVisible();
    await expect(page.locator('[data-screen="preset-entries"]')).toHaveCount(0);
    await expect(page.getByRole('article', { name: 'Retrato antigo' })).toBeVisible();
  });

  test('a file that is not a DNG is refused for the DNG field', async ({ page, club }) => {
    seedPost(club, 'PressetsFree2/errado', 'Errado', { xml_conversion: false });
    await openFiles(page, club, 'Gerenciar Preset´s', 'Presets Free', 'Errado');
    await page.getByRole('button', { name: 'Adicionar Arquivo' }).click();
    const sheet = page.getByRole('dialog', { name: 'Adicionar preset a postagem:' });
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Enviar o arquivo DNG' }).click();
    // Name and type both claim a DNG, so the refusal can come only from the content.
    await (
      await chooser
    ).setFiles({ name: 'falso.dng', mimeType: 'image/x-adobe-dng', buffer: Buffer.from('texto') });
    await expect(status(page)).toContainText('não é um DNG');
    expect(existsSync(`${club.dataDir}/files/presets/PressetsFree2/errado`)).toBe(false);
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the attachments and the preset entries in ${scheme} mode`, async ({ page, club }, testInfo) => {
    // Set before the app is opened, so that its first drawing already uses the scheme.
    await page.emulateMedia({ colorScheme: scheme });
    await openFiles(page, club, 'Gerenciar Xml´s', 'XML Vip · Gcam 8', 'Noturno Vip 8');
    await shoot(page, testInfo, `attachments-${scheme}`);
    await page.getByRole('button', { name: 'Adicionar Arquivo' }).click();
    await shoot(page, testInfo, `attachment-form-${scheme}`);
    // Signs in and navigates anew, which also leaves behind the attachment form that is still open
    // from the shot before.
    await openFiles(page, club, 'Gerenciar Preset´s', 'Presets Free', 'Presets Free De Retrato E Paisagem');
    await shoot(page, testInfo, `preset-entries-${scheme}`);
    await page.getByRole('button', { name: 'Adicionar Arquivo' }).click();
    await shoot(page, testInfo, `preset-form-${scheme}`);
  });
}
