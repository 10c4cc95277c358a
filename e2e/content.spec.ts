/*
 * Browser journeys through what a member reads: the post feeds, the notification inbox, the help
 * topics, the web view and the about page. A journey seeds what it needs through `club`, signs in
 * straight on the screen under test and checks what the page shows; one help journey starts at the
 * login screen instead. Records seeded before sign-in are there for the first load, while those
 * seeded afterwards have to reach the open page by themselves. The groups share the locators
 * `feedCard`, `webView` and `frame`, and `post` fills in the fields a feed post needs.
 */
import { Paths } from '@nexo/model';
import type { Page } from '@playwright/test';
import { expect, test, type Club } from './club.js';
import { DEMO_MEMBERS, drawerLoaded, openSignedIn, feedCardName } from './session.js';

// The locators and expected texts are Portuguese, so the browser locale is part of what they rely
// on. The English help test overrides it within its own group.
test.use({ locale: 'pt-BR' });

const ana = DEMO_MEMBERS[0];
// The internet is out of reach here: the sites of elsewhere answer through a stand-in.
test.beforeEach(async ({ context }) => {
  // Routing on the context instead of the page also covers popups, whose first request a page
  // route would miss. Both the frame and the popup tests depend on that.
  for (const site of ['https://example.com/**', 'https://www.youtube.com/**'])
    await context.route(site, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>fora</p>' }),
    );
});

const feedCard = (page: Page, title: string) => page.getByRole('button', { name: feedCardName(title) });
const webView = (page: Page) => page.locator('[data-screen="webview"]');
const frame = (page: Page) => page.frameLocator('[data-screen="webview"] iframe');

/**
 * Seeds a feed post with workable defaults. `fields` is spread last, so a caller's value wins, and
 * `action` may be a string so that malformed values can be stored. The default timestamp is the
 * first instant of 2027 in UTC.
 */
function post(club: Club, path: string, fields: Record<string, string | number>): void {
  club.seed(path, {
    title_post: 'Post',
    autor: 'Carla Mendes',
    lnk: '',
    description: '',
    date: '01/12/2026 10:00:00',
    img: '',
    timestamp: Date.UTC(2027, 0, 1),
    action: 0,
    ...fields,
  });
}

