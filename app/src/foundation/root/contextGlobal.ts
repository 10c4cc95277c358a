import type { Services } from './services';

export type { DialogHost, RootHandle } from './services';

/** The root's handle (its services), refreshed at every build of the root; null before the first build. */
export const contextGlobal: { current: Services | null } = { current: null };
