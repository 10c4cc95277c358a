/*
 * Checks how a platform name and a set of build settings decide which Firebase options come back.
 * Desktop names and unknown names must throw, each group with its own message, while mobile names
 * pick their own part of the settings. Where values matter, the settings are resolved in the test
 * and passed as the second argument, so the result does not depend on the build that runs it.
 */
import { describe, expect, it } from 'vitest';
import { resolveBuildSettings } from '../settingsSchema';
import { UnsupportedError, firebaseOptionsFor } from './firebaseOptions';

describe('the backend options by platform', () => {
  it.each(['macos', 'windows', 'linux'])('%s has none configured, and the error names it', (platform) => {
    expect(() => firebaseOptionsFor(platform)).toThrow(UnsupportedError);
    // The class check above ignores the text, so a second call checks that the message starts with
    // the phrase and the platform's whole name.
    expect(() => firebaseOptionsFor(platform)).toThrow(
      new RegExp(`^DefaultFirebaseOptions have not been configured for ${platform}\\b`),
    );
  });

  it.each(['fuchsia', 'electron', ''])('%j is not supported', (platform) => {
    expect(() => firebaseOptionsFor(platform)).toThrow(
      new UnsupportedError('DefaultFirebaseOptions are not supported for this platform.'),
    );
  });

  it('gives each platform the options of its build settings', () => {
    const configured = resolveBuildSettings({
      VITE_FIREBASE_PROJECT_ID: 'nexo-clube',
      VITE_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
      VITE_FIREBASE_ANDROID_APP_ID: '1:123456789012:android:abc123',
      VITE_FIREBASE_IOS_APP_ID: '1:123456789012:ios:def456',
      VITE_FIREBASE_IOS_BUNDLE_ID: 'club.nexo.app',
    }).firebase;
    expect(firebaseOptionsFor('android', configured)).toMatchObject({
      appId: '1:123456789012:android:abc123',
      projectId: 'nexo-clube',
      messagingSenderId: '123456789012',
    });
    // toMatchObject passes over extra keys, so an iOS value among the Android options would show
    // only here.
    expect(firebaseOptionsFor('android', configured)).not.toHaveProperty('iosBundleId');
    expect(firebaseOptionsFor('ios', configured)).toMatchObject({
      appId: '1:123456789012:ios:def456',
      iosBundleId: 'club.nexo.app',
    });
  });

  it('is empty in a build made without settings', () => {
    expect(firebaseOptionsFor('android', resolveBuildSettings({}).firebase).apiKey).toBe('');
  });
});