test.describe('the feeds', () => {
  test('a long feed renders the cards near the screen and fetches only their pictures', async ({
    page,
    club,
  }) => {
    // Post n is n minutes older than post 0, so "Notícia 0" leads and "Notícia 299" sits 4 h 59
    // min behind it. The n in the picture's query makes 300 different addresses out of one file,
    // which lets the requests be counted per card.
    for (let n = 0; n < 300; n += 1) {
      post(club, `Novidades/long${n}`, {
        title_post: `Notícia ${n}`,
        img: `${club.url}/files/images/covers/noon.png?n=${n}`,
        timestamp: Date.UTC(2027, 0, 1) - n * 60_000,
      });
    }
    const pictures = new Set<string>();
    // Listening starts before sign-in, because the first cards ask for their pictures as soon as
    // the feed renders. The set keeps a repeated request for one address from counting twice.
    page.on('request', (request) => {
      if (request.url().includes('noon.png?n=')) pictures.add(request.url());
    });
    await openSignedIn(page, club, ana, '/home/news');
    await expect(feedCard(page, 'Notícia 0')).toBeVisible();
    const cards = page.locator('.nexo-feed-card');
    // `count()` reads once without retrying, so it comes after the wait for the first card. With
    // over 300 posts in the feed, fewer than 30 cards in the page shows that the rest were not
    // rendered.
    expect(await cards.count()).toBeLessThan(30);
    expect(pictures.size).toBeLessThan(30);

    // Straight to the end of the feed: the last cards are there, the first ones are gone, and
    // the cards skipped over never asked for their pictures.
    const body = page.locator('.nexo-home__body');
    // The scroll is repeated with the check, since the height of the list can change as cards are
    // swapped in and one jump may then stop short. The 500 ms limit keeps a failed attempt brief,
    // so the next scroll follows soon.
    await expect(async () => {
      await body.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      // The demo club's own posts are older than these: they come last.
      await expect(feedCard(page, 'Tutorial: exposição longa')).toBeInViewport({ timeout: 500 });
    }).toPass();
    await expect(feedCard(page, 'Notícia 299')).toHaveCount(1);
    // Card 0 was visible at the start, so its absence now shows that cards are removed when they
    // leave the neighbourhood of the screen.
    await expect(feedCard(page, 'Notícia 0')).toHaveCount(0);
    expect(await cards.count()).toBeLessThan(30);
    // The limit covers two stops, under 30 pictures at the top and about as many at the end.
    // Loading the cards passed on the way would push the total towards 300.
    expect(pictures.size).toBeLessThan(60);
  });

  test('action 1 opens the web view titled with the post on its address; back returns', async ({
    page,
    club,
  }) => {
    await openSignedIn(page, club, ana, '/home/news');
    await feedCard(page, 'Bem-vindo ao Nexo Clube').click();
    await expect(webView(page).locator('.nexo-app-bar__title')).toHaveText('Bem-vindo ao Nexo Clube');
    await expect(webView(page).locator('iframe')).toHaveAttribute('src', `${club.url}/demo/boas-vindas.html`);
    await expect(frame(page).getByRole('heading', { name: 'Bem-vindo ao Nexo Clube' })).toBeVisible();
    // The club's own page: no offer to open it elsewhere.
    await expect(page.getByRole('note')).toHaveCount(0);
    // `exact` is needed because the web view also has a "Voltar página" button, which a partial
    // match on "Voltar" would find too.
    await webView(page).getByRole('button', { name: 'Voltar', exact: true }).click();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await expect(feedCard(page, 'Bem-vindo ao Nexo Clube')).toBeVisible();
  });

  test('action 2 hands the address to the platform, action 4 the video site', async ({ page, club }) => {
    post(club, 'Novidades/video-extra', { title_post: 'Vídeo novo', action: 4 });
    await openSignedIn(page, club, ana, '/home/news');
    // The wait is set up before the click and awaited after it. Started after the click, it could
    // miss a popup that had already opened.
    let opened = page.waitForEvent('popup');
    await feedCard(page, 'Visite o site do clube').click();
    expect((await opened).url()).toBe('https://example.com/');
    // A `waitForEvent` promise settles with one popup, so the second tap needs a new one.
    opened = page.waitForEvent('popup');
    await feedCard(page, 'Vídeo novo').click();
    expect((await opened).url()).toBe('https://www.youtube.com/');
  });

  test('action 3 shows the description under the post title', async ({ page, club }) => {
    await openSignedIn(page, club, ana, '/home/news');
    await feedCard(page, 'Encontro de sábado').click();
    await expect(page.getByRole('dialog', { name: 'Encontro de sábado' })).toContainText(
      'Saída às 7h da praça central. Traga tripé!',
    );
  });

  test('an action that is not a whole number does nothing', async ({ page, club }) => {
    // These values tell strict reading from lenient parsing: `parseInt` would turn "1.5" into 1
    // and open the web view, and "3abc" into 3 and show the description. The link and the
    // description are filled in so that either mistake would be visible.
    post(club, 'Novidades/meia', { title_post: 'Ação 1.5', action: '1.5', lnk: `${club.url}/demo/` });
    post(club, 'Novidades/letras', { title_post: 'Ação 3abc', action: '3abc', description: 'Não mostrar' });
    await openSignedIn(page, club, ana, '/home/news');
    await feedCard(page, 'Ação 1.5').click();
    await feedCard(page, 'Ação 3abc').click();
    // A whole number still acts, so the two taps above had their chance.
    await feedCard(page, 'Encontro de sábado').click();
    await expect(page.getByRole('dialog', { name: 'Encontro de sábado' })).toBeVisible();
    // One dialog in total means that "Ação 3abc" opened none, and the next check rules out a web
    // view from "Ação 1.5".
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(webView(page)).toHaveCount(0);
  });

  test('a cover without "http" is the gradient with the logo, without shading', async ({ page, club }) => {
    await openSignedIn(page, club, ana, '/home/news');
    const plain = feedCard(page, 'Encontro de sábado');
    await expect(plain).toHaveClass(/nexo-feed-card--none/);
    await expect(plain.locator('.nexo-feed-card__logo')).toBeVisible();
    await expect(plain.locator('.nexo-feed-card__band--shaded')).toHaveCount(0);
    // The welcome post is the counterpart: its band is shaded, so the zero above cannot come from
    // a class name that matches nothing.
    await expect(
      feedCard(page, 'Bem-vindo ao Nexo Clube').locator('.nexo-feed-card__band--shaded'),
    ).toHaveCount(1);
  });

  test('a post written while the feed is open appears at the top', async ({ page, club }) => {
    await openSignedIn(page, club, ana, '/home/fotoclub');
    await expect(feedCard(page, 'Desafio do mês: reflexos')).toBeVisible();
    // Seeded after the feed is on screen, so the card can appear only through an update of the
    // open page. The 2030 timestamp places it above the posts already there.
    post(club, 'Fotoclub/novo', {
      title_post: 'Saída fotográfica de domingo',
      timestamp: Date.UTC(2030, 0, 1),
    });
    await expect(page.locator('.nexo-feed-card').first()).toHaveAccessibleName(
      feedCardName('Saída fotográfica de domingo'),
    );
  });

  test('offline: the notice; the retry once the network is back brings the list', async ({
    page,
    club,
    context,
  }) => {
    // The journey starts on another feed so that "Novidades" has not been opened when the network
    // goes away.
    await openSignedIn(page, club, ana, '/home/fotoclub');
    await expect(feedCard(page, 'Desafio do mês: reflexos')).toBeVisible();
    // The menu is opened offline just below, so the drawer is waited for while the network is
    // still there.
    await drawerLoaded(page);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Abrir o menu' }).click();
    await page.getByRole('button', { name: 'Novidades', exact: true }).click();
    await expect(page.getByText('Sem conexão com a internet, ative o wi-fi ou dados móveis.')).toBeVisible();
    // The network returns before the retry is pressed; the button has to load the list without a
    // page reload.
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(feedCard(page, 'Bem-vindo ao Nexo Clube')).toBeVisible();
  });

  // A row holds the drawer entry to press, the word for the test title and a selector for one
  // loaded item. `as const` keeps the rows as tuples, so the three parts destructure with their
  // own types.
  for (const [entry, name, shown] of [
    ['Gerenciar as Notificações', 'notifications', '[data-entry]'],
    ['Solução de Problemas no App', 'help', '.nexo-help__entry'],
  ] as const) {
    test(`offline, the ${name} page says so; its retry brings the list`, async ({ page, club, context }) => {
      await openSignedIn(page, club, ana, '/home/fotoclub');
      await expect(feedCard(page, 'Desafio do mês: reflexos')).toBeVisible();
      await drawerLoaded(page);
      await context.setOffline(true);
      await page.getByRole('button', { name: 'Abrir o menu' }).click();
      await page.getByRole('button', { name: entry, exact: true }).click();
      await expect(
        page.getByText('Sem conexão com a internet, ative o wi-fi ou dados móveis.'),
      ).toBeVisible();
      await context.setOffline(false);
      await page.getByRole('button', { name: 'Tentar novamente' }).click();
      await expect(page.locator(shown).first()).toBeVisible();
    });
  }

  test('an empty collection is an empty page', async ({ page, club }) => {
    // Seeding null removes a record. These two are the demo posts of this feed, so a new demo post
    // in "Fotoclub" would have to be listed here as well.
    for (const id of ['desafio', 'resultado']) club.seed(`Fotoclub/${id}`, null);
    await openSignedIn(page, club, ana, '/home/fotoclub');
    // The list has to be on screen before the zero counts mean something; on a page still loading
    // they would pass at once.
    await expect(page.locator('[data-list="Fotoclub"]')).toBeVisible();
    await expect(page.locator('.nexo-feed-card')).toHaveCount(0);
    await expect(page.getByText('Nenhum conteúdo a ser exibido!')).toHaveCount(0);
  });
});

