/*
 * Checks how configFromEnv turns environment variables into the server's settings: the defaults,
 * the parsing of values and the refusals. The environment is passed in as a plain object, so no
 * case touches process.env or depends on another. A refusal is a throw, and most tests look for
 * the variable's name in its message, which tells whoever starts the server what to correct.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, configFromEnv } from '../src/config.js';
import { DEFAULT_PUSH_CONTACT, KNOWN_PUSH_SERVICES } from '../src/messaging/webPush.js';

describe('the server settings', () => {
  it('listens on loopback port 8080 unless told', () => {
    expect(configFromEnv({})).toMatchObject({ host: '127.0.0.1', port: 8080, logLevel: 'info' });
    // Accepts either path separator, so the test also passes on Windows.
    expect(configFromEnv({}).appDir).toMatch(/app[/\\]dist$/);
  });

  it('takes the port and the folder of the built app from the environment', () => {
    // Port 0 asks the system for a free port. It must be kept, not mistaken for a missing value.
    expect(configFromEnv({ PORT: '0', APP_DIR: '/srv/nexo' })).toMatchObject({
      port: 0,
      appDir: '/srv/nexo',
    });
  });

  // In turn: no number, below the range, one above the highest port (65535), and a fraction.
  it.each(['http', '-1', '65536', '80.5'])('refuses the port %j', (port) => {
    expect(() => configFromEnv({ PORT: port })).toThrow(ConfigError);
  });

  it("accepts the web app's Google client id as an audience too", () => {
    // The list is split at the comma and trimmed, and "web-id", given in both variables, appears
    // once.
    expect(
      configFromEnv({ GOOGLE_CLIENT_IDS: 'android-id, web-id', GOOGLE_WEB_CLIENT_ID: 'web-id' }),
    ).toMatchObject({
      googleClientIds: ['android-id', 'web-id'],
      googleWebClientId: 'web-id',
    });
    expect(configFromEnv({ GOOGLE_WEB_CLIENT_ID: 'web-id' }).googleClientIds).toEqual(['web-id']);
  });

  it.each([
    // HOST, DEV_SIGN_IN_ANY_HOST → accepted
    ['127.0.0.1', undefined, true],
    ['127.0.0.2', undefined, true],
    ['localhost', undefined, true],
    ['::1', undefined, true],
    ['[::1]', undefined, true],
    ['0.0.0.0', undefined, false],
    ['::', undefined, false],
    ['192.168.0.10', undefined, false],
    ['127.example.com', undefined, false],
    ['0.0.0.0', '1', true],
  ])('with the development sign-in, HOST=%s (DEV_SIGN_IN_ANY_HOST=%s) is accepted: %s', (host, any, ok) => {
    const env = { DEV_SIGN_IN: '1', HOST: host, ...(any ? { DEV_SIGN_IN_ANY_HOST: any } : {}) };
    if (ok) expect(configFromEnv(env)).toMatchObject({ host, devSignIn: true });
    else expect(() => configFromEnv(env)).toThrow(/DEV_SIGN_IN=1 .* loopback address only, not HOST=/);
  });

  it('serves any address without the development sign-in', () => {
    expect(configFromEnv({ HOST: '0.0.0.0' })).toMatchObject({ host: '0.0.0.0', devSignIn: false });
  });

  it('bounds each address for a meeting of 300 unless told, and trusts no proxy unless told', () => {
    // The default of 400 leaves a margin of 100 over the meeting of 300.
    expect(configFromEnv({})).toMatchObject({
      socketsPerAddress: 400,
      devicesPerAddress: 400,
      socketBufferBytes: 8 * 1024 * 1024,
      trustProxy: false,
      allowedOrigins: [],
    });
    expect(
      configFromEnv({
        SOCKETS_PER_ADDRESS: '500',
        DEVICES_PER_ADDRESS: '900',
        TRUST_PROXY: '1',
        ALLOWED_ORIGINS: 'https://a.example, https://b.example',
      }),
    ).toMatchObject({
      socketsPerAddress: 500,
      devicesPerAddress: 900,
      trustProxy: true,
      allowedOrigins: ['https://a.example', 'https://b.example'],
    });
    // Zero is a valid number but would admit no socket at all, so it is refused like a word.
    expect(() => configFromEnv({ SOCKETS_PER_ADDRESS: '0' })).toThrow(/SOCKETS_PER_ADDRESS/);
    expect(() => configFromEnv({ DEVICES_PER_ADDRESS: 'many' })).toThrow(/DEVICES_PER_ADDRESS/);
  });

  it('refuses an unknown log level', () => {
    expect(() => configFromEnv({ LOG_LEVEL: 'loud' })).toThrow(/LOG_LEVEL/);
  });

  describe('Web Push', () => {
    it("sends to today's browsers' push services unless told, with the https address as its contact", () => {
      expect(configFromEnv({}).webPush).toEqual({
        services: KNOWN_PUSH_SERVICES,
        timeoutMs: 10_000,
        concurrency: 16,
        contact: DEFAULT_PUSH_CONTACT,
      });
      // The slash at the end is dropped from the contact.
      expect(configFromEnv({ PUBLIC_URL: 'https://clube.example/' }).webPush.contact).toBe(
        'https://clube.example',
      );
      // A service may be an origin with a port or a wildcard for subdomains.
      expect(
        configFromEnv({
          WEB_PUSH_SERVICES: 'http://127.0.0.1:9000, https://*.push.example',
          WEB_PUSH_CONTACT: 'mailto:admin@clube.example',
          WEB_PUSH_TIMEOUT_MS: '2000',
          WEB_PUSH_CONCURRENCY: '4',
        }).webPush,
      ).toEqual({
        services: ['http://127.0.0.1:9000', 'https://*.push.example'],
        timeoutMs: 2000,
        concurrency: 4,
        contact: 'mailto:admin@clube.example',
      });
    });

    // The services fail for a missing scheme, a path after the host, and a wildcard without a
    // domain. The contacts fail for plain http and for a mail address without "mailto:".
    it.each([
      ['WEB_PUSH_SERVICES', 'fcm.googleapis.com'],
      ['WEB_PUSH_SERVICES', 'https://fcm.googleapis.com/fcm/send'],
      ['WEB_PUSH_SERVICES', 'https://*'],
      ['WEB_PUSH_CONTACT', 'http://clube.example'],
      ['WEB_PUSH_CONTACT', 'admin@clube.example'],
      ['WEB_PUSH_TIMEOUT_MS', '0'],
      ['WEB_PUSH_CONCURRENCY', 'many'],
    ])('refuses %s=%j', (name, value) => {
      expect(() => configFromEnv({ [name]: value })).toThrow(new RegExp(name));
    });
  });
});
