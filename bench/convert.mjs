// The configuration conversion as a member's download runs it (`convertForDownload`, with the log
// the download passes), beside the rule's naive reading of every pass over every line
// (`convertByTheRule`), in the same run:
// - usual: a 10,000-line file and a class of 300 replacements, each found in its own line;
// - worst: 1,000 names that occur in every line and in every line a replacement writes.
// Prints the medians and their ratio to the naive loop; the conversion must be no slower than it.
import { performance } from 'node:perf_hooks';
import { runnerImport } from 'vite';

const USUAL_TARGET_MS = 50;
const LINES = 10_000;
const WORST_LINES = 2_000;

const load = async (file) => (await runnerImport(new URL(file, import.meta.url).pathname)).module;
const { convertForDownload } = await load('../app/src/downloads/conversion.ts');
const { convertByTheRule } = await load('../model/src/convertRule.ts');

function median(runs, work) {
  const times = [];
  let output = '';
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    output = work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)], output };
}

function usualCase() {
  const lines = ["<?xml version='1.0' encoding='utf-8' standalone='yes' ?>", '<map>'];
  for (let n = 0; n < LINES - 3; n += 1)
    lines.push(`    <string name="lib_setting_${n}_key">${n % 97}.5</string>`);
  lines.push('</map>');
  const replacements = Array.from({ length: 300 }, (_, n) => ({
    stringName: `"lib_setting_${n * 33}_key"`,
    value: `${n}.25`,
  }));
  return {
    name: `usual (${LINES} lines, 300 replacements, each in its line)`,
    file: `${lines.join('\n')}\n`,
    replacements,
  };
}

/**
 * The worst input: every name occurs in every line, and in every line a replacement writes, so
 * that each line goes through every pass. 1,000 names of one character each (CJK ideographs), each
 * line and each value holding all of them; 2,000 lines keep the naive loop to seconds.
 */
function worstCase() {
  const names = Array.from({ length: 1000 }, (_, n) => String.fromCodePoint(0x4e00 + n));
  const every = names.join('');
  const lines = [
    '<map>',
    ...Array.from({ length: WORST_LINES - 2 }, (_, n) => `    <string name="k${n}">${every}</string>`),
    '</map>',
  ];
  const replacements = names.map((stringName, n) => ({ stringName, value: `${n} ${every}` }));
  return {
    name: `worst (${WORST_LINES} lines, ${replacements.length} names in every line)`,
    file: `${lines.join('\n')}\n`,
    replacements,
  };
}

let missed = false;
console.log('convert: the conversion against the naive loop of the rule, in the same run');
for (const [testCase, runs] of [
  [usualCase(), 21],
  [worstCase(), 5],
]) {
  const fast = median(runs, () =>
    convertForDownload(testCase.file, testCase.replacements, 'demoMember0000000000000001', 'Noturno & Cia'),
  );
  const naive = median(runs, () =>
    convertByTheRule(testCase.file, testCase.replacements, 'demoMember0000000000000001', 'Noturno & Cia'),
  );
  if (fast.output !== naive.output)
    throw new Error(`the conversion differs from the rule on the ${testCase.name} case`);
  const ratio = fast.ms / naive.ms;
  const ok = ratio <= 1;
  missed ||= !ok;
  console.log(
    `  ${testCase.name.padEnd(52)} ${fast.ms.toFixed(1).padStart(8)} ms   naive loop ${naive.ms.toFixed(1).padStart(8)} ms   ratio ${ratio.toFixed(2)} (target ≤ 1: ${ok ? 'met' : 'MISSED'})`,
  );
  if (testCase.name.startsWith('usual')) {
    const met = fast.ms <= USUAL_TARGET_MS;
    missed ||= !met;
    console.log(`  ${''.padEnd(52)} usual target ≤ ${USUAL_TARGET_MS} ms: ${met ? 'met' : 'MISSED'}`);
  }
}
if (missed) process.exitCode = 1;
