// Transfers through the platform host against a plain Node client in the same run: small request
// round-trips and a 1 GiB download into a file, both from the simulated NAS on loopback. The NAS and the
// host each run as a process of their own (the host as `npm start` runs it), so the host's memory is
// measured apart and no side gets the peer's event loop for free.
import { createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, stat, writeFile, open } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { NasPaths, simByteAt } from '../sim';
import { connectToHost } from '../src/host/client';
import type { BridgePlatform } from '../src/platform/bridge/client';
import { createNodePlatform } from '../src/platform/node';
import type { Platform } from '../src/platform/types';
import { startHostProcess } from '../test/e2e/host';

export const name = 'transfer';

const ROUND_TRIPS = Number(process.env.BENCH_ROUND_TRIPS ?? 1000);
const DOWNLOAD_BYTES = Number(process.env.BENCH_DOWNLOAD_BYTES ?? 1024 ** 3);
const MiB = 1024 * 1024;

function plainPost(url: string, body: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // A new connection per request, as the platform makes them.
    const req = request(
      url,
      {
        method: 'POST',
        agent: false,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => (res.statusCode === 200 ? resolve(text) : reject(new Error(`status ${res.statusCode}`))));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

function plainDownload(url: string, path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    request(url, { agent: false }, (res) => {
      if (res.statusCode !== 200) return reject(new Error(`status ${res.statusCode}`));
      pipeline(res, createWriteStream(path)).then(resolve, reject);
    })
      .on('error', reject)
      .end();
  });
}

async function rssOf(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kb = /VmRSS:\s+(\d+) kB/.exec(status);
  return kb ? Number(kb[1]) * 1024 : 0;
}

