/**
 * Gives TypeScript importers the types of the Chromium lookup and flags.
 */
export function chromiumPath(): string;
export const CHROMIUM_ARGS: string[];
