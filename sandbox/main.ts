import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startSandbox } from './server';

async function main(): Promise<void> {
  const sandbox = await startSandbox();
  const out = (line: string) => process.stdout.write(`${line}\n`);
  out(`sandbox: application        ${sandbox.appUrl}/`);
  out(`sandbox: apiServer          ${sandbox.apiServer}`);
  out(`sandbox: clApiServer        ${sandbox.clApiServer}`);
  out(`sandbox: controls           ${sandbox.apiServer}/__sandbox/`);
  out(`sandbox: data               ${sandbox.settings.dataDir}`);
  if (!existsSync(join(sandbox.settings.appDir, 'index.html'))) {
    out(`sandbox: no build in ${sandbox.settings.appDir}; run npm run build:sandbox first`);
  }
  // A parent that started us with a channel (npm start, the journeys) learns the addresses here,
  // once every listener is up.
  process.send?.({
    listening: { appUrl: sandbox.appUrl, apiServer: sandbox.apiServer, clApiServer: sandbox.clApiServer },
  });

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1); // a second signal: do not wait any longer
    stopping = true;
    out(`sandbox: ${signal}, stopping`);
    sandbox.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('sandbox: could not stop cleanly', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Started with a channel, it stops with its parent, even one that ended without stopping it.
  process.on('disconnect', () => stopping || stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(`sandbox: cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
