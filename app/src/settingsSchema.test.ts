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
    expect(resolveBuildSettings({ VITE_BACKEND_URL: 'https://clube.example.org/' }).backendUrl).toBe(
      'https://clube.example.org',
    );
  });

  it.each([
    ['an unknown backend', { VITE_BACKEND: 'mongodb' }, /VITE_BACKEND must be/],
    ['an address without a scheme', { VITE_BACKEND_URL: 'clube.example.org' }, /VITE_BACKEND_URL/],
    ['an address of another scheme', { VITE_BACKEND_URL: 'ftp://clube.example.org' }, /VITE_BACKEND_URL/],
  ])('refuse %s', (_case, env, message) => {
    expect(() => resolveBuildSettings(env)).toThrow(BuildSettingsError);
    expect(() => resolveBuildSettings(env)).toThrow(message);
  });
});
