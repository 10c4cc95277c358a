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
