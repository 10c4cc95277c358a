import { createContext, useContext } from 'react';
import type { CloudBackend } from '../../cloud';
import type { SavingPlatform } from '../../platform/saving';
import type { Navigator } from './Navigator';
import type { OverlayStack } from './OverlayStack';

/** Where dialogs, sheets and loading dialogs are shown. */
export interface DialogHost {
  readonly overlays: OverlayStack;
}

/** What code outside a screen (a push message arriving, say) needs to show something over it. */
export interface RootHandle extends DialogHost {
  readonly navigator: Navigator;
}

/**
 * The screens that lead elsewhere in the app, opened by name: the root knows every screen and
 * loads each one's code when it is first asked for, so that the screens need not know one another.
 */
export interface ScreenRoutes {
  /** Puts the login screen in the place of the current one. */
  openLogin(fcmToken: string): Promise<void>;
  /**
   * Puts the home screen in the place of the current one, at the page the app was opened at (or
   * at `path`, a home address).
   */
  openHome(path?: string): Promise<void>;
  /** Shows the help page over the current screen; resolves when it is closed. */
  openHelp(languageCode?: string): Promise<unknown>;
  /** Fetches the code of the screens the splash may lead to. */
  preload(): void;
  /** The drawer's pages in its order, by the names members see, with their menu positions. */
  drawerPages(): Promise<readonly DrawerPage[]>;
}

/** A page of the drawer: its name ("Downloads Vip › Presets Vip") and where the menu has it. */
export interface DrawerPage {
  readonly label: string;
  readonly index: number;
  readonly subIndex: number;
  /** The page is a sub-entry of the drawer (a download section's). */
  readonly subMenu: boolean;
}

/**
 * What the screens reach out to, built once by the root: the cloud interface, the overlay and
 * screen stacks, the phone's saving facilities and the routes to the other screens. Screens take
 * it with `useServices()`, stores through their constructors; `contextGlobal` holds the same object.
 */
export interface Services extends RootHandle {
  /** The cloud interface the root initialised (screens are shown only once it has). */
  readonly cloud: CloudBackend;
  readonly saving: SavingPlatform;
  readonly screens: ScreenRoutes;
}

export const ServicesContext = createContext<Services | null>(null);

/** The root's services, for a screen shown under the root. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('a screen is shown outside the root');
  return services;
}
