/*
 * Tests backup and restore against real test servers and folders on disk. The first test backs up
 * a club while uploads are running and compares the restored club with what the server had
 * acknowledged. The restore tests share one good backup, damage copies of it, and expect a refusal
 * that leaves no data folder behind. The last test checks how many backups are kept and what is
 * recorded about the latest. All of them work inside one temporary folder, so each needs folder
 * names of its own.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, readdir, rm, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Api, type SessionBody } from '@nexo/model';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG_BYTES, seedAdministrator, startTestServer, type TestServer } from '@nexo/testing';
import {
  BackupError,
  backupClub,
  lastBackupOf,
  restoreClub,
  type Manifest,
} from '../src/operations/backup.js';

let work: string;
beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'nexo-backup-'));
});
afterAll(() => rm(work, { recursive: true, force: true }));

/** A club's server, an administrator's session, and its upload and write through the API. */
async function clubWithAdministrator(dataDir?: string) {
  // The limit of 1 MiB leaves room for the largest upload of the streaming test, about 62 kB.
  // Signing in comes before seedAdministrator because the uid is known only from the session.
  const server = await startTestServer({ maxFileBytes: 1024 * 1024, ...(dataDir ? { dataDir } : {}) });
  const admin = await server.signIn('carla@example.com', 'Carla');
  seedAdministrator(server, admin.user.uid);
  return { server, admin };
}

/**
 * Hands back the response without looking at its status, so a caller that depends on the upload
 * has to check it. The path travels as one query value, with its slashes encoded.
 */