test.describe('the inbox', () => {
  // Fixes the zone for the date check below, which would otherwise depend on the machine running
  // the tests.
  test.use({ timezoneId: 'America/Sao_Paulo' });

  test('shows each notification with its pointer, picture and local date; a tap is "Em manutenção!"', async ({
    page,
    club,
  }) => {
    for (const id of ['demo-1', 'demo-2']) club.seed(`${Paths.inbox}/${id}`, null);
    // The action is stored as text here: "0" gives the entry a pointer, while "1" on the next
    // record gives none. That second record also has a null body, which the list has to accept.
    club.seed(`${Paths.inbox}/n1`, {
      title: 'Com ação',
      body: 'Zero',
      img: '',
      action: '0',
      timestamp: Date.UTC(2023, 0, 1),
    });
    club.seed(`${Paths.inbox}/n2`, {
      title: 'Sem ação',
      body: null,
      img: '',
      action: '1',
      timestamp: Date.UTC(2022, 0, 1),
    });
    await openSignedIn(page, club, ana, '/home/notifications');
    const entries = page.locator('[data-entry]');
    // The count is awaited before positions are used. Newest comes first, so the 2023 entry is at
    // index 0 and the 2022 entry at index 1.
    await expect(entries).toHaveCount(2);
    await expect(entries.nth(0)).toContainText('Com ação');
    await expect(entries.nth(0).getByRole('img', { name: 'Abrir' })).toHaveCount(1);
    await expect(entries.nth(1).getByRole('img', { name: 'Abrir' })).toHaveCount(0);
    // An empty address shows no picture and no placeholder.
    await expect(page.locator('.nexo-inbox__picture')).toHaveCount(0);
    // The stored instant is midnight UTC on 1 January 2023; São Paulo is three hours behind, which
    // gives 21:00 on 31 December 2022.
    await expect(entries.nth(0).locator('.nexo-inbox__date')).toHaveText('31/12/2022 - 21:00');

    // The tapped entry is the one without a pointer, so the message does not depend on the action
    // being 0.
    await entries.nth(1).click();
    await expect(page.locator('.nexo-toast')).toHaveText('Em manutenção!');

    club.seed(`${Paths.inbox}/n3`, {
      title: 'Chegou agora',
      body: 'Novo',
      img: '',
      action: '1',
      timestamp: Date.UTC(2030, 0, 1),
    });
    await expect(entries.first()).toContainText('Chegou agora');
  });

  test('an entry whose action is not a whole number has no pointer', async ({ page, club }) => {
    for (const id of ['demo-1', 'demo-2']) club.seed(`${Paths.inbox}/${id}`, null);
    // Lenient parsing would read both "0.5" and "0abc" as 0 and give them a pointer. The number 0
    // in the third row is the valid case. The timestamps are equal, so the entries are looked up
    // by id and not by position.
    for (const [id, action] of [
      ['a', '0.5'],
      ['b', '0abc'],
      ['c', 0],
    ] as const)
      club.seed(`${Paths.inbox}/${id}`, { title: id, body: '', img: '', action, timestamp: 1 });
    await openSignedIn(page, club, ana, '/home/notifications');
    const pointer = (id: string) => page.locator(`[data-entry="${id}"]`).getByRole('img', { name: 'Abrir' });
    // Waiting for three entries first keeps the absence checks from passing on a list that has not
    // rendered yet.
    await expect(page.locator('[data-entry]')).toHaveCount(3);
    await expect(pointer('c')).toHaveCount(1);
    await expect(pointer('a')).toHaveCount(0);
    await expect(pointer('b')).toHaveCount(0);
  });

  test('an empty inbox says so', async ({ page, club }) => {
    for (const id of ['demo-1', 'demo-2']) club.seed(`${Paths.inbox}/${id}`, null);
    await openSignedIn(page, club, ana, '/home/notifications');
    await expect(page.getByText('Sem notificações por agora!')).toBeVisible();
  });
});

