/*
 * Tests how an administrator creates, edits and deletes feed posts, and what members then see. The
 * helpers open the manager and fill the creation form; a test then compares three views of the
 * same post: the manager's row, the stored record and the card in the member's feed. The value of
 * `action` decides what a card does when pressed: 1 opens the link inside the app, 2 opens it in a
 * new window, 3 shows a message. Further cases cover two administrators editing the same field,
 * links that are not web addresses and a write the backend refuses.
 */
import type { Page } from '@playwright/test';
import type { Club } from './club.js';
import { expect, test } from './club.js';
import { shoot } from './shots.js';
import { postsOf, recordsOf } from './records.js';
import { DEMO_MEMBERS, openSignedIn, feedCardName } from './session.js';

test.use({ locale: 'pt-BR' });

const [ana, , , carla] = DEMO_MEMBERS;

/**
 * These helpers return locators, which are looked up afresh at each use. They can be kept across
 * edits and list changes without pointing at an element that is gone.
 */
const manager = (page: Page) => page.locator('[data-screen="posts-manager"]');
/**
 * Rows carry the title in its display form, with capitals: the stored "post antigo" is found as
 * "Post Antigo". Cards in the member's feed and the records use the title as it was typed.
 */
const row = (page: Page, title: string) => manager(page).getByRole('article', { name: title, exact: true });
const status = (page: Page) => page.getByRole('dialog', { name: 'Status' });
const feedCard = (page: Page, title: string) => page.getByRole('button', { name: feedCardName(title) });

async function openManager(page: Page, club: Club): Promise<void> {
  await openSignedIn(page, club, carla, '/home/settings');
  await page.getByRole('button', { name: /^Gerenciar Postagens/ }).click();
  await expect(manager(page)).toBeVisible();
}

/**
 * Expects the creation form to be open already and leaves it open with empty texts, so it can be
 * called several times in a row.
 */
async function createPost(
  page: Page,
  post: { title: string; kind: string; feed: string; link: string; img?: string },
): Promise<void> {
  const form = page.locator('[data-screen="create-posts"]');
  await form.getByLabel('Título da postagem').fill(post.title);
  // The kind is chosen by its visible label; the number it stands for is checked in the stored
  // record by the caller.
  await form.getByLabel('Tipo').selectOption({ label: post.kind });
  // The feed by its collection; the form names it as the drawer does.
  await form.getByLabel('Feed').selectOption(post.feed);
  await form.getByLabel('Url da postagem ou msg').fill(post.link);
  await form.getByLabel('Imagem de capa da postagem').fill(post.img ?? '');
  await form.getByRole('button', { name: 'Criar postagem.' }).click();
  const confirm = page.getByRole('dialog', { name: 'Publicar?' });
  await expect(confirm).toContainText(post.title);
  await confirm.getByRole('button', { name: 'Sim' }).click();
  await expect(status(page)).toContainText('Postagem criada com sucesso!');
  // The question has to be gone before the success is dismissed, so that no second "Sim" can be
  // pressed for the same post.
  await expect(confirm).toHaveCount(0);
  await status(page).getByRole('button', { name: 'Ok' }).click();
  // Published: the texts start afresh, so that a second tap cannot publish it again; the kind
  // and the feed stay for the next post.
  for (const field of ['Título da postagem', 'Url da postagem ou msg', 'Imagem de capa da postagem'])
    await expect(form.getByLabel(field)).toHaveValue('');
  await expect(form.getByLabel('Feed')).toHaveValue(post.feed);
  await expect(form.getByLabel('Tipo').locator('option:checked')).toHaveText(post.kind);
}

