/*
 * Journeys through the managers of configuration and preset posts and through the image gallery,
 * which serves as the picker for covers. Carla works in the manager, and where the effect on
 * members matters, the same page then signs in as Vitor and looks at the download tab. State is
 * set up with `seedPost`, `club.seed` and the backend's file store, and results are checked both
 * on screen and in the stored records. `openManager`, `row` and `closeStatus` carry the steps the
 * journeys have in common; the gallery tests add `openGallery`. A last pair of tests takes
 * screenshots in the light and dark schemes.
 */
import type { Page } from '@playwright/test';
import type { Club } from './club.js';
import { expect, test } from './club.js';
import { shoot } from './shots.js';
import { postsOf, recordsOf } from './records.js';
import { DEMO_MEMBERS, openSignedIn } from './session.js';

test.use({ locale: 'pt-BR' });

/**
 * The gaps in the pattern skip members, so this takes the second and the fourth. Reordering the
 * demo members would silently change who plays which part.
 */
const [, vitor, , carla] = DEMO_MEMBERS;

const status = (page: Page) => page.getByRole('dialog', { name: 'Status' });
const gallery = (page: Page) => page.getByRole('dialog', { name: 'Galeria de imagens' });
const toast = (page: Page) => page.locator('.nexo-toast');

/**
 * Signs in as Carla on the settings page and enters one of the two managers. The pattern is
 * anchored at the start only, so the button's name may go on after the entry's label. The labels
 * use "´" and not an apostrophe, and the union type catches a mistyped one.
 */
async function openManager(
  page: Page,
  club: Club,
  entry: 'Gerenciar Xml´s' | 'Gerenciar Preset´s',
): Promise<void> {
  await openSignedIn(page, club, carla, '/home/settings');
  await page.getByRole('button', { name: new RegExp(`^${entry}`) }).click();
  // Matching the end of the screen's name lets one check serve both managers.
  await expect(page.locator('[data-screen$="-manager"]')).toBeVisible();
}

/**
 * Finds a post by the title as the manager displays it, with a capital on each word: "perfil
 * noturno" is looked up as "Perfil Noturno". Member cards show the stored spelling instead.
 */
const row = (page: Page, title: string) =>
  page.locator('[data-screen$="-manager"]').getByRole('article', { name: title, exact: true });

/**
 * The text is checked before the dialog is dismissed, so an operation that ended with another
 * message fails here with that message in the report.
 */
async function closeStatus(page: Page, text: string | RegExp): Promise<void> {
  await expect(status(page)).toContainText(text);
  await status(page).getByRole('button', { name: 'Ok' }).click();
}

/** A post of "ProfilesVip8" as the manager's form would have made it, inactive. */
function seedPost(club: Club, id: string, fields: Record<string, unknown> = {}): void {
  // `fields` comes last and overrides the defaults. With timestamp 1 the post is about as old as
  // it can be; tests that want it near the top pass `Date.now()`. Attached files are separate
  // records under `models/` and have to be seeded by the test.
  club.seed(`ProfilesVip8/${id}`, {
    title_post: 'perfil noturno',
    autor: 'Carla Mendes',
    description: 'Para fotos à noite',
    date: '01/01/2020 10:00:00',
    img: '',
    post_active: false,
    xml_conversion: true,
    timestamp: 1,
    ...fields,
  });
}

