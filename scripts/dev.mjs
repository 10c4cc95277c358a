// `npm run dev`: the embedded backend on 127.0.0.1:8080 and Vite's hot-reloading server on
// 127.0.0.1:5173, which passes /api to the backend. Ctrl-C ends both.
import { spawn, spawnSync } from 'node:child_process';
import { SERVER_NODE_FLAGS } from './serverFlags.mjs';

const build = spawnSync('npx', ['tsc', '-b', 'model', 'server'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [
  spawn(process.execPath, [...SERVER_NODE_FLAGS, 'server/dist/main.js'], {
    stdio: 'inherit',
    env: { ...process.env },
  }),
  spawn('npm', ['run', 'dev', '-w', 'app'], { stdio: 'inherit' }),
];

let ending = false;
function end(code) {
  if (ending) return;
  ending = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const child of children) child.on('exit', (code) => end(code ?? 0));
process.on('SIGINT', () => end(0));
process.on('SIGTERM', () => end(0));