test.describe('the feed post manager', () => {
  test('lists each feed newest first under its tab', async ({ page, club }) => {
    // The current time makes this the newest post of its feed, so it has to come first whatever
    // posts the demo has there.
    club.seed('Fotoclub/novo', {
      title_post: 'SAÍDA NOTURNA',
      autor: 'Carla',
      date: 'hoje',
      img: '',
      timestamp: Date.now(),
      action: 1,
    });
    await openManager(page, club);
    // The manager opens on the news, so the demo's post is visible before a tab is pressed; the
    // seeded one needs the change to the other feed.
    await expect(page.getByRole('tab', { name: 'Novidades' })).toHaveAttribute('aria-selected', 'true');
    await expect(row(page, 'Bem-vindo Ao Nexo Clube')).toBeVisible();
    await page.getByRole('tab', { name: 'FotoClube' }).click();
    const first = manager(page).getByRole('article').first();
    // Names in their display form; the author and date beneath.
    await expect(first).toHaveAccessibleName('Saída Noturna');
    await expect(first).toContainText('Autor: Carla');
    await expect(first).toContainText('Data: hoje');
  });

  for (const feed of ['Novidades', 'Fotoclub'] as const) {
    test(`creates a post of each kind in ${feed}, each at the top of the member's feed with its action`, async ({
      page,
      club,
    }) => {
      // A page of the club's own server, so the web view can load it without any outside network.
      const link = `${club.url}/demo/boas-vindas.html`;
      await openManager(page, club);
      await page.getByRole('button', { name: 'Criar postagem' }).click();
      // For a notice the link field holds the message itself. "Traga o tripé." is no web address
      // and is still accepted, so the address check depends on the kind chosen.
      const kinds = [
        { kind: 'Postagem normal', title: `Normal em ${feed}`, link, action: 1 },
        { kind: 'Post Link', title: `Link em ${feed}`, link: 'https://example.com/', action: 2 },
        { kind: 'Aviso ao clicar', title: `Aviso em ${feed}`, link: 'Traga o tripé.', action: 3 },
      ];
      // Created one after the other, since the order of creation gives the order expected in the
      // feed: the last one made, the notice, ends up first.
      for (const post of kinds) await createPost(page, { ...post, feed });

      const stored = postsOf(club, feed);
      for (const post of kinds) {
        expect(stored.get(post.title)).toMatchObject({
          autor: carla.name,
          lnk: post.link,
          action: post.action,
          // A notice carries its message where the member's dialog reads it.
          description: post.action === 3 ? post.link : '',
        });
        // The order of the keys is compared too, and the list is the same for all three kinds: a
        // kind differs in its values, never in its fields.
        const keys = Object.keys(stored.get(post.title) ?? {}).filter((key) => key !== 'id');
        expect(keys).toEqual([
          'title_post',
          'autor',
          'lnk',
          'description',
          'date',
          'img',
          'timestamp',
          'action',
        ]);
      }

      await openSignedIn(page, club, ana, feed === 'Novidades' ? '/home/news' : '/home/fotoclub');
      // The pattern fits the titles made above, such as "Link em Fotoclub", followed by the date
      // label, so that the demo's own cards do not disturb the comparison.
      const cards = page.locator('main').getByRole('button', { name: / em (Novidades|Fotoclub) Data: / });
      // An array checks both the number of cards and their order, here the reverse of their
      // creation.
      await expect(cards).toHaveText([/Aviso em/, /Link em/, /Normal em/].map((text) => text));
      await feedCard(page, `Aviso em ${feed}`).click();
      await expect(page.getByRole('dialog', { name: `Aviso em ${feed}` })).toContainText('Traga o tripé.');
      await page
        .getByRole('dialog', { name: `Aviso em ${feed}` })
        .getByRole('button', { name: 'Ok' })
        .click();
      // The outside site, as this machine cannot reach it.
      await page.context().route('https://example.com/**', (route) => route.fulfill({ body: 'fora' }));
      // Waiting begins before the press, because the window may open before the next statement
      // runs. The route above has to be in place by then as well, or the new window would ask the
      // real site.
      const opened = page.waitForEvent('popup');
      await feedCard(page, `Link em ${feed}`).click();
      expect((await opened).url()).toBe('https://example.com/');
      // The normal post stays inside the app: its address becomes the source of the frame in the
      // web view, and no new window is involved.
      await feedCard(page, `Normal em ${feed}`).click();
      await expect(page.locator('[data-screen="webview"] iframe')).toHaveAttribute('src', link);
    });
  }

  // Neither the kind nor the feed is set here, unlike in `createPost`, so the form's own defaults
  // are what gets stored: `Novidades` and action 1.
  test('a post made without touching the choices goes to the news as a normal post', async ({
    page,
    club,
  }) => {
    await openManager(page, club);
    await page.getByRole('button', { name: 'Criar postagem' }).click();
    const form = page.locator('[data-screen="create-posts"]');
    await form.getByLabel('Título da postagem').fill('Sem escolhas');
    await form.getByLabel('Url da postagem ou msg').fill('https://example.com/x');
    await form.getByRole('button', { name: 'Criar postagem.' }).click();
    await page.getByRole('dialog', { name: 'Publicar?' }).getByRole('button', { name: 'Sim' }).click();
    await expect(status(page)).toContainText('Postagem criada com sucesso!');
    expect(postsOf(club, 'Novidades').get('Sem escolhas')).toMatchObject({ action: 1 });
  });

  test('the cover comes from the gallery, in the creation form as in the picture edit', async ({
    page,
    club,
  }) => {
    // Two different pictures, one for the creation and one for the edit; with the same one twice,
    // an edit that wrote nothing would go unnoticed.
    const [first, second] = recordsOf(club, 'Images');
    // Serves both the form and the edit dialog, as each opens the same gallery. It returns when
    // the gallery has closed, so the caller can read the field behind it.
    const pick = async (name: unknown) => {
      const gallery = page.getByRole('dialog', { name: 'Galeria de imagens' });
      await gallery.getByRole('button', { name: String(name) }).click();
      await page
        .getByRole('dialog', { name: 'Informações' })
        .getByRole('button', { name: 'Usar imagem' })
        .click();
      await expect(gallery).toHaveCount(0);
    };
    await openManager(page, club);
    await page.getByRole('button', { name: 'Criar postagem' }).click();
    const form = page.locator('[data-screen="create-posts"]');
    await form.getByLabel('Título da postagem').fill('Com capa da galeria');
    await form.getByLabel('Url da postagem ou msg').fill('https://example.com/');
    await form.getByRole('button', { name: 'Escolher na galeria' }).click();
    await pick(first?.['file_name']);
    await expect(form.getByLabel('Imagem de capa da postagem')).toHaveValue(String(first?.['file_url']));
    await form.getByRole('button', { name: 'Criar postagem.' }).click();
    await page.getByRole('dialog', { name: 'Publicar?' }).getByRole('button', { name: 'Sim' }).click();
    await status(page).getByRole('button', { name: 'Ok' }).click();
    expect(postsOf(club, 'Novidades').get('Com capa da galeria')).toMatchObject({ img: first?.['file_url'] });

    await form.getByRole('button', { name: 'Voltar' }).click();
    // Created as "Com capa da galeria", looked up in the display form "Com Capa Da Galeria". The
    // record below is still found under the title as typed.
    await row(page, 'Com Capa Da Galeria').getByRole('button', { name: 'Editar imagem' }).click();
    const edit = page.getByRole('dialog', { name: 'Editar link' });
    await edit.getByRole('button', { name: 'Escolher na galeria' }).click();
    await pick(second?.['file_name']);
    await expect(edit.getByLabel('Editar')).toHaveValue(String(second?.['file_url']));
    await edit.getByRole('button', { name: 'Sim' }).click();
    await expect(status(page)).toContainText('Imagem atualizada com sucesso!');
    expect(postsOf(club, 'Novidades').get('Com capa da galeria')).toMatchObject({
      img: second?.['file_url'],
    });
  });

  test('each edit changes what members see, and the delete removes the post', async ({ page, club }) => {
    // Time 1 is older than any real post, so the row starts at the bottom, and its move to the top
    // can be put down to the date refresh alone.
    club.seed('Novidades/antigo', {
      title_post: 'post antigo',
      autor: 'Carla',
      lnk: 'https://example.com/antes',
      description: '',
      date: '01/01/2020 10:00:00',
      img: '',
      timestamp: 1,
      action: 1,
    });
    await openManager(page, club);
    const post = row(page, 'Post Antigo');
    await expect(manager(page).getByRole('article').last()).toHaveAccessibleName('Post Antigo');

    // The date refresh: today's date, and the post at the top.
    await post.getByRole('button', { name: 'Atualizar data para hoje!' }).click();
    await expect(manager(page).getByRole('article').first()).toHaveAccessibleName('Post Antigo');
    // The margin of 60 seconds allows for the time the page needs; the seeded value 1 is far below
    // it.
    expect(Number(club.read('Novidades/antigo')?.['timestamp'])).toBeGreaterThan(Date.now() - 60_000);
    // The refresh reports no success in a dialog, unlike the other edits. The new place in the
    // list is its only sign.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // One locator serves two edits, because the picture dialog and the link dialog share the title
    // "Editar link". It is therefore essential that the first is closed before the second is
    // opened.
    const edit = page.getByRole('dialog', { name: 'Editar link' });
    await post.getByRole('button', { name: 'Editar imagem' }).click();
    await edit.getByLabel('Editar').fill(`${club.url}/demo/pictures/1.jpg`);
    await edit.getByRole('button', { name: 'Sim' }).click();
    await expect(status(page)).toContainText('Imagem atualizada com sucesso!');
    await status(page).getByRole('button', { name: 'Ok' }).click();
    // Done: the edit dialog closed with the write, so that nothing invites a second one.
    await expect(edit).toHaveCount(0);
    expect(club.read('Novidades/antigo')?.['img']).toBe(`${club.url}/demo/pictures/1.jpg`);

    await post.getByRole('button', { name: 'Editar Link' }).click();
    // The dialog starts from the stored link. Waiting for that value also makes sure that the text
    // typed next is not overwritten when the field is filled in.
    await expect(edit.getByLabel('Editar')).toHaveValue('https://example.com/antes');
    await edit.getByLabel('Editar').fill('https://example.com/depois');
    await edit.getByRole('button', { name: 'Sim' }).click();
    await expect(status(page)).toContainText('Link atualizado com sucesso!');
    await status(page).getByRole('button', { name: 'Ok' }).click();
    await expect(edit).toHaveCount(0);

    await post.getByRole('button', { name: 'Editar nome da postagem' }).click();
    const titleEdit = page.getByRole('dialog', { name: 'Editar título' });
    await titleEdit.getByLabel('Editar').fill('Post renovado');
    await titleEdit.getByRole('button', { name: 'Sim' }).click();
    await expect(status(page)).toContainText('Título editado com sucesso!');
    await expect(titleEdit).toHaveCount(0);
    await status(page).getByRole('button', { name: 'Ok' }).click();
    await expect(row(page, 'Post Renovado')).toBeVisible();

    // The title is stored just as typed, "Post renovado", while the row shows "Post Renovado". The
    // question before the delete also quotes the stored form.
    expect(club.read('Novidades/antigo')).toMatchObject({
      title_post: 'Post renovado',
      lnk: 'https://example.com/depois',
    });

    await row(page, 'Post Renovado').getByRole('button', { name: 'Apagar postagem' }).click();
    const question = page.getByRole('dialog', { name: 'Apagar postagem?' });
    await expect(question).toContainText('Tem certeza que deseja apagar a postagem Post renovado?');
    await question.getByRole('button', { name: 'Sim' }).click();
    await expect(status(page)).toContainText('Postagem Exluída com sucesso!');
    await expect(row(page, 'Post Renovado')).toHaveCount(0);
    // The row may vanish from the screen by itself; a read that gives null shows that the record
    // is gone as well.
    expect(club.read('Novidades/antigo')).toBeNull();
  });

  test('an edit from a dialog opened before another administrator saved the same field is refused, and says why', async ({
    page,
    club,
    browser,
  }) => {
    club.seed('Novidades/disputado', {
      title_post: 'post disputado',
      autor: 'Carla',
      lnk: '',
      description: '',
      date: '01/01/2020 10:00:00',
      img: '',
      timestamp: 1,
      action: 1,
    });
    await openManager(page, club);
    await row(page, 'Post Disputado').getByRole('button', { name: 'Editar nome da postagem' }).click();
    const mine = page.getByRole('dialog', { name: 'Editar título' });
    // The old title must be in this dialog before the other administrator saves. Opened later, it
    // would start from the new title and there would be no conflict to refuse.
    await expect(mine.getByLabel('Editar')).toHaveValue('post disputado');

    // Meanwhile, in another administrator's app, the same title is saved.
    const other = await browser.newPage({ locale: 'pt-BR' });
    await openManager(other, club);
    await row(other, 'Post Disputado').getByRole('button', { name: 'Editar nome da postagem' }).click();
    const theirs = other.getByRole('dialog', { name: 'Editar título' });
    await theirs.getByLabel('Editar').fill('Título da outra');
    await theirs.getByRole('button', { name: 'Sim' }).click();
    await expect(status(other)).toContainText('Título editado com sucesso!');
    // The success message was awaited before this, so closing the page cannot cut off the write.
    await other.close();

    await mine.getByLabel('Editar').fill('Título meu');
    await mine.getByRole('button', { name: 'Sim' }).click();
    await expect(status(page)).toContainText(
      'Não foi possível editar o título: Outro administrador mudou este registro depois que você o abriu',
    );
    // The title saved first stays in place: the later save from the older dialog did not overwrite
    // it.
    expect(club.read('Novidades/disputado')?.['title_post']).toBe('Título da outra');
    await status(page).getByRole('button', { name: 'Ok' }).click();
    // The list shows what is stored now, and an edit from it goes through.
    await row(page, 'Título Da Outra').getByRole('button', { name: 'Editar nome da postagem' }).click();
    // `mine` finds the dialog that was just opened. It started from "Título da outra", so the same
    // text that was refused a moment ago is now accepted.
    await mine.getByLabel('Editar').fill('Título meu');
    await mine.getByRole('button', { name: 'Sim' }).click();
    await expect(status(page)).toContainText('Título editado com sucesso!');
    expect(club.read('Novidades/disputado')?.['title_post']).toBe('Título meu');
  });

  test("the edits reach the member's feed: title, picture, date, a post's link and a notice's message", async ({
    page,
    club,
  }) => {
    // The parts both posts share. The old date in it is what the member's card must no longer show
    // after the refresh.
    const base = { autor: 'Carla', description: '', date: '01/01/2020 10:00:00', img: '' };
    club.seed('Novidades/antigo', {
      ...base,
      title_post: 'post antigo',
      lnk: `${club.url}/demo/antes.html`,
      timestamp: 1,
      action: 1,
    });
    // A notice holds its message twice, as link and as description. The member's dialog reads the
    // description, so an edit of the link that left it alone would still show the old time.
    club.seed('Novidades/aviso', {
      ...base,
      title_post: 'aviso antigo',
      lnk: 'Reunião às 19h.',
      description: 'Reunião às 19h.',
      timestamp: 2,
      action: 3,
    });
    await openManager(page, club);
    const edit = page.getByRole('dialog', { name: 'Editar link' });
    // Does a whole edit and returns once the dialog has closed. Otherwise the next call, which
    // looks for the same title, could fill in the old dialog.
    const editField = async (title: string, button: string, value: string, done: string) => {
      await row(page, title).getByRole('button', { name: button }).click();
      await edit.getByLabel('Editar').fill(value);
      await edit.getByRole('button', { name: 'Sim' }).click();
      await expect(status(page)).toContainText(done);
      await status(page).getByRole('button', { name: 'Ok' }).click();
      await expect(edit).toHaveCount(0);
    };
    const picture = String(recordsOf(club, 'Images')[0]?.['file_url']);
    // Raises the post from time 1 to now, above the notice with time 2, which keeps its own. The
    // order checked in the member's feed rests on this.
    await row(page, 'Post Antigo').getByRole('button', { name: 'Atualizar data para hoje!' }).click();
    await expect(manager(page).getByRole('article').first()).toHaveAccessibleName('Post Antigo');
    await editField('Post Antigo', 'Editar imagem', picture, 'Imagem atualizada com sucesso!');
    await editField(
      'Post Antigo',
      'Editar Link',
      `${club.url}/demo/depois.html`,
      'Link atualizado com sucesso!',
    );
    // Goes through the link button although the value is a plain sentence: for a notice, the edit
    // takes a text that is not an address.
    await editField(
      'Aviso Antigo',
      'Editar Link',
      'Reunião adiada para 20h.',
      'Link atualizado com sucesso!',
    );
    await row(page, 'Post Antigo').getByRole('button', { name: 'Editar nome da postagem' }).click();
    const titleEdit = page.getByRole('dialog', { name: 'Editar título' });
    await titleEdit.getByLabel('Editar').fill('Saída fotográfica');
    await titleEdit.getByRole('button', { name: 'Sim' }).click();
    await status(page).getByRole('button', { name: 'Ok' }).click();

    // What a member then sees: the renamed post first (its date is today's), with its picture.
    await openSignedIn(page, club, ana, '/home/news');
    // Limited to the two edited posts by their stored titles, so the demo's cards do not count.
    // "Saída fotográfica" also proves that the rename arrived.
    const cards = page
      .locator('main')
      .getByRole('button', { name: /^(Saída fotográfica|aviso antigo) Data: / });
    await expect(cards).toHaveText([/Saída fotográfica/, /aviso antigo/]);
    const renamed = feedCard(page, 'Saída fotográfica');
    await expect(renamed.locator('img.nexo-feed-card__image')).toHaveAttribute('src', picture);
    // The card shows no trace of the seeded date; the time alone could have moved it up while the
    // printed date stayed old.
    await expect(renamed).not.toContainText('01/01/2020');
    // The notice shows the message as edited.
    await feedCard(page, 'aviso antigo').click();
    const notice = page.getByRole('dialog', { name: 'aviso antigo' });
    await expect(notice).toContainText('Reunião adiada para 20h.');
    await expect(notice).not.toContainText('Reunião às 19h.');
    await notice.getByRole('button', { name: 'Ok' }).click();
    // The post opens its new address.
    await renamed.click();
    await expect(page.locator('[data-screen="webview"] iframe')).toHaveAttribute(
      'src',
      `${club.url}/demo/depois.html`,
    );
  });

  test('a link that is not a web address is refused, in the form and in the link edit', async ({
    page,
    club,
  }) => {
    await openManager(page, club);
    await row(page, 'Bem-vindo Ao Nexo Clube').getByRole('button', { name: 'Editar Link' }).click();
    const edit = page.getByRole('dialog', { name: 'Editar link' });
    // The text is a well-formed address, but its scheme runs a script and opens no web page, so a
    // check for mere URL syntax would let it through.
    await edit.getByLabel('Editar').fill('javascript:alert(document.cookie)');
    await edit.getByRole('button', { name: 'Sim' }).click();
    await expect(status(page)).toContainText('O link precisa ser um endereço da web');
    await status(page).getByRole('button', { name: 'Ok' }).click();
    // The refusal keeps the edit dialog open with what was typed. It has to be left with "Não"
    // before the buttons behind it can be used.
    await edit.getByRole('button', { name: 'Não' }).click();
    expect(String(postsOf(club, 'Novidades').get('Bem-vindo ao Nexo Clube')?.['lnk'])).toMatch(/^http/);

    await page.getByRole('button', { name: 'Criar postagem' }).click();
    const form = page.locator('[data-screen="create-posts"]');
    await form.getByLabel('Título da postagem').fill('Perigo');
    await form.getByLabel('Url da postagem ou msg').fill('javascript:alert(1)');
    await form.getByRole('button', { name: 'Criar postagem.' }).click();
    await expect(status(page)).toContainText('O link precisa ser um endereço da web');
    // The form refuses before it asks for confirmation, so there is no question that could still
    // be answered with "Sim".
    await expect(page.getByRole('dialog', { name: 'Publicar?' })).toHaveCount(0);
    expect(postsOf(club, 'Novidades').has('Perigo')).toBe(false);
  });

  test('a write the backend refuses says what failed, and no success', async ({ page, club }) => {
    await openManager(page, club);
    // The administrator loses the role while the manager is open.
    club.seed(`admins/${carla.uid}`, null);
    // The page was opened while the role was still there, so the button and the dialog are
    // available as before; only the write itself meets the missing role.
    await row(page, 'Bem-vindo Ao Nexo Clube')
      .getByRole('button', { name: 'Editar nome da postagem' })
      .click();
    const titleEdit = page.getByRole('dialog', { name: 'Editar título' });
    await titleEdit.getByLabel('Editar').fill('Não deve ficar');
    await titleEdit.getByRole('button', { name: 'Sim' }).click();
    // Awaiting the error first gives the checks after it their meaning: by then the write has been
    // answered, and neither a success text nor the waiting dialog may be on the page.
    await expect(status(page)).toContainText('Não foi possível editar o título: ');
    await expect(status(page)).toContainText('permission-denied');
    await expect(page.getByText('Título editado com sucesso!')).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Aguarde' })).toHaveCount(0);
    expect(postsOf(club, 'Novidades').has('Não deve ficar')).toBe(false);
  });
});

