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

/** The root's handle, refreshed at every build of the root; null before the first build. */
export const contextGlobal: { current: RootHandle | null } = { current: null };
