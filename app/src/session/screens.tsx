import { lazy, Suspense, type ReactNode } from 'react';
import type { Navigator } from '../foundation/root/Navigator';
import { RoutePaths, isHomePath } from '../foundation/root/routes';
import { BrandScreen } from '../foundation/startup/BrandScreen';

// The screens after the splash load on demand, which keeps start-up small; the splash asks for
// them while it checks, so they are usually there when it routes.
const loadLogin = () => import('./Login');
const loadHome = () => import('../home/Home');
const loadHelp = () => import('../content/HelpController');
const Login = lazy(async () => ({ default: (await loadLogin()).Login }));
const Home = lazy(async () => ({ default: (await loadHome()).Home }));
const HelpController = lazy(async () => ({ default: (await loadHelp()).HelpController }));

/** Fetches the code of the screens the splash may route to. */
export function preloadScreens(): void {
  void loadLogin().catch(() => undefined);
  void loadHome().catch(() => undefined);
}

function screen(node: ReactNode): ReactNode {
  return <Suspense fallback={<BrandScreen screen="loading" />}>{node}</Suspense>;
}

/** The address the app was opened at, which names the home page to show after the splash. */
const openedAt = typeof location === 'undefined' ? '/' : location.pathname;

/** Puts the login screen in the place of the current one. */
export function openLogin(navigator: Navigator, fcmToken: string): void {
  navigator.replace(() => screen(<Login fcmToken={fcmToken} />), { path: RoutePaths.login });
}

/** Puts the home screen in the place of the current one, at the page the app was opened at. */
export function openHome(navigator: Navigator): void {
  navigator.replace(() => screen(<Home />), { path: isHomePath(openedAt) ? openedAt : RoutePaths.home });
}

/** Shows the help page over the current screen. */
export function openHelp(navigator: Navigator, languageCode?: string): Promise<unknown> {
  return navigator.push(() => screen(<HelpController {...(languageCode ? { languageCode } : {})} />), {
    path: RoutePaths.help,
  });
}
