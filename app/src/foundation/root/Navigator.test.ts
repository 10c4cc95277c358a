import { reaction } from 'mobx';
import { describe, expect, it, onTestFinished } from 'vitest';
import { Navigator, type HistoryPort, type HistoryPosition } from './Navigator';

/**
 * A browser history of paths, with the browser's back button: the entry below the app's (the
 * bottom) and the app's first, as the browser port makes them; `earlier` stands for the entries an
 * earlier visit of the page left (before a reload).
 */
function memoryHistory(earlier: string[] = []) {
  const entries: { path: string | null; bottom: boolean }[] = [
    { path: '/', bottom: true },
    ...earlier.map((path) => ({ path, bottom: false })),
    { path: '/', bottom: false },
  ];
  let index = entries.length - 1;
  let onBack: ((position: HistoryPosition) => void) | null = null;
  const port: HistoryPort = {
    push: (path) => {
      entries.splice(index + 1, Infinity, { path, bottom: false });
      index += 1;
    },
    replace: (path) => void (entries[index] = { path, bottom: false }),
    // The browser answers a step back asynchronously, with its event.
    back: (count = 1) => {
      index = Math.max(0, index - count);
      const entry = entries[index];
      queueMicrotask(() => onBack?.({ path: entry?.path ?? '/', bottom: entry?.bottom ?? true }));
    },
    onBack: (listener) => {
      onBack = listener;
      return () => (onBack = null);
    },
  };
  return {
    port,
    shown: () => entries[index]?.path,
    depth: () => index + 1,
    browserBack: () => port.back(),
    atBottom: () => entries[index]?.bottom === true,
  };
}

