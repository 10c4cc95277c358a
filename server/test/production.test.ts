/*
 * Checks the settings a club's server demands in production, and that the example env file agrees
 * with the code that reads them. Most checks hand a plain object to `productionConfigFromEnv` and
 * look at the configuration or the error; one starts the built server to see the refusal as an
 * operator would, which needs `server/dist` to exist. The tests on the example file parse the file
 * itself, so a change to a default or a setting has to be made in both places.
 */
import { execFile } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, checkDataFolder, configFromEnv, productionConfigFromEnv } from '../src/config.js';

const root = fileURLToPath(new URL('../..', import.meta.url));
const example = path.join(root, 'deploy/club.env.example');

/** The settings the example file sets, and the defaults it shows commented out. */
async function exampleSettings(): Promise<{ set: Record<string, string>; defaults: Record<string, string> }> {
  const set: Record<string, string> = {};
  const defaults: Record<string, string> = {};
  for (const line of (await readFile(example, 'utf8')).split('\n')) {
    // The name ends at the first `=`, and the rest of the line is the value, further `=` signs
    // included: `A=b=c` gives `A` and `b=c`.
    const active = /^([A-Z][A-Z0-9_]*)=(.*)$/.exec(line);
    if (active) set[active[1] as string] = active[2] as string;
    // Counts as a default only when the name directly follows the `#`. A line of prose, with a
    // space after the `#`, is passed over.
    const shown = /^#([A-Z][A-Z0-9_]*)=(.*)$/.exec(line);
    if (shown) defaults[shown[1] as string] = shown[2] as string;
  }
  return { set, defaults };
}

let work: string;
let dataDir: string;
beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'nexo-production-'));
  dataDir = path.join(work, 'data');
});
afterAll(() => rm(work, { recursive: true, force: true }));

/**
 * The smallest environment production accepts; each refusal below changes one setting of it. It is
 * a function because `dataDir` has no value until `beforeAll` has run.
 */
const complete = (): NodeJS.ProcessEnv => ({
  PUBLIC_URL: 'https://clube.example.org',
  DATA_DIR: dataDir,
  GOOGLE_WEB_CLIENT_ID: 'web-client.apps.googleusercontent.com',
  TRUST_PROXY: '1',
});

