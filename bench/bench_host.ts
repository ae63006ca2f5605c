// What the benchmarks share: the plain device and the host, each in a process of its own (the host as
// `npm start` runs it), the bridge to the host as a page has it, and the host's memory.
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { connectToHost } from '../src/host/client';
import type { BridgePlatform } from '../src/platform/bridge/client';
import { startHostProcess, type HostProcess } from '../test/e2e/host';

export const MiB = 1024 * 1024;
export const GiB = 1024 * MiB;

/** Starts bench/device_process.ts; gives its address and a stop function. */
export async function startDevice(): Promise<{ url: string; pid: number; stop(): Promise<void> }> {
  const script = fileURLToPath(new URL('./device_process.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const first = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const nl = out.indexOf('\n');
      if (nl >= 0) resolve(out.slice(0, nl));
    });
    void exited.then(() => reject(new Error('the bench device did not start')));
  });
  return {
    url: (JSON.parse(first) as { url: string }).url,
    pid: child.pid!,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

export interface BenchHost {
  host: HostProcess;
  bridge: BridgePlatform;
  /** The host's data folder: files it may read and write. */
  dataDir: string;
  /** A scratch folder for the references, on the same disk. */
  scratch: string;
  stop(): Promise<void>;
}

export async function startBenchHost(): Promise<BenchHost> {
  const base = await mkdtemp(join(tmpdir(), 'zq-bench-'));
  const distDir = join(base, 'dist');
  await mkdir(distDir);
  await writeFile(join(distDir, 'index.html'), '<!doctype html><html><head></head><body></body></html>\n');
  const dataDir = join(base, 'data');
  const scratch = join(base, 'scratch');
  await mkdir(scratch);
  const host = await startHostProcess({ dataDir, distDir });
  const bridge = await connectToHost(host);
  await bridge.files.documentsDirectory();
  return {
    host,
    bridge,
    dataDir,
    scratch,
    stop: async () => {
      await bridge.close();
      await host.stop();
      await rm(base, { recursive: true, force: true });
    },
  };
}

export async function rssOf(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kb = /VmRSS:\s+(\d+) kB/.exec(status);
  return kb ? Number(kb[1]) * 1024 : 0;
}

/** Samples a process's RSS until stopped; gives the peak. */
export function sampleRss(pid: number, everyMs = 20): { stop(): Promise<number> } {
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      peak = Math.max(peak, await rssOf(pid).catch(() => 0));
      await new Promise((r) => setTimeout(r, everyMs));
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      return peak;
    },
  };
}

/** Runs `command`; rejects unless it exits 0. */
export function runCommand(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr!.on('data', (c: Buffer) => (err += c.toString()));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} exited ${code}: ${err}`))));
  });
}

/** A process's OS CPU time (user + system) so far, in µs, from /proc (clock ticks of 10 ms). */
export async function cpuTimeOf(pid: number): Promise<number> {
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10_000;
}

/** Milliseconds `work` takes. */
export async function timed(work: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
}