test.describe('the download post managers', () => {
  test("a configuration post with conversion, made and ticked active, tops the member's tab", async ({
    page,
    club,
  }) => {
    await openManager(page, club, 'Gerenciar Xml´s');
    await expect(page.getByRole('tab')).toHaveCount(12);
    // The manager's button and the form's submit button differ by a final full stop. This one is
    // pressed before the form opens, and the other is looked up inside the form.
    await page.getByRole('button', { name: 'Criar postagem' }).click();
    const form = page.locator('[data-screen="create-xml-post"]');
    await form.getByLabel('Título da postagem').fill('Noite na cidade');
    await form.getByLabel('Coleção').selectOption('ProfilesVip8');
    await form.getByRole('switch', { name: 'Xml Conversor:' }).check();
    await form.getByLabel('Descrição xml ou presset').fill('Luzes de rua e céu escuro.');
    await form.getByLabel('Imagem de capa da postagem').fill(`${club.url}/demo/pictures/1.jpg`);
    await form.getByRole('button', { name: 'Criar postagem.' }).click();
    await page.getByRole('dialog', { name: 'Publicar?' }).getByRole('button', { name: 'Sim' }).click();
    await closeStatus(page, 'Postagem criada com sucesso!');

    // The record is found by the title as typed, so the capitals seen in the manager belong to the
    // display and are not stored.
    const stored = postsOf(club, 'ProfilesVip8').get('Noite na cidade');
    expect(stored).toMatchObject({
      autor: carla.name,
      description: 'Luzes de rua e céu escuro.',
      post_active: false,
      xml_conversion: true,
    });
    // Array comparison checks the order too, so this pins the exact set of stored fields and their
    // sequence. A field added to the form's record has to be added here. `id` is left out of the
    // comparison.
    expect(Object.keys(stored ?? {}).filter((key) => key !== 'id')).toEqual([
      'title_post',
      'autor',
      'description',
      'date',
      'img',
      'post_active',
      'xml_conversion',
      'timestamp',
    ]);

    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('tab', { name: 'XML Vip · Gcam 8' }).click();
    const box = row(page, 'Noite Na Cidade').getByRole('checkbox', { name: 'Postagem ativa' });
    await expect(box).not.toBeChecked();
    // Nothing to download yet: the box asks first.
    await box.click();
    const question = page.getByRole('dialog', { name: 'Ativar sem arquivos?' });
    await expect(question).toContainText('os membros não encontrarão nada para baixar');
    await question.getByRole('button', { name: 'Sim' }).click();
    await expect(box).toBeChecked();
    expect(postsOf(club, 'ProfilesVip8').get('Noite na cidade')?.['post_active']).toBe(true);

    await openSignedIn(page, club, vitor, '/home/downloads/vip/xml');
    // The tab is expected to be selected without a tap, and the new post to be the first card in
    // it.
    await expect(page.getByRole('tab', { name: 'Gcam 8' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('article').first()).toContainText('Noite na cidade');
  });

  test('a post with files is ticked without a question, and unticking makes it inactive for members', async ({
    page,
    club,
  }) => {
    seedPost(club, 'com-arquivos', { timestamp: Date.now() });
    // One file record is enough to skip the question. No such file is put into storage, so the
    // decision rests on the record.
    club.seed('ProfilesVip8/com-arquivos/models/a1', {
      file_name: 'Noturno',
      file_reference: 'documents/ProfilesVip8/x/a.xml',
    });
    await openManager(page, club, 'Gerenciar Xml´s');
    await page.getByRole('tab', { name: 'XML Vip · Gcam 8' }).click();
    const box = row(page, 'Perfil Noturno').getByRole('checkbox', { name: 'Postagem ativa' });
    await box.click();
    await expect(box).toBeChecked();
    // Checked after the box is ticked, when a question would already have had to appear.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // A tick on screen does not prove that the write has reached the store, so the stored value is
    // polled. The second click waits for this, which keeps the two writes apart.
    await expect.poll(() => club.read('ProfilesVip8/com-arquivos')?.['post_active']).toBe(true);
    await box.click();
    await expect(box).not.toBeChecked();
    await expect.poll(() => club.read('ProfilesVip8/com-arquivos')?.['post_active']).toBe(false);

    await openSignedIn(page, club, vitor, '/home/downloads/vip/xml');
    await page
      .locator('article', { hasText: 'perfil noturno' })
      .getByRole('button', { name: 'perfil noturno' })
      .click();
    // An inactive post keeps its card in the member's tab; tapping it gives this message.
    await expect(toast(page)).toHaveText('Conteúdo estará disponível em breve.');
  });

  test("the author, title, picture (from the gallery) and date edits reach the member's card", async ({
    page,
    club,
  }) => {
    // The post starts at timestamp 1 but is expected as the member's first card at the end, so the
    // date action has to renew its place in the order as well as the date shown.
    seedPost(club, 'editar', { post_active: true });
    const [picture] = recordsOf(club, 'Images');
    await openManager(page, club, 'Gerenciar Xml´s');
    await page.getByRole('tab', { name: 'XML Vip · Gcam 8' }).click();
    const post = row(page, 'Perfil Noturno');

    await post.getByRole('button', { name: 'Autor', exact: true }).click();
    const author = page.getByRole('dialog', { name: 'Autor' });
    await author.getByLabel('Editar').fill('Equipe Nexo');
    await author.getByRole('button', { name: 'Sim' }).click();
    await closeStatus(page, 'Autor atualizada com sucesso!');
    // Done: the dialog has closed with the write.
    await expect(author).toHaveCount(0);

    await post.getByRole('button', { name: 'Editar imagem' }).click();
    const edit = page.getByRole('dialog', { name: 'Editar link' });
    await edit.getByRole('button', { name: 'Escolher na galeria' }).click();
    // The gallery comes over the dialog; a picked image fills the field, and the dialog is still there.
    await expect(gallery(page)).toBeVisible();
    // The button carries the file name, which is read from the first stored image so that the test
    // does not depend on a particular demo picture.
    await gallery(page)
      .getByRole('button', { name: String(picture?.['file_name']) })
      .click();
    await page
      .getByRole('dialog', { name: 'Informações' })
      .getByRole('button', { name: 'Usar imagem' })
      .click();
    await expect(gallery(page)).toHaveCount(0);
    // Picking an image fills the field with its address. The record changes only after "Sim" is
    // pressed on the next line.
    await expect(edit.getByLabel('Editar')).toHaveValue(String(picture?.['file_url']));
    await edit.getByRole('button', { name: 'Sim' }).click();
    await closeStatus(page, 'Imagem atualizada com sucesso!');
    await expect(edit).toHaveCount(0);

    await post.getByRole('button', { name: 'Editar nome da postagem' }).click();
    const title = page.getByRole('dialog', { name: 'Editar título' });
    await title.getByLabel('Editar').fill('Cidade à noite');
    await title.getByRole('button', { name: 'Sim' }).click();
    await closeStatus(page, 'Título editado com sucesso!');

    // A new lookup is needed after the rename: `post` searches again on each use by the old title
    // and would find nothing.
    await row(page, 'Cidade À Noite').getByRole('button', { name: 'Atualizar data para hoje!' }).click();
    // Waiting for the old date to disappear shows that the update has arrived before the record is
    // read once below.
    await expect(row(page, 'Cidade À Noite')).not.toContainText('01/01/2020');

    const stored = club.read('ProfilesVip8/editar');
    expect(stored).toMatchObject({
      autor: 'Equipe Nexo',
      title_post: 'Cidade à noite',
      img: picture?.['file_url'],
    });
    await openSignedIn(page, club, vitor, '/home/downloads/vip/xml');
    const card = page.locator('article').first();
    await expect(card).toContainText('Cidade à noite');
    await expect(card).toContainText('Equipe Nexo');
    // Today's date cannot be written into the test, so the card is compared with the date just
    // read from the store.
    await expect(card).toContainText(String(stored?.['date']));
    await expect(card.locator('img').first()).toHaveAttribute('src', String(picture?.['file_url']));
  });

  test('the gallery left without a choice leaves the field as it was', async ({ page, club }) => {
    // The field starts with an address of its own, so both clearing it and replacing it would
    // show.
    seedPost(club, 'sem-escolha', { img: 'https://example.com/antes.png' });
    await openManager(page, club, 'Gerenciar Xml´s');
    await page.getByRole('tab', { name: 'XML Vip · Gcam 8' }).click();
    await row(page, 'Perfil Noturno').getByRole('button', { name: 'Editar imagem' }).click();
    const edit = page.getByRole('dialog', { name: 'Editar link' });
    await edit.getByRole('button', { name: 'Escolher na galeria' }).click();
    await gallery(page).getByRole('button', { name: 'Fechar a galeria' }).click();
    await expect(edit.getByLabel('Editar')).toHaveValue('https://example.com/antes.png');
  });

  test('the delete says how many files go with the post, and takes them', async ({ page, club }) => {
    seedPost(club, 'apagar', { timestamp: Date.now() });
    const stored = 'documents/ProfilesVip8/Perfil Noturno/a.xml';
    await club.backend.files.put(stored, new TextEncoder().encode('<map></map>'));
    // Both records point to the same stored file. The question counts records, so it says 2
    // although storage holds one file.
    club.seed('ProfilesVip8/apagar/models/a1', { file_name: 'Noturno', file_reference: stored });
    club.seed('ProfilesVip8/apagar/models/a2', { file_name: 'Retrato', file_reference: stored });
    await openManager(page, club, 'Gerenciar Xml´s');
    await page.getByRole('tab', { name: 'XML Vip · Gcam 8' }).click();
    await row(page, 'Perfil Noturno').getByRole('button', { name: 'Apagar postagem' }).click();
    const question = page.getByRole('dialog', { name: 'Apagar postagem?' });
    await expect(question).toContainText('Os 2 arquivos dela serão apagados com ela.');
    await question.getByRole('button', { name: 'Sim' }).click();
    await closeStatus(page, 'Postagem Exluída com sucesso!');
    await expect(row(page, 'Perfil Noturno')).toHaveCount(0);
    expect(club.read('ProfilesVip8/apagar')).toBeNull();
    // The file records lie under the post's path and are read separately, because a missing post
    // alone does not show that they went with it.
    expect(club.read('ProfilesVip8/apagar/models/a1')).toBeNull();
    expect(club.read('ProfilesVip8/apagar/models/a2')).toBeNull();
    expect(await club.backend.files.size(stored)).toBeNull();
  });

  test('a post without files is deleted after the plain question', async ({ page, club }) => {
    seedPost(club, 'vazia', { timestamp: Date.now() });
    await openManager(page, club, 'Gerenciar Xml´s');
    await page.getByRole('tab', { name: 'XML Vip · Gcam 8' }).click();
    await row(page, 'Perfil Noturno').getByRole('button', { name: 'Apagar postagem' }).click();
    const question = page.getByRole('dialog', { name: 'Apagar postagem?' });
    await expect(question).toContainText('Tem certeza que deseja apagar a postagem perfil noturno?');
    // The singular also catches the plural, so no sentence about files may appear in either form.
    await expect(question).not.toContainText('arquivo');
    await question.getByRole('button', { name: 'Sim' }).click();
    await closeStatus(page, 'Postagem Exluída com sucesso!');
    expect(club.read('ProfilesVip8/vazia')).toBeNull();
  });

  test('the files action of a post without a title says why it cannot open', async ({ page, club }) => {
    // Without a title there is no name for `row` to search. The current timestamp brings the post
    // to the top, and the steps below take the first article instead.
    seedPost(club, 'sem-titulo', { title_post: null, timestamp: Date.now() });
    await openManager(page, club, 'Gerenciar Xml´s');
    await page.getByRole('tab', { name: 'XML Vip · Gcam 8' }).click();
    await page
      .locator('[data-screen="xml-manager"]')
      .getByRole('article')
      .first()
      .getByRole('button', { name: 'Apagar ou adicionar arquivos.' })
      .click();
    await expect(status(page)).toContainText('Esta postagem não tem título');
  });

  test('a preset post has no description and no conversion', async ({ page, club }) => {
    await openManager(page, club, 'Gerenciar Preset´s');
    // The array fixes the number of tabs and their order, with the older collections after the
    // current ones.
    await expect(page.getByRole('tab')).toHaveText([
      'Presets Vip',
      'Presets Vip+',
      'Presets Free',
      'Presets Vip (antigos)',
      'Presets Vip+ (antigos)',
      'Presets Free (antigos)',
    ]);
    await page.getByRole('button', { name: 'Criar postagem' }).click();
    const form = page.locator('[data-screen="create-preset-post"]');
    await expect(form.getByLabel('Coleção')).toHaveValue('PressetsFree2');
    await expect(form.getByLabel('Descrição xml ou presset')).toHaveCount(0);
    await form.getByLabel('Título da postagem').fill('Tons de outono');
    await form.getByRole('button', { name: 'Criar postagem.' }).click();
    await page.getByRole('dialog', { name: 'Publicar?' }).getByRole('button', { name: 'Sim' }).click();
    await closeStatus(page, 'Postagem criada com sucesso!');
    // The two fields missing from the form are still stored, as an empty description and as false,
    // so preset posts keep the same fields as configuration posts.
    expect(postsOf(club, 'PressetsFree2').get('Tons de outono')).toMatchObject({
      description: '',
      xml_conversion: false,
      post_active: false,
    });
  });
});

test.describe('the image gallery', () => {
  // Opens the gallery the way a manager does, from the image edit of a post, so the "Editar link"
  // dialog stays open underneath and receives the choice. It seeds "capa" for this. Tests seed
  // their own images before calling it, so that they are there when the gallery loads.
  async function openGallery(page: Page, club: Club): Promise<void> {
    seedPost(club, 'capa', { timestamp: Date.now() });
    await openManager(page, club, 'Gerenciar Xml´s');
    await page.getByRole('tab', { name: 'XML Vip · Gcam 8' }).click();
    await row(page, 'Perfil Noturno').getByRole('button', { name: 'Editar imagem' }).click();
    await page
      .getByRole('dialog', { name: 'Editar link' })
      .getByRole('button', { name: 'Escolher na galeria' })
      .click();
    await expect(gallery(page)).toBeVisible();
  }

  // Small picture shared by this group. It is uploaded through the browser in one test, put
  // straight into storage in others, and compared byte for byte with what the server returns.
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );

  test('an uploaded picture appears in the grid and serves as a cover', async ({ page, club }) => {
    await openGallery(page, club);
    const before = recordsOf(club, 'Images').length;
    // The file chooser is awaited from before the press that opens it, for the same reason as a
    // popup: a later listener could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await gallery(page).getByRole('button', { name: 'Enviar imagem' }).click();
    await (await chooser).setFiles({ name: 'por-do-sol.png', mimeType: 'image/png', buffer: PNG });
    await closeStatus(page, 'Imagem enviada com sucesso!');
    const added = recordsOf(club, 'Images').find((image) => image['file_name'] === 'por-do-sol.png');
    // The count goes up by exactly one, so a double upload would fail even though `find` above
    // would still return a record.
    expect(recordsOf(club, 'Images')).toHaveLength(before + 1);
    expect(added).toMatchObject({ file_autor: carla.name });
    // The storage name is 20 letters or digits plus the extension. The uploaded name
    // "por-do-sol.png" is kept in `file_name` and does not appear in the path, so equal names need
    // not collide.
    expect(String(added?.['file_reference'])).toMatch(/^images\/[A-Za-z0-9]{20}\.png$/);
    const served = await page.request.get(String(added?.['file_url']));
    expect(Buffer.from(await served.body())).toEqual(PNG);

    await gallery(page).getByRole('button', { name: 'por-do-sol.png' }).click();
    await page
      .getByRole('dialog', { name: 'Informações' })
      .getByRole('button', { name: 'Usar imagem' })
      .click();
    const edit = page.getByRole('dialog', { name: 'Editar link' });
    await edit.getByRole('button', { name: 'Sim' }).click();
    await closeStatus(page, 'Imagem atualizada com sucesso!');
    // The address goes from the upload's record through the gallery and the edit dialog into the
    // post; comparing both ends covers the whole chain.
    expect(club.read('ProfilesVip8/capa')?.['img']).toBe(added?.['file_url']);
  });

  test('a file that is not a picture is refused by its bytes, and nothing is stored', async ({
    page,
    club,
  }) => {
    await openGallery(page, club);
    const before = recordsOf(club, 'Images').length;
    const chooser = page.waitForEvent('filechooser');
    await gallery(page).getByRole('button', { name: 'Enviar imagem' }).click();
    // Name and MIME type both claim PNG while the content is SVG text, so a check of either claim
    // alone would accept it.
    await (
      await chooser
    ).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: Buffer.from('<svg onload="alert(1)"/>') });
    await expect(status(page)).toContainText('O arquivo não é uma imagem PNG, JPEG ou WebP.');
    expect(recordsOf(club, 'Images')).toHaveLength(before);
  });

  test('the delete asks first, and a picture whose file is gone still loses its record, saying so', async ({
    page,
    club,
  }) => {
    // The record names a file that was not put into storage. The delete has to go on to the record
    // all the same and report the missing file with a message of its own.
    club.seed('Images/sem-arquivo', {
      file_name: 'perdida.png',
      file_autor: 'Carla',
      file_reference: 'images/nao-existe.png',
      file_url: `${club.url}/files/images/nao-existe.png`,
    });
    await openGallery(page, club);
    await gallery(page).getByRole('button', { name: 'perdida.png' }).click();
    const info = page.getByRole('dialog', { name: 'Informações' });
    await expect(info).toContainText('Autor: Carla');
    await expect(info).toContainText('Arquivo: perdida.png');
    await info.getByRole('button', { name: 'Deletar' }).click();
    await page.getByRole('dialog', { name: 'Apagar imagem?' }).getByRole('button', { name: 'Sim' }).click();
    await closeStatus(page, 'Imagem apagada. O arquivo dela já não estava no armazenamento.');
    expect(club.read('Images/sem-arquivo')).toBeNull();
    await expect(gallery(page).getByRole('button', { name: 'perdida.png' })).toHaveCount(0);
  });

  test('deleting a picture in use says where: the covers and the preset previews that name it', async ({
    page,
    club,
  }) => {
    // The picture is in use three times: as the cover of a configuration post, as the cover of a
    // news post, and as the preview of one preset entry. That gives "2 postagens" and "1 preset",
    // so the text is checked in both plural and singular.
    const url = `${club.url}/files/images/farol.png`;
    await club.backend.files.put('images/farol.png', PNG);
    club.seed('Images/farol', {
      file_name: 'farol.png',
      file_autor: 'Carla',
      file_reference: 'images/farol.png',
      file_url: url,
    });
    seedPost(club, 'com-capa', { img: url, title_post: 'outra capa' });
    club.seed('Novidades/capa', { title_post: 'Com capa', img: url, timestamp: 1, action: 1 });
    club.seed('PressetsVip2/p1', { title_post: 'Presets', img: '', timestamp: 1 });
    club.seed('PressetsVip2/p1/models/e1', { post_title: 'Farol', post_img_pre: url });
    await openGallery(page, club);
    await gallery(page).getByRole('button', { name: 'farol.png' }).click();
    await page.getByRole('dialog', { name: 'Informações' }).getByRole('button', { name: 'Deletar' }).click();
    const question = page.getByRole('dialog', { name: 'Apagar imagem?' });
    await expect(question).toContainText(
      'Em uso: 2 postagens a usam como capa e 1 preset a usa como prévia; elas mostrarão o logotipo do clube no lugar.',
    );
    // Answering "Não" has to leave both halves in place, the record and the file, as the next two
    // checks confirm.
    await question.getByRole('button', { name: 'Não' }).click();
    expect(club.read('Images/farol')).not.toBeNull();
    expect(await club.backend.files.exists('images/farol.png')).toBe(true);
  });

  // The loop runs the same journey for two folders: the file to remove is the one the record's
  // `file_reference` names, wherever it lies.
  for (const where of ['images/farol.png', 'covers/farol.png']) {
    test(`deleting a picture stored at ${where} takes its file with it`, async ({ page, club }) => {
      // Older builds stored pictures outside the gallery's folder too.
      await club.backend.files.put(where, PNG);
      club.seed('Images/farol', {
        file_name: 'farol.png',
        file_autor: 'Carla',
        file_reference: where,
        file_url: `${club.url}/files/${where}`,
      });
      await openGallery(page, club);
      await gallery(page).getByRole('button', { name: 'farol.png' }).click();
      await page
        .getByRole('dialog', { name: 'Informações' })
        .getByRole('button', { name: 'Deletar' })
        .click();
      await page.getByRole('dialog', { name: 'Apagar imagem?' }).getByRole('button', { name: 'Sim' }).click();
      await closeStatus(page, 'Arquivo Exluído com sucesso!');
      expect(club.read('Images/farol')).toBeNull();
      // The store is asked directly, since the record's disappearance says nothing about the file.
      // For the gallery's own folder the public address is requested as well and has to answer
      // 404.
      expect(await club.backend.files.exists(where)).toBe(false);
      if (where.startsWith('images/')) {
        expect((await page.request.get(`${club.url}/files/${where}`)).status()).toBe(404);
      }
      await expect(gallery(page).getByRole('button', { name: 'farol.png' })).toHaveCount(0);
    });
  }

  test('"Copiar LNK" leaves the address on the clipboard', async ({ page, club, context }) => {
    // Reading the clipboard back from the page needs this permission. It is granted before the
    // gallery opens so that no prompt interferes.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openGallery(page, club);
    const [picture] = recordsOf(club, 'Images');
    await gallery(page)
      .getByRole('button', { name: String(picture?.['file_name']) })
      .click();
    await page
      .getByRole('dialog', { name: 'Informações' })
      .getByRole('button', { name: 'Copiar LNK' })
      .click();
    await expect(toast(page)).toHaveText('Link copiado com sucesso!');
    // The message alone would not show what was copied, so the clipboard is read inside the page
    // and compared with the stored address.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(picture?.['file_url']);
  });
});

