// The configuration conversion: a 10,000-line shared-preferences file rewritten for a device
// class with 300 line replacements. Prints the median of the runs against its target.
import { performance } from 'node:perf_hooks';
import { runnerImport } from 'vite';

const TARGET_MS = 50;
const RUNS = 31;
const LINES = 10_000;
const REPLACEMENTS = 300;

const { module } = await runnerImport(new URL('../app/src/downloads/convert.ts', import.meta.url).pathname);
const { convertXml } = module;

const lines = ["<?xml version='1.0' encoding='utf-8' standalone='yes' ?>", '<map>'];
for (let n = 0; n < LINES - 3; n += 1)
  lines.push(`    <string name="lib_setting_${n}_key">${n % 97}.5</string>`);
lines.push('</map>');
const file = `${lines.join('\n')}\n`;
// Spread over the file, so that every replacement finds its line.
const replacements = Array.from({ length: REPLACEMENTS }, (_, n) => ({
  stringName: `"lib_setting_${n * 33}_key"`,
  value: `${n}.25`,
}));

const times = [];
let output = '';
for (let run = 0; run < RUNS; run += 1) {
  const start = performance.now();
  output = convertXml(file, replacements, 'demoMember0000000000000001', 'Noturno & Cia');
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
if (!output.includes('<string name="XML">Noturno & Cia</string>'))
  throw new Error('the conversion went wrong');
console.log(`convert: ${LINES} lines, ${REPLACEMENTS} replacements, ${RUNS} runs`);
console.log(
  `  median           ${median.toFixed(1)} ms  (target ≤ ${TARGET_MS} ms: ${median <= TARGET_MS ? 'met' : 'MISSED'})`,
);
if (median > TARGET_MS) process.exitCode = 1;
