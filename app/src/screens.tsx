import type { Navigator } from './foundation/root/Navigator';
import { RoutePaths, isHomePath } from './foundation/root/routes';
import type { ScreenRoutes } from './foundation/root/services';

// The screens after the splash load on demand, which keeps start-up small. The splash asks for
// them while it checks, and a route is put in place once its screen's code is there, so that no
// empty frame shows in between.
const loadLogin = () => import('./session/Login');
const loadHome = () => import('./home/Home');
const loadHelp = () => import('./content/HelpController');

/** The address the app was opened at, which names the home page to show after the splash. */
const openedAt = typeof location === 'undefined' ? '/' : location.pathname;

/** The routes between the app's screens, on the root's navigator. */
export function screenRoutes(navigator: Navigator): ScreenRoutes {
  return {
    /**
     * The home screen's code, which carries Ionic's components, is asked for once the splash has
     * painted, so that it never delays it.
     */
    preload() {
      void loadLogin().catch(() => undefined);
      requestAnimationFrame(() => setTimeout(() => void loadHome().catch(() => undefined), 0));
    },
    async openLogin(fcmToken) {
      const { Login } = await loadLogin();
      navigator.replace(() => <Login fcmToken={fcmToken} />, { path: RoutePaths.login });
    },
    async openHome(path) {
      const { Home, FIRST_PAGE, homePageOf } = await loadHome();
      const at = path ?? openedAt;
      // The address names the page shown (the drawer's first when it names none); what it named
      // over the page opens again once the home screen is there.
      const page = (isHomePath(at) ? homePageOf(at) : null) ?? FIRST_PAGE;
      navigator.replace(() => <Home openedAt={at === page ? null : at} />, {
        path: page,
        pageOf: homePageOf,
      });
    },
    async drawerPages() {
      const { drawerPages } = await import('./home/menu');
      return drawerPages();
    },
    async openHelp(languageCode) {
      const { HelpController } = await loadHelp();
      return navigator.push(() => <HelpController {...(languageCode ? { languageCode } : {})} />, {
        path: RoutePaths.help,
      });
    },
  };
}
