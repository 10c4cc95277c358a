import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import type { CloudBackend, CloudUser } from '../cloud';
import { hasAdministratorMark } from '../records/members';
import { R } from '../foundation/i18n/R';
import type { PackageInfo } from '../platform/packageInfo';
import { MENU, SETTINGS_INDEX, pageFor, pathFor, selectionFor, titleKeyFor, type Selection } from './menu';
import { buildPage } from './pages';
import { DrawerItem, Item, type DrawerActions } from './drawer';
import { DrawerMenu, StatusItems } from './views';

export interface HomeServices {
  readonly cloud: CloudBackend;
  packageInfo(): Promise<PackageInfo>;
  /** The device's language code, in its canonical form. */
  language(): string;
}

/**
 * The home screen's route, whose address is the page shown: the store reads the selection from
 * it and changes it by showing another page.
 */
export interface HomeRoute {
  path(): string | null;
  showPage(path: string): void;
}

/** A route of its own, for a store shown outside the navigator. */
export function routeInMemory(path: string = pathFor(FIRST)): HomeRoute {
  const shown = observable.box(path);
  return { path: () => shown.get(), showPage: action((next: string) => shown.set(next)) };
}

const FIRST: Selection = { index: 0, subIndex: 0 };

/** What the home screen gives its store when it starts. */
export interface HomeContext {
  closeDrawer(): void;
}

export const UNKNOWN = 'Unknown';

/**
 * The home screen's store: the drawer's entries, the selected entry and sub-entry, the menu and
 * the app bar's title and status area built from them, the page of the selection, and the
 * package information of the drawer's footer.
 */
export class HomeNavigationController implements DrawerActions {
  readonly menu: readonly DrawerItem[];
  /** The built drawer menu, rebuilt after every tap in it. */
  listDrawer: ReactNode = null;
  /** The app bar's status area, set once the role check answers. */
  statusBarItems: ReactNode = null;
  packLoad = true;
  version = UNKNOWN;
  buildNumber = UNKNOWN;
  private locale = 'en';
  private context: HomeContext | null = null;

  constructor(
    private readonly services: HomeServices,
    private readonly route: HomeRoute = routeInMemory(),
  ) {
    this.menu = MENU.map(
      (entry) =>
        new DrawerItem(
          new Item(R.id(entry.titleKey), entry.icon),
          entry.subItems.map((sub) => new Item(R.id(sub.titleKey), sub.icon)),
        ),
    );
    // The first page is built before `init` runs: it already needs the language.
    this.locale = services.language();
    makeObservable(this, {
      listDrawer: observableRef,
      statusBarItems: observableRef,
      packLoad: observable,
      tapEntry: action,
      tapSubEntry: action,
    });
  }

  /** The page the address names; the drawer's first when it names none. */
  get selection(): Selection {
    return selectionFor(this.route.path() ?? '') ?? FIRST;
  }

  get index(): number {
    return this.selection.index;
  }

  get subIndex(): number {
    return this.selection.subIndex;
  }

  /** Called once by the home screen when it starts. */
  init(context: HomeContext): void {
    void this.services.packageInfo().then(
      (info) =>
        runInAction(() => {
          this.version = info.version;
          this.buildNumber = info.buildNumber;
          this.packLoad = false;
        }),
      (error: unknown) => console.debug('package information', error),
    );
    this.context = context;
    this.locale = this.services.language();
    runInAction(() => (this.listDrawer = this._initMenuOptions()));
    void this.checkRole();
  }

  /** The page of entry `index` at the current sub index: "Error" outside the menu, null for a missing sub-entry. */
  getDrawerItem(index: number): ReactNode {
    const page = pageFor({ index, subIndex: this.subIndex });
    if (page === 'error') return 'Error';
    if (page === null) return null;
    return buildPage(page, this.locale, pathFor({ index, subIndex: this.subIndex }));
  }

  /** The app bar's title: the entry's, or its selected sub-entry's; empty outside the menu. */
  getTitle(index: number): string {
    const key = titleKeyFor({ index, subIndex: this.subIndex });
    return key ? R.id(key) : '';
  }

  /** The drawer menu, with the highlights of the selection as it is now. */
  _initMenuOptions(): ReactNode {
    return <DrawerMenu controller={this} selection={this.selection} />;
  }

  /** The status area: the label in capitals, then the member's chip; empty without a photo or a name. */
  getStatusItems(label: string): ReactNode {
    const user = this.services.cloud.identity.currentUser();
    if (!user?.photoURL || !user.displayName) return null;
    return <StatusItems label={label} user={user} onOpen={() => this.setIndex(SETTINGS_INDEX)} />;
  }

  /** Selects entry `index`, as the status chip does (the menu shows it at its next rebuild). */
  setIndex(index: number): void {
    this.select(index, this.subIndex);
  }

  /** A tap on an entry without sub-entries. */
  tapEntry(position: number): void {
    this.context?.closeDrawer();
    if (position !== this.index) this.select(position, this.subIndex);
    this.listDrawer = this._initMenuOptions();
  }

  /** An entry with sub-entries opened or closed: the selection stays. */
  toggleEntry(position: number, expanded: boolean): void {
    const entry = this.menu[position];
    if (entry) entry.expanded = expanded;
    runInAction(() => (this.listDrawer = this._initMenuOptions()));
  }

  /** A tap on a sub-entry. */
  tapSubEntry(position: number, subPosition: number): void {
    this.context?.closeDrawer();
    if (position !== this.index || subPosition !== this.subIndex) this.select(position, subPosition);
    this.listDrawer = this._initMenuOptions();
  }

  /** Shows the page of a selection: the address changes, with a step of the history. */
  private select(index: number, subIndex: number): void {
    if (index === this.index && subIndex === this.subIndex) return;
    this.route.showPage(pathFor({ index, subIndex }));
  }

  /** The ADMIN mark: `adminPerm` in the member's record, or an `admins` record of their own. */
  private async checkRole(): Promise<void> {
    const user = this.services.cloud.identity.currentUser();
    if (!user) return;
    try {
      const admin = await isAdministrator(this.services.cloud, user);
      runInAction(() => (this.statusBarItems = this.getStatusItems(admin ? 'Admin' : '')));
    } catch (error) {
      console.debug('the role check failed', error);
    }
  }
}

/**
 * Whether the member is an administrator: either of the two records says so. An administrator
 * seeing the app as a member is shown as that member.
 */
export async function isAdministrator(cloud: CloudBackend, user: CloudUser): Promise<boolean> {
  if (cloud.preview?.section()) return false;
  return hasAdministratorMark(cloud, user.uid);
}
