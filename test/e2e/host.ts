// Starts the platform host as `npm start` does, in a child process on a free port, for browser tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The command line of `npm start` after "node": its Node options and script, read from package.json so
 * the host runs here exactly as it runs there.
 */
export function npmStartArgs(): string[] {
  const pkg = JSON.parse(readFileSync(join(REPO_ROOT, 'package.json'), 'utf8')) as { scripts: { start: string } };
  const [command, ...args] = pkg.scripts.start.trim().split(/\s+/);
  if (command !== 'node' || !args.some((a) => a.endsWith('.mjs')))
    throw new Error(`"npm start" is not "node [options] script": ${pkg.scripts.start}`);
  return args;
}

export interface HostProcess {
  /** The address the host printed, with its secret: "http://127.0.0.1:PORT/?k=SECRET". */
  url: string;
  /** "http://127.0.0.1:PORT". */
  origin: string;
  port: number;
  dataDir: string;
  child: ChildProcess;
  /** Everything the host printed so far (stdout and stderr). */
  output(): string;
  /** SIGTERM (or `signal`), then waits for the exit; resolves with the exit code. Removes a data folder it made. */
  /** Signals the host (SIGTERM by default), and kills it when it has not exited after `killAfterMs`. */
  stop(signal?: NodeJS.Signals, killAfterMs?: number): Promise<number | null>;
}

export interface HostProcessOptions {
  /** Default: a fresh temporary folder, removed by `stop()`. */
  dataDir?: string;
  env?: NodeJS.ProcessEnv;
  /** More command-line options. */
  args?: string[];
  /** Build the app when stale, as `npm start` does. Default false: the test run built it beforehand. */
  build?: boolean;
  /** Serve this folder instead of dist/ (never built). */
  distDir?: string;
}

export async function startHostProcess(options: HostProcessOptions = {}): Promise<HostProcess> {
  if (!options.build && !options.distDir && !existsSync(join(REPO_ROOT, 'dist', 'index.html'))) {
    throw new Error('dist/ is missing: run "npx vite build" before the browser tests');
  }
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'zq-e2e-')));
  // What `npm start` runs (the host built ahead of time, rebuilt when stale), without npm, so signals
  // reach the host itself.
  const child = spawn(
    process.execPath,
    [...npmStartArgs(), '--port', '0', '--data-dir', dataDir, ...(options.args ?? [])],
    {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        ...(options.build ? {} : { ZQ_SKIP_BUILD: '1' }),
        ...(options.distDir ? { ZQ_DIST_DIR: options.distDir } : {}),
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the host did not start:\n${output}`)), 120000);
    const look = () => {
      const m = /ZQ Client: (http:\/\/127\.0\.0\.1:\d+\/\?k=[\w-]+)\n/.exec(output);
      if (m) {
        clearTimeout(timer);
        child.stdout!.off('data', look);
        resolve(m[1]);
      }
    };
    child.stdout!.on('data', look);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`the host exited (${code}) before it started:\n${output}`));
    });
  });

  return {
    url,
    origin: new URL(url).origin,
    port: Number(new URL(url).port),
    dataDir,
    child,
    output: () => output,
    stop: async (signal: NodeJS.Signals = 'SIGTERM', killAfterMs = 15000) => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      const timer = setTimeout(() => child.kill('SIGKILL'), killAfterMs);
      const code = await exited;
      clearTimeout(timer);
      if (ownDataDir) await rm(dataDir, { recursive: true, force: true });
      return code;
    },
  };
}
