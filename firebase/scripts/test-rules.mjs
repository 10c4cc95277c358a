// `npm run test:rules`: the access table against firestore.rules and storage.rules in the Firestore
// and Storage emulators. The emulators need Java 21 or newer and firebase-tools (which downloads the emulator's jar once);
// where either is missing, this says so and stops without failing.
import { spawnSync } from 'node:child_process';

function skip(reason) {
  console.log(`test:rules skipped: ${reason}`);
  process.exit(0);
}

const vitest = ['vitest', 'run', '--project', 'rules'];
if (process.env.FIRESTORE_EMULATOR_HOST) {
  process.exit(spawnSync('npx', vitest, { stdio: 'inherit' }).status ?? 1);
}

const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
const version = /version "(\d+)/.exec(`${java.stderr ?? ''}${java.stdout ?? ''}`)?.[1];
if (java.status !== 0 || !version) skip('no Java found; the Firestore emulator needs Java 21 or newer.');
if (Number(version) < 21) skip(`Java ${version} found; the Firestore emulator needs Java 21 or newer.`);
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
  { stdio: 'inherit', cwd: new URL('..', import.meta.url).pathname },
);
process.exit(result.status ?? 1);
