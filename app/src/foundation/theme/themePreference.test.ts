/*
 * Follows a stored string through `preferences.getInteger` to the mode it asks for, then checks
 * how `shellIsDark` combines a mode with the device's setting.
 */
import { Preferences } from '@capacitor/preferences';
import { afterEach, describe, expect, it } from 'vitest';
import { preferences } from '../../platform/preferences';
import { THEME_PREFERENCE_KEY, shellIsDark, themeModeFromPreference, type ThemeMode } from './themeMode';

describe('the stored theme preference', () => {
  afterEach(() => localStorage.clear());

  // [what is stored (null: nothing), the mode before, the mode after]
  const cases: [string | null, ThemeMode, ThemeMode][] = [
    [null, 'system', 'system'],
    ['1', 'system', 'system'],
    ['2', 'system', 'light'],
    ['3', 'system', 'dark'],
    ['5', 'system', 'system'],
    ['0', 'system', 'system'],
    ['-1', 'system', 'system'],
    ['dark', 'system', 'system'],
    ['2.5', 'system', 'system'],
    ['1', 'dark', 'system'],
    ['5', 'light', 'light'],
  ];

  // An unknown number keeps the mode before ('5' leaves 'light'), while '1' turns 'dark' back to
  // 'system'. For '2.5', 'system' shows that it is not read as 2.
  it.each(cases)('stored %j with the mode %s gives %s', async (stored, before, expected) => {
    if (stored !== null) await Preferences.set({ key: THEME_PREFERENCE_KEY, value: stored });
    const value = await preferences.getInteger(THEME_PREFERENCE_KEY);
    expect(themeModeFromPreference(value, before)).toBe(expected);
  });

  it('is kept where the platform store keeps it on the web', async () => {
    // Writes the prefixed key directly: a changed prefix would fail here, though the round trips
    // above would still pass.
    localStorage.setItem(`CapacitorStorage.${THEME_PREFERENCE_KEY}`, '3');
    expect(await preferences.getInteger(THEME_PREFERENCE_KEY)).toBe(3);
  });
});

describe('the shell theme', () => {
  // 'light' and 'dark' are paired with the opposite device setting to show that it is ignored.
  it.each([
    ['system', false, false],
    ['system', true, true],
    ['light', true, false],
    ['dark', false, true],
  ] as const)('mode %s on a device whose dark setting is %s is dark: %s', (mode, deviceDark, dark) => {
    expect(shellIsDark(mode, deviceDark)).toBe(dark);
  });
});
