/*
 * Drives the download screens of the built app over a club's own backend and compares both ends:
 * what the page shows, and what the backend stored or the chosen folder received. Special records
 * and files are seeded before the member signs in, and folder access, init scripts and the
 * connection probe are set up before the first page load, because the app meets them from then on.
 * What the app stores after the screen has changed is polled. Where nothing should happen, a
 * visible sign such as a toast or dialog is awaited first, or a short pause is taken, since an
 * absence checked too early proves nothing.
 */
import { Api, type DocumentData } from '@nexo/model';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test, type Club } from './club.js';
import { confirmDownload, pickPrivateFolder, savedBytes, savedNames, savedText } from './saving.js';
import { idOf } from './records.js';
import { DEMO_MEMBERS, openSignedIn, reachProbe } from './session.js';

// The tests find buttons and messages by their Portuguese texts, and the compact counter is
// expected with a decimal comma.
test.use({ locale: 'pt-BR' });

/**
 * By position: the first demo member is on the Free plan, the second on Vip. The denied view and
 * the "member_Free" counts below rest on that.
 */
const [ana, vitor] = DEMO_MEMBERS;
/**
 * Reads the XML file in the server's seed folder, so that a download meant to be saved unchanged
 * can be compared with its source.
 */
const seedXml = (name: string) =>
  readFileSync(new URL(`../server/seed/xml/${name}`, import.meta.url), 'utf8');

/**
 * Matches part of the card's text, so a title seeded by a test must not be contained in another
 * card of the same list: two matches would make the locator ambiguous and the step would fail.
 */
const card = (page: Page, title: string) => page.locator('article', { hasText: title });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const toast = (page: Page) => page.locator('.nexo-toast');

/** Today's roll-up of the download counts (the UTC day), or null when nothing was counted. */
const countsOfToday = (club: Club) => club.read(`downloadStats/${new Date().toISOString().slice(0, 10)}`);

/** A download post of the club's moderator, newer than every demo post. */
function seedPost(club: Club, path: string, fields: DocumentData): void {
  // `fields` is spread last, so a test can replace any of these defaults as well as add the title
  // and flags its post needs.
  club.seed(path, {
    img: '',
    date: '01/12/2026 10:00:00',
    autor: 'Carla Mendes',
    timestamp: Date.UTC(2027, 0, 1),
    ...fields,
  });
}

