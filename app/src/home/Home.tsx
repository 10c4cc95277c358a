import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { MdiIcon } from '../foundation/icons/MdiIcon';
import { IonicScreen, loadIonic } from '../foundation/ionic/IonicScreen';
import { IonMenu, closeMenu, menuIsOpen, menuOf, type IonMenuElement } from '../foundation/ionic/IonMenu';
import { afterTheStart } from '../platform/firstScreen';
import { noteActivity } from '../records/downloadCounts';
import { useServices } from '../foundation/root/services';
import { RouteContext, useWillPop } from '../foundation/root/RouteContext';
import { AppBar } from '../foundation/ui/AppBar';
import { deviceLanguage } from '../platform/locale';
import { packageInfo } from '../platform/packageInfo';
import { DialogExitApp } from '../session/DialogExitApp';
import { endPreview, usePreviewSection } from '../session/memberPreview';
import { watchSessionEnd } from '../session/sessionEnd';
import { HomeNavigationController, routeInMemory, type HomeRoute } from './HomeNavigationController';
import { preloadPages } from './pages';
import { homeRoutes } from './routes';
import { Spinner } from '../foundation/ui/indicators';

// The splash opens the home screen at the page its address names, with the same table.
export { FIRST_PAGE, homePageOf } from './routes';

const MENU_ICON = 0xf035c;
const CONTENT_ID = 'nexo-home-content';

/**
 * The screen a signed-in member lives in: the app bar with the page's title and the member's
 * status, the drawer with the menu and the app's version, and the page chosen in the drawer.
 * The route's address is the page shown: the drawer shows another page by changing it (each with
 * a history entry of its own, so that the browser's back walks back through them), and the page
 * follows the address wherever it changed. Opened at the address of what was open over a page (a
 * post, a topic, a settings screen: `openedAt`), that opens again over it.
 */
export function Home({ openedAt = null }: { openedAt?: string | null }) {
  const route = useContext(RouteContext);
  const menuRef = useRef<IonMenuElement>(null);
  const services = useServices();
  const [state] = useState(() => {
    const shown: HomeRoute = route
      ? {
          path: () => route.navigator.pathOf(route.id),
          showPage: (path) => route.navigator.showPage(route.id, path),
        }
      : routeInMemory();
    return {
      exitDialog: new DialogExitApp(services),
      controller: new HomeNavigationController(
        { cloud: services.cloud, packageInfo, language: deviceLanguage },
        shown,
      ),
    };
  });
  const opened = useRef(openedAt);
  const { controller } = state;
  // The back action closes the open drawer first; otherwise it asks before leaving the app.
  useWillPop(
    useCallback(async () => {
      if (await menuIsOpen(menuRef)) {
        await closeMenu(menuRef);
        return false;
      }
      return state.exitDialog.newInstance();
    }, [state]),
  );

  useEffect(() => {
    controller.init({ closeDrawer: () => void closeMenu(menuRef) });
  }, [controller]);

  // Ionic's code (the drawer's) and the other pages' code once the first card is drawn (or in a
  // moment), so that the card's building waits for neither: a tap on the menu before then loads
  // Ionic's at once (menuOf).
  useEffect(() => {
    let current = true;
    void afterTheStart('home card', 1_500).then(() => {
      if (!current) return;
      preloadPages();
      loadIonic().catch((error: unknown) => console.error("Ionic's code could not be loaded", error));
      // The member's start today, for the administrators' count of active members.
      void noteActivity(services.cloud);
    });
    return () => {
      current = false;
    };
  }, [services.cloud]);

  // A session ended from elsewhere (a block) leads back to the login screen.
  useEffect(() => watchSessionEnd(services), [services]);

  // While the home screen is shown, the navigator opens addresses through its table; opened at
  // the address of what was open over a page, that opens again, once.
  useEffect(() => {
    const navigator = route?.navigator ?? services.navigator;
    navigator.setRouteTable(homeRoutes(services));
    const at = opened.current;
    opened.current = null;
    if (at !== null)
      navigator
        .open(at)
        .catch((error: unknown) => console.debug('what the address named could not be opened', error));
  }, [route, services]);

  // The drawer closes when the page changes from outside it (the browser's back).
  useEffect(
    () =>
      reaction(
        () => controller.selection,
        () => void closeMenu(menuRef),
        { equals: (a, b) => a.index === b.index && a.subIndex === b.subIndex },
      ),
    [controller],
  );

  return (
    <IonicScreen>
      <div className="nexo-home" data-screen="home">
        <IonMenu
          menuRef={menuRef}
          contentId={CONTENT_ID}
          menuId="home"
          type="overlay"
          className="nexo-drawer"
        >
          <HomeDrawer controller={controller} />
        </IonMenu>
        <div id={CONTENT_ID} className="nexo-screen">
          <PreviewBar />
          <HomeAppBar
            controller={controller}
            onMenu={() => void menuOf(menuRef).then((menu) => menu?.open())}
          />
          <HomeBody controller={controller} />
        </div>
      </div>
    </IonicScreen>
  );
}

/** While an administrator sees the app as a member: which section, and the way back. */
function PreviewBar() {
  const services = useServices();
  const section = usePreviewSection(services.cloud);
  if (section === null) return null;
  return (
    <div className="nexo-preview-bar" role="status">
      <span>{`Vendo o app como membro ${section}`}</span>
      <button type="button" onClick={() => void endPreview(services)}>
        Sair da prévia
      </button>
    </div>
  );
}

const HomeAppBar = observer(function HomeAppBar({
  controller,
  onMenu,
}: {
  controller: HomeNavigationController;
  onMenu: () => void;
}) {
  return (
    <AppBar
      title={controller.getTitle(controller.index)}
      timing="home"
      leading={
        <button type="button" className="nexo-app-bar__icon" aria-label="Abrir o menu" onClick={onMenu}>
          <MdiIcon codePoint={MENU_ICON} color="#fff" />
        </button>
      }
      trailing={controller.statusBarItems}
    />
  );
});

const HomeBody = observer(function HomeBody({ controller }: { controller: HomeNavigationController }) {
  return (
    <main className="nexo-screen__body nexo-home__body">{controller.getDrawerItem(controller.index)}</main>
  );
});

const HomeDrawer = observer(function HomeDrawer({ controller }: { controller: HomeNavigationController }) {
  return (
    <div className="nexo-drawer__content">
      <header className="nexo-drawer__header">
        <img src="/assets/images/logo_neg.png" alt="" />
        <span>NEXO CLUBE</span>
      </header>
      <hr className="nexo-drawer__divider" />
      {controller.listDrawer}
      <hr className="nexo-drawer__divider" />
      <footer className="nexo-drawer__footer">
        {controller.packLoad ? (
          <Spinner look="widgets" />
        ) : (
          <>
            <span>{`   Version: ${controller.version}`}</span>
            <span>{`   Compilation: ${controller.buildNumber}`}</span>
          </>
        )}
      </footer>
    </div>
  );
});
