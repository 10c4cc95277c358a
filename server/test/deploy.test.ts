/*
 * Checks the files that put the server into production: the systemd units, the Caddyfile and the
 * npm scripts that start it. The units are read twice over, by systemd-analyze for validity and
 * exposure and by a small parser for single settings; the Caddyfile is turned into JSON by caddy
 * and searched for its handlers. Both programs must therefore be installed where the tests run.
 * Values shared with the code, such as the Node flags and the file limit, are taken from the code,
 * so a change on one side alone fails here.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { SERVER_NODE_FLAGS } from '../../scripts/serverFlags.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const deploy = path.join(root, 'deploy');
const units = ['nexo-clube.service', 'nexo-clube-backup.service', 'nexo-clube-backup.timer'];
const run = promisify(execFile);

/** A unit's settings, by section and key, in the order given (a key may repeat). */
async function unit(name: string): Promise<Map<string, string[]>> {
  const settings = new Map<string, string[]>();
  let section = '';
  // Works line by line: a line that is neither a header nor a setting, such as a comment, is
  // passed over. Under [Service], "User=nexo-clube" is kept as "Service.User".
  for (const line of (await readFile(path.join(deploy, name), 'utf8')).split('\n')) {
    const header = /^\[(\w+)\]$/.exec(line);
    if (header) section = header[1] as string;
    // The key cannot hold "=", so the split is at the first one and a value may contain more of
    // them.
    const setting = /^(\w+)=(.*)$/.exec(line);
    if (setting) {
      const key = `${section}.${setting[1]}`;
      settings.set(key, [...(settings.get(key) ?? []), setting[2] as string]);
    }
  }
  return settings;
}

/**
 * The last value given for a key, as systemd lets a later line override an earlier one for
 * settings that hold a single value; undefined if the key is absent.
 */
const one = (settings: Map<string, string[]>, key: string): string | undefined => settings.get(key)?.at(-1);

describe('the systemd units', () => {
  it('pass systemd-analyze verify without a warning', async () => {
    const { stdout, stderr } = await run('systemd-analyze', [
      'verify',
      '--man=no',
      ...units.map((name) => path.join(deploy, name)),
    ]);
    // Warnings count as failures too, so the output has to be empty, beyond the command merely
    // succeeding.
    expect(`${stdout}${stderr}`.trim()).toBe('');
  });

  it.each(['nexo-clube.service', 'nexo-clube-backup.service'])(
    '%s is hardened: its exposure as systemd-analyze security rates it is low',
    async (name) => {
      // Offline mode rates the unit file itself, so the service need not be installed on this
      // machine.
      const { stdout } = await run('systemd-analyze', [
        'security',
        '--offline=yes',
        '--no-pager',
        path.join(deploy, name),
      ]);
      // From "Overall exposure level for nexo-clube.service: 1.8 OK" this takes 1.8 and OK. A
      // lower number means less exposure, and since the word covers a range of numbers, the number
      // has its own bound.
      const rated = /Overall exposure level for [\w.-]+: ([\d.]+) (\w+)/.exec(stdout);
      expect(rated?.[2]).toBe('OK');
      expect(Number(rated?.[1])).toBeLessThanOrEqual(2);
    },
  );

  it('run the server as its own user, writing only its data folder, restarted on failure and stopped with SIGTERM', async () => {
    const server = await unit('nexo-clube.service');
    // Repeated keys are reduced to their last value, and settings not listed here may exist. An
    // exit with status 78 stays down, although on-failure alone would restart it.
    expect(Object.fromEntries([...server].map(([key, values]) => [key, values.at(-1)]))).toMatchObject({
      'Service.User': 'nexo-clube',
      'Service.ProtectSystem': 'strict',
      'Service.ReadWritePaths': '/var/lib/nexo-clube',
      'Service.NoNewPrivileges': 'yes',
      'Service.Restart': 'on-failure',
      'Service.RestartPreventExitStatus': '78',
      'Service.KillSignal': 'SIGTERM',
      'Service.EnvironmentFile': '/etc/nexo-clube/club.env',
      'Install.WantedBy': 'multi-user.target',
    });
    // What it starts is this checkout's built server, as a club's server.
    const [node, ...rest] = (one(server, 'Service.ExecStart') ?? '').split(' ');
    expect(node).toBe('/usr/bin/node');
    // The words after node are split by the number of expected flags. One flag too many or too few
    // shifts the script's place, so the checks below fail.
    const flags = rest.slice(0, SERVER_NODE_FLAGS.length);
    const [script, ...args] = rest.slice(SERVER_NODE_FLAGS.length);
    // With the options every start of the server has.
    expect(flags).toEqual(SERVER_NODE_FLAGS);
    expect(script?.replace('/opt/nexo-clube/', '')).toBe('server/dist/main.js');
    // The unit names the built file; the check is on the source it is compiled from.
    expect(existsSync(path.join(root, 'server/src/main.ts'))).toBe(true);
    expect(args).toEqual(['--production']);
  });

  it('back the club up every night into the backup folder, as the club command does', async () => {
    const timer = await unit('nexo-clube-backup.timer');
    expect(one(timer, 'Timer.Unit')).toBe('nexo-clube-backup.service');
    expect(one(timer, 'Timer.Persistent')).toBe('true');
    // systemd itself normalizes the timer's expression, so the check holds however the time is
    // written, as long as it means 03:30 every day.
    const { stdout } = await run('systemd-analyze', ['calendar', one(timer, 'Timer.OnCalendar') ?? '']);
    expect(stdout).toMatch(/Normalized form: \*-\*-\* 03:30:00/);
    const backup = await unit('nexo-clube-backup.service');
    expect(one(backup, 'Service.Type')).toBe('oneshot');
    expect(one(backup, 'Service.ExecStart')).toBe(
      '/usr/bin/node /opt/nexo-clube/server/dist/cli/club.js backup /var/backups/nexo-clube',
    );
    // The backup needs to write its target folder besides the club's data folder; the order of the
    // two counts in this comparison.
    expect(one(backup, 'Service.ReadWritePaths')?.split(' ')).toEqual([
      '/var/lib/nexo-clube',
      '/var/backups/nexo-clube',
    ]);
  });
});

