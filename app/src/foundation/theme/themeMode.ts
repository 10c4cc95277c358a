/** How the app shell picks between its light and dark themes. */
export type ThemeMode = 'system' | 'light' | 'dark';

/** The key of the stored theme preference. The app only reads it. */
export const THEME_PREFERENCE_KEY = 'modeIsDarkType';

/**
 * The theme mode a stored "modeIsDarkType" value asks for: missing or 1 follows the device,
 * 2 is light and 3 is dark; any other value leaves `current` as it is.
 */
export function themeModeFromPreference(stored: number | null, current: ThemeMode): ThemeMode {
  switch (stored) {
    case null:
    case 1:
      return 'system';
    case 2:
      return 'light';
    case 3:
      return 'dark';
    default:
      return current;
  }
}

/** Whether the shell shows its dark theme for `mode` on a device whose setting is `deviceDark`. */
export function shellIsDark(mode: ThemeMode, deviceDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && deviceDark);
}
