// Block transfers through the app's transfer engine: an upload of a file to the simulated NAS and a
// download of a NAS file, each as the app does it (the engine on the page's side of the bridge, this
// process; the bytes streamed by the host between its files and the NAS), against curl and a plain Node
// client sending the same block requests (same headers, same bodies, same ranges, one after another on
// one connection) in the same run. The NAS simulator and the host each run as a process of their own.
// Every figure is a set of pairs, the order flipped each pair; the host's peak RSS is taken during the
// engine's runs, for each size, so a growth with the size shows. Then the built app does one upload and
// one download of each size in a real browser (headless chromium), each in a fresh context, and the memory
// of its page's renderer (RSS and its anonymous / file / shared parts), its JS heap (in use and committed),
// its DOM counters and the host's RSS are taken. The goal is memory flat in the file size, as the browser
// never holds a block: the largest size's peak and end RSS within 1.1× of the smallest's, the JS heap's peak
// within 5 MB and what it holds after a collection at the end within 1 MB, no DOM node left behind. With two
// sizes or more the sizes run in pairs, ascending then descending, and each figure is min / median / max
// over the pairs. The peak depends on when V8 collects (garbage of finished blocks waits for a major
// collection); the end figures, taken after a forced collection, show what the page holds.
//   BENCH_NAS_GIB    sizes in GiB, comma-separated (default "1"; "1,4" shows the memory flat to 4 GiB)
//   BENCH_BLOCK_MIB  the NAS's upload block size in MiB (default 4); downloads use the engine's 16 MiB
//   BENCH_PAIRS      pairs per figure (default 5, never fewer)
//   BENCH_NAS_PARTS  what to run, comma-separated (default "upload,download,browser")
//   BENCH_BROWSER_GC_MS  a probe: force a collection in the page this often during a browser transfer and
//                    print the heap it leaves (changes the peaks; not for figures)
//   BENCH_BROWSER_SAMPLING  "1": a probe: print where the page allocated what outlived the young
//                    generation during each browser transfer (held, or freed only by a major collection)
import { spawn } from 'node:child_process';
import { createReadStream, createWriteStream, openSync, closeSync } from 'node:fs';
import { mkdir, mkdtemp, open, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NasTransferPaths, simByteAt } from '../sim';
import { setPlatform } from '../src/platform';
import { Boxes } from '../src/toolkit/box';
import { DeviceSessions } from '../src/app/plugin/home/model/device_session_model';
import { ZqDeviceList } from '../src/app/plugin/home/model/zq_device_list_model';
import { ZqNas } from '../src/app/plugin/home/model/zq_nas_model';
import { GlobalPath } from '../src/app/plugin/util/global_path_util';
import { buildBlockInfo } from '../src/app/plugin/util/nas_block_transfer';
import { jsonWithFractions } from '../src/app/plugin/util/nas_client';
import { UPLOAD_RECORD_REALS } from '../src/app/plugin/nas/event/transfer_event';
import {
  DOWNLOAD_BLOCK_MAX_SIZE,
  NasFileUploadDownloadUtil,
} from '../src/app/plugin/util/nas_file_upload_download_util';
import { openZireBox } from '../src/app/plugin/util/zire_util';
import { GiB, MiB, rssOf, runCommand, sampleRss, startBenchHost, timed } from './bench_host';
import { launchBrowser } from './first_screen';
import { browserTransfers, type BrowserMemory, type Resident } from './nas_transfer_browser';
import { goalLineOf, median, pairs, summary } from './pairs';

export const name = 'nas_transfer';

const CURL = '/usr/bin/curl';
const SIZES = (process.env.BENCH_NAS_GIB ?? '1').split(',').map((s) => Math.round(Number(s) * GiB));
const BLOCK = Math.round(Number(process.env.BENCH_BLOCK_MIB ?? 4) * MiB);
const PAIRS = Number(process.env.BENCH_PAIRS ?? 5);
const PARTS = new Set((process.env.BENCH_NAS_PARTS ?? 'upload,download,browser').split(','));
const NAS_FOLDER = '/mnt/zq_share/data1/Photos';
const MB = 1e6;
const gib = (n: number) => `${(n / GiB).toFixed(n % GiB ? 2 : 0)} GiB`;

interface Nas {
  url: string;
  host: string;
  port: number;
  account: string;
  password: string;
  session: { admin_id: number; sid: string };
  stop(): Promise<void>;
}