describe('the Caddyfile', () => {
  /** deploy/Caddyfile as Caddy reads it, with the club's host and the default upstream. */
  async function adapted(): Promise<unknown> {
    // Adapting only translates the Caddyfile to JSON and starts no server. The host comes from the
    // environment.
    const { stdout } = await run(
      'caddy',
      ['adapt', '--config', path.join(deploy, 'Caddyfile'), '--adapter', 'caddyfile'],
      {
        env: { ...process.env, CLUB_HOST: 'clube.example.org' },
      },
    );
    return JSON.parse(stdout);
  }
  // Collects each object with a "handler" name, at any depth. An object is added before its
  // children are visited, so find() gives the outermost, earliest match.
  const handlers = (config: unknown): Record<string, unknown>[] => {
    const found: Record<string, unknown>[] = [];
    const visit = (value: unknown): void => {
      if (Array.isArray(value)) value.forEach(visit);
      else if (value !== null && typeof value === 'object') {
        const record = value as Record<string, unknown>;
        if (typeof record['handler'] === 'string') found.push(record);
        // The walk goes on inside a handler as well, because a subroute handler holds further
        // routes with their own handlers.
        Object.values(record).forEach(visit);
      }
    };
    visit(config);
    return found;
  };

  it('serves the club host over https and hands it to the server on loopback', async () => {
    const config = await adapted();
    expect(JSON.stringify(config)).toContain('"host":["clube.example.org"]');
    expect(handlers(config).find((h) => h['handler'] === 'reverse_proxy')).toMatchObject({
      upstreams: [{ dial: '127.0.0.1:8080' }],
    });
  });

  it("bounds request bodies a little above the server's file limit, so that the server's own refusal is what a member sees", async () => {
    const serverLimit = 50 * 1024 * 1024;
    const { configFromEnv } = await import('../src/config.js');
    expect(configFromEnv({}).maxFileBytes).toBe(serverLimit);
    // The proxy's bound must lie above 52,428,800 bytes and at most at 54,525,952. At or below the
    // server's limit, the proxy would cut off a body before the server could answer.
    const maxSize = handlers(await adapted()).find((h) => h['handler'] === 'request_body')?.['max_size'];
    expect(maxSize).toBeGreaterThan(serverLimit);
    expect(maxSize).toBeLessThanOrEqual(serverLimit + 2 * 1024 * 1024);
  });

  it('keeps the figures from the internet and sends HSTS', async () => {
    const config = await adapted();
    // Matched on the JSON text, so the 404 answer has to stand in the same route as the
    // /api/metrics path, right before its matcher.
    expect(JSON.stringify(config)).toMatch(
      /"static_response","status_code":404\}\],"match":\[\{"path":\["\/api\/metrics"\]/,
    );
    expect(handlers(config).find((h) => h['handler'] === 'headers')).toMatchObject({
      response: { set: { 'Strict-Transport-Security': ['max-age=31536000'] } },
    });
  });
});

describe("the server's Node options", () => {
  it('go with every command that starts it, as with the unit', async () => {
    const scripts = async (file: string) =>
      (JSON.parse(await readFile(path.join(root, file), 'utf8')) as { scripts: Record<string, string> })
        .scripts;
    const starts = [
      (await scripts('package.json'))['serve:production'],
      (await scripts('server/package.json'))['serve'],
    ];
    // The flags must follow node directly and in order; an --env-file option may come between them
    // and the path to dist/main.js.
    for (const command of starts)
      expect(command).toMatch(
        new RegExp(`\\bnode ${SERVER_NODE_FLAGS.join(' ')} (--env-file=\\S+ )?\\S*dist/main\\.js`),
      );
  });
});
