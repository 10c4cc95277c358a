/*
 * Checks the order `start` keeps: connect, register the push handler, then load the theme
 * preference once. Each test runs `start` over fakes with a real `ThemeChanger`. The holders begin
 * at 'light' but `loadedMode` begins at 'system', which tells the two apart when no known mode is
 * stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { CloudError, type BackgroundMessageHandler } from '../../cloud';
import type { StartupServices } from './InitializeApp';
import { ThemeChanger } from '../theme/ThemeChanger';
import { InitializeApp } from './InitializeApp';

type Connected = Awaited<ReturnType<StartupServices['initializeCloud']>>;

/**
 * Appends each registration instead of replacing the last, so `handlers` also shows how often one
 * was made.
 */
function fakeCloud(): Connected & { handlers: BackgroundMessageHandler[] } {
  const handlers: BackgroundMessageHandler[] = [];
  return {
    handlers,
    messaging: { setBackgroundMessageHandler: (handler) => handlers.push(handler) },
  };
}

/**
 * With `connect` given, `start` does not use the returned `cloud`, so that object's `handlers`
 * stay empty.
 */
function startup(stored: number | null, connect?: () => Promise<Connected>) {
  const cloud = fakeCloud();
  const readThemePreference = vi.fn(async () => stored);
  const backgroundHandler: BackgroundMessageHandler = async () => undefined;
  const state = new InitializeApp({
    initializeCloud: connect ?? (async () => cloud),
    readThemePreference,
    backgroundHandler,
  });
  return { state, cloud, readThemePreference, backgroundHandler };
}

describe('InitializeApp.start', () => {
  it('reads the preference once, however often the root rebuilds', async () => {
    const { state, readThemePreference } = startup(3);
    const theme = new ThemeChanger('light');
    // Every notification of the holder rebuilds the root, which runs start again.
    theme.subscribe(() => void state.start(theme));
    // Both runs get past connecting while the read is pending and share one `preferenceLoad`; the
    // run started by the listener, and the later one, find `firstBuild` already false.
    await Promise.all([state.start(theme), state.start(theme)]);
    await state.start(theme);
    expect(readThemePreference).toHaveBeenCalledTimes(1);
    expect(theme.version).toBe(1);
    expect(theme.mode).toBe('dark');
  });

  it('clears the first-build flag and records the mode before the holder notifies', async () => {
    const { state } = startup(2);
    const theme = new ThemeChanger('light');
    // The fields are captured during the notification itself; checked only after `start`, they
    // would look right even if `setTheme` had run first.
    const seen: [boolean, string][] = [];
    theme.subscribe(() => seen.push([state.firstBuild, state.loadedMode]));
    expect(state.firstBuild).toBe(true);
    await state.start(theme);
    expect(seen).toEqual([[false, 'light']]);
    expect(state.loadedMode).toBe('light');
  });

  it('notifies even when the stored mode is the one the holder already has', async () => {
    const { state } = startup(2);
    const theme = new ThemeChanger('light');
    await state.start(theme);
    expect(theme.version).toBe(1);
  });

  it('keeps following the device for a value it does not know', async () => {
    // 7 maps to no mode, so the state's own 'system' is kept and replaces the holder's 'light'.
    const { state } = startup(7);
    const theme = new ThemeChanger('light');
    await state.start(theme);
    expect(theme.mode).toBe('system');
  });

  it('registers the background handler at every run', async () => {
    const { state, cloud, backgroundHandler } = startup(null);
    const theme = new ThemeChanger('light');
    await state.start(theme);
    await state.start(theme);
    // The second run skips the preference, but only after registering, hence two entries.
    expect(cloud.handlers).toEqual([backgroundHandler, backgroundHandler]);
  });

  it('stops before the preference when the backend cannot be initialised, and a retry goes on', async () => {
    const cloud = fakeCloud();
    const connect = vi
      .fn<() => Promise<Connected>>()
      .mockRejectedValueOnce(new CloudError('unavailable', 'the server could not be reached'))
      .mockResolvedValue(cloud);
    const { state, readThemePreference } = startup(3, connect);
    const theme = new ThemeChanger('light');

    await expect(state.start(theme)).rejects.toThrow('unavailable');
    expect(readThemePreference).not.toHaveBeenCalled();
    // The rejection leaves `start` before `preferenceLoad` is assigned, so the retry can still
    // make the first read.
    expect(state.firstBuild).toBe(true);
    expect(theme.mode).toBe('light');

    await state.start(theme);
    expect(state.firstBuild).toBe(false);
    expect(theme.mode).toBe('dark');
  });

  it('follows the device when the preferences store cannot be read', async () => {
    const { state, readThemePreference } = startup(null);
    readThemePreference.mockRejectedValueOnce(new Error('storage is disabled'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const theme = new ThemeChanger('light');
    await state.start(theme);
    expect(theme.mode).toBe('system');
    // A failed read also ends the first build, so later runs do not read again.
    expect(state.firstBuild).toBe(false);
  });
});
