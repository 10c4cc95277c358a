/*
 * Runs the maintenance commands in process against a live test server and checks the documents
 * they leave in its store, then starts the built command as a child process to check its output
 * and exit code. The server, the scratch folder and the signed-in member are shared, and nothing
 * is reset between tests, so what one leaves behind is there for the next. The backup commands
 * take a data folder from their settings instead of the server's backend. The child process runs
 * from dist, so the server must be built first.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runBackupCommand, runClub, UsageError } from '../src/cli/club.js';
import { startTestServer, type TestServer } from '@nexo/testing';

let server: TestServer;
let work: string;
let member: string;

// The sign-in is a call to the server, so it waits for the start. The name given here is the one
// the grant test expects in the administrator's record.
beforeAll(async () => {
  server = await startTestServer();
  work = await mkdtemp(path.join(tmpdir(), 'nexo-club-'));
  member = (await server.signIn('ana@example.com', 'Ana Souza')).user.uid;
});
afterAll(async () => {
  await server.stop();
  await rm(work, { recursive: true, force: true });
});

/**
 * PUBLIC_URL ends in a slash, while the gallery test expects a single slash before "files", so the
 * command has to join the two without doubling it.
 */
const club = (...argv: string[]) =>
  runClub(server.backend, argv, { PUBLIC_URL: 'https://clube.example.org/' });
/**
 * Gives null for an absent document, so that a removal can be checked with toBeNull.
 */
const stored = (docPath: string) => server.backend.store.get(docPath)?.data ?? null;

