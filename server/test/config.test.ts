import { describe, expect, it } from 'vitest';
import { ConfigError, configFromEnv } from '../src/config.js';

describe('the server settings', () => {
  it('listens on loopback port 8080 unless told', () => {
    expect(configFromEnv({})).toMatchObject({ host: '127.0.0.1', port: 8080, logLevel: 'info' });
    expect(configFromEnv({}).appDir).toMatch(/app[/\\]dist$/);
  });

  it('takes the port and the folder of the built app from the environment', () => {
    expect(configFromEnv({ PORT: '0', APP_DIR: '/srv/nexo' })).toMatchObject({
      port: 0,
      appDir: '/srv/nexo',
    });
  });

  it.each(['http', '-1', '65536', '80.5'])('refuses the port %j', (port) => {
    expect(() => configFromEnv({ PORT: port })).toThrow(ConfigError);
  });

  it("accepts the web app's Google client id as an audience too", () => {
    expect(
      configFromEnv({ GOOGLE_CLIENT_IDS: 'android-id, web-id', GOOGLE_WEB_CLIENT_ID: 'web-id' }),
    ).toMatchObject({
      googleClientIds: ['android-id', 'web-id'],
      googleWebClientId: 'web-id',
    });
    expect(configFromEnv({ GOOGLE_WEB_CLIENT_ID: 'web-id' }).googleClientIds).toEqual(['web-id']);
  });

  it('refuses an unknown log level', () => {
    expect(() => configFromEnv({ LOG_LEVEL: 'loud' })).toThrow(/LOG_LEVEL/);
  });
});
