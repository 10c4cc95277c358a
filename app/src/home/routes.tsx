import type { ReactNode } from 'react';
import { administers } from '../admin/adminCheck';
import { openFeedPost } from '../content/Feeds';
import type { Navigator, PageOf, RouteTable } from '../foundation/root/Navigator';
import { SETTINGS_SCREENS, settingsScreenPath, type SettingsScreen } from '../foundation/root/routes';
import type { Services } from '../foundation/root/services';
import { deviceLanguage } from '../platform/locale';
import { pageAddressOf, pageFor, pathFor, type PageSpec } from './menu';

// The home screen's addresses in one table: its pages are the drawer's (MENU, whose slugs make
// their addresses), and below each page one segment names what is open over it: a feed post, a
// help topic, a preset post, or one of the settings page's screens. The drawer, the browser's
// history, a reload and a link opened from outside all go through it.

/** Props a tap hands a screen beside its address. */
type ScreenProps = Readonly<Record<string, unknown>>;

interface ScreenRoute {
  /** Opened for administrators only. */
  readonly admin: boolean;
  /** Loads the screen's code; answers what the route shows. */
  readonly load: (navigator: Navigator, props: ScreenProps) => Promise<() => ReactNode>;
}

/** The settings page's screens. Their code loads when they open. */
/** The collection a link to a manager names, to open it at that collection's tab. */
const collectionProp = (props: ScreenProps): string | null =>
  typeof props['collection'] === 'string' ? props['collection'] : null;

/** The post a link to a manager names, to open it on that post. */
const postProp = (props: ScreenProps): string | null =>
  typeof props['post'] === 'string' ? props['post'] : null;

export const SETTINGS_ROUTES: { readonly [S in SettingsScreen]: ScreenRoute } = {
  about: {
    admin: false,
    load: async () => {
      const { About } = await import('../content/About');
      return () => <About />;
    },
  },
  posts: {
    admin: true,
    load: async (_navigator, props) => {
      const { PostsController } = await import('../admin/posts/PostsController');
      return () => <PostsController initialCollection={collectionProp(props)} />;
    },
  },
  xml: {
    admin: true,
    load: async (_navigator, props) => {
      const { PostsControllerXml } = await import('../admin/downloads/DownloadManagers');
      return () => (
        <PostsControllerXml initialCollection={collectionProp(props)} initialPost={postProp(props)} />
      );
    },
  },
  presets: {
    admin: true,
    load: async (_navigator, props) => {
      const { PostsControllerPreset } = await import('../admin/downloads/DownloadManagers');
      return () => (
        <PostsControllerPreset initialCollection={collectionProp(props)} initialPost={postProp(props)} />
      );
    },
  },
  notifications: {
    admin: true,
    load: async () => {
      const { NotificationsController } = await import('../admin/notifications/NotificationsController');
      return () => <NotificationsController />;
    },
  },
  users: {
    admin: true,
    load: async (_navigator, props) => {
      const { UsersAdministration } = await import('../admin/users/UsersAdministration');
      const uid = typeof props['uid'] === 'string' ? props['uid'] : null;
      return () => <UsersAdministration initialUid={uid} />;
    },
  },
  classes: {
    admin: true,
    load: async () => {
      const { PhoneClasses } = await import('../admin/classes/PhoneClasses');
      return () => <PhoneClasses />;
    },
  },
  whoShared: {
    admin: true,
    load: async (navigator) => {
      const { WhoShared } = await import('../admin/leaks/WhoShared');
      return () => (
        <WhoShared openMember={(uid) => void navigator.open(settingsScreenPath('users'), { uid })} />
      );
    },
  },
  audit: {
    admin: true,
    load: async () => {
      const { AuditLog } = await import('../admin/audit/AuditLog');
      return () => <AuditLog />;
    },
  },
  insights: {
    admin: true,
    load: async () => {
      const { Insights } = await import('../admin/insights/Insights');
      return () => <Insights />;
    },
  },
};

const screenOfSegment = (segment: string): SettingsScreen | null =>
  (Object.keys(SETTINGS_SCREENS) as SettingsScreen[]).find((key) => SETTINGS_SCREENS[key] === segment) ??
  null;

/** Whether the signed-in member administers the club; a member seeing the app as a member does not. */
async function signedInAdministers(services: Services): Promise<boolean> {
  const uid = services.cloud.identity.currentUser()?.uid;
  return uid ? administers(services.cloud, uid) : false;
}

async function openSettingsScreen(
  services: Services,
  navigator: Navigator,
  screen: SettingsScreen,
  props: ScreenProps,
): Promise<boolean> {
  const route = SETTINGS_ROUTES[screen];
  if (route.admin && !(await signedInAdministers(services))) return false;
  const build = await route.load(navigator, props);
  void navigator.push(build, { path: settingsScreenPath(screen) });
  return true;
}

/**
 * What opens over a page of each kind, from the segment after the page's address: as a tap on
 * the page would open it. A segment that names nothing there opens nothing.
 */
async function openOver(
  services: Services,
  navigator: Navigator,
  page: PageSpec,
  detail: string,
  props: ScreenProps,
): Promise<boolean> {
  switch (page.kind) {
    case 'feed':
      await openFeedPost(services, page.collection, detail);
      return true;
    case 'help': {
      const { openHelpTopic } = await import('../content/HelpController');
      await openHelpTopic(services, detail, deviceLanguage());
      return true;
    }
    case 'presets': {
      const { openPresetPost } = await import('../downloads/taps');
      await openPresetPost(services, page.section, page.collection, detail);
      return true;
    }
    case 'settings': {
      const screen = screenOfSegment(detail);
      return screen !== null && openSettingsScreen(services, navigator, screen, props);
    }
    case 'xml':
    case 'notifications':
      return false;
  }
}

/** The table the navigator opens addresses through while the home screen is shown. */
export function homeRoutes(services: Services): RouteTable {
  return {
    async open(navigator, path, props = {}) {
      const address = pageAddressOf(path);
      if (!address || address.detail === null) return false;
      const page = pageFor(address.selection);
      if (page === null || page === 'error') return false;
      return openOver(services, navigator, page, address.detail, props);
    },
  };
}

/** The drawer's first page, where the home screen opens when its address names no page. */
export const FIRST_PAGE = pathFor({ index: 0, subIndex: 0 });

/** Which page of the home screen an address names (under what was open over it, too). */
export const homePageOf: PageOf = (path) => {
  const address = pageAddressOf(path);
  return address ? pathFor(address.selection) : null;
};
