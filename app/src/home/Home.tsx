import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { MdiIcon } from '../foundation/icons/MdiIcon';
import { IonicScreen } from '../foundation/ionic/IonicScreen';
import { IonMenu, type IonMenuElement } from '../foundation/ionic/IonMenu';
import { useServices } from '../foundation/root/services';
import { RouteContext, useWillPop } from '../foundation/root/RouteContext';
import { AppBar } from '../foundation/ui/AppBar';
import { UiComponents } from '../foundation/ui/UiComponents';
import { deviceLanguage } from '../platform/locale';
import { packageInfo } from '../platform/packageInfo';
import { DialogExitApp } from '../session/DialogExitApp';
import { endPreview, usePreviewSection } from '../session/memberPreview';
import { watchSessionEnd } from '../session/sessionEnd';
import { openDetail } from './details';
import { HomeNavigationController } from './HomeNavigationController';
import { pageAddressOf, pageFor, pathFor } from './menu';

const MENU_ICON = 0xf035c;
const CONTENT_ID = 'nexo-home-content';

/**
 * The screen a signed-in member lives in: the app bar with the page's title and the member's
 * status, the drawer with the menu and the app's version, and the page chosen in the drawer.
 * The address follows the page, each page the drawer opens with a history entry of its own, so
 * that the browser's back walks back through them; opening the app at a page's address opens that
 * page, and at the address of what was open over it (a post, a topic, the about page) that too.
 */
export function Home() {
  const route = useContext(RouteContext);
  const menuRef = useRef<IonMenuElement>(null);
  const services = useServices();
  const [opened] = useState(() => pageAddressOf(location.pathname));
  const [state] = useState(() => {
    return {
      exitDialog: new DialogExitApp(services),
      controller: new HomeNavigationController(
        { cloud: services.cloud, packageInfo, language: deviceLanguage },
        opened?.selection,
      ),
    };
  });
  const openedDetail = useRef(opened?.detail ?? null);
  const { controller } = state;
  // The back action closes the open drawer first; otherwise it asks before leaving the app.
  useWillPop(
    useCallback(async () => {
      const menu = menuRef.current;
      if (menu && (await menu.isOpen())) {
        await menu.close();
        return false;
      }
      return state.exitDialog.newInstance();
    }, [state]),
  );

  useEffect(() => {
    controller.init({ closeDrawer: () => void menuRef.current?.close() });
  }, [controller]);

  // A session ended from elsewhere (a block) leads back to the login screen.
  useEffect(() => watchSessionEnd(services), [services]);

  // The address names the page shown: the first in place of the one the app opened at, each
  // page after it as a step of the history, which the browser's back returns through.
  useEffect(() => {
    if (!route) return;
    const { navigator, id } = route;
    navigator.setPath(id, pathFor(controller.selection));
    navigator.setPathListener(id, (path) => {
      const page = pageAddressOf(path);
      if (!page) return false;
      void menuRef.current?.close();
      controller.show(page.selection);
      // What was open over that page stays closed.
      if (page.detail !== null) navigator.setPath(id, pathFor(page.selection));
      return true;
    });
    const stop = reaction(
      () => pathFor(controller.selection),
      (path) => navigator.stepTo(id, path),
    );
    return () => {
      stop();
      navigator.setPathListener(id, null);
    };
  }, [controller, route]);

  // Opened at the address of what was open over a page: that opens again, once.
  useEffect(() => {
    const detail = openedDetail.current;
    const page = pageFor(controller.selection);
    if (detail === null || page === null || page === 'error') return;
    openedDetail.current = null;
    openDetail(services, page, detail, deviceLanguage()).catch((error: unknown) =>
      console.debug('what the address named could not be opened', error),
    );
  }, [controller, services]);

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
          <HomeAppBar controller={controller} onMenu={() => void menuRef.current?.open()} />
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
          UiComponents.customWidgets.progressLoad()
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
