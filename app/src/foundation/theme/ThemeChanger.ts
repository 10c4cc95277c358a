import { createContext, useContext, useSyncExternalStore } from 'react';
import type { ThemeMode } from './themeMode';

type Listener = () => void;

/**
 * The app-wide holder of the theme mode the shell applies. Every `setTheme` notifies, even when
 * the mode does not change: the root rebuilds on each notification.
 */
export class ThemeChanger {
  private currentMode: ThemeMode;
  private notifications = 0;
  private readonly listeners = new Set<Listener>();

  constructor(mode: ThemeMode = 'light') {
    this.currentMode = mode;
  }

  get mode(): ThemeMode {
    return this.currentMode;
  }

  /** Counts the notifications so far; a view that reads it rebuilds at every one. */
  get version(): number {
    return this.notifications;
  }

  setTheme(mode: ThemeMode): void {
    this.currentMode = mode;
    this.notifications += 1;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export const ThemeChangerContext = createContext<ThemeChanger | null>(null);

/** The holder, without rebuilding on its notifications. */
export function useThemeChangerLookup(): ThemeChanger {
  const holder = useContext(ThemeChangerContext);
  if (!holder) throw new Error('useThemeChanger needs a ThemeChangerContext above it');
  return holder;
}

/** The holder, rebuilding the calling view at every notification. */
export function useThemeChanger(): ThemeChanger {
  const holder = useThemeChangerLookup();
  useSyncExternalStore(holder.subscribe, () => holder.version);
  return holder;
}