test.describe('the lists', () => {
  test('like and unlike move the member between the two lists', async ({ page, club }) => {
    await openSignedIn(page, club, ana, '/home/downloads/free/xml');
    const post = card(page, 'Noturno Free 8');
    const like = post.getByRole('button', { name: 'Gostei', exact: true });
    const unlike = post.getByRole('button', { name: 'Não gostei' });
    // Reads just the two lists, so other fields of the post cannot disturb the comparison. Were
    // the post missing, both would be undefined and no expectation below would match.
    const lists = () => {
      const data = club.read('ProfilesFree8/noturno') ?? {};
      return { like: data['like'], unlike: data['unlike'] };
    };
    // The demo data already has Ana among the likes. The steps below start from there: the first
    // tap moves her across, and does not simply add her.
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    // What the tap shows comes at once; what it stores follows.
    await unlike.click();
    await expect(unlike).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(lists).toEqual({ like: [], unlike: [ana.uid] });
    await expect(post.locator('[data-counter="unlike"]')).toHaveText('1');
    // A second tap on the pressed button takes the opinion back, which leaves the member in
    // neither list.
    await unlike.click();
    await expect(unlike).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(lists).toEqual({ like: [], unlike: [] });
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(lists).toEqual({ like: [ana.uid], unlike: [] });
  });

  test('a tap shows at once, rapid taps write only what the last one asks, and a refusal puts the list back', async ({
    page,
    club,
  }) => {
    await openSignedIn(page, club, ana, '/home/downloads/free/xml');
    const post = card(page, 'Noturno Free 8');
    const like = post.getByRole('button', { name: 'Gostei', exact: true });
    const unlike = post.getByRole('button', { name: 'Não gostei' });
    const counter = (field: string) => post.locator(`[data-counter="${field}"]`);
    const stored = () => {
      const data = club.read('ProfilesFree8/noturno') ?? {};
      return { like: data['like'], unlike: data['unlike'] };
    };
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await expect(counter('like')).toHaveText('1');

    // The first update is held on its way: the card has already changed.
    const updates: string[] = [];
    // Collects the updates the page sends, including one still held by the route below, so that
    // they can be counted after the taps.
    page.on('request', (request) => {
      if (request.url().endsWith(Api.documents.update)) updates.push(request.postData() ?? '');
    });
    // The empty function only satisfies the compiler. A promise's executor runs at once, so
    // `release` is the real resolver by the next statement.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The updates wait on one shared promise. Once it is resolved, later ones pass straight
    // through, so a single `release` frees the held update and those that follow it.
    await page.route(`**${Api.documents.update}`, async (route) => {
      await held;
      await route.continue();
    });
    await unlike.click();
    await expect(unlike).toHaveAttribute('aria-pressed', 'true');
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    await expect(counter('unlike')).toHaveText('1');
    await expect(counter('like')).toHaveText('0');
    // Read once, without polling: no update can have reached the backend while the route holds
    // them, so the store must still have the state from before the tap.
    expect(stored()).toEqual({ like: [ana.uid], unlike: [] });
    // Two more taps while it waits: back to like, then unlike again, the first tap's wish.
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await unlike.click();
    await expect(unlike).toHaveAttribute('aria-pressed', 'true');
    release();
    await expect.poll(stored).toEqual({ like: [], unlike: [ana.uid] });
    // The first tap's two updates, and nothing for the two taps that cancelled each other.
    await page.waitForTimeout(300);
    // The taps were unlike, like, unlike. Had each sent its own writes there would be more than
    // two updates; the pause before this line gives such extra ones time to appear.
    expect(updates).toHaveLength(2);
    await expect(unlike).toHaveAttribute('aria-pressed', 'true');
    await expect(counter('unlike')).toHaveText('1');

    // A refused write: the card goes back to what is stored, and says why.
    await page.unroute(`**${Api.documents.update}`);
    // Answers in the server's place, so the stored lists cannot change. The code and message in
    // this body are what the toast is expected to show.
    await page.route(`**${Api.documents.update}`, (route) =>
      route.fulfill({
        status: 403,
        contentType: 'application/json',
        body: JSON.stringify({ error: { code: 'permission-denied', message: 'escrita recusada' } }),
      }),
    );
    await like.click();
    await expect(toast(page)).toHaveText('Err: [permission-denied] escrita recusada');
    // The tap on "like" is undone on the card: button and counters return to the stored state,
    // where Ana is under unlike.
    await expect(unlike).toHaveAttribute('aria-pressed', 'true');
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    await expect(counter('like')).toHaveText('0');
    await expect(counter('unlike')).toHaveText('1');
    expect(stored()).toEqual({ like: [], unlike: [ana.uid] });
  });

  test('a large counter reads in the compact form', async ({ page, club }) => {
    const many = Array.from({ length: 1500 }, (_, n) => `member${n}`);
    // Keeps the rest of the post and replaces the two lists. The sizes lie on either side of a
    // thousand: 1500 is shortened to "1,5 k", while 999 is written in full.
    club.seed('ProfilesFree8/noturno', {
      ...club.read('ProfilesFree8/noturno'),
      like: many,
      unlike: many.slice(0, 999),
    });
    await openSignedIn(page, club, ana, '/home/downloads/free/xml');
    const post = card(page, 'Noturno Free 8');
    await expect(post.locator('[data-counter="like"]')).toHaveText('1,5\u00a0k');
    await expect(post.locator('[data-counter="unlike"]')).toHaveText('999');
  });

  test('an inactive post stays listed and only says it comes soon', async ({ page, club }) => {
    // Placed in a Vip collection, so the second half of the test signs in as Vitor; the first half
    // uses an inactive post that the demo data has in the Free list.
    seedPost(club, 'PressetsVip2/breve', {
      title_post: 'Presets em breve',
      post_active: false,
      description: '',
    });
    await openSignedIn(page, club, ana, '/home/downloads/free/xml');
    await card(page, 'Em preparo 8').getByRole('button', { name: 'Em preparo 8' }).click();
    await expect(toast(page)).toHaveText('Conteúdo estará disponível em breve.');
    // The toast has come by now, so the tap was handled: no dialog at this point means that none
    // was opened for it.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await openSignedIn(page, club, vitor, '/home/downloads/vip/presets');
    const inactive = card(page, 'Presets em breve');
    await expect(inactive.getByRole('img', { name: 'Indisponível' })).toBeVisible();
    // Without an address the picture is the gradient with the logo, and the band is not shaded.
    await expect(inactive.locator('.nexo-card__picture--none')).toBeVisible();
    await expect(inactive.locator('.nexo-card__band--shaded')).toHaveCount(0);
    await inactive.getByRole('button', { name: 'Presets em breve' }).click();
    await expect(toast(page)).toHaveText('Conteúdo estará disponível em breve.');
  });

  test('a Free member in Downloads Vip sees the denied view', async ({ page, club }) => {
    await openSignedIn(page, club, ana, '/home/downloads/vip/xml');
    await expect(page.getByRole('alert')).toContainText('Acesso Negado! você não tem acesso a esta seção...');
  });

  test('an empty collection says there is nothing to show', async ({ page, club }) => {
    // Seeding null removes a record. These are the demo posts of this collection; another one
    // added to the demo data must be listed here too, or the list will not be empty.
    for (const id of ['noturno', 'retratos', 'rascunho']) club.seed(`ProfilesFree7/${id}`, null);
    await openSignedIn(page, club, ana, '/home/downloads/free/xml');
    await page.getByRole('tab', { name: 'Gcam 7' }).click();
    await expect(page.getByText('Nenhum conteúdo a ser exibido!')).toBeVisible();
  });
});

