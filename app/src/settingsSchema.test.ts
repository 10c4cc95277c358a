/*
 * Checks how the build's environment variables become settings: defaults, normalised addresses and
 * refused values. Each case passes a plain object to `resolveBuildSettings`, so no case depends on
 * the process environment or on another case.
 */
import { describe, expect, it } from 'vitest';
import { BuildSettingsError, resolveBuildSettings } from './settingsSchema';

describe('the build settings', () => {
  it('build the app for the embedded backend at its own origin unless told', () => {
    expect(resolveBuildSettings({})).toMatchObject({
      appTitle: 'Nexo Clube',
      backend: 'local',
      backendUrl: '',
    });
  });

  it('take the backend address without a trailing slash', () => {
    // Trailing slashes are cut before the address is checked and stored, so a path appended with
    // its own leading slash does not double it.
    expect(resolveBuildSettings({ VITE_BACKEND_URL: 'https://clube.example.org/' }).backendUrl).toBe(
      'https://clube.example.org',
    );
  });

  it('report the package version and build number 1000 unless told, so the demo record passes', () => {
    // The version comes from the second argument, not from the environment; the build number stays
    // a string.
    expect(resolveBuildSettings({}, '1.2.3').release).toEqual({ version: '1.2.3', buildNumber: '1000' });
    expect(resolveBuildSettings({ VITE_BUILD_NUMBER: '1042' }).release.buildNumber).toBe('1042');
  });

  it('take the preset host without a trailing slash, and none unless told', () => {
    expect(resolveBuildSettings({}).presetHost).toBe('');
    expect(resolveBuildSettings({ VITE_PRESET_HOST: 'https://presets.example.org/' }).presetHost).toBe(
      'https://presets.example.org',
    );
  });

  it('build for Android with the probe site and the backend address given', () => {
    // No backend is named, so it defaults to `local`, and on Android that makes an https backend
    // address compulsory besides the site.
    const android = { VITE_TARGET: 'android', VITE_WEB_SITE: 'https://nexoclube.com.br/' };
    expect(
      resolveBuildSettings({ ...android, VITE_BACKEND_URL: 'https://api.nexoclube.com.br' }),
    ).toMatchObject({
      webSite: 'https://nexoclube.com.br',
      backendUrl: 'https://api.nexoclube.com.br',
    });
  });

  // The resolver throws at the first failed check, so each row must pass the earlier ones: the
  // second row supplies the site because that is tested before the Android backend address. The
  // pattern `VITE_BACKEND must be` cannot match a complaint about `VITE_BACKEND_URL`.
  it.each([
    [
      'an Android build without the probe site',
      { VITE_TARGET: 'android', VITE_BACKEND_URL: 'https://a.org' },
      /VITE_WEB_SITE/,
    ],
    [
      'an Android build of the embedded backend without its address',
      { VITE_TARGET: 'android', VITE_WEB_SITE: 'https://nexoclube.com.br' },
      /VITE_BACKEND_URL/,
    ],
    ['an unknown target', { VITE_TARGET: 'ios' }, /VITE_TARGET/],
    ['an unknown backend', { VITE_BACKEND: 'mongodb' }, /VITE_BACKEND must be/],
    ['an address without a scheme', { VITE_BACKEND_URL: 'clube.example.org' }, /VITE_BACKEND_URL/],
    ['an address of another scheme', { VITE_BACKEND_URL: 'ftp://clube.example.org' }, /VITE_BACKEND_URL/],
    ['a build number that is not a decimal integer', { VITE_BUILD_NUMBER: '10a' }, /VITE_BUILD_NUMBER/],
    ['a negative build number', { VITE_BUILD_NUMBER: '-1' }, /VITE_BUILD_NUMBER/],
    ['a preset host over plain http', { VITE_PRESET_HOST: 'http://presets.example.org' }, /VITE_PRESET_HOST/],
    ['a preset host with a path', { VITE_PRESET_HOST: 'https://presets.example.org/x' }, /VITE_PRESET_HOST/],
  ])('refuse %s', (_case, env, message) => {
    // The class and the message are asserted separately, since `toThrow` takes one expectation per
    // call.
    expect(() => resolveBuildSettings(env)).toThrow(BuildSettingsError);
    expect(() => resolveBuildSettings(env)).toThrow(message);
  });
});