describe("a club's server", () => {
  it('starts with its https address, Google sign-in, its data folder and the proxy trusted', () => {
    expect(productionConfigFromEnv(complete())).toMatchObject({
      publicUrl: 'https://clube.example.org',
      devSignIn: false,
      seedDemo: false,
      trustProxy: true,
      backupMaxAgeHours: 36,
      googleClientIds: ['web-client.apps.googleusercontent.com'],
    });
  });

  it.each<[string, NodeJS.ProcessEnv, RegExp]>([
    ['no public address', { PUBLIC_URL: undefined }, /^PUBLIC_URL is not set/],
    ['an http address', { PUBLIC_URL: 'http://clube.example.org' }, /^PUBLIC_URL must be an https address/],
    [
      'an address with a path',
      { PUBLIC_URL: 'https://example.org/clube' },
      /^PUBLIC_URL must be an https address/,
    ],
    ['no Google client', { GOOGLE_WEB_CLIENT_ID: undefined }, /^GOOGLE_WEB_CLIENT_ID is not set/],
    ['no data folder named', { DATA_DIR: undefined }, /^DATA_DIR is not set/],
    ['the proxy not trusted', { TRUST_PROXY: undefined }, /^TRUST_PROXY is not 1/],
    ['the development sign-in', { DEV_SIGN_IN: '1' }, /^DEV_SIGN_IN=1 is for trying the app out/],
    ['the demo club', { SEED_DEMO: '1' }, /^SEED_DEMO=1 is for trying the app out/],
    ['a short metrics token', { METRICS_TOKEN: 'abc' }, /^METRICS_TOKEN is a secret of at least 24/],
  ])('refuses %s, in one line naming the setting', (_name, change, line) => {
    // A row marks a setting as missing with `undefined`. Dropping those keys makes the setting
    // truly absent, as it would be in a real environment.
    const env = Object.fromEntries(
      Object.entries({ ...complete(), ...change }).filter(([, value]) => value !== undefined),
    );
    expect(() => productionConfigFromEnv(env)).toThrow(ConfigError);
    expect(() => productionConfigFromEnv(env)).toThrow(line);
  });

  it('refuses a data folder its user cannot write, naming it', async () => {
    const locked = path.join(work, 'locked');
    await mkdir(locked);
    // Read and enter, but no write, for the owner. The target is a `data` folder inside, which
    // would have to be created there.
    await chmod(locked, 0o500);
    // root writes anywhere: the folder is then made unwritable by being a file's child.
    const target = process.getuid?.() === 0 ? path.join(example, 'data') : path.join(locked, 'data');
    await expect(checkDataFolder(target)).rejects.toThrow(
      new RegExp(`^DATA_DIR=${target} cannot be written`),
    );
    // This folder does not exist yet either, so a missing folder is accepted as long as it can be
    // made.
    await expect(checkDataFolder(path.join(work, 'writable'))).resolves.toBeUndefined();
  });

  it('stops at once with that line, before opening anything, when started so', async () => {
    // Later entries win over the inherited environment. The empty strings clear whatever the shell
    // may have set, and an empty `GOOGLE_WEB_CLIENT_ID` has to count as not set, which is the
    // refusal expected below.
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ...complete(),
      PORT: '0',
      DEV_SIGN_IN: '',
      SEED_DEMO: '',
      GOOGLE_WEB_CLIENT_ID: '',
      GOOGLE_CLIENT_IDS: '',
    };
    // A start that succeeds becomes `null`, so the checks below then fail on `undefined` instead
    // of passing unnoticed. A failed one keeps the error, which carries the exit code and the
    // error output.
    const failure = await promisify(execFile)(process.execPath, ['server/dist/main.js', '--production'], {
      cwd: root,
      env,
    }).then(
      () => null,
      (error: { code: number; stderr: string }) => error,
    );
    expect(failure?.code).toBe(78);
    // The pattern allows no line break between its start and its end, so the whole error output
    // must be this single line, with no stack trace.
    expect(failure?.stderr.trim()).toMatch(
      /^Nexo Clube cannot start: GOOGLE_WEB_CLIENT_ID is not set[^\n]*$/,
    );
  });
});

describe('the example env file', () => {
  it('names every setting the server reads', async () => {
    const read = new Set<string>();
    // Notes the name of each setting as it is read, so the list comes from the code at work and
    // needs no upkeep here.
    const recording = new Proxy(complete(), {
      get(target, name) {
        if (typeof name === 'string') read.add(name);
        return target[name as string];
      },
    });
    // The environment underneath is complete, because a refusal would throw and leave the settings
    // after it unread.
    productionConfigFromEnv(recording);
    const { set, defaults } = await exampleSettings();
    const named = new Set([...Object.keys(set), ...Object.keys(defaults)]);
    const text = await readFile(example, 'utf8');
    // A mention anywhere in the file's text is enough, as some settings may be explained without
    // an assignment. Comparing with an empty list makes a failure print the missing names.
    expect([...read].filter((name) => !named.has(name) && !text.includes(name))).toEqual([]);
  });

  it('shows the true defaults: uncommenting any of them changes nothing', async () => {
    const { set, defaults } = await exampleSettings();
    const base = { ...set, DATA_DIR: dataDir, APP_DIR: '/srv/app' };
    // The active lines of the example must themselves pass the production checks, or this call
    // throws.
    const expected = productionConfigFromEnv(base);
    for (const [name, value] of Object.entries(defaults)) {
      // Examples of a value, not defaults: an address, a contact, an empty list.
      if (['WEB_PUSH_CONTACT', 'APP_DIR'].includes(name)) continue;
      // Tries one default at a time, so a wrong one is named in the failure and cannot be masked
      // by another.
      expect(productionConfigFromEnv({ ...base, [name]: value }), name).toEqual(expected);
    }
    expect(configFromEnv({}).port).toBe(Number(defaults['PORT']));
  });
});
