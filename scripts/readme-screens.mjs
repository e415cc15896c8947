#!/usr/bin/env node
// Refreshes the README's pictures: builds the sandbox build, walks the main screens in Chromium
// at phone size with README_SCREENS=1, and lists what was written to docs/screens/.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const folder = join(root, 'docs', 'screens');

function run(command, args, env = process.env) {
  console.log(`\n> ${command} ${args.join(' ')}`);
  const { status, error } = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
  if (error) throw error;
  if (status !== 0) {
    console.error(`${command} ${args.join(' ')} failed (exit ${status})`);
    process.exit(status ?? 1);
  }
}

const started = Date.now();
run('npm', ['run', '-s', 'build:sandbox']);
run('npx', ['playwright', 'test', 'e2e/readme-screens.e2e.ts'], { ...process.env, README_SCREENS: '1' });

// Only this run's pictures: an older one left beside them is named as stale.
const pictures = readdirSync(folder)
  .filter((name) => name.endsWith('.png'))
  .sort()
  .map((name) => ({ name, stat: statSync(join(folder, name)) }));
console.log(`\nWritten to ${relative(root, folder)}/:`);
for (const { name, stat } of pictures) {
  const stale = stat.mtimeMs < started ? '  (not written by this run)' : '';
  console.log(`  ${name.padEnd(24)} ${(stat.size / 1024).toFixed(0).padStart(4)} kB${stale}`);
}