const names = (navigator: Navigator) => navigator.routes.map((route) => route.build());
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Navigator', () => {
  it('replaces the splash so that nothing leads back to it', async () => {
    const history = memoryHistory();
    const navigator = new Navigator(() => 'splash', history.port);
    navigator.replace(() => 'login', { path: '/login' });
    expect(names(navigator)).toEqual(['login']);
    expect(history.shown()).toBe('/login');
    expect(history.depth()).toBe(2);
    // Without a guard, the back action on the only route is left to the platform.
    expect(navigator.back()).toBe(false);
  });

  it('pops a pushed route with its value, by the app or by the browser, keeping the history in step', async () => {
    const history = memoryHistory();
    const navigator = new Navigator(() => 'login', history.port);
    const help = navigator.push<string>(() => 'help', { path: '/help' });
    expect(history.shown()).toBe('/help');
    expect(navigator.pop('done')).toBe(true);
    await expect(help).resolves.toBe('done');
    await settle();
    expect(names(navigator)).toEqual(['login']);
    expect(history.shown()).toBe('/');

    // The browser's own back button: the navigator follows and pops exactly one route.
    const again = navigator.push(() => 'help', { path: '/help' });
    history.browserBack();
    await expect(again).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['login']);
    expect(navigator.pop()).toBe(false);
  });

  it("lets a route's guard decide the back action", async () => {
    const navigator = new Navigator(() => 'home', memoryHistory().port);
    const asked: string[] = [];
    navigator.setWillPop(navigator.top?.id ?? -1, () => {
      asked.push('exit?');
      return false;
    });
    expect(navigator.back()).toBe(true);
    await settle();
    expect(asked).toEqual(['exit?']);
    expect(names(navigator)).toEqual(['home']);

    const page = navigator.push(() => 'page');
    navigator.setWillPop(navigator.top?.id ?? -1, async () => true);
    expect(navigator.back()).toBe(true);
    await expect(page).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['home']);
  });

  describe("the browser's back", () => {
    /**
     * A home route whose pages are the addresses one segment under /home; an address below a page
     * (what was open over it) names that page.
     */
    function home(earlier: string[] = []) {
      const history = memoryHistory(earlier);
      const navigator = new Navigator(() => 'splash', history.port);
      const pageOf = (path: string) => /^\/home\/[a-z]+/.exec(path)?.[0] ?? null;
      navigator.replace(() => 'home', { path: '/home/news', pageOf });
      const id = navigator.top?.id ?? -1;
      // The pages the route's address named, in order, as a screen observing it sees them.
      const shown: string[] = [];
      const stop = reaction(
        () => navigator.pathOf(id),
        (path) => path !== null && shown.push(path),
      );
      onTestFinished(stop);
      const asked: string[] = [];
      navigator.setWillPop(id, () => {
        asked.push('Confirmar saída?');
        return false;
      });
      return { history, navigator, id, shown, asked };
    }

    it('walks back through the pages the route stepped to, then asks, and never leaves the app', async () => {
      const { history, navigator, id, shown, asked } = home();
      navigator.showPage(id, '/home/fotoclub');
      navigator.showPage(id, '/home/help');
      navigator.showPage(id, '/home/help');
      expect(history.depth()).toBe(4);
      expect(shown).toEqual(['/home/fotoclub', '/home/help']);

      history.browserBack();
      await settle();
      expect(shown.slice(2)).toEqual(['/home/fotoclub']);
      history.browserBack();
      await settle();
      expect(shown.slice(2)).toEqual(['/home/fotoclub', '/home/news']);
      expect(navigator.top?.path).toBe('/home/news');
      expect(asked).toEqual([]);

      // Below the first page: the exit question, and the app's entry is back in place.
      history.browserBack();
      await settle();
      expect(asked).toEqual(['Confirmar saída?']);
      expect(history.atBottom()).toBe(false);
      expect(history.shown()).toBe('/home/news');
      expect(names(navigator)).toEqual(['home']);
    });

    it('closes a screen pushed over the pages first, keeping the pages behind it', async () => {
      const { history, navigator, id, shown } = home();
      navigator.showPage(id, '/home/fotoclub');
      const web = navigator.push(() => 'web', { path: '/home/fotoclub/p1' });
      history.browserBack();
      await expect(web).resolves.toBeUndefined();
      expect(names(navigator)).toEqual(['home']);
      expect(history.shown()).toBe('/home/fotoclub');
      expect(shown).toEqual(['/home/fotoclub']);
    });

    it('closes an open dialog instead, and the page and its entry stay', async () => {
      const { history, navigator, id, shown } = home();
      navigator.showPage(id, '/home/fotoclub');
      let dialogs = 1;
      navigator.beforeBrowserBack = () => (dialogs > 0 ? ((dialogs -= 1), true) : false);
      history.browserBack();
      await settle();
      expect(dialogs).toBe(0);
      expect(shown).toEqual(['/home/fotoclub']);
      expect(history.shown()).toBe('/home/fotoclub');
      expect(history.depth()).toBe(3);
    });

    it("after a reload, shows the earlier visit's pages, and asks at anything else", async () => {
      const { history, shown, asked } = home(['/login', '/home/notifications', '/home/help/topic']);
      // Below a page, what was open over it stays closed: the page alone, at its own address.
      history.browserBack();
      await settle();
      expect(shown).toEqual(['/home/help']);
      expect(history.shown()).toBe('/home/help');
      history.browserBack();
      await settle();
      expect(shown).toEqual(['/home/help', '/home/notifications']);
      // "/login" is none of home's pages: as at the bottom, the question, and the app stays.
      history.browserBack();
      await settle();
      expect(asked).toEqual(['Confirmar saída?']);
      expect(history.shown()).toBe('/home/notifications');
    });

    it("takes a popped route's own pages with it in one step", async () => {
      const history = memoryHistory();
      const navigator = new Navigator(() => 'home', history.port);
      const tabs = navigator.push(() => 'tabs', { path: '/tabs/a' });
      const id = navigator.top?.id ?? -1;
      navigator.showPage(id, '/tabs/b');
      navigator.showPage(id, '/tabs/c');
      expect(navigator.pop()).toBe(true);
      await expect(tabs).resolves.toBeUndefined();
      await settle();
      expect(history.depth()).toBe(2);
      expect(names(navigator)).toEqual(['home']);
    });
  });
});
