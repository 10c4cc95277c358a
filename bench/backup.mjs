// How long a club's backup and its restore take, beside copying the same data folder with cp -a
// (the floor of reading and writing its bytes), in the same run: the demo club, and a club of
// 5,000 members with 2 GB of stored files (BACKUP_FILES_GB), made here: members' records and
// accounts, a post per gallery picture and per preset, 3,600 pictures of 400 KB and 600 presets
// of 1 MB, random bytes (nothing compresses). The backup runs while the built server serves the
// same data folder from its own process, as the nightly one does. Copy, backup and restore run
// in three turns, each figure the median of its turns. Targets: the backup at most 3× the copy (it hashes every
// byte and puts every file on disk), the restore at most 3× (it hashes and checks them again).
import { execFileSync } from 'node:child_process';
import { once } from 'node:events';
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.join(import.meta.dirname, '..');
const dist = (file) => import(path.join(root, 'server/dist', file));
const { createBackend } = await dist('backend.js');
const { startBuiltServer } = await import(path.join(root, 'scripts/server.mjs'));
const { loadDemoData } = await dist('seed/demo.js');
const { backupClub, restoreClub } = await dist('operations/backup.js');
const { writeFollowed } = await dist('documents/service.js');

const MEMBERS = 5_000;
const GIGABYTES = Number(process.env.BACKUP_FILES_GB ?? 2);
const TARGET_RATIO = 3;
/** The copy, the backup and the restore, in turns: each figure the median of its turns. */
const TURNS = 3;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const PUBLIC_URL = 'https://clube.example.org';

const backendConfig = (dataDir) => ({
  dataDir,
  maxFileBytes: 50 * 1024 * 1024,
  googleJwksUrl: 'http://127.0.0.1:9/keys',
  googleClientIds: [],
  googleWebClientId: null,
  devSignIn: false,
});

/** A club of `MEMBERS` members and `GIGABYTES` of files, in `dataDir`. */
async function makeLargeClub(dataDir) {
  const backend = await createBackend(backendConfig(dataDir));
  backend.store.transaction(() => {
    for (let n = 0; n < MEMBERS; n += 1) {
      const uid = `member${String(n).padStart(23, '0')}`;
      backend.accounts.ensure(uid, {
        issuer: 'https://accounts.google.com',
        subject: `sub-${n}`,
        email: `membro${n}@example.com`,
        name: `Membro ${n}`,
        picture: null,
        emailVerified: true,
      });
      writeFollowed(backend.store, `users/${uid}`, () => ({
        user_name: `Membro ${n}`,
        user_photo: '',
        'e-mail': `membro${n}@example.com`,
        data: '2026-01-01',
        fcmToken: '',
      }));
    }
  });
  const pictureBytes = 400 * 1024;
  const presetBytes = 1024 * 1024;
  const scale = GIGABYTES / 2;
  const pictures = Math.round(3_600 * scale);
  const presets = Math.round(600 * scale);
  for (let n = 0; n < pictures; n += 1) {
    const reference = `images/gallery/picture-${n}.png`;
    await backend.files.put(reference, randomBytes(pictureBytes));
    backend.store.write(`Images/picture${n}`, () => ({
      file_name: `picture-${n}.png`,
      file_autor: 'Administração',
      file_reference: reference,
      file_url: `${PUBLIC_URL}/files/${reference}`,
    }));
  }
  for (let n = 0; n < presets; n += 1) {
    const reference = `presets/free/preset-${n}.dng`;
    await backend.files.put(reference, randomBytes(presetBytes));
    backend.store.write(`PresetsFree/post${n}/models/entry`, () => ({
      post_title: `Preset ${n}`,
      post_des: '',
      post_autor: 'Administração',
      post_uuid: `uuid-${n}`,
      link_dng: reference,
      link_xmp: '',
      post_img_pre: '',
      timestamp: n,
    }));
  }
  return backend;
}

async function makeDemoClub(dataDir) {
  const backend = await createBackend(backendConfig(dataDir));
  await loadDemoData(backend, { onlyIntoEmpty: true, publicUrl: PUBLIC_URL });
  return backend;
}

const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
const megabytes = (bytes) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