for (const scheme of ['light', 'dark'] as const) {
  // One test per colour scheme walks through the screens and takes four pictures, with the scheme
  // in their names so that the two runs do not share one. It seeds nothing and relies on the demo
  // club's posts and images.
  test(`the download managers, the form and the gallery in ${scheme} mode`, async ({
    page,
    club,
  }, testInfo) => {
    // The scheme is set before the first page loads, so the app starts in it and does not have to
    // switch.
    await page.emulateMedia({ colorScheme: scheme });
    await openManager(page, club, 'Gerenciar Xml´s');
    await page.getByRole('tab', { name: 'XML Vip · Gcam 8' }).click();
    // Waits for a post to be visible, so the picture is not taken of a list that is still loading.
    // The gallery gets the same treatment with its first image.
    await expect(page.locator('[data-screen="xml-manager"]').getByRole('article').first()).toBeVisible();
    await shoot(page, testInfo, `xml-manager-${scheme}`);
    await page
      .locator('[data-screen="xml-manager"]')
      .getByRole('article')
      .first()
      .getByRole('button', { name: 'Editar imagem' })
      .click();
    await page
      .getByRole('dialog', { name: 'Editar link' })
      .getByRole('button', { name: 'Escolher na galeria' })
      .click();
    await expect(gallery(page).locator('img').first()).toBeVisible();
    await shoot(page, testInfo, `gallery-${scheme}`);
    await gallery(page).getByRole('listitem').first().getByRole('button').click();
    await shoot(page, testInfo, `gallery-info-${scheme}`);
    // The layers are closed from the top down: the image's information, the gallery, then the edit
    // dialog. "Não" leaves the post unchanged, and the button that opens the form can be reached
    // again.
    await page.getByRole('dialog', { name: 'Informações' }).getByRole('button', { name: 'Fechar' }).click();
    await gallery(page).getByRole('button', { name: 'Fechar a galeria' }).click();
    await page.getByRole('dialog', { name: 'Editar link' }).getByRole('button', { name: 'Não' }).click();
    await page.getByRole('button', { name: 'Criar postagem' }).click();
    await shoot(page, testInfo, `create-xml-post-${scheme}`);
  });
}
