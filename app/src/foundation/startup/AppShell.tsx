import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { isDeviceDark, watchDeviceBrightness } from '../../platform/brightness';
import { shellIsDark, type ThemeMode } from '../theme/themeMode';

/** The device's dark-mode setting, following its changes. */
export function useDeviceDark(): boolean {
  const [dark, setDark] = useState(isDeviceDark);
  useEffect(() => watchDeviceBrightness(setDark), []);
  return dark;
}

/**
 * The device's dark-mode setting, published on the root element as `data-device-brightness`,
 * where the UI kit's style rules read it; answers the setting.
 */
export function usePublishedDeviceBrightness(): boolean {
  const deviceDark = useDeviceDark();
  useLayoutEffect(() => {
    document.documentElement.dataset['deviceBrightness'] = deviceDark ? 'dark' : 'light';
  }, [deviceDark]);
  return deviceDark;
}

/**
 * The app shell: Ionic's default light or dark palette (on the root element, where Ionic's style
 * sheets look for it), chosen by the theme mode, and the app's title. The device's own setting is published separately on the root element
 * (`data-device-brightness`), because the UI kit colours itself by it whatever the shell shows.
 */
export function AppShell({ mode, title, children }: { mode: ThemeMode; title: string; children: ReactNode }) {
  const deviceDark = usePublishedDeviceBrightness();
  const dark = shellIsDark(mode, deviceDark);
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.classList.toggle('ion-palette-dark', dark);
    // The browser's own surfaces (scroll bars, form controls, the page's canvas) follow the shell.
    root.style.colorScheme = dark ? 'dark' : 'light';
    root.dataset['theme'] = dark ? 'dark' : 'light';
  }, [dark]);
  useEffect(() => {
    document.title = title;
  }, [title]);
  return <div className="nexo-app">{children}</div>;
}