test.describe('the connection', () => {
  /** Makes the reachability probe (the site's root, asked from the page) fail or pass. */
  async function probe(page: Page, club: Club, online: () => boolean): Promise<void> {
    // Page loads go to the same root address and are let through, so the app itself still opens;
    // just the probe asked by the page is cut. `online` is a function so that it is asked at every
    // probe, and a test can change the answer after the route is set.
    await page.route(reachProbe(club), (route) =>
      route.request().resourceType() === 'document' || online()
        ? route.continue()
        : route.abort('internetdisconnected'),
    );
  }

  test('a list opened offline shows the notice, and its retry brings the list', async ({ page, club }) => {
    let online = true;
    await probe(page, club, () => online);
    await openSignedIn(page, club, ana, '/home/news');
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    // The connection goes after the home screen has loaded. From here the test moves through the
    // app's menu and not by address, as a new load would start the app again.
    online = false;
    await page.getByRole('button', { name: 'Abrir o menu' }).click();
    await page.getByRole('button', { name: 'Downloads Free', exact: true }).click();
    await page.getByRole('button', { name: 'Presets Free', exact: true }).click();
    await expect(page.getByText('Sem conexão com a internet, ative o wi-fi ou dados móveis.')).toBeVisible();
    // The first retry is made while still offline and must leave the notice standing; the one
    // after `online` turns true brings the list.
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(page.getByText('Sem conexão com a internet, ative o wi-fi ou dados móveis.')).toBeVisible();
    online = true;
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(card(page, 'Presets Free de retrato e paisagem')).toBeVisible();
  });

  test('a Free list checks the connection before the confirmation; the sheet stays', async ({
    page,
    club,
  }) => {
    let online = true;
    await probe(page, club, () => online);
    await openSignedIn(page, club, ana, '/home/downloads/free/xml');
    await card(page, 'Retratos & pele 8').getByRole('button', { name: 'Retratos & pele 8' }).click();
    // Turned off once the sheet is open, so it is the choice of a file, and not the list, that
    // meets the lost connection.
    online = false;
    await page
      .locator('.nexo-download')
      .getByRole('button', { name: /^paisagem/ })
      .click();
    await expect(toast(page)).toHaveText('Sem conexão com a internet, ative o wi-fi ou dados móveis.');
    await expect(dialog(page, 'Baixar')).toHaveCount(0);
    await expect(page.locator('.nexo-download')).toBeVisible();
  });
});