const upload = (server: TestServer, session: SessionBody, filePath: string, bytes: Uint8Array) =>
  fetch(`${server.url}${Api.files}?path=${encodeURIComponent(filePath)}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/octet-stream', authorization: `Bearer ${session.accessToken}` },
    body: bytes,
  });

describe('a backup made while the club is in use', () => {
  it('restores into a new folder every write and upload acknowledged before it began, byte for byte', async () => {
    const { server, admin } = await clubWithAdministrator();
    // An entry is added after both the upload and its record were answered with 200, and `at` is
    // the time of that moment. An entry with `at` before `began` was therefore complete when the
    // backup started.
    const acknowledged: { at: number; id: string; bytes: Uint8Array }[] = [];
    let streaming = true;
    // Uploads and the gallery records that name them, one after another, each acknowledged
    // before the next: what an administrator adding pictures does, without a pause.
    const stream = (async () => {
      // `streaming` is read between rounds, so clearing it lets the current upload and record
      // finish instead of cutting them off.
      for (let n = 0; streaming; n += 1) {
        const id = `stream${n}`;
        // Sizes cycle through seven steps, from 2,000 random bytes at n = 0 to 62,000 at n = 6.
        // Random content makes a swapped or shortened file show up in the byte comparison.
        const bytes = Uint8Array.from([...PNG_BYTES, ...randomBytes(2_000 + (n % 7) * 10_000)]);
        const filePath = `images/gallery/${id}.png`;
        expect((await upload(server, admin, filePath, bytes)).status).toBe(200);
        const written = await server.call(
          Api.documents.set,
          {
            path: `Images/${id}`,
            data: {
              file_name: `${id}.png`,
              file_autor: 'Carla',
              file_reference: filePath,
              file_url: `${server.url}/files/${filePath}`,
            },
          },
          admin,
        );
        expect(written.status).toBe(200);
        acknowledged.push({ at: performance.now(), id, bytes });
      }
    })();
    // Waits until 25 rounds are done, so the backup starts with known content to keep. The timeout
    // yields to the event loop, without which the stream could not advance.
    while (acknowledged.length < 25) await new Promise((resolve) => setTimeout(resolve, 5));
    const began = performance.now();
    const backup = await backupClub({
      dataDir: server.dataDir,
      into: path.join(work, 'backups'),
      keep: 3,
      publicUrl: server.url,
    });
    // Counted before the stream is told to stop. Taken later, the number could include rounds that
    // finished after the backup, and the check below would prove nothing about overlap.
    const during = acknowledged.length;
    streaming = false;
    // Waiting here also brings out any failed expectation inside the stream, since its promise
    // rejects with it.
    await stream;
    // The stream went on while the backup ran.
    expect(during).toBeGreaterThan(acknowledged.filter((write) => write.at < began).length);
    expect(backup.manifest.missing).toEqual([]);
    expect(await lastBackupOf(server.dataDir)).toMatchObject({
      backup: backup.folder,
      files: backup.manifest.files.length,
    });
    const publicUrl = server.url;
    await server.stop();

    const restoredDir = path.join(work, 'restored');
    const restored = await restoreClub({ backup: backup.folder, dataDir: restoredDir, publicUrl });
    expect(restored.records).toBe(backup.manifest.records);
    // The restored club is read through a server of its own, and files are fetched by that
    // server's address rather than by the `file_url` in the records.
    const again = await startTestServer({ dataDir: restoredDir });
    try {
      for (const write of acknowledged.filter((entry) => entry.at < began)) {
        // The session signed before the backup is still good: the keys came back too.
        const record = await again.call(Api.documents.get, { path: `Images/${write.id}` }, admin);
        expect(record.body).toMatchObject({ data: { file_name: `${write.id}.png` } });
        const file = await fetch(`${again.url}/files/images/gallery/${write.id}.png`);
        expect(file.status).toBe(200);
        expect(Buffer.from(await file.arrayBuffer()).equals(Buffer.from(write.bytes))).toBe(true);
      }
      // Whatever came later is in it whole or not at all.
      for (const write of acknowledged.filter((entry) => entry.at >= began)) {
        // Rounds acknowledged after the start may have been caught or missed, so both 200 and 404
        // are accepted. What may not happen is a file that is served with different bytes.
        const file = await fetch(`${again.url}/files/images/gallery/${write.id}.png`);
        if (file.status === 200)
          expect(Buffer.from(await file.arrayBuffer()).equals(Buffer.from(write.bytes))).toBe(true);
        else expect(file.status).toBe(404);
      }
    } finally {
      await again.stop();
    }
  });
});

describe('a restore', () => {
  let backupFolder: string;
  let publicUrl: string;
  // One backup serves all the tests in this group, so none may alter it; damage is done to copies.
  // It holds two pictures, a and b, and a record naming each.
  beforeAll(async () => {
    const { server, admin } = await clubWithAdministrator();
    publicUrl = server.url;
    for (const name of ['a', 'b']) {
      await upload(server, admin, `images/gallery/${name}.png`, PNG_BYTES);
      await server.call(
        Api.documents.set,
        { path: `Images/${name}`, data: { file_reference: `images/gallery/${name}.png`, file_url: '' } },
        admin,
      );
    }
    backupFolder = (
      await backupClub({ dataDir: server.dataDir, into: path.join(work, 'kept'), keep: 1, publicUrl })
    ).folder;
    await server.stop();
  });

  /** A copy of the backup, spoilt by `spoil`, to restore from. */
  async function spoiltCopy(name: string, spoil: (folder: string) => Promise<void>): Promise<string> {
    const copy = path.join(work, `spoilt-${name}`);
    // A copy left from an earlier run of the same case would mix with the new one, so it is
    // removed first; `force` makes a missing folder no error.
    await rm(copy, { recursive: true, force: true });
    await import('node:fs/promises').then(({ cp }) => cp(backupFolder, copy, { recursive: true }));
    await spoil(copy);
    return copy;
  }

  // Each row gives the words for the test title, the damage to do, and the message expected. The
  // patterns name the affected file where there is one, so a refusal for another reason does not
  // pass.
  it.each<[string, (folder: string) => Promise<void>, RegExp]>([
    [
      "a stored file's bytes changed",
      (folder) => writeFile(path.join(folder, 'files/images/gallery/a.png'), 'not the picture'),
      /images\/gallery\/a\.png .*bytes differ/,
    ],
    [
      'a stored file gone',
      (folder) => unlink(path.join(folder, 'files/images/gallery/b.png')),
      /lacks images\/gallery\/b\.png/,
    ],
    [
      'a file a record names left out of the manifest',
      async (folder) => {
        // The picture and its record stay in the backup and just the manifest entry goes, so the
        // refusal has to come from comparing the records with the manifest.
        const file = path.join(folder, 'manifest.json');
        const manifest = JSON.parse(await readFile(file, 'utf8')) as Manifest;
        await writeFile(
          file,
          JSON.stringify({ ...manifest, files: manifest.files.filter((f) => !f.path.endsWith('b.png')) }),
        );
      },
      /name 1 file\(s\) it does not hold, for example images\/gallery\/b\.png/,
    ],
    [
      'no manifest (a backup cut short)',
      (folder) => unlink(path.join(folder, 'manifest.json')),
      /not a complete backup/,
    ],
  ])('refuses a backup with %s, and leaves the data folder empty', async (name, spoil, message) => {
    // Runs of characters other than letters, digits and underscores become one hyphen: "a stored
    // file gone" gives "target-a-stored-file-gone".
    const target = path.join(work, `target-${name.replace(/\W+/g, '-')}`);
    await expect(
      restoreClub({ backup: await spoiltCopy(name, spoil), dataDir: target, publicUrl }),
    ).rejects.toThrow(message);
    expect(existsSync(target)).toBe(false);
    // The sibling folder ending in `.restoring` must be gone too, so a refused restore leaves no
    // partial data beside the target.
    expect(existsSync(`${target}.restoring`)).toBe(false);
  });

  it('refuses a database that fails its integrity check', async () => {
    const copy = await spoiltCopy('database', async (folder) => {
      const file = path.join(folder, 'nexo.db');
      const bytes = await readFile(file);
      // A page of the table in the middle of the file, overwritten; the manifest's hash follows
      // it, so that the integrity check is what finds it.
      bytes.fill(0x55, 4096 * 3, 4096 * 3 + 300);
      await writeFile(file, bytes);
      const manifestFile = path.join(folder, 'manifest.json');
      const manifest = JSON.parse(await readFile(manifestFile, 'utf8')) as Manifest;
      const { createHash } = await import('node:crypto');
      const sha256 = createHash('sha256').update(bytes).digest('hex');
      await writeFile(
        manifestFile,
        JSON.stringify({ ...manifest, database: { ...manifest.database, sha256 } }),
      );
    });
    // The promise is kept and awaited twice, so the restore runs once and both expectations look
    // at the same error.
    const refusal = restoreClub({ backup: copy, dataDir: path.join(work, 'target-db'), publicUrl });
    await expect(refusal).rejects.toThrow(BackupError);
    // Either wording will do, since the overwritten bytes may make the check report a fault or
    // stop the database from being read.
    await expect(refusal).rejects.toThrow(/database (fails SQLite's integrity check|cannot be read)/);
    expect(existsSync(path.join(work, 'target-db'))).toBe(false);
  });

  it('refuses a data folder that is not empty', async () => {
    const target = path.join(work, 'in-use');
    await import('node:fs/promises').then(({ mkdir }) => mkdir(target, { recursive: true }));
    await writeFile(path.join(target, 'nexo.db'), 'a club');
    await expect(restoreClub({ backup: backupFolder, dataDir: target, publicUrl })).rejects.toThrow(
      /not empty/,
    );
    // The old content is still there, which shows that the refusal came before anything was
    // written over it.
    expect(await readFile(path.join(target, 'nexo.db'), 'utf8')).toBe('a club');
  });
});

describe('the backups kept', () => {
  it('are the last N, each complete, and the data folder records the last good one', async () => {
    const { server } = await clubWithAdministrator();
    const into = path.join(work, 'rotation');
    try {
      const made: string[] = [];
      // The clock is passed in, so the four backups are exactly one second apart without waiting.
      // Month 11 is December.
      for (const second of [1, 2, 3, 4]) {
        const at = new Date(Date.UTC(2026, 11, 20, 3, 0, second));
        made.push(
          (await backupClub({ dataDir: server.dataDir, into, keep: 2, publicUrl: server.url, now: () => at }))
            .folder,
        );
      }
      // Of four backups with `keep: 2`, the third and fourth remain. The whole folder listing is
      // compared, so a leftover of any kind fails the test, and folder names must sort in order of
      // time.
      expect((await readdir(into)).sort()).toEqual(made.slice(2).map((folder) => path.basename(folder)));
      expect((await lastBackupOf(server.dataDir))?.at).toBe('2026-12-20T03:00:04.000Z');
    } finally {
      await server.stop();
    }
  });
});
