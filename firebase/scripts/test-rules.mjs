// `npm run test:rules`: the access table against firestore.rules (and storage.rules) in the
// Firestore (and Storage) emulators. The Firestore emulator needs Java 21 or newer; it comes with
// firebase-tools (which downloads its jar once) or with the Google Cloud SDK (Debian's
// google-cloud-cli, whose cloud-firestore-emulator package holds it, no download). Where neither
// can run, this says so and stops without failing.
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:net';
import path from 'node:path';

function skip(reason) {
  console.log(`test:rules skipped: ${reason}`);
  process.exit(0);
}

const vitest = ['vitest', 'run', '--project', 'rules'];
if (process.env.FIRESTORE_EMULATOR_HOST) {
  process.exit(spawnSync('npx', vitest, { stdio: 'inherit' }).status ?? 1);
}

/** The major version of the Java at `java`, or null when it does not run. */
function javaVersion(java) {
  const answer = spawnSync(java, ['-version'], { encoding: 'utf8' });
  const version = /version "(\d+)/.exec(`${answer.stderr ?? ''}${answer.stdout ?? ''}`)?.[1];
  return answer.status === 0 && version ? Number(version) : null;
}

/** A Java of 21 or newer: the one on PATH, or one of the JDKs installed under /usr/lib/jvm. */
function modernJava() {
  if ((javaVersion('java') ?? 0) >= 21) return 'java';
  const jvms = existsSync('/usr/lib/jvm') ? readdirSync('/usr/lib/jvm') : [];
  for (const name of jvms) {
    const java = path.join('/usr/lib/jvm', name, 'bin', 'java');
    if (existsSync(java) && (javaVersion(java) ?? 0) >= 21) return java;
  }
  return null;
}

/** The Google Cloud SDK's Firestore emulator launcher, when it is installed. */
function cloudSdkEmulator() {
  const found = spawnSync('gcloud', ['info', '--format=value(installation.sdk_root)'], { encoding: 'utf8' });
  const roots = [found.status === 0 ? found.stdout.trim() : '', '/usr/lib/google-cloud-sdk'].filter(Boolean);
  for (const root of roots) {
    const launcher = path.join(root, 'platform', 'cloud-firestore-emulator', 'cloud_firestore_emulator');
    if (existsSync(launcher)) return launcher;
  }
  return null;
}

const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

/** Runs the rules tests against the Cloud SDK's emulator, started on a free loopback port. */
async function withCloudSdkEmulator(launcher, java) {
  const port = await freePort();
  // Its log goes to a file: this process waits for the tests without reading a pipe, and an
  // emulator whose pipe filled would stop answering.
  const folder = mkdtempSync(path.join(tmpdir(), 'nexo-rules-'));
  const logFile = path.join(folder, 'firestore-emulator.log');
  const log = openSync(logFile, 'w');
  const emulator = spawn(launcher, ['start', '--host=127.0.0.1', `--port=${port}`], {
    env: { ...process.env, JAVA: java },
    stdio: ['ignore', log, log],
    // Its own process group: the launcher is a shell script whose Java goes with the group.
    detached: true,
  });
  const stop = () => {
    try {
      process.kill(-emulator.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  };
  try {
    const until = Date.now() + 60_000;
    while (!readFileSync(logFile, 'utf8').includes('Dev App Server is now running')) {
      if (emulator.exitCode !== null)
        throw new Error(`the Firestore emulator stopped: ${readFileSync(logFile, 'utf8')}`);
      if (Date.now() > until) throw new Error('the Firestore emulator did not start in 60 s');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const run = spawnSync('npx', vitest, {
      stdio: 'inherit',
      env: { ...process.env, FIRESTORE_EMULATOR_HOST: `127.0.0.1:${port}` },
    });
    return run.status ?? 1;
  } finally {
    stop();
    closeSync(log);
    rmSync(folder, { recursive: true, force: true });
  }
}

const java = modernJava();
if (java === null) skip('no Java 21 or newer found; the Firestore emulator needs one.');

const launcher = cloudSdkEmulator();
if (launcher !== null) process.exit(await withCloudSdkEmulator(launcher, java));

const firebase = spawnSync('npx', ['--no-install', 'firebase', '--version'], { encoding: 'utf8' });
if (firebase.status !== 0) skip('firebase-tools is not installed (npm install -g firebase-tools).');
const result = spawnSync(
  'npx',
  [
    '--no-install',
    'firebase',
    'emulators:exec',
    '--only',
    'firestore,storage',
    '--project',
    'demo-nexo-rules',
    `npx ${vitest.join(' ')}`,
  ],
  {
    stdio: 'inherit',
    cwd: new URL('..', import.meta.url).pathname,
    env:
      java === 'java' ? process.env : { ...process.env, PATH: `${path.dirname(java)}:${process.env.PATH}` },
  },
);
process.exit(result.status ?? 1);
