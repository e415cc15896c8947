// Production builds the benchmarks measure, each built at most once per run and shared between
// benchmarks. Build output goes to a log file; its tail is shown when a build fails. Each build also
// writes its esbuild metafile (--stats-json), which tells what each output chunk holds.
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const TARGETS = {
  main: {
    label: 'main app',
    // Arguments after -- reach ng build, not the configuration generator run before it.
    command: ['npm', ['run', 'build:sandbox', '--', '--stats-json']],
    cwd: '.',
    browserDir: 'dist/clapp/browser',
    metafile: 'dist/clapp/stats.json',
  },
  'bare-shell': {
    label: 'bare shell',
    // The CLI of the root node_modules, run directly so that nothing is looked up on a registry.
    command: [process.execPath, ['../../node_modules/@angular/cli/bin/ng.js', 'build', '--stats-json']],
    cwd: 'bench/bare-shell',
    browserDir: 'bench/out/bare-shell/browser',
    metafile: 'bench/out/bare-shell/stats.json',
  },
};

function run(command, args, cwd, logFile) {
  return new Promise((resolve, reject) => {
    const log = createWriteStream(logFile);
    const child = spawn(command, args, {
      cwd,
      // Both apps are built with the CLI's chunk optimisation, as the application's build scripts do.
      env: {
        ...process.env,
        NG_CLI_ANALYTICS: 'false',
        FORCE_COLOR: '0',
        NO_COLOR: '1',
        NG_BUILD_OPTIMIZE_CHUNKS: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    child.on('error', reject);
    child.on('close', (code) => log.end(() => resolve(code)));
  });
}

function tail(file, lines) {
  return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
}

/**
 * `get(name)` resolves to `{ name, label, browserDir, metafile }` (paths relative to root) once that
 * target is built. With `reuse`, what is already on disk is measured instead.
 */
export function createBuilds({ root, outDir, reuse = false, log = console.log }) {
  const pending = new Map();
  const build = async (name) => {
    const target = TARGETS[name];
    if (!target) throw new Error(`no build target named ${name}`);
    const result = { name, label: target.label, browserDir: target.browserDir, metafile: target.metafile };
    const index = join(root, target.browserDir, 'index.html');
    const metafile = join(root, target.metafile);
    if (reuse) {
      if (!existsSync(index))
        throw new Error(`${target.label}: no build at ${target.browserDir}; run without --reuse-builds`);
      // A build made some other way lacks the metafile, and its route chunks could not be found.
      if (!existsSync(metafile))
        throw new Error(`${target.label}: no metafile at ${target.metafile}; run without --reuse-builds`);
      log(`${target.label}: measuring the build already in ${target.browserDir}`);
      return result;
    }
    mkdirSync(join(outDir, 'logs'), { recursive: true });
    const logFile = join(outDir, 'logs', `build-${name}.log`);
    const [command, args] = target.command;
    const started = Date.now();
    log(
      `${target.label}: building (${[command === process.execPath ? 'node' : command, ...args].join(' ')} in ${target.cwd})`,
    );
    const code = await run(command, args, join(root, target.cwd), logFile);
    if (code !== 0 || !existsSync(index) || !existsSync(metafile)) {
      throw new Error(`${target.label}: build failed (exit ${code}); log in ${logFile}:\n${tail(logFile, 30)}`);
    }
    log(`${target.label}: built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return result;
  };
  return {
    get(name) {
      if (!pending.has(name)) pending.set(name, build(name));
      return pending.get(name);
    },
  };
}
