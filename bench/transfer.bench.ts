// Transfers through the platform host, against curl and a plain Node client fetching the same bytes from
// the same device in the same run: downloads into a file and an upload from a file. The device and the
// host each run as a process of their own (the host as `npm start` runs it); the page's side of the bridge
// is this process. Every figure is a pair of runs, the order flipped each pair.
//   BENCH_DOWNLOAD_GIB  sizes of the downloads, in GiB, comma-separated (default "1,4"; the goal holds at 10 too)
//   BENCH_UPLOAD_GIB    size of the upload, in GiB (default 1)
//   BENCH_PAIRS         pairs per figure (default 5, never fewer)
import { createWriteStream } from 'node:fs';
import { open, rm, stat } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { simByteAt } from '../sim';
import { GiB, runCommand, rssOf, sampleRss, startBenchHost, startDevice, timed } from './bench_host';
import { goalLine, goalLineOf, pairs, summary } from './pairs';

export const name = 'transfer';

const CURL = '/usr/bin/curl';
const sizesOf = (text: string) => text.split(',').map((s) => Math.round(Number(s) * GiB));
const DOWNLOADS = sizesOf(process.env.BENCH_DOWNLOAD_GIB ?? '1,4');
const UPLOAD = sizesOf(process.env.BENCH_UPLOAD_GIB ?? '1')[0];
const PAIRS = Number(process.env.BENCH_PAIRS ?? 5);
const MB = 1e6;

/** A plain Node client: one request, the answer piped into a new file. */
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

/** Checks size and bytes at spread-out positions against the simulators' pattern. */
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

async function writePatternFile(path: string, size: number): Promise<void> {
  const period = 251;
  const block = Buffer.alloc(period * 4177);
  for (let i = 0; i < block.length; i++) block[i] = i % period;
  const file = await open(path, 'w');
  try {
    for (let at = 0; at < size; at += block.length) await file.write(block, 0, Math.min(block.length, size - at), at);
  } finally {
    await file.close();
  }
}

const gib = (n: number) => `${(n / GiB).toFixed(n % GiB ? 2 : 0)} GiB`;
const mb = (values: number[]) => values.map((v) => v / MB);

export async function run(): Promise<string[]> {
  const lines: string[] = [];
  const device = await startDevice();
  const bench = await startBenchHost();
  const { bridge, host, dataDir, scratch } = bench;
  const pid = host.child.pid!;
  try {
    const idle = await rssOf(pid);
    lines.push(goalLine('host serving process RSS, idle', idle / MB, 'MB', { max: 60 }));
    const aboveIdle = (peaks: number[]) => `  of which above idle: ${summary(peaks.map((p) => (p - idle) / MB))} MB`;
    const hostFile = join(dataDir, 'download.bin');
    const refFile = join(scratch, 'download.bin');
    // Each run starts with no file and no writeback of the last run still going on.
    const clean = async () => {
      await rm(hostFile, { force: true });
      await rm(refFile, { force: true });
      await runCommand('sync', []);
    };

    for (const size of DOWNLOADS) {
      const url = `${device.url}/bytes?size=${size}`;
      const peaks: number[] = [];
      const viaHost = async () => {
        const sampler = sampleRss(pid);
        let written = -1;
        const ms = await timed(async () => {
          const res = await bridge.http.request({
            method: 'GET',
            url,
            responseType: 'file',
            toFile: { path: hostFile },
            receiveTimeoutMs: 30_000,
          });
          written = res.bytesWritten ?? -1;
        });
        peaks.push(await sampler.stop());
        if (written !== size) throw new Error(`the host wrote ${written} bytes of ${size}`);
        return ms;
      };
      await viaHost();
      await checkPattern(hostFile, size);
      await clean();
      await runCommand(CURL, ['-s', '-o', refFile, url]);
      await checkPattern(refFile, size);
      await clean();
      peaks.length = 0;

      for (const [reference, plain, least] of [
        [
          'curl fetching the same bytes into a file',
          () => timed(() => runCommand(CURL, ['-s', '-o', refFile, url])),
          0.9,
        ],
        ['a plain Node client piping them into a file', () => timed(() => plainDownload(url, refFile)), undefined],
      ] as const) {
        const result = await pairs({
          label: `${gib(size)} download into a file through the host`,
          reference,
          pairs: PAIRS,
          measured: viaHost,
          plain,
          ratio: 'plain/measured',
          goal: { min: 1.0 },
          least,
          unit: 'ms',
          between: clean,
        });
        lines.push(...result.lines);
      }
      lines.push(
        goalLineOf(`host serving process peak RSS during ${gib(size)} downloads`, mb(peaks), 'MB', { max: 100 }),
        aboveIdle(peaks),
      );
    }

    const source = join(dataDir, 'upload.bin');
    await writePatternFile(source, UPLOAD);
    const sink = `${device.url}/sink`;
    const peaks: number[] = [];
    const result = await pairs({
      label: `${gib(UPLOAD)} upload from a file through the host`,
      reference: 'curl uploading the same file',
      pairs: PAIRS,
      measured: async () => {
        const sampler = sampleRss(pid);
        let received = -1;
        const ms = await timed(async () => {
          const res = await bridge.http.request({
            method: 'POST',
            url: sink,
            body: { kind: 'file', range: { path: source } },
            receiveTimeoutMs: 30_000,
          });
          received = (res.body as { received: number }).received;
        });
        peaks.push(await sampler.stop());
        if (received !== UPLOAD) throw new Error(`the device got ${received} bytes of ${UPLOAD}`);
        return ms;
      },
      plain: () =>
        timed(() =>
          runCommand(CURL, [
            '-s',
            '-o',
            '/dev/null',
            '-X',
            'POST',
            '-H',
            'Content-Type: application/octet-stream',
            '-H',
            'Expect:',
            '-T',
            source,
            sink,
          ]),
        ),
      ratio: 'plain/measured',
      goal: { min: 0.9 },
      unit: 'ms',
    });
    lines.push(...result.lines);
    lines.push(
      goalLineOf(`host serving process peak RSS during ${gib(UPLOAD)} uploads`, mb(peaks), 'MB', { max: 100 }),
      aboveIdle(peaks),
    );
    await rm(source, { force: true });
  } finally {
    await bench.stop();
    await device.stop();
  }
  return lines;
}
