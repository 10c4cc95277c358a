// Runs every benchmark in turn, each in a process of its own; a benchmark that misses a target
// does not keep the others from running, and the run ends with a failure when any missed one.
import { spawnSync } from 'node:child_process';

const BENCHMARKS = [
  'startup',
  'warm-reopen',
  'convert',
  'prefix-search',
  'http-throughput',
  'live-fanout',
  'web-push',
  'backup',
  'insights',
];

const missed = [];
for (const name of BENCHMARKS) {
  const { status } = spawnSync(process.execPath, [`bench/${name}.mjs`], { stdio: 'inherit' });
  if (status !== 0) missed.push(name);
}
if (missed.length > 0) {
  console.log(`benchmarks that missed a target or failed: ${missed.join(', ')}`);
  process.exitCode = 1;
}
