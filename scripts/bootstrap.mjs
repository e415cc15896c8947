#!/usr/bin/env node
// Installs whatever a fresh clone lacks before `npm start` or `npm test` run anything else.
//   --for-test   also makes sure a Chromium and CJK fonts are there for the browser journeys
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, hasCjkFonts } from './lib/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const forTest = process.argv.includes('--for-test');
const say = (line) => console.log(`bootstrap: ${line}`);

function run(command, args, options = {}) {
  // Because options is spread last, a caller can replace cwd or stdio, and can give the child a
  // whole new env as the apt-get install does.
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`bootstrap: ${command} ${args.join(' ')} failed`);
    // A child ended by a signal, or one that could not be started, has a null status, so 1 is used
    // and the failure still reaches npm.
    process.exit(result.status ?? 1);
  }
}

function checkNode() {
  const [major, minor] = process.versions.node.split('.').map(Number);
  // For example, 20.18 is refused, 20.19 passes on its minor number, and 22.0 passes on its major
  // number alone.
  if (major < 20 || (major === 20 && minor < 19)) {
    console.error(`bootstrap: Node.js 20.19 or newer is needed (this is ${process.versions.node})`);
    process.exit(1);
  }
}

function installPackages() {
  const lock = readFileSync(join(root, 'package-lock.json'));
  const digest = createHash('sha256').update(lock).digest('hex');
  const stamp = join(root, 'node_modules', '.clapp-lock-digest');
  // The stamp lies inside node_modules, so deleting that directory also deletes the stamp and
  // forces a fresh install. Any change to the bytes of package-lock.json has the same effect.
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === digest) return;
  say('installing packages from package-lock.json (the first time takes a few minutes)');
  run('npm', ['ci', '--no-audit', '--no-fund']);
  // Reached only when npm ci succeeded, since run exits otherwise. A failed install therefore
  // leaves no stamp that matches the new lock file.
  writeFileSync(stamp, digest);
}

function isRoot() {
  // Windows has no getuid, so the optional call gives undefined there and the answer is false.
  return process.getuid?.() === 0;
}

function hasAptGet() {
  return spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
}

function ensureBrowser() {
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!hasCjkFonts()) missing.push('fonts-noto-cjk');
  // From here on at least one item is missing. Without root or apt-get, a missing browser ends the
  // process, while missing fonts alone only print a warning.
  if (!missing.length) return;
  if (isRoot() && hasAptGet()) {
    say(`installing ${missing.join(' and ')} with apt-get`);
    run('apt-get', ['update', '-q']);
    run('apt-get', ['install', '-y', '-q', '--no-install-recommends', ...missing], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    return;
  }
  if (missing.includes('chromium')) {
    console.error(
      'bootstrap: the browser journeys need Chromium. Install it (Debian: apt-get install chromium fonts-noto-cjk)\n' +
        '           or set CHROMIUM_PATH to the full path of a Chromium or Chrome executable.',
    );
    process.exit(1);
  }
  say('no CJK fonts found: Chinese text in screenshots may show as boxes (Debian: apt-get install fonts-noto-cjk)');
}

// The order matters: the version is checked before npm runs, and packages are in place before the
// later steps start.
checkNode();
installPackages();
execFileSync(process.execPath, [join(root, 'scripts/gen-env.mjs')], { cwd: root, stdio: 'inherit' });
if (forTest) ensureBrowser();