test.describe('help', () => {
  // Finds the topic titles in page order. `toHaveText` with an array compares the number of
  // matches and their order as well as the texts.
  const topics = (page: Page) => page.locator('.nexo-help__entry .nexo-text');

  test.describe('in English', () => {
    test.use({ locale: 'en-US' });
    test('lists a topic under its English title', async ({ page, club }) => {
      await openSignedIn(page, club, ana, '/home/help');
      // The second topic appears under its Portuguese title even in this locale, so a topic
      // without an English one stays in the list.
      await expect(topics(page)).toHaveText(['How to use the presets', 'Como instalar uma configuração']);
    });
  });

  test('in Portuguese, without title_pt, the base titles in descending order', async ({ page, club }) => {
    // The id "zz" would lead a list sorted by id in descending order, yet the topic is expected
    // last because its title begins with "A".
    club.seed('help/zz', { title: 'A primeira em ordem', des: 'Última na lista', data: 'x' });
    await openSignedIn(page, club, ana, '/home/help');
    await expect(topics(page)).toHaveText([
      'Como usar os presets',
      'Como instalar uma configuração',
      'A primeira em ordem',
    ]);
  });

  test('a topic with "html" opens its text without navigation; one without opens its address with it', async ({
    page,
    club,
  }) => {
    // Replaces the demo topic with one that carries its page in `data`. The `html` field is false
    // and the text still opens, so the test rests on the field being there and not on its being
    // true.
    club.seed('help/presets', {
      title: 'Como usar os presets',
      des: 'No Lightroom',
      data: '<h1>Configuração e edição</h1><p>Ação: abra o DNG.</p>',
      html: false,
    });
    await openSignedIn(page, club, ana, '/home/help');
    await page.getByRole('button', { name: /Como usar os presets/ }).click();
    await expect(frame(page).getByRole('heading', { name: 'Configuração e edição' })).toBeVisible();
    await expect(frame(page).getByText('Ação: abra o DNG.')).toBeVisible();
    // The reload button is what tells the two kinds apart here: absent for a text, present for the
    // topic opened by its address further down.
    await expect(webView(page).getByRole('button', { name: 'Recarregar' })).toHaveCount(0);
    await webView(page).getByRole('button', { name: 'Voltar', exact: true }).click();

    await page.getByRole('button', { name: /Como instalar uma configuração/ }).click();
    await expect(frame(page).getByRole('heading', { name: 'Como instalar uma configuração' })).toBeVisible();
    await expect(webView(page).getByRole('button', { name: 'Recarregar' })).toBeVisible();
  });

  test('an empty collection says "Em breve!"', async ({ page, club }) => {
    for (const id of ['instalar', 'presets']) club.seed(`help/${id}`, null);
    await openSignedIn(page, club, ana, '/home/help');
    await expect(page.getByText('Em breve!')).toBeVisible();
  });

  test('from the login screen: its own app bar with "Ajuda", and the topics', async ({ page, club }) => {
    // No sign-in here: the topics have to load for a visitor who has no session.
    await page.goto(club.url);
    await page.getByRole('button', { name: 'AJUDA' }).click();
    const help = page.locator('[data-screen="help"]');
    await expect(help.getByRole('heading', { name: 'Ajuda' })).toBeVisible();
    await expect(topics(page)).toHaveText(['Como usar os presets', 'Como instalar uma configuração']);
  });
});