describe('the maintenance commands', () => {
  it('change only the app-operation fields they are given', async () => {
    await club(
      'app-operation',
      '--compilation',
      '1200',
      '--maintenance',
      'true',
      '--msg-maintenance',
      'Voltamos\\nlogo',
    );
    // Only the maintenance flag is passed this time, so the compilation and the message must
    // survive from the first call. The message holds a backslash and an "n", two characters, and
    // is stored that way, not as a line break.
    await club('app-operation', '--maintenance', 'false');
    expect(stored('AppOperation2/prod')).toEqual({
      compilation: 1200,
      maintenance: false,
      msgMaintenance: 'Voltamos\\nlogo',
    });
  });

  it('grant an administrator from the member record, and revoke', async () => {
    // No title is passed, so the record gets "Moderador"; the name and the e-mail come from the
    // member.
    expect(await club('admin', 'grant', member)).toContain('is an administrator');
    expect(stored(`admins/${member}`)).toEqual({
      user_name: 'Ana Souza',
      user_photo: '',
      'e-mail': 'ana@example.com',
      admin_title: 'Moderador',
    });
    // The member's record carries the role, as the app's promotion writes it.
    expect(stored(`users/${member}`)).toMatchObject({ admin_perm: 2, admin_title: 'Moderador' });
    // Revoking deletes the admins record but only trims the member's: the title goes, the name
    // stays.
    await club('admin', 'revoke', member);
    expect(stored(`admins/${member}`)).toBeNull();
    expect(stored(`users/${member}`)).not.toHaveProperty('admin_title');
    expect(stored(`users/${member}`)).toMatchObject({ user_name: 'Ana Souza' });
  });

  it('set and clear a tier', async () => {
    await club('tier', 'set', member, 'VipPlus');
    expect(stored(`tiers/${member}`)).toEqual({ tier: 'VipPlus' });
    await club('tier', 'clear', member);
    expect(stored(`tiers/${member}`)).toBeNull();
  });

  it('import phone classes, replacing the line replacements of a class imported again', async () => {
    const file = path.join(work, 'classes.json');
    await writeFile(
      file,
      JSON.stringify([
        {
          id: 'pixel',
          name: 'Pixel',
          lines: [
            { stringName: 'a', value: '1' },
            { stringName: 'b', value: '2' },
          ],
        },
      ]),
    );
    await club('device-classes', 'import', file);
    await writeFile(
      file,
      JSON.stringify([
        { id: 'pixel', name: 'Pixel 9', description: 'novo', lines: [{ stringName: 'c', value: '3' }] },
      ]),
    );
    // The counts are those of this import, one class with one line, and leave out the two lines it
    // replaced.
    expect(await club('device-classes', 'import', file)).toBe(
      'Imported 1 phone class(es) with 1 line replacement(s).',
    );
    expect(stored('Models/pixel')).toEqual({ name: 'Pixel 9', description: 'novo' });
    // Read from the table by parent, since the ids of the line documents are not known here. The
    // data column holds JSON text, so the comparison below also fixes the order of the keys.
    const lines = server.backend.db
      .prepare("SELECT data FROM documents WHERE parent = 'Models/pixel/linhas'")
      .all();
    expect(lines).toEqual([{ data: JSON.stringify({ stringName: 'c', value: '3' }) }]);
  });

  it('add and remove a help topic, with a translation', async () => {
    // The --html flag takes no value and is stored as true. The language becomes the suffix of the
    // translated field: "en" with --title-lang gives title_en, and with no translated text no
    // des_en appears.
    const answer = await club(
      'help',
      'add',
      '--id',
      'h1',
      '--title',
      'Ajuda',
      '--des',
      'Texto',
      '--data',
      '<p>x</p>',
      '--html',
      '--lang',
      'en',
      '--title-lang',
      'Help',
    );
    expect(answer).toBe('Added the help topic h1.');
    expect(stored('help/h1')).toEqual({
      title: 'Ajuda',
      des: 'Texto',
      data: '<p>x</p>',
      html: true,
      title_en: 'Help',
    });
    await club('help', 'remove', 'h1');
    expect(stored('help/h1')).toBeNull();
  });

  it('store a gallery picture and its record, with an address anyone can load', async () => {
    const picture = path.join(work, 'pôr do sol.png');
    await writeFile(picture, Buffer.from([137, 80, 78, 71]));
    await club('gallery', 'add', picture, '--author', 'Carla');
    const [record] = server.backend.db
      .prepare("SELECT data FROM documents WHERE parent = 'Images'")
      .all() as { data: string }[];
    // A missing record parses to null, so the test fails at the comparison below and not inside
    // JSON.parse.
    const image = JSON.parse(record?.data ?? 'null');
    expect(image).toMatchObject({
      file_name: 'pôr do sol.png',
      file_autor: 'Carla',
      file_reference: expect.stringMatching(/^images\/gallery\//),
    });
    expect(image.file_url).toMatch(/^https:\/\/clube\.example\.org\/files\/images\/gallery\//);
    // The recorded address names the public host, so the file is fetched from the test server by
    // its reference instead, and without a token, as anyone would load it.
    const served = await fetch(`${server.url}/files/${image.file_reference}`);
    expect(served.status).toBe(200);
  });

  it('back the whole club up into a folder, and restore it into an empty one only', async () => {
    const env = { DATA_DIR: server.dataDir, PUBLIC_URL: server.url };
    const said = await runBackupCommand(['backup', path.join(work, 'backups'), '--keep', '2'], env);
    expect(said).toMatch(
      /^Backed the club up to .*nexo-clube-\d{8}T\d{6}Z in [\d.]+ s: \d+ records, \d+ files/,
    );
    // This is the first backup into the folder, so its first entry is the one to restore.
    const [folder] = await readdir(path.join(work, 'backups'));
    const restoredDir = path.join(work, 'restored-club');
    const restored = await runBackupCommand(['restore', path.join(work, 'backups', folder ?? '')], {
      ...env,
      DATA_DIR: restoredDir,
    });
    expect(restored).toMatch(/^Restored the club backed up at .* integrity check and every file matched\.$/);
    // A read-only open creates no file, so a restore that wrote no database fails here.
    const db = new Database(path.join(restoredDir, 'nexo.db'), { readonly: true });
    expect((db.prepare('SELECT count(*) AS n FROM documents').get() as { n: number }).n).toBeGreaterThan(0);
    db.close();
    // The same restore again: the folder now holds a club, so it must be refused, not overwritten.
    await expect(
      runBackupCommand(['restore', path.join(work, 'backups', folder ?? '')], {
        ...env,
        DATA_DIR: restoredDir,
      }),
    ).rejects.toThrow(UsageError);
    await expect(runBackupCommand(['backup', work, '--keep', '0'], env)).rejects.toThrow(UsageError);
  });

  // Each row sits in a second array because it.each spreads a row into arguments; this way the
  // test gets the whole command line as one argv.
  it.each([
    [['tier', 'set', member, 'Gold']],
    [['tier', 'set', 'a/b', 'Vip']],
    [['admin', 'grant', 'nobody-signed-in-with-this-id']],
    [['app-operation', '--compilation', 'mil']],
    [['app-operation']],
    [['terms']],
    [['device-classes', 'import', '/nonexistent.json']],
    [['help', 'add', '--title', 'Sem texto']],
    [['launch-rockets']],
  ])('refuse %j with a message', async (argv) => {
    await expect(club(...argv)).rejects.toThrow(UsageError);
  });
});

describe('the club command', () => {
  it('runs on the data folder, says what it did, and exits 2 on bad input', async () => {
    const serverDir = fileURLToPath(new URL('..', import.meta.url));
    const dataDir = path.join(work, 'cli-data');
    const run = promisify(execFile);
    // An env option replaces the child's whole environment, so the current one is copied in and
    // only the data folder changed.
    const env = { ...process.env, DATA_DIR: dataDir };
    const { stdout } = await run(process.execPath, ['dist/cli/club.js', 'terms', '--text', 'Termos'], {
      cwd: serverDir,
      env,
    });
    expect(stdout.trim()).toBe('Terms set (6 characters).');
    for (const help of ['--help', '-h', 'help']) {
      const usage = await run(process.execPath, ['dist/cli/club.js', help], { cwd: serverDir, env });
      expect(usage.stdout, help).toContain('tier set UID Vip|VipPlus');
    }
    // On a non-zero exit execFile rejects with an error that carries the code and stderr. Bad
    // input prints the usage there, while the help spellings above print it on stdout.
    await expect(
      run(process.execPath, ['dist/cli/club.js', 'tier', 'set', 'x', 'Gold'], { cwd: serverDir, env }),
    ).rejects.toMatchObject({
      code: 2,
      stderr: expect.stringContaining('tier set UID Vip|VipPlus'),
    });
  });
});