/** Samples a process's RSS until stopped; gives the peak. */
function sampleRss(pid: number, everyMs = 20): { stop(): Promise<number> } {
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

/** Checks size and bytes at spread-out positions against the simulator's pattern. */
async function checkPattern(path: string, size: number): Promise<void> {
  const info = await stat(path);
  if (info.size !== size) throw new Error(`${path}: ${info.size} bytes, expected ${size}`);
  const file = await open(path, 'r');
  try {
    const probe = Buffer.alloc(4096);
    for (let k = 0; k < 64; k++) {
      const at = Math.floor(((size - probe.length) * k) / 63);
      await file.read(probe, 0, probe.length, at);
      for (let i = 0; i < probe.length; i++) {
        if (probe[i] !== simByteAt(at + i)) throw new Error(`${path}: wrong byte at ${at + i}`);
      }
    }
  } finally {
    await file.close();
  }
}

/** Starts bench/nas_process.ts; gives its address, login and a stop function. */
async function startNasProcess(): Promise<{ url: string; account: string; password: string; stop(): Promise<void> }> {
  const script = fileURLToPath(new URL('./nas_process.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const first = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const nl = out.indexOf('\n');
      if (nl >= 0) resolve(out.slice(0, nl));
    });
    void exited.then(() => reject(new Error('the simulated NAS did not start')));
  });
  const info = JSON.parse(first) as { url: string; account: string; password: string };
  return {
    ...info,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

const ms = (t: number) => `${t.toFixed(0)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

export async function run(): Promise<string[]> {
  const lines: string[] = [];
  const base = await mkdtemp(join(tmpdir(), 'zq-bench-'));
  const nas = await startNasProcess();
  const distDir = join(base, 'dist');
  await mkdir(distDir);
  await writeFile(join(distDir, 'index.html'), '<!doctype html><html><head></head><body></body></html>\n');
  const dataDir = join(base, 'data');
  const host = await startHostProcess({ dataDir, distDir });
  let bridge: BridgePlatform | null = null;
  try {
    bridge = await connectToHost(host);
    const session = JSON.parse(
      await plainPost(`${nas.url}${NasPaths.login}`, JSON.stringify({ name: nas.account, password: nas.password })),
    ) as {
      admin_id: number;
      sid: string;
    };
    const url = `${nas.url}${NasPaths.hardware}`;
    const body = JSON.stringify({ admin_id: session.admin_id, sid: session.sid });

    // The Node platform in this process, without the bridge: what the bridge itself adds shows apart.
    const direct = createNodePlatform({ dataDir: join(base, 'direct'), homeDir: base, onWarning: () => undefined });
    const viaPlatform = async (platform: Platform) => {
      const res = await platform.http.request({ method: 'POST', url, body: { kind: 'json', value: JSON.parse(body) } });
      if ((res.body as { error_code?: number }).error_code !== 0) throw new Error('the NAS refused the call');
    };
    const ways: Array<{ label: string; one: () => Promise<unknown>; total: number }> = [
      { label: 'plain Node http client:  ', one: () => plainPost(url, body), total: 0 },
      { label: 'Node platform, no bridge:', one: () => viaPlatform(direct), total: 0 },
      { label: 'through the host bridge: ', one: () => viaPlatform(bridge!), total: 0 },
    ];
    for (let i = 0; i < 50; i++) for (const way of ways) await way.one();
    // In rounds, each way in turn, so none gets the quieter moments of the machine.
    const ROUNDS = 10;
    for (let round = 0; round < ROUNDS; round++) {
      for (const way of round % 2 ? [...ways].reverse() : ways) {
        const t0 = performance.now();
        for (let i = 0; i < ROUND_TRIPS / ROUNDS; i++) await way.one();
        way.total += performance.now() - t0;
      }
    }
    await direct.close();
    const [plain, , viaBridge] = ways;
    lines.push(
      `request round-trips: ${ROUND_TRIPS} sequential small POSTs to the simulated NAS, a new connection each`,
    );
    for (const way of ways)
      lines.push(`  ${way.label} ${ms(way.total)} (${((way.total * 1000) / ROUND_TRIPS).toFixed(0)} µs per request)`);
    lines.push(`  ratio bridge / plain:      ${ratio(viaBridge.total, plain.total)}`);

    const sizeMiB = DOWNLOAD_BYTES / MiB;
    const bytesUrl = `${nas.url}${NasPaths.simBytes}?size=${DOWNLOAD_BYTES}`;
    const plainFile = join(base, 'plain.bin');
    let t0 = performance.now();
    await plainDownload(bytesUrl, plainFile);
    const plainDl = performance.now() - t0;
    await checkPattern(plainFile, DOWNLOAD_BYTES);
    await rm(plainFile);

    const hostFile = join(dataDir, 'download.bin');
    const baseline = await rssOf(host.child.pid!);
    const sampler = sampleRss(host.child.pid!);
    t0 = performance.now();
    const res = await bridge.http.request({
      method: 'GET',
      url: bytesUrl,
      responseType: 'file',
      toFile: { path: hostFile },
      receiveTimeoutMs: 30000,
    });
    const hostDl = performance.now() - t0;
    const peak = await sampler.stop();
    if (res.bytesWritten !== DOWNLOAD_BYTES) throw new Error(`the host wrote ${res.bytesWritten} bytes`);
    await checkPattern(hostFile, DOWNLOAD_BYTES);
    await rm(hostFile);

    const rate = (t: number) => `${((sizeMiB * 1000) / t).toFixed(0)} MiB/s`;
    lines.push(`download of ${sizeMiB.toFixed(0)} MiB from the simulated NAS into a file`);
    lines.push(`  plain Node client:         ${ms(plainDl)} (${rate(plainDl)})`);
    lines.push(`  through the host:          ${ms(hostDl)} (${rate(hostDl)})`);
    lines.push(`  ratio host / plain time:   ${ratio(hostDl, plainDl)}`);
    lines.push(
      `  host peak RSS:             ${(peak / MiB).toFixed(0)} MiB (before the download ${(baseline / MiB).toFixed(0)} MiB, +${((peak - baseline) / MiB).toFixed(0)} MiB)`,
    );
  } finally {
    await bridge?.close();
    await host.stop();
    await nas.stop();
    await rm(base, { recursive: true, force: true });
  }
  return lines;
}