test.describe('the web view', () => {
  test('follows the club pages back and forward; the indicator goes with the first load', async ({
    page,
    club,
  }) => {
    await openSignedIn(page, club, ana, '/home/news');
    await feedCard(page, 'Bem-vindo ao Nexo Clube').click();
    // The name is looked up inside the frame, so these checks follow the page shown there and not
    // the title in the app bar.
    const heading = (name: string) => frame(page).getByRole('heading', { name });
    await expect(heading('Bem-vindo ao Nexo Clube')).toBeVisible();
    await expect(webView(page).getByRole('progressbar')).toHaveCount(0);
    const back = webView(page).getByRole('button', { name: 'Voltar página' });
    const forward = webView(page).getByRole('button', { name: 'Avançar página' });
    // Nowhere to go yet: both do nothing.
    await back.click();
    await forward.click();
    await expect(heading('Bem-vindo ao Nexo Clube')).toBeVisible();

    // Following the link makes two pages in the view's history: welcome, then Desafio. Back leads
    // to the first and forward to the second; another forward at the end changes nothing, and a
    // reload stays on the second.
    await frame(page).getByRole('link', { name: 'Desafio' }).click();
    await expect(heading('Desafio do mês')).toBeVisible();
    await expect(webView(page).getByRole('progressbar')).toHaveCount(0);
    await back.click();
    await expect(heading('Bem-vindo ao Nexo Clube')).toBeVisible();
    await forward.click();
    await expect(heading('Desafio do mês')).toBeVisible();
    await forward.click();
    await webView(page).getByRole('button', { name: 'Recarregar' }).click();
    await expect(heading('Desafio do mês')).toBeVisible();
  });

  test('a site of elsewhere comes with the offer to open it outside the app', async ({ page, club }) => {
    post(club, 'Novidades/fora', {
      title_post: 'Site de fora',
      action: 1,
      lnk: 'https://example.com/galeria',
    });
    await openSignedIn(page, club, ana, '/home/news');
    await feedCard(page, 'Site de fora').click();
    const note = page.getByRole('note');
    await expect(note).toContainText('Este site pode não abrir dentro do aplicativo.');
    // The wait for the popup begins before the press that opens it. The full address is compared,
    // so the path "/galeria" has to survive the hand-over.
    const opened = page.waitForEvent('popup');
    await note.getByRole('button', { name: 'Abrir fora do aplicativo' }).click();
    expect((await opened).url()).toBe('https://example.com/galeria');
  });
});

test('the about page names the developer and what the app is built with', async ({ page, club }) => {
  await openSignedIn(page, club, ana, '/home/settings');
  await page.getByRole('button', { name: 'Sobre a aplicação' }).click();
  const about = page.locator('[data-screen="about"]');
  await expect(about.getByRole('heading', { name: 'Sobre' })).toBeVisible();
  await expect(about).toContainText('Aplicativo desenvolvido por');
  await expect(about).toContainText('Equipe Nexo Clube');
  // This heading is expected in English although the locale is Portuguese.
  await expect(about).toContainText('Libraries used in the App:');
  for (const library of ['Material Design Icons', 'Ionic', 'Capacitor', 'Google sign-in'])
    await expect(about).toContainText(library);
});