async function startNas(files: string): Promise<Nas> {
  const script = fileURLToPath(new URL('./nas_transfer_process.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, BENCH_NAS_FILES: files, BENCH_BLOCK_MIB: String(BLOCK / MiB) },
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const first = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const nl = out.indexOf('\n');
      if (nl >= 0) resolve(out.slice(0, nl));
    });
    void exited.then(() => reject(new Error('the bench NAS did not start')));
  });
  const { url, account, password } = JSON.parse(first) as { url: string; account: string; password: string };
  const login = (await (
    await fetch(`${url}/cgi-bin/zq_auth_login.cgi`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: account, password, timeout_flag: 1 }),
    })
  ).json()) as { admin_id: number; sid: string };
  const parsed = new URL(url);
  return {
    url,
    host: parsed.hostname,
    port: Number(parsed.port),
    account,
    password,
    session: { admin_id: login.admin_id, sid: login.sid },
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The pattern bytes the simulators serve, as a local file. */
async function writePatternFile(path: string, size: number): Promise<void> {
  const block = Buffer.alloc(251 * 4177);
  for (let i = 0; i < block.length; i++) block[i] = i % 251;
  const file = await open(path, 'w');
  try {
    for (let at = 0; at < size; at += block.length) await file.write(block, 0, Math.min(block.length, size - at), at);
  } finally {
    await file.close();
  }
}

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

const zq = (map: Record<string, unknown>) => encodeURIComponent(JSON.stringify(map));

/** The "ZQ_JSON" header of each upload block, as the engine sends it. */
function blockHeaders(nas: Nas, size: number, fileName: string, tmp: { conf: string; file: string }): string[] {
  const blocks = buildBlockInfo(size, BLOCK, 'ald32');
  return blocks.map((b, i) =>
    zq({
      ...nas.session,
      block_size: b.block_size,
      file_path: NAS_FOLDER,
      file_name: fileName,
      save_type: 1,
      share_dir: 'data1/Photos/',
      tmp_file: tmp.file,
      tmp_conf: tmp.conf,
      block_op: i === blocks.length - 1 ? 5 : 1,
      is_check: 3,
      block_start: b.start_place,
      block_md5: '',
    }),
  );
}

/** An upload configuration sent by a plain request: the NAS's temporary names for the references. */
async function configure(nas: Nas, size: number, fileName: string): Promise<{ conf: string; file: string }> {
  const blocks = buildBlockInfo(size, BLOCK, 'ald32');
  const record = {
    file_name: fileName,
    file_type: 'bin',
    original_path: '/ref/' + fileName,
    share_dir: 'data1/Photos/',
    file_path: NAS_FOLDER,
    tmp_upload_conf: '',
    tmp_upload_file: '',
    file_size: size,
    file_create_time: '',
    file_update_time: '',
    complete_time: '',
    upload_state: 1,
    file_upload_type: 1,
    state_decider: 1,
    file_own: 'zqadmin',
    file_grp: 'zqadmin',
    file_md5: '',
    upload_progress: 0,
    configure_progress: 1,
    configure_complete: 1,
    sent_size: 0,
    block_num: blocks.length,
    block_complete_num: 0,
    is_check: 3,
    encrypt_key: '',
    request_cancelToken_key: '',
    key_in_zire_box: 0,
    block_info: blocks,
  };
  const res = await fetch(nas.url + NasTransferPaths.uploadConfig, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ZQ_JSON: zq({ ...nas.session, share_dir: 'data1/Photos/' }) },
    // The record's reals go with their fraction, as the NAS reads them.
    body: jsonWithFractions(record, UPLOAD_RECORD_REALS),
  });
  const answer = (await res.json()) as { error_code: number; tmp_conf: string; tmp_file: string };
  if (answer.error_code !== 0) throw new Error(`configuration refused: ${answer.error_code}`);
  return { conf: answer.tmp_conf, file: answer.tmp_file };
}

function curlWithConfig(config: string, stdoutTo?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const out = stdoutTo ? openSync(stdoutTo, 'w') : 'ignore';
    const child = spawn(CURL, ['-s', '-K', '-'], { stdio: ['pipe', out, 'pipe'] });
    let err = '';
    child.stderr!.on('data', (c: Buffer) => (err += c.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (typeof out === 'number') closeSync(out);
      if (code === 0) resolve();
      else reject(new Error(`curl exited ${code}: ${err}`));
    });
    child.stdin!.end(config);
  });
}

