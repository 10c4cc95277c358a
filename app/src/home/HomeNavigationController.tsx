import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import type { CloudBackend, CloudUser } from '../cloud';
import { hasAdministratorMark } from '../records/members';
import { R } from '../foundation/i18n/R';
import type { PackageInfo } from '../platform/packageInfo';
import { MENU, SETTINGS_INDEX, pageFor, titleKeyFor, type Selection } from './menu';
import { buildPage } from './pages';
import { DrawerItem, Item, type DrawerActions } from './drawer';
import { DrawerMenu, StatusItems } from './views';

export interface HomeServices {
  readonly cloud: CloudBackend;
  packageInfo(): Promise<PackageInfo>;
  /** The device's language code, in its canonical form. */
  language(): string;
}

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
  index: number;
  subIndex: number;
  /** The built drawer menu, rebuilt after every tap in it. */
  listDrawer: ReactNode = null;
  /** The app bar's status area, set once the role check answers. */
  statusBarItems: ReactNode = null;
  packLoad = true;
  /** Counts the changes of selection; the page is made afresh at each. */
  pageVersion = 0;
  version = UNKNOWN;
  buildNumber = UNKNOWN;
  private locale = 'en';
  private context: HomeContext | null = null;

  constructor(
    private readonly services: HomeServices,
    initial: Selection = { index: 0, subIndex: 0 },
  ) {
    this.menu = MENU.map(
      (entry) =>
        new DrawerItem(
          new Item(R.id(entry.titleKey), entry.icon),
          entry.subItems.map((sub) => new Item(R.id(sub.titleKey), sub.icon)),
        ),
    );
    this.index = initial.index;
    this.subIndex = initial.subIndex;
    // The first page is built before `init` runs: it already needs the language.
    this.locale = services.language();
    makeObservable<HomeNavigationController, 'select'>(this, {
      index: observable,
      subIndex: observable,
      listDrawer: observableRef,
      statusBarItems: observableRef,
      packLoad: observable,
      pageVersion: observable,
      setIndex: action,
      tapEntry: action,
      tapSubEntry: action,
      show: action,
      select: action,
    });
  }

  get selection(): Selection {
    return { index: this.index, subIndex: this.subIndex };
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
    return buildPage(page, this.locale, this.pageVersion);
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

  /** Shows the page of `selection` (the browser's history went back to it). */
  show(selection: Selection): void {
    this.select(selection.index, selection.subIndex);
    this.listDrawer = this._initMenuOptions();
  }

  private select(index: number, subIndex: number): void {
    if (index === this.index && subIndex === this.subIndex) return;
    this.index = index;
    this.subIndex = subIndex;
    this.pageVersion += 1;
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
