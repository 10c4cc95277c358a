/** The addresses of the app's screens, declared once. */
export const RoutePaths = {
  login: '/login',
  home: '/home',
  help: '/help',
} as const;

/** Whether `path` is the home screen's address or one of its pages'. */
export function isHomePath(path: string): boolean {
  return path === RoutePaths.home || path.startsWith(`${RoutePaths.home}/`);
}

/** The settings page's address segment, after the home screen's. */
export const SETTINGS_SLUG = 'settings';

/**
 * The screens opened over the settings page, by the address segment after the page's (the
 * administration's, and the about page). The home screen's route table says what each opens.
 */
export const SETTINGS_SCREENS = {
  about: 'about',
  posts: 'posts',
  xml: 'xml-posts',
  presets: 'preset-posts',
  notifications: 'notifications',
  users: 'users',
  classes: 'phone-classes',
  whoShared: 'who-shared',
  audit: 'audit-log',
  insights: 'insights',
} as const;

export type SettingsScreen = keyof typeof SETTINGS_SCREENS;

/** The address of a screen opened over the settings page. */
export const settingsScreenPath = (screen: SettingsScreen): string =>
  `${RoutePaths.home}/${SETTINGS_SLUG}/${SETTINGS_SCREENS[screen]}`;