const quote = (s: string) => `"${s.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;

/** A plain Node client: one block request after the other on one kept-alive connection. */
function plainRequest(
  agent: Agent,
  url: string,
  headers: Record<string, string | number>,
  body: NodeJS.ReadableStream | string,
  sink?: NodeJS.WritableStream,
): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', agent, headers }, (res) => {
      if ((res.statusCode ?? 0) >= 300) return reject(new Error(`status ${res.statusCode}`));
      if (sink) {
        res.on('data', (c: Buffer) => {
          if (!sink.write(c)) {
            res.pause();
            sink.once('drain', () => res.resume());
          }
        });
        res.on('end', () => resolve(null));
      } else {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(Buffer.concat(chunks)));
      }
      res.on('error', reject);
    });
    req.on('error', reject);
    if (typeof body === 'string') req.end(body);
    else body.pipe(req);
  });
}

async function waitFinished(engine: NasFileUploadDownloadUtil, direction: 'upload' | 'download', fileName: string) {
  for (;;) {
    if (engine.records(direction, 'finished').some((r) => r.file_name === fileName)) return;
    const paused = engine.records(direction, 'paused').find((r) => r.file_name === fileName);
    if (paused) throw new Error(`the ${direction} of ${fileName} was paused`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

export async function run(): Promise<string[]> {
  const lines: string[] = [];
  const nas = await startNas(SIZES.map((s) => `${NAS_FOLDER}/src-${s}.bin=${s}`).join(','));
  const bench = await startBenchHost();
  const { bridge, host, dataDir, scratch } = bench;
  const pid = host.child.pid!;
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    // The page's side: the app's folders and boxes through the bridge, the NAS in the registry.
    setPlatform(bridge);
    await GlobalPath.initCreateDir();
    Boxes.init(GlobalPath.boxPath);
    await openZireBox();
    NasFileUploadDownloadUtil.downloadBlockSize = DOWNLOAD_BLOCK_MAX_SIZE;
    const record = new ZqNas({
      deviceId: 'bench-nas',
      deviceName: 'bench-nas',
      devicePath: 'nas',
      ipAddress: nas.host,
      port: String(nas.port),
      serialNumber: 'ZQBENCH01',
    });
    await new ZqDeviceList().addDevice(record);
    DeviceSessions.update(record.deviceId, { adminId: nas.session.admin_id, sid: nas.session.sid });
    const engine = NasFileUploadDownloadUtil.forNas(record);
    await engine.initBoxAndInfo();
    lines.push(`host RSS, idle after the engine's start: ${((await rssOf(pid)) / MB).toFixed(0)} MB`);
    const phone = join(dataDir, 'phone');
    await mkdir(phone, { recursive: true });

    for (const size of SIZES) {
      const hostPeaks: number[] = [];
      const pagePeaks: number[] = [];
      if (PARTS.has('upload')) {
        const source = join(phone, `up-${size}.bin`);
        await writePatternFile(source, size);
        const blocks = buildBlockInfo(size, BLOCK, 'ald32');
        // curl sends each block from a file of its own (it has no way to send a range of one file).
        const blockDir = join(scratch, `blocks-${size}`);
        await mkdir(blockDir, { recursive: true });
        const src = await open(source, 'r');
        const buf = Buffer.alloc(BLOCK);
        for (let i = 0; i < blocks.length; i++) {
          const n = blocks[i].block_size as number;
          await src.read(buf, 0, n, blocks[i].start_place as number);
          const out = await open(join(blockDir, String(i)), 'w');
          await out.write(buf, 0, n, 0);
          await out.close();
        }
        await src.close();
        const fileName = `up-${size}.bin`;
        const viaEngineUpload = async () => {
          const sampler = sampleRss(pid);
          const page = sampleRss(process.pid);
          const ms = await timed(async () => {
            await engine.saveUploadWaitingOfConfigureInfo(1, {
              fileName,
              filePath: source,
              fileUploadType: 1,
              mountPointOfFileParent: NAS_FOLDER,
              shareDir: 'data1/Photos/',
            });
            void engine.pump('upload');
            await waitFinished(engine, 'upload', fileName);
          });
          hostPeaks.push(await sampler.stop());
          pagePeaks.push(await page.stop());
          for (const r of engine.records('upload', 'finished')) await engine.removeTask('upload', 'finished', r);
          return ms;
        };
        const curlUpload = async () => {
          const tmp = await configure(nas, size, fileName);
          const headers = blockHeaders(nas, size, fileName, tmp);
          const config = headers
            .map(
              (h, i) =>
                `url = ${quote(nas.url + NasTransferPaths.uploadBlock)}\nheader = "Content-Type: application/octet-stream"\n` +
                `header = ${quote('ZQ_JSON: ' + h)}\nheader = "Expect:"\ndata-binary = ${quote('@' + join(blockDir, String(i)))}\n`,
            )
            .join('next\n');
          return timed(() => curlWithConfig(config));
        };
        const plainUpload = async () => {
          const tmp = await configure(nas, size, fileName);
          const headers = blockHeaders(nas, size, fileName, tmp);
          return timed(async () => {
            for (let i = 0; i < blocks.length; i++) {
              const start = blocks[i].start_place as number;
              const n = blocks[i].block_size as number;
              const body = createReadStream(source, { start, end: start + n - 1, highWaterMark: 1 << 20 });
              const answer = await plainRequest(
                agent,
                nas.url + NasTransferPaths.uploadBlock,
                { 'Content-Type': 'application/octet-stream', 'Content-Length': n, ZQ_JSON: headers[i] },
                n === 0 ? '' : body,
              );
              if (!answer?.toString().includes('"error_code":0')) throw new Error(`block ${i}: ${answer?.toString()}`);
            }
          });
        };
        await viaEngineUpload();
        hostPeaks.length = 0;
        pagePeaks.length = 0;
        for (const [reference, plain, goal] of [
          ['curl sending the same blocks', curlUpload, 0.9],
          ['a plain Node client sending the same blocks', plainUpload, 1.0],
        ] as const) {
          const result = await pairs({
            label: `${gib(size)} upload through the engine (${BLOCK / MiB} MiB blocks)`,
            reference,
            pairs: PAIRS,
            measured: viaEngineUpload,
            plain,
            // Each run starts with the last one's writes on disk, not still being written back meanwhile.
            between: () => runCommand('sync', []),
            ratio: 'plain/measured',
            goal: { min: goal },
            unit: 'ms',
          });
          lines.push(...result.lines);
        }
        lines.push(
          goalLineOf(
            `host peak RSS during ${gib(size)} engine uploads`,
            hostPeaks.map((p) => p / MB),
            'MB',
            { max: 100 },
          ),
          `page side (engine, this process) peak RSS during ${gib(size)} uploads (${pagePeaks.length} runs): ${summary(pagePeaks.map((p) => p / MB))} MB (no goal)`,
        );
        await rm(blockDir, { recursive: true, force: true });
        await rm(source, { force: true });
      }
      if (!PARTS.has('download')) continue;

      // Downloads of the NAS's pattern file.
      const nasPath = `${NAS_FOLDER}/src-${size}.bin`;
      const dlBlocks = buildBlockInfo(size, DOWNLOAD_BLOCK_MAX_SIZE, 'block_alder32');
      const ranges = dlBlocks.map(
        (b) => `bytes=${b.start_place as number}-${(b.start_place as number) + (b.block_size as number) - 1}`,
      );
      const body = JSON.stringify({ ...nas.session, file_path: nasPath, file_class: 1 });
      const target = join(phone, `src-${size}.bin`);
      const refFile = join(scratch, 'download.bin');
      const clean = async () => {
        await rm(target, { force: true });
        await rm(refFile, { force: true });
        await runCommand('sync', []);
      };
      hostPeaks.length = 0;
      pagePeaks.length = 0;
      const viaEngineDownload = async () => {
        const sampler = sampleRss(pid);
        const page = sampleRss(process.pid);
        const ms = await timed(async () => {
          await engine.saveDownloadWaitingOfConfigureInfo(1, {
            fileName: `src-${size}.bin`,
            savePath: phone,
            mountPointOfFileParent: NAS_FOLDER,
            shareDir: 'data1/Photos/',
          });
          void engine.pump('download');
          await waitFinished(engine, 'download', `src-${size}.bin`);
        });
        hostPeaks.push(await sampler.stop());
        pagePeaks.push(await page.stop());
        // The same task again next time.
        for (const r of engine.records('download', 'finished')) await engine.removeTask('download', 'finished', r);
        return ms;
      };
      const probe = `url = ${quote(nas.url + NasTransferPaths.download)}\nheader = "Content-Type: application/json"\nheader = "Range: bytes=0-1"\ndata = ${quote(body)}\noutput = "/dev/null"\n`;
      const curlDownload = () =>
        timed(async () => {
          await curlWithConfig(probe);
          const config = ranges
            .map(
              (r) =>
                `url = ${quote(nas.url + NasTransferPaths.download)}\nheader = "Content-Type: application/json"\nheader = ${quote('Range: ' + r)}\ndata = ${quote(body)}\n`,
            )
            .join('next\n');
          await curlWithConfig(config, refFile);
        });
      const plainDownload = () =>
        timed(async () => {
          const json = { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) };
          await plainRequest(agent, nas.url + NasTransferPaths.download, { ...json, Range: 'bytes=0-1' }, body);
          const sink = createWriteStream(refFile);
          for (const r of ranges)
            await plainRequest(agent, nas.url + NasTransferPaths.download, { ...json, Range: r }, body, sink);
          await new Promise<void>((resolve, reject) => sink.end((e?: Error | null) => (e ? reject(e) : resolve())));
        });
      await viaEngineDownload();
      await checkPattern(target, size);
      await clean();
      await curlDownload();
      await checkPattern(refFile, size);
      await clean();
      await plainDownload();
      await checkPattern(refFile, size);
      await clean();
      hostPeaks.length = 0;
      pagePeaks.length = 0;
      for (const [reference, plain, least] of [
        ['curl asking the same ranges into a file', curlDownload, 0.9],
        ['a plain Node client asking the same ranges into a file', plainDownload, undefined],
      ] as const) {
        const result = await pairs({
          label: `${gib(size)} download through the engine (16 MiB blocks)`,
          reference,
          pairs: PAIRS,
          measured: viaEngineDownload,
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
        goalLineOf(
          `host peak RSS during ${gib(size)} engine downloads`,
          hostPeaks.map((p) => p / MB),
          'MB',
          {
            max: 100,
          },
        ),
        `page side (engine, this process) peak RSS during ${gib(size)} downloads (${pagePeaks.length} runs): ${summary(pagePeaks.map((p) => p / MB))} MB (no goal)`,
      );
    }
    lines.push(`host RSS at the end: ${((await rssOf(pid)) / MB).toFixed(0)} MB`);
    if (PARTS.has('browser')) lines.push(...(await inTheBrowser(nas)));
  } finally {
    agent.destroy();
    NasFileUploadDownloadUtil.reset();
    await Boxes.closeAll().catch(() => undefined);
    await bench.stop();
    await nas.stop();
  }
  return lines;
}

