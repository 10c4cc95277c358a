// `npm run test:emulators`: the Firebase adapter's sign-in and the callables' answers against the
// Auth and Functions emulators of firebase-tools, which run offline. Builds the functions first.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const run = (command, args, cwd = root) => spawnSync(command, args, { cwd, stdio: 'inherit' }).status ?? 1;

if (run('npm', ['run', 'build', '-w', '@nexo/functions']) !== 0) process.exit(1);
process.exit(
  run(
    'npx',
    [
      '--no-install',
      'firebase',
      'emulators:exec',
      '--only',
      'auth,functions',
      '--project',
      'demo-nexo',
      `cd ${JSON.stringify(root)} && NEXO_EMULATORS=1 npx vitest run --project emulators`,
    ],
    fileURLToPath(new URL('..', import.meta.url)),
  ),
);
