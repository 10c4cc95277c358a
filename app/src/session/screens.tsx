import type { Navigator } from '../foundation/root/Navigator';
import { RoutePaths, isHomePath } from '../foundation/root/routes';

// The screens after the splash load on demand, which keeps start-up small. The splash asks for
// them while it checks, and a route is put in place once its screen's code is there, so that no
// empty frame shows in between.
const loadLogin = () => import('./Login');
const loadHome = () => import('../home/Home');
const loadHelp = () => import('../content/HelpController');

/**
 * Fetches the code of the screens the splash may route to. The home screen's, which carries
 * Ionic's components, is asked for once the splash has painted, so that it never delays it.
 */
export function preloadScreens(): void {
  void loadLogin().catch(() => undefined);
  requestAnimationFrame(() => setTimeout(() => void loadHome().catch(() => undefined), 0));
}

/** The address the app was opened at, which names the home page to show after the splash. */
const openedAt = typeof location === 'undefined' ? '/' : location.pathname;

/** Puts the login screen in the place of the current one. */
export async function openLogin(navigator: Navigator, fcmToken: string): Promise<void> {
  const { Login } = await loadLogin();
  navigator.replace(() => <Login fcmToken={fcmToken} />, { path: RoutePaths.login });
}

/** Puts the home screen in the place of the current one, at the page the app was opened at. */
export async function openHome(navigator: Navigator): Promise<void> {
  const { Home } = await loadHome();
  navigator.replace(() => <Home />, { path: isHomePath(openedAt) ? openedAt : RoutePaths.home });
}

/** Shows the help page over the current screen; resolves when it is closed. */
export async function openHelp(navigator: Navigator, languageCode?: string): Promise<unknown> {
  const { HelpController } = await loadHelp();
  return navigator.push(() => <HelpController {...(languageCode ? { languageCode } : {})} />, {
    path: RoutePaths.help,
  });
}