test.describe('saving a configuration', () => {
  test('a converted download is rewritten for the class and saved in Xml', async ({ page, club }) => {
    await pickPrivateFolder(page);
    await openSignedIn(page, club, ana, '/home/downloads/free/xml');
    await page.getByRole('tab', { name: 'Zazure' }).click();
    await card(page, 'Noturno Free Zazure').getByRole('button', { name: 'Noturno Free Zazure' }).click();
    await confirmDownload(page, 'Galaxy S');
    await expect(dialog(page, 'Status')).toContainText(
      'Arquivo  salvo com sucesso em  Download/Ziravide/Xml!',
    );

    // The demo's "noturno.xml" for the class "Galaxy S" (its luma noise and frame count lines),
    // written out by hand: the two lines rewritten, the member's id and the title before </map>.
    const name = 'Noturno Free Zazure-Galaxy S.xml';
    // The fixture holds a placeholder where the member's id belongs, since the rewritten file
    // carries the id of whoever downloads it. `replace` with a string changes the first
    // occurrence, the one place it is expected.
    const expected = readFileSync(new URL('fixtures/noturno-galaxy-s.xml', import.meta.url), 'utf8').replace(
      '{uid}',
      ana.uid,
    );
    // The whole text is compared, so a line changed anywhere else in the file fails the test as
    // surely as a wrong rewrite.
    expect(await savedText(page, 'Xml', name)).toBe(expected);

    // Counted once it was saved: under the member's section, the post and the phone class. The
    // same download again the same day counts nothing more.
    const counted = {
      day: new Date().toISOString().slice(0, 10),
      total: 1,
      member_Free: 1,
      [`post_ProfilesFree_${idOf(club, 'ProfilesFree', 'title_post', 'Noturno Free Zazure')}_xml`]: 1,
      [`class_${idOf(club, 'Models', 'name', 'Galaxy S')}`]: 1,
    };
    // The whole record must match: one download gives 1 in the total, the member's section, the
    // post and the class, and an unexpected key fails as well.
    await expect.poll(() => countsOfToday(club)).toEqual(counted);
    await dialog(page, 'Status').getByRole('button', { name: 'Ok' }).click();
    await confirmDownload(page, 'Galaxy S');
    await expect(dialog(page, 'Status')).toContainText('Download/Ziravide/Xml!');
    // The count is asked for after the save, without a sign on screen: a moment for it to answer.
    await page.waitForTimeout(500);
    // Polling would prove nothing here, as the counts already match before the second download is
    // counted. The pause lets a wrong increase arrive first, which would show as a total of 2.
    expect(countsOfToday(club)).toEqual(counted);
  });

  test('a post without conversion saves exactly the file chosen', async ({ page, club }) => {
    const post = 'ProfilesFree8/tres';
    seedPost(club, post, {
      title_post: 'Três arquivos',
      post_active: true,
      description: 'Escolha um',
      xml_conversion: false,
    });
    // The extensions differ on purpose: the saved name must take its ending from the chosen file's
    // reference, and the second is the one that ends in ".txt".
    const files = ['um.xml', 'dois.txt', 'tres.xml'];
    for (const [n, file] of files.entries()) {
      const reference = `documents/ProfilesFree8/tres/${file}`;
      // The second one opens with a byte order mark, which a save as it is keeps.
      await club.backend.files.put(
        reference,
        Buffer.from(`${n === 1 ? '\uFEFF' : ''}<map>\n  <string name="n">${n}</string>\n</map>\n`),
      );
      // Names count from 1 and ids from 0: "Arquivo 2" is the record "f1", points to "dois.txt"
      // and holds the number 1 in its text. A mix-up between the files therefore shows in both
      // name and content.
      club.seed(`${post}/models/f${n}`, {
        file_name: `Arquivo ${n + 1}`,
        file_description: `Descrição ${n + 1}`,
        file_reference: reference,
      });
    }
    await pickPrivateFolder(page);
    await openSignedIn(page, club, ana, '/home/downloads/free/xml');
    await card(page, 'Três arquivos').getByRole('button', { name: 'Três arquivos' }).click();
    await confirmDownload(page, 'Arquivo 2');
    await expect(dialog(page, 'Status')).toContainText('Download/Ziravide/Xml!');
    // Named after its file_name and the extension of its own reference; the text is untouched.
    expect(await savedNames(page, 'Xml')).toEqual(['Três arquivos-Arquivo 2.txt']);
    // Compared as bytes because decoding to text can drop a byte order mark. The file must still
    // begin with EF BB BF.
    expect(await savedBytes(page, 'Xml', 'Três arquivos-Arquivo 2.txt')).toEqual([
      ...Buffer.from('\uFEFF<map>\n  <string name="n">1</string>\n</map>\n'),
    ]);
  });

  for (const [name, picker] of [
    ['without folder access', 'none'],
    // Headless Chromium aborts the folder picker at once, as a member closing it would.
    ['when the folder picker is aborted', 'aborted'],
  ] as const) {
    test(`${name} the browser downloads the file under its name, and "Status" says so`, async ({
      page,
      club,
    }) => {
      // An init script runs before the app's own code on each page load, so the app finds the
      // picker already missing or failing. `picker` is handed over as an argument because the
      // function runs in the browser, out of reach of this scope.
      await page.addInitScript((picker) => {
        const win = window as unknown as { showDirectoryPicker?: unknown };
        if (picker === 'none') delete win.showDirectoryPicker;
        else win.showDirectoryPicker = () => Promise.reject(new DOMException('aborted', 'AbortError'));
      }, picker);
      await openSignedIn(page, club, ana, '/home/downloads/free/xml');
      await card(page, 'Retratos & pele 8').getByRole('button', { name: 'Retratos & pele 8' }).click();
      // The wait is set up before the click and awaited afterwards; begun later, it could miss a
      // download that starts at once.
      const downloaded = page.waitForEvent('download');
      await confirmDownload(page, 'paisagem');
      const file = await downloaded;
      expect(file.suggestedFilename()).toBe('Retratos & pele 8-paisagem.xml');
      // `path()` resolves when the download has finished, so the file is complete when it is read.
      const body = readFileSync((await file.path()) ?? '', 'utf8');
      expect(body).toBe(seedXml('paisagem.xml'));
      await expect(dialog(page, 'Status')).toContainText(
        'Arquivo salvo com sucesso nos downloads do navegador!',
      );
      await expect(dialog(page, 'Status')).not.toContainText('Download/Ziravide');
    });
  }

  // Each case gives its name, the bytes to store and the message expected. The bytes 0xFF and 0xFE
  // never occur in UTF-8, and the last case is 5,242,881 bytes, one more than 5 MB. The bytes come
  // from a function, so the large buffer is made when its test runs.
  const badFiles: [string, () => Buffer | null, string][] = [
    [
      'a file that is not UTF-8',
      () => Buffer.from([0x3c, 0x6d, 0xff, 0xfe, 0x3e]),
      'O arquivo não é um texto UTF-8 válido.',
    ],
    ['a file that is missing from storage', () => null, 'Não foi possível baixar o arquivo: '],
    [
      'a file over the size limit',
      () => Buffer.alloc(5 * 1024 * 1024 + 1, 0x61),
      'O arquivo é grande demais (mais de 5 MB).',
    ],
  ];
  for (const [name, bytes, message] of badFiles) {
    test(`${name} is told in "Status" and nothing is saved`, async ({ page, club }) => {
      const reference = 'documents/ProfilesFree8/ruim/ruim.xml';
      const content = bytes();
      // Null leaves storage without the file while the record seeded below still points to it,
      // which makes the "missing" case.
      if (content) await club.backend.files.put(reference, content);
      seedPost(club, 'ProfilesFree8/ruim', {
        title_post: 'Arquivo ruim',
        post_active: true,
        description: null,
        xml_conversion: false,
      });
      club.seed('ProfilesFree8/ruim/models/f0', {
        file_name: 'ruim',
        file_description: null,
        file_reference: reference,
      });
      await pickPrivateFolder(page);
      await openSignedIn(page, club, ana, '/home/downloads/free/xml');
      await card(page, 'Arquivo ruim').getByRole('button', { name: 'Arquivo ruim' }).click();
      await confirmDownload(page, 'ruim');
      // Matches part of the dialog's text: the message for the missing file ends in a colon, and
      // whatever detail follows it is left open.
      await expect(dialog(page, 'Status')).toContainText(message);
      // The waiting dialog is gone, and the confirmation stays for another try.
      await expect(page.getByRole('dialog', { name: 'Aguarde' })).toHaveCount(0);
      expect(await savedNames(page, 'Xml')).toEqual([]);
      // A download that failed counts nothing.
      expect(countsOfToday(club)).toBeNull();
    });
  }
});