const mb = (n: number) => (n / MB).toFixed(0);

/** One size and direction over its runs: the renderer's resident parts, its RSS by quarter, the JS heap, the DOM. */
function browserLines(size: number, direction: string, runs: BrowserMemory[]): string[] {
  const of = (f: (m: BrowserMemory) => number, digits = 0) =>
    runs.length === 1 ? f(runs[0]).toFixed(digits) : summary(runs.map(f), digits);
  const parts = (f: (m: BrowserMemory) => Resident) =>
    `${of((m) => f(m).rss / MB)} MB (anon ${of((m) => f(m).anon / MB)}, file ${of((m) => f(m).file / MB)}, ` +
    `shmem ${of((m) => f(m).shmem / MB)})`;
  const quarters = [0, 1, 2, 3].map((q) => mb(median(runs.map((m) => m.quarters[q]))));
  const label = `browser, ${gib(size)} ${direction} by the built app (${runs.length} run${runs.length > 1 ? 's' : ''})`;
  return [
    `${label}: ${of((m) => m.ms / 1000, 1)} s; renderer RSS before ${parts((m) => m.renderer.start)}; ` +
      `peak ${parts((m) => m.renderer.peak)}; at the end after a collection ${parts((m) => m.renderer.end)}; ` +
      `median peak by quarter of the transfer ${quarters.join(' / ')} MB`,
    `${label}: JS heap peak in use ${of((m) => m.jsHeap.peakUsed / MB, 1)} MB, peak committed ` +
      `${of((m) => m.jsHeap.peakTotal / MB, 1)} MB; at the end after a collection in use ` +
      `${of((m) => m.jsHeap.endUsed / MB, 1)} MB, committed ${of((m) => m.jsHeap.endTotal / MB, 1)} MB; ` +
      `DOM nodes ${of((m) => m.dom.start.nodes)} before, ${of((m) => m.dom.end.nodes)} after; ` +
      `documents ${of((m) => m.dom.end.documents)} and listeners ${of((m) => m.dom.end.jsEventListeners)} after; ` +
      `host peak RSS ${of((m) => m.host / MB)} MB`,
  ];
}

