import { describe, expect, it } from 'vitest';
import { Navigator, type HistoryPort } from './Navigator';

/** A browser history of paths, with the browser's back button. */
function memoryHistory() {
  const entries: (string | null)[] = ['/'];
  let index = 0;
  let onBack: (() => void) | null = null;
  const port: HistoryPort = {
    push: (path) => {
      entries.splice(index + 1, Infinity, path);
      index += 1;
    },
    replace: (path) => void (entries[index] = path),
    // The browser answers a step back asynchronously, with its event.
    back: () => {
      index -= 1;
      queueMicrotask(() => onBack?.());
    },
    onBack: (listener) => {
      onBack = listener;
      return () => (onBack = null);
    },
  };
  return {
    port,
    shown: () => entries[index],
    depth: () => index + 1,
    browserBack: () => port.back(),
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
    expect(history.depth()).toBe(1);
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
});