test.describe('the preset gallery', () => {
  // Leaves the gallery on its first entry, "Azul noturno". Tests that stand in for the folder
  // picker or the share sheet must do so before calling this, as it loads the page.
  async function openGallery(page: Page, club: Club): Promise<void> {
    await openSignedIn(page, club, ana, '/home/downloads/free/presets');
    await card(page, 'Presets Free de retrato e paisagem')
      .getByRole('button', { name: 'Presets Free de retrato e paisagem' })
      .click();
    await expect(page.locator('[data-screen="gallery"]')).toBeVisible();
  }

  const title = (page: Page) => page.locator('[data-screen="gallery"] .nexo-app-bar__title');
  // Swiper keeps its instance on its own element, and this calls it there in place of a swipe.
  // Positions count from 0, and a speed of 0 jumps without an animation to wait for.
  const slideTo = (page: Page, index: number) =>
    page.locator('.nexo-slider .swiper').evaluate((element, to) => {
      (element as unknown as { swiper: { slideTo(index: number, speed: number): void } }).swiper.slideTo(
        to,
        0,
      );
    }, index);
  // Read once, without retrying, so the callers first wait for the title of the entry they moved
  // to.
  const currentDots = (page: Page) =>
    page
      .locator('.nexo-slider__dot')
      .evaluateAll((dots) => dots.map((dot) => dot.getAttribute('data-current') === 'true'));

  test('follows the entry on screen: its title, its description band and the dots', async ({
    page,
    club,
  }) => {
    // The third entry shows the first one's picture: their dots follow the first of the two.
    const entries = 'PressetsFree2/retratos/models';
    const first = club.read(`${entries}/azul-noturno`);
    club.seed(`${entries}/preto-e-branco`, {
      ...club.read(`${entries}/preto-e-branco`),
      post_img_pre: first?.['post_img_pre'] ?? '',
    });
    await openGallery(page, club);
    await expect(title(page)).toHaveText('Azul noturno');
    await expect(page.locator('.nexo-slider__description')).toHaveText('Sombras frias e céu limpo.');
    // A dot answers to the first position that holds its picture. The first and third entries
    // share one, so both of their dots light up at position 0.
    expect(await currentDots(page)).toEqual([true, false, true]);
    // A double tap zooms the picture in (pinch and pan come with the same module).
    const picture = page.locator('.swiper-slide-active .swiper-zoom-container img');
    await picture.dblclick();
    // The zoom shows in the picture's inline transform: a scale starting with 2 to 9 after the
    // first double tap, and 1 again after the second.
    await expect(picture).toHaveAttribute('style', /scale\([2-9]/);
    await picture.dblclick();
    await expect(picture).toHaveAttribute('style', /scale\(1\)/);

    await slideTo(page, 1);
    await expect(title(page)).toHaveText('Dourado');
    await expect(page.locator('.nexo-slider__description')).toHaveText('Tons quentes para fim de tarde.');
    expect(await currentDots(page)).toEqual([false, true, false]);

    await slideTo(page, 2);
    await expect(title(page)).toHaveText('Preto & branco');
    // An empty description shows no band, only the dots.
    await expect(page.locator('.nexo-slider__description')).toHaveCount(0);
    // At position 2 no dot is lit: the third dot answers to position 0, where its picture comes
    // first, and no other dot answers to 2.
    expect(await currentDots(page)).toEqual([false, false, false]);

    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
  });

  /** The share sheet, stood in for: it records what it was handed. */
  async function recordShares(page: Page): Promise<void> {
    // Must be installed before the page loads. The record lives on the page's window, so a new
    // load starts an empty one; it has to be read on the page where the sharing took place.
    // `share` resolves at once, as if the member had finished with the sheet.
    await page.addInitScript(() => {
      const shared: { name: string; type: string; text: string | undefined }[] = [];
      (window as unknown as { shared: typeof shared }).shared = shared;
      navigator.canShare = () => true;
      navigator.share = async (data?: ShareData) => {
        for (const file of data?.files ?? [])
          shared.push({ name: file.name, type: file.type, text: data?.text });
      };
    });
  }
  const shares = (page: Page) => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);

  test('DNG from a web link and XMP from storage: saved in Presets under the title, then shared', async ({
    page,
    club,
  }) => {
    await pickPrivateFolder(page);
    await recordShares(page);
    await openGallery(page, club);
    // The second entry is taken before the first, so the title used for a file name must follow
    // the entry on screen, not the one the gallery opened with.
    await slideTo(page, 1);
    await expect(title(page)).toHaveText('Dourado');
    await page.getByRole('button', { name: 'DNG' }).click();
    const status = dialog(page, 'Status');
    await expect(status).toContainText('Arquivo  salvo com sucesso em  Download/Ziravide/Presets!');
    await status.getByRole('button', { name: 'Ok' }).click();

    await slideTo(page, 0);
    await expect(title(page)).toHaveText('Azul noturno');
    await page.getByRole('button', { name: 'XMP' }).click();
    await expect(dialog(page, 'Status')).toContainText('Download/Ziravide/Presets!');

    // The names come in alphabetical order, not in the order of saving: the DNG was saved first.
    expect(await savedNames(page, 'Presets')).toEqual(['Azul noturno.xmp', 'Dourado.dng']);
    const xmp = await savedText(page, 'Presets', 'Azul noturno.xmp');
    // The saved copy is compared with the file in this club's own storage folder, which shows that
    // it arrived unaltered.
    expect(xmp).toBe(readFileSync(`${club.dataDir}/files/presets/PressetsFree2/azul-noturno.xmp`, 'utf8'));
    await expect
      .poll(() => shares(page))
      .toEqual([
        { name: 'Dourado.dng', type: 'image/dng', text: 'Compartilhar Dourado.dng' },
        { name: 'Azul noturno.xmp', type: '', text: 'Compartilhar Azul noturno.xmp' },
      ]);
    // Each format of the post counted once.
    const post = idOf(club, 'PressetsFree2', 'title_post', 'Presets Free de retrato e paisagem');
    // Two formats of one post give a total of 2 and a key for each format, under the id of the
    // post and not of the entries inside it.
    await expect
      .poll(() => countsOfToday(club))
      .toEqual({
        day: new Date().toISOString().slice(0, 10),
        total: 2,
        member_Free: 2,
        [`post_PressetsFree2_${post}_dng`]: 1,
        [`post_PressetsFree2_${post}_xmp`]: 1,
      });
  });

  for (const [name, body] of [
    ['what the server said', null],
    ['a "Resposta" that is not JSON', 'Resposta: o servidor caiu'],
  ] as const) {
    test(`a failing link with ${name}: "Error!", then the error toast`, async ({ page, club }) => {
      const entries = 'PressetsFree2/retratos/models';
      // Breaks the link of the entry the gallery opens on, so no sliding is needed; the other
      // fields are kept as they were.
      club.seed(`${entries}/azul-noturno`, {
        ...club.read(`${entries}/azul-noturno`),
        link_dng: `${club.url}/demo/presets/nao-existe.dng`,
      });
      // With a null body the club's server answers for a file it does not have. Otherwise this
      // reply, a 502 in plain text, takes its place.
      if (body !== null) {
        await page.route(`${club.url}/demo/presets/nao-existe.dng`, (route) =>
          route.fulfill({ status: 502, contentType: 'text/plain; charset=utf-8', body }),
        );
      }
      await pickPrivateFolder(page);
      await openGallery(page, club);
      await page.getByRole('button', { name: 'DNG' }).click();
      const error = dialog(page, 'Error!');
      await expect(error).toContainText('Error desconhecido!');
      await expect(error).toContainText(`Log: ${body ?? ''}`);
      await expect(toast(page)).toHaveText('Ocorreu um erro!');
      expect(await savedNames(page, 'Presets')).toEqual([]);
    });
  }
});