test('the web view refuses an address that is not a web page', async ({ page, club }) => {
  // Seeded straight into the data, so the check in the creation form does not apply. The web view
  // has to judge the address itself when the card is pressed.
  club.seed('Novidades/perigo', {
    title_post: 'Link perigoso',
    lnk: 'javascript:document.title="invadido"',
    img: '',
    timestamp: Date.now(),
    action: 1,
  });
  await openSignedIn(page, club, ana, '/home/news');
  await feedCard(page, 'Link perigoso').click();
  const view = page.locator('[data-screen="webview"]');
  await expect(view.getByRole('alert')).toHaveText('Este endereço não pode ser aberto no aplicativo.');
  // The alert stands in place of the frame: no element is created that could take the address as
  // its source.
  await expect(view.locator('iframe')).toHaveCount(0);
  // Had the script in the link run in this page, the title would now be "invadido".
  expect(await page.title()).not.toBe('invadido');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the manager, its edit dialog and the form in ${scheme} mode`, async ({ page, club }, testInfo) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openManager(page, club);
    // Wait for a row, so that the picture shows a filled list and not the moment before it
    // arrives.
    await expect(row(page, 'Bem-vindo Ao Nexo Clube')).toBeVisible();
    await shoot(page, testInfo, `posts-manager-${scheme}`);
    await row(page, 'Bem-vindo Ao Nexo Clube').getByRole('button', { name: 'Editar Link' }).click();
    await shoot(page, testInfo, `posts-manager-edit-${scheme}`);
    // Left without saving: the demo's post stays as it is, and the button for the creation form is
    // free again.
    await page.getByRole('dialog', { name: 'Editar link' }).getByRole('button', { name: 'Não' }).click();
    await page.getByRole('button', { name: 'Criar postagem' }).click();
    await expect(page.locator('[data-screen="create-posts"]')).toBeVisible();
    await shoot(page, testInfo, `create-posts-${scheme}`);
  });
}
