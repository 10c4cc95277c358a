import { isValidElement, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CloudBackend } from '../cloud';
import type { PackageInfo } from '../platform/packageInfo';
import { HomeNavigationController, UNKNOWN, routeInMemory, type HomeRoute } from './HomeNavigationController';
import { pageFor, pathFor, selectionFor, titleKeyFor } from './menu';

afterEach(() => vi.restoreAllMocks());

/**
 * Has to run before `store()`, because the constructor already translates the menu's titles
 * through `R.id`. The store's own `language` service does not reach the titles; it goes to the
 * page builder.
 */
function portuguese(): void {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['pt-BR']);
}

/** A store whose member is nobody (the pure parts need no backend) and whose package answer waits. */
function store(route: HomeRoute = routeInMemory()) {
  let answer: (info: PackageInfo) => void = () => undefined;
  // With no current user the role check started by `init` returns early, so `identity` is the one
  // part of the cloud needed here.
  const cloud = { identity: { currentUser: () => null } } as unknown as CloudBackend;
  const controller = new HomeNavigationController(
    {
      cloud,
      packageInfo: () => new Promise<PackageInfo>((resolve) => (answer = resolve)),
      language: () => 'pt',
    },
    route,
  );
  // The wrapper looks `answer` up when it is called. Returning the variable itself would hand out
  // the initial empty function, as the resolver is assigned later, when `init` asks for the
  // package information.
  return { controller, answer: (info: PackageInfo) => answer(info) };
}

/** The name a page element was made with. */
const pageName = (node: unknown) =>
  isValidElement(node) ? (node as ReactElement<{ name: string }>).props.name : node;

/**
 * Each row holds index, sub index, app bar title, page name and address.
 */
const TABLE = [
  [0, 0, 'Novidades', 'Novidades', '/home/news'],
  [1, 0, 'FotoClube', 'Fotoclub', '/home/fotoclub'],
  [2, 0, 'XML Free', 'xml-Free', '/home/downloads/free/xml'],
  [2, 1, 'Presets Free', 'PressetsFree2', '/home/downloads/free/presets'],
  [3, 0, 'XML Vip', 'xml-Vip', '/home/downloads/vip/xml'],
  [3, 1, 'Presets Vip', 'PressetsVip2', '/home/downloads/vip/presets'],
  [4, 0, 'XML Vip+', 'xml-VipPlus', '/home/downloads/vipplus/xml'],
  [4, 1, 'Presets Vip+', 'PressetsVipPlus2', '/home/downloads/vipplus/presets'],
  [5, 0, 'Gerenciar as Notificações', 'notifications-pt', '/home/notifications'],
  [6, 0, 'Solução de Problemas no App', 'help-pt', '/home/help'],
  [7, 0, 'Configurações', 'settings', '/home/settings'],
] as const;

describe('the navigation model', () => {
  it.each(TABLE)('index %i, sub index %i: "%s", page %s at %s', (index, subIndex, title, page, path) => {
    portuguese();
    const { controller } = store();
    controller.init({ closeDrawer: () => undefined });
    controller.tapSubEntry(index, subIndex);
    expect(controller.getTitle(index)).toBe(title);
    expect(pageName(controller.getDrawerItem(index))).toBe(page);
    expect(pathFor({ index, subIndex })).toBe(path);
    expect(selectionFor(path)).toEqual({ index, subIndex });
  });

  it('an entry without sub-entries shows its page whatever sub-entry was chosen before', () => {
    portuguese();
    const { controller } = store();
    controller.tapSubEntry(3, 1);
    // `tapEntry` keeps the sub index 1 left by the tap before, so the store selects (7, 1), which
    // must still lead to the settings page.
    controller.tapEntry(7);
    expect(controller.index).toBe(7);
    expect(controller.getTitle(7)).toBe('Configurações');
    expect(pageName(controller.getDrawerItem(7))).toBe('settings');
  });

  it.each([
    ['an index past the menu', 8],
    ['a negative index', -1],
  ])('%s gives "Error" and no title', (_case, index) => {
    const { controller } = store();
    expect(controller.getDrawerItem(index)).toBe('Error');
    expect(controller.getTitle(index)).toBe('');
  });

  it('a sub index a download entry lacks names no page and no title', () => {
    // A missing sub-entry gives null, unlike an index outside the menu, which gives "error".
    expect(pageFor({ index: 2, subIndex: 2 })).toBeNull();
    expect(titleKeyFor({ index: 2, subIndex: 2 })).toBeNull();
  });

  it('reads addresses that name no page as none', () => {
    for (const path of ['/home', '/home/downloads/vip', '/home/news/extra', '/login'])
      expect(selectionFor(path)).toBeNull();
    expect(selectionFor('/home/news/')).toEqual({ index: 0, subIndex: 0 });
  });

  it('shows another page only when the selection changes, with its address', () => {
    const shown: string[] = [];
    const route = routeInMemory();
    const { controller } = store({
      path: route.path,
      // Notes the path, then passes it on. Without the second step the selection would stay at (0,
      // 0) and the repeated tap would be noted as well.
      showPage: (path) => (shown.push(path), route.showPage(path)),
    });
    const closed: string[] = [];
    controller.init({ closeDrawer: () => closed.push('closed') });
    // Entry 0 is already selected, so this tap closes the drawer and shows nothing new; of the
    // three taps, just the first one on (2, 0) changes the address.
    controller.tapEntry(0);
    controller.tapSubEntry(2, 0);
    controller.tapSubEntry(2, 0);
    expect(closed).toHaveLength(3);
    expect(shown).toEqual(['/home/downloads/free/xml']);
    expect(controller.selection).toEqual({ index: 2, subIndex: 0 });
  });

  it('follows its address wherever it changed, the drawer’s first page for one that names none', () => {
    portuguese();
    const route = routeInMemory('/home/help');
    const { controller } = store(route);
    expect(controller.getTitle(controller.index)).toBe('Solução de Problemas no App');
    // Changes the address without a tap, as the browser's back would.
    route.showPage('/home/downloads/vip/presets');
    expect(controller.selection).toEqual({ index: 3, subIndex: 1 });
    route.showPage('/home/elsewhere');
    expect(controller.selection).toEqual({ index: 0, subIndex: 0 });
  });

  it('shows an indicator until the package information arrives', async () => {
    const { controller, answer } = store();
    controller.init({ closeDrawer: () => undefined });
    expect([controller.packLoad, controller.version, controller.buildNumber]).toEqual([
      true,
      UNKNOWN,
      UNKNOWN,
    ]);
    answer({ version: '2.4.0', buildNumber: '1042' });
    // The fields are filled in a promise callback, hence the wait. `packLoad` is set last, so the
    // version and build number are there once it is false.
    await vi.waitFor(() => expect(controller.packLoad).toBe(false));
    expect([controller.version, controller.buildNumber]).toEqual(['2.4.0', '1042']);
  });
});
