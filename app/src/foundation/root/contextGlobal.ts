import type { OverlayStack } from './OverlayStack';

/** What code outside a screen (a push message arriving, say) needs to show something over it. */
export interface RootHandle {
  readonly overlays: OverlayStack;
}

/** The root's handle, refreshed at every build of the root; null before the first build. */
export const contextGlobal: { current: RootHandle | null } = { current: null };