async function measure(name, make) {
  const work = await mkdtemp(path.join(tmpdir(), `nexo-bench-backup-${name}-`));
  try {
    const dataDir = path.join(work, 'data');
    await mkdir(dataDir);
    const made = performance.now();
    const backend = await make(dataDir);
    const makingMs = performance.now() - made;
    backend.close();
    // The server serves its members from its own process while the backup runs, as the nightly
    // one finds it: a member's read every 20 ms.
    const { child, address } = await startBuiltServer({ DATA_DIR: dataDir, PUBLIC_URL });
    let reads = 0;
    let serving = true;
    const reader = (async () => {
      while (serving) {
        await fetch(`${address}/api/info`).then((answer) => answer.arrayBuffer());
        reads += 1;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();

    // In turns, each figure the median of its turns: the floor, the same folder copied as it is
    // (cp -a, then sync, as the backup syncs), then the backup, then its restore; so that neither
    // meets a quieter or a busier disk than the other.
    const copies = [];
    const backups = [];
    const restores = [];
    let backup;
    let restore;
    for (let turn = 0; turn < TURNS; turn += 1) {
      const copied = performance.now();
      execFileSync('cp', ['-a', dataDir, path.join(work, 'copy')]);
      execFileSync('sync', ['-f', path.join(work, 'copy')]);
      copies.push(performance.now() - copied);
      await rm(path.join(work, 'copy'), { recursive: true, force: true });

      const backedUp = performance.now();
      backup = await backupClub({
        dataDir,
        into: path.join(work, 'backups'),
        keep: 2,
        publicUrl: PUBLIC_URL,
      });
      backups.push(performance.now() - backedUp);

      const restored = performance.now();
      restore = await restoreClub({
        backup: backup.folder,
        dataDir: path.join(work, 'restored'),
        publicUrl: PUBLIC_URL,
      });
      restores.push(performance.now() - restored);
      await rm(path.join(work, 'restored'), { recursive: true, force: true });
      if (turn < TURNS - 1) await rm(path.join(work, 'backups'), { recursive: true, force: true });
    }
    serving = false;
    await reader;
    child.kill('SIGTERM');
    await once(child, 'exit');
    const turns = { copies, backups, restores };
    const copyMs = median(copies);
    const backupMs = median(backups);
    const restoreMs = median(restores);
    return {
      name,
      turns,
      makingMs,
      copyMs,
      backupMs,
      restoreMs,
      reads,
      records: restore.records,
      files: restore.files,
      bytes: backup.bytes,
      missing: backup.manifest.missing.length,
    };
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

const results = [
  await measure('demo club', makeDemoClub),
  await measure(`${MEMBERS} members, ${GIGABYTES} GB of files`, makeLargeClub),
];
let missed = false;
for (const result of results) {
  const backupRatio = result.backupMs / result.copyMs;
  const restoreRatio = result.restoreMs / result.copyMs;
  // A tiny club's copy takes milliseconds: its ratio says little, and the targets are the large club's.
  const counted = result.name !== 'demo club';
  const verdict = (ratio) =>
    counted ? `  (target ≤ ${TARGET_RATIO}×: ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'})` : '';
  console.log(
    `backup and restore, ${result.name}: ${result.records} records, ${result.files} files, ${megabytes(result.bytes)}`,
  );
  const spread = (values) => `(${values.map(seconds).join(' / ')})`;
  console.log(
    `  cp -a of the data folder   ${seconds(result.copyMs)}  (the baseline) ${spread(result.turns.copies)}`,
  );
  console.log(
    `  club backup                ${seconds(result.backupMs)}  ×${backupRatio.toFixed(2)} the copy${verdict(backupRatio)}; ${result.reads} reads served meanwhile ${spread(result.turns.backups)}`,
  );
  console.log(
    `  club restore, checked      ${seconds(result.restoreMs)}  ×${restoreRatio.toFixed(2)} the copy${verdict(restoreRatio)} ${spread(result.turns.restores)}`,
  );
  if (result.missing > 0) console.log(`  ${result.missing} named files missing from the club`);
  if (counted && (backupRatio > TARGET_RATIO || restoreRatio > TARGET_RATIO)) missed = true;
}
await writeFile(path.join(tmpdir(), 'nexo-bench-backup.json'), JSON.stringify(results, null, 1));
if (missed) process.exitCode = 1;
