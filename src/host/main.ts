// `npm start -- [--port N] [--data-dir DIR] [--open] [--mdns-interface ADDR]`
import { ensureBuilt } from './build';
import { USAGE, parseCommandLine, type CommandLine } from './cli';
import { PROJECT_ROOT, startHost, type Host } from './server';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // Looked for before parsing, so help is printed even beside an argument the parser would refuse,
  // and nothing is built or started.
  if (args.includes('--help') || args.includes('-h')) {
    process.stdout.write(USAGE + '\n');
    return;
  }
  let options: CommandLine;
  try {
    options = parseCommandLine(args);
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n${USAGE}\n`);
    // A bad command line exits with 2; a failed build, start or close exits with 1.
    process.exit(2);
  }
  // For test runs: ZQ_SKIP_BUILD=1 serves dist/ as it is (built once beforehand); ZQ_DIST_DIR serves
  // another folder, as it is.
  const distDir = process.env.ZQ_DIST_DIR || undefined;
  // Awaited before the host starts, and outside the try below: a failed build rejects `main` and
  // ends in the catch at the bottom.
  if (!distDir && process.env.ZQ_SKIP_BUILD !== '1') await ensureBuilt(PROJECT_ROOT);
  let host: Host;
  try {
    host = await startHost({
      port: options.port,
      dataDir: options.dataDir,
      distDir,
      open: options.open,
      platformOptions: {
        ...(options.mdnsInterface ? { mdnsInterface: options.mdnsInterface } : {}),
        ...(options.mdnsAddress ? { mdnsAddress: options.mdnsAddress } : {}),
        ...(options.mdnsPort !== undefined ? { mdnsPort: options.mdnsPort } : {}),
      },
    });
  } catch (error) {
    const e = error as NodeJS.ErrnoException;
    // `startHost` rethrows the listen error itself, so its `code` is still there to tell a taken
    // port from other failures.
    if (e.code === 'EADDRINUSE')
      process.stderr.write(`Port ${options.port} is in use; start with --port N to choose another.\n`);
    else process.stderr.write(`Could not start: ${e.message}\n`);
    process.exit(1);
  }
  process.stdout.write(`ZQ Client: ${host.url}\n`);
  process.stdout.write(`Data folder: ${host.dataDir}\n`);

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal, of either kind, is ignored: it must not cut short the writes the first one
    // is waiting for.
    if (stopping) return;
    stopping = true;
    process.stderr.write(`${signal}: finishing pending writes…\n`);
    host.close().then(
      () => process.exit(0),
      (error) => {
        process.stderr.write(`Error while closing: ${(error as Error).message}\n`);
        process.exit(1);
      },
    );
  };
  // A handler replaces Node's default of ending at once. Until this point a signal during the
  // build or start still ends the process directly.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error) => {
  process.stderr.write(`${(error as Error).stack ?? error}\n`);
  process.exit(1);
});
