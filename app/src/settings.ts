import type { BuildSettings } from './settingsSchema';

declare const __NEXO_SETTINGS__: BuildSettings;

/** The settings this build was made with (see settingsSchema.ts). */
export const settings: BuildSettings = __NEXO_SETTINGS__;