type BrowserRun = { size: number; upload: BrowserMemory; download: BrowserMemory };

/**
 * The upload and download of each size by the built app in a real browser, and their memory. With two
 * sizes or more, every size runs once per pair, in ascending order and then descending in the next pair,
 * each run in a fresh browser context; the ratios and growths compare the largest size with the smallest
 * within each pair.
 */
async function inTheBrowser(nas: Nas): Promise<string[]> {
  const lines: string[] = [];
  const count = SIZES.length < 2 ? 1 : Math.max(5, PAIRS);
  const sourceDir = await mkdtemp(join(tmpdir(), 'zq-bench-browser-src-'));
  const browser = await launchBrowser();
  const runs: BrowserRun[][] = [];
  try {
    const sources = new Map<number, string>();
    for (const size of SIZES) {
      const source = join(sourceDir, `up-${size}.bin`);
      await writePatternFile(source, size);
      sources.set(size, source);
    }
    for (let pair = 0; pair < count; pair++) {
      const order = pair % 2 === 0 ? SIZES : [...SIZES].reverse();
      const byPair: BrowserRun[] = [];
      for (const size of order) {
        const result = await browserTransfers({
          browser,
          nas: { host: nas.host, port: nas.port, account: nas.account, password: nas.password },
          size,
          source: sources.get(size)!,
          nasFolder: NAS_FOLDER,
          nasFile: `src-${size}.bin`,
          checkDownload: checkPattern,
        });
        byPair.push({ size, ...result });
      }
      runs.push(byPair);
    }
  } finally {
    await browser.close();
    await rm(sourceDir, { recursive: true, force: true });
  }
  for (const size of SIZES) {
    for (const direction of ['upload', 'download'] as const) {
      const of = runs.map((byPair) => byPair.find((r) => r.size === size)![direction]);
      lines.push(...browserLines(size, direction, of));
    }
  }
  if (SIZES.length < 2) {
    lines.push('browser memory against the file size: one size only (BENCH_NAS_GIB=1,4 compares 1 and 4 GiB)');
    return lines;
  }
  const [small, large] = [Math.min(...SIZES), Math.max(...SIZES)];
  const sizes = `at ${gib(large)} / at ${gib(small)}`;
  const growth = `from ${gib(small)} to ${gib(large)}`;
  for (const direction of ['upload', 'download'] as const) {
    const pairsOf = runs.map((byPair) => {
      const at = (size: number) => byPair.find((r) => r.size === size)![direction];
      return { from: at(small), to: at(large) };
    });
    const ratio = (f: (m: BrowserMemory) => number) => pairsOf.map(({ from, to }) => f(to) / f(from));
    const grows = (f: (m: BrowserMemory) => number) => pairsOf.map(({ from, to }) => f(to) - f(from));
    const held = (m: BrowserMemory) => m.dom.end.nodes - m.dom.start.nodes;
    lines.push(
      goalLineOf(
        `browser ${direction}s, renderer peak RSS ${sizes}`,
        ratio((m) => m.renderer.peak.rss),
        '×',
        {
          max: 1.1,
        },
      ),
      goalLineOf(
        `browser ${direction}s, renderer RSS at the end (after a collection) ${sizes}`,
        ratio((m) => m.renderer.end.rss),
        '×',
        { max: 1.1 },
      ),
      goalLineOf(
        `browser ${direction}s, host peak RSS ${sizes}`,
        ratio((m) => m.host),
        '×',
        { max: 1.1 },
      ),
      goalLineOf(
        `browser ${direction}s, JS heap peak in use, growth ${growth}`,
        grows((m) => m.jsHeap.peakUsed / MB),
        'MB',
        { max: 5 },
      ),
      goalLineOf(
        `browser ${direction}s, JS heap peak committed, growth ${growth}`,
        grows((m) => m.jsHeap.peakTotal / MB),
        'MB',
        { max: 5 },
      ),
      goalLineOf(
        `browser ${direction}s, JS heap in use at the end (after a collection), growth ${growth}`,
        grows((m) => m.jsHeap.endUsed / MB),
        'MB',
        { max: 1 },
      ),
      goalLineOf(`browser ${direction}s, DOM nodes left by the transfer, growth ${growth}`, grows(held), 'nodes', {
        max: 0,
      }),
    );
  }
  return lines;
}
