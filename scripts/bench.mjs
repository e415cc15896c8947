#!/usr/bin/env node
// Performance benchmarks against fresh production builds; each checks one budget and writes its
// figures to bench/out/<name>.json.
//   node scripts/bench.mjs                  build what the benchmarks need, run them all
//   node scripts/bench.mjs --only=bundle    run only the named benchmarks (comma-separated)
//   node scripts/bench.mjs --reuse-builds   measure the builds already on disk
// Exit code: 0 when every budget holds, 1 when one is exceeded, 2 when a benchmark could not run.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createBuilds } from './bench/builds.mjs';
import { bundleBenchmark } from './bench/bundle.mjs';
import { lighthouseBenchmark } from './bench/lighthouse.mjs';
import { messageListBenchmark } from './bench/message-list.mjs';
import { receiptUploadBenchmark } from './bench/receipt-upload.mjs';
import { warmStartBenchmark } from './bench/warm-start.mjs';

const BENCHMARKS = [
  bundleBenchmark,
  messageListBenchmark,
  receiptUploadBenchmark,
  lighthouseBenchmark,
  warmStartBenchmark,
];

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'bench/out');
const args = process.argv.slice(2);
const only = args
  .find((a) => a.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
const reuse = args.includes('--reuse-builds');

const unknown = (only ?? []).filter((name) => !BENCHMARKS.some((b) => b.name === name));
if (unknown.length) {
  console.error(
    `bench: no benchmark named ${unknown.join(', ')} (there are: ${BENCHMARKS.map((b) => b.name).join(', ')})`,
  );
  process.exit(2);
}

mkdirSync(outDir, { recursive: true });
const print = (line) => console.log(line);
const builds = createBuilds({ root, outDir, reuse, log: (line) => console.log(`  ${line}`) });
const outcomes = [];

for (const benchmark of BENCHMARKS.filter((b) => !only || only.includes(b.name))) {
  console.log(`\n== ${benchmark.name}: ${benchmark.title}\n`);
  try {
    const { passed, figures } = await benchmark.run({ root, outDir, builds, print });
    const file = join(outDir, `${benchmark.name}.json`);
    const record = { benchmark: benchmark.name, measuredAt: new Date().toISOString(), ...figures };
    writeFileSync(file, `${JSON.stringify(record, null, 2)}\n`);
    console.log(`\nFigures written to ${file.slice(root.length + 1)}`);
    outcomes.push({ name: benchmark.name, result: passed ? 'PASS' : 'FAIL' });
  } catch (error) {
    console.error(`\n${benchmark.name}: could not run: ${error.message}`);
    outcomes.push({ name: benchmark.name, result: 'ERROR' });
  }
}

console.log(`\n== summary: ${outcomes.map((o) => `${o.name} ${o.result}`).join(', ')}`);
process.exitCode = outcomes.some((o) => o.result === 'ERROR') ? 2 : outcomes.some((o) => o.result === 'FAIL') ? 1 : 0;
