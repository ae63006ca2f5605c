// A block upload and a block download run by the built app in a real browser (headless chromium), its
// engine in the page and the bytes streamed by the host, while the memory of the page's renderer process
// (RSS from /proc), its JavaScript heap (CDP Performance.getMetrics) and the host's RSS are sampled. The
// tasks lie paused in the data folder (as an earlier run leaves them) and are resumed from the transfer
// list, as a user does.
import { copyFile, link, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import type { FakeNas } from '../sim';
import { newDownloadTaskRecord, newUploadTaskRecord, TaskState } from '../src/app/plugin/nas/model/transfer_task_model';
import { openDashboard, seedNasDevice, SIM_NAS_ID } from '../test/e2e/dashboard_session';
import { startHostProcess } from '../test/e2e/host';
import { rssOf, timed } from './bench_host';

/** The simulator's serial number and the seeded device id: the name of the engine's folders and boxes. */
const NAS_KEY = `ZQSIM0000001_${SIM_NAS_ID}`;
const SHARE_DIR = 'data1/Photos/';
const MB = 1e6;
/** BENCH_BROWSER_GC_MS: force a collection this often during a transfer and print the heap left (a probe). */
const GC_PROBE_MS = Number(process.env.BENCH_BROWSER_GC_MS ?? 0);

/** The parts of a process's resident memory (from /proc/PID/status), bytes. */
export interface Resident {
  rss: number;
  anon: number;
  file: number;
  shmem: number;
}

export interface DomCounts {
  documents: number;
  nodes: number;
  jsEventListeners: number;
}

export interface BrowserMemory {
  ms: number;
  /** The page's renderer process: before the resume, its peak, and at the end after a full collection. */
  renderer: { start: Resident; peak: Resident; end: Resident };
  /** Peak renderer RSS in each quarter of the transfer's time: a leak per block climbs, a plateau does not. */
  quarters: number[];
  /** The page's JavaScript heap: peak in use and committed (total), and both at the end after a collection. */
  jsHeap: { peakUsed: number; peakTotal: number; endUsed: number; endTotal: number };
  dom: { start: DomCounts; end: DomCounts };
  /** Peak RSS of the host, bytes. */
  host: number;
}

export interface BrowserTransferOptions {
  browser: Browser;
  nas: Pick<FakeNas, 'host' | 'port' | 'account' | 'password'>;
  size: number;
  /** The NAS folder uploads go to and the download comes from. */
  nasFolder: string;
  /** The name of the NAS file of `size` bytes to download. */
  nasFile: string;
  /** A local file of `size` bytes to upload (prepared once per size, left as it is). */
  source: string;
  checkDownload(path: string, size: number): Promise<void>;
}

/** The tasks as paused records in the engine's boxes (the old whole-box form, read and rewritten). */
async function seedPausedTasks(dataDir: string, o: BrowserTransferOptions, source: string): Promise<string> {
  const base = join(dataDir, 'zq_client', 'nas', NAS_KEY, 'uploadDownloadConfigure');
  await mkdir(base, { recursive: true });
  const saveTo = join(dataDir, 'phone', 'dl');
  await mkdir(saveTo, { recursive: true });
  const upload = newUploadTaskRecord({
    fileName: 'browser-up.bin',
    fileType: 'bin',
    filePath: source,
    shareDir: SHARE_DIR,
    mountPointOfFileParent: o.nasFolder,
    fileUploadType: 1,
  });
  const download = newDownloadTaskRecord({
    fileName: o.nasFile,
    fileType: 'bin',
    mountPointOfFileParent: o.nasFolder,
    shareDir: SHARE_DIR,
    savePath: saveTo,
    fileClass: 1,
    fileDownloadType: 1,
  });
  const box = (record: object, state: string) =>
    JSON.stringify({ v: 1, entries: [[0, { ...record, [state]: TaskState.paused, key_in_zire_box: 0 }]] });
  await writeFile(join(base, `uploadPausedConfigureBox_${NAS_KEY}.box`), box(upload, 'upload_state'));
  await writeFile(join(base, `downloadPausedConfigureBox_${NAS_KEY}.box`), box(download, 'download_state'));
  return join(saveTo, o.nasFile);
}

const SAMPLING = process.env.BENCH_BROWSER_SAMPLING === '1';

interface SamplingNode {
  callFrame: { functionName: string; url: string; lineNumber: number };
  selfSize: number;
  children: SamplingNode[];
}

/** A probe: the allocation sites of what outlived the young generation (kept, or freed only by a major collection). */
function printSampling({ profile }: { profile: { head: SamplingNode } }): void {
  const bySite = new Map<string, number>();
  const walk = (n: SamplingNode, path: string[]) => {
    const f = n.callFrame;
    const here = [...path, `${f.functionName || '(anon)'}@${f.url.split('/').pop()}:${f.lineNumber}`].slice(-4);
    if (n.selfSize) bySite.set(here.join(' < '), (bySite.get(here.join(' < ')) ?? 0) + n.selfSize);
    for (const c of n.children) walk(c, here);
  };
  walk(profile.head, []);
  const top = [...bySite].sort((a, b) => b[1] - a[1]).slice(0, 15);
  for (const [site, size] of top) console.log(`  ${(size / 1e6).toFixed(2)} MB  ${site}`);
}

async function residentOf(pid: number): Promise<Resident> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) * 1024;
  return { rss: kb('VmRSS'), anon: kb('RssAnon'), file: kb('RssFile'), shmem: kb('RssShmem') };
}

/** The page's renderer: the one renderer process of its context with the most resident memory. */
async function rendererPid(browserSession: CDPSession): Promise<number> {
  const info = (await browserSession.send('SystemInfo.getProcessInfo')) as {
    processInfo: Array<{ type: string; id: number }>;
  };
  let best = { pid: 0, rss: -1 };
  for (const p of info.processInfo.filter((q) => q.type === 'renderer')) {
    const rss = await rssOf(p.id).catch(() => 0);
    if (rss > best.rss) best = { pid: p.id, rss };
  }
  if (!best.pid) throw new Error('no renderer process found');
  return best.pid;
}

async function heapOf(pageSession: CDPSession): Promise<{ used: number; total: number }> {
  const { metrics } = await pageSession.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { used: value('JSHeapUsedSize'), total: value('JSHeapTotalSize') };
}

async function domOf(pageSession: CDPSession): Promise<DomCounts> {
  const c = (await pageSession.send('Memory.getDOMCounters')) as DomCounts;
  return { documents: c.documents, nodes: c.nodes, jsEventListeners: c.jsEventListeners };
}

/** Samples the renderer's memory, the page's JS heap and the host's RSS every 100 ms until stopped. */
function sampleBrowser(rendererId: number, pageSession: CDPSession, hostPid: number) {
  const peak: Resident = { rss: 0, anon: 0, file: 0, shmem: 0 };
  const heap = { used: 0, total: 0 };
  const series: Array<{ at: number; rss: number }> = [];
  let host = 0;
  let running = true;
  const t0 = performance.now();
  const probes: string[] = [];
  let lastProbe = t0;
  const loop = (async () => {
    while (running) {
      const [r, h, hostRss] = await Promise.all([
        residentOf(rendererId),
        heapOf(pageSession),
        rssOf(hostPid).catch(() => 0),
      ]);
      for (const k of Object.keys(peak) as Array<keyof Resident>) peak[k] = Math.max(peak[k], r[k]);
      heap.used = Math.max(heap.used, h.used);
      heap.total = Math.max(heap.total, h.total);
      host = Math.max(host, hostRss);
      series.push({ at: performance.now() - t0, rss: r.rss });
      if (GC_PROBE_MS > 0 && performance.now() - lastProbe >= GC_PROBE_MS) {
        // A probe: what the heap holds mid-transfer once its garbage is gone.
        await pageSession.send('HeapProfiler.collectGarbage');
        const after = await heapOf(pageSession);
        probes.push(`${((performance.now() - t0) / 1000).toFixed(0)} s ${(after.used / MB).toFixed(1)} MB`);
        lastProbe = performance.now();
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      const span = performance.now() - t0;
      const quarters = [0, 0, 0, 0];
      for (const s of series) {
        const q = Math.min(3, Math.floor((s.at / span) * 4));
        quarters[q] = Math.max(quarters[q], s.rss);
      }
      if (probes.length) console.log(`JS heap in use after a collection: ${probes.join(', ')}`);
      return { peak, heap, host, quarters };
    },
  };
}

const list = (page: Page) => page.locator('[data-route="/nas/fileUploadDownLoad"]');

/** Resumes the one paused task of the open tab and waits until the list shows it finished. */
async function resumeAndFinish(page: Page): Promise<void> {
  const l = list(page);
  const paused = l.locator('[data-testid="transfer-row"][data-queue="paused"]');
  const finished = l.locator('[data-testid="transfer-row"][data-queue="finished"]');
  await paused.getByRole('button', { name: '恢复' }).click();
  await paused.first().waitFor({ state: 'detached', timeout: 60_000 });
  // A task that fails goes back to the paused queue: that ends the wait too.
  await finished
    .or(paused)
    .first()
    .waitFor({ state: 'attached', timeout: 30 * 60_000 });
  if ((await paused.count()) > 0) throw new Error('the transfer in the browser was paused');
}

/** One upload and one download of `size` bytes through the app in the browser, each with its peaks. */
export async function browserTransfers(
  o: BrowserTransferOptions,
): Promise<{ upload: BrowserMemory; download: BrowserMemory }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zq-bench-browser-'));
  // The host reads files only inside its data folder: the prepared source is linked in (copied if not).
  const source = join(dataDir, 'phone', 'browser-up.bin');
  await mkdir(join(dataDir, 'phone'), { recursive: true });
  await link(o.source, source).catch(() => copyFile(o.source, source));
  await seedNasDevice(dataDir, o.nas as FakeNas);
  const target = await seedPausedTasks(dataDir, o, source);
  // The labels clicked are the Chinese ones.
  const host = await startHostProcess({
    dataDir,
    env: { LC_ALL: 'zh_CN.UTF-8', LANG: 'zh_CN.UTF-8', LC_MESSAGES: '' },
  });
  const context = await o.browser.newContext({ locale: 'zh-CN', viewport: { width: 390, height: 844 } });
  const browserSession = await o.browser.newBrowserCDPSession();
  try {
    const page = await context.newPage();
    const pageSession = await context.newCDPSession(page);
    await pageSession.send('Performance.enable');
    await pageSession.send('HeapProfiler.enable');
    await openDashboard(page, host.url);
    const center = page.locator('[data-route="/nas/fileCenter"]');
    await page.locator('[data-route="/nas/index"] [data-route-target="/nas/fileCenter"]').click();
    await center.getByTestId('share-folder-row').first().waitFor({ timeout: 20_000 });
    await center.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '传输列表' }).click();
    await list(page).getByTestId('transfer-section-paused').waitFor({ timeout: 20_000 });

    const rendererId = await rendererPid(browserSession);
    const collect = () => pageSession.send('HeapProfiler.collectGarbage');
    const measure = async (work: () => Promise<void>): Promise<BrowserMemory> => {
      await collect();
      if (SAMPLING) {
        await pageSession.send('HeapProfiler.startSampling', {
          samplingInterval: 4096,
          includeObjectsCollectedByMajorGC: true,
          includeObjectsCollectedByMinorGC: false,
        } as never);
      }
      const start = await residentOf(rendererId);
      const domStart = await domOf(pageSession);
      const sampler = sampleBrowser(rendererId, pageSession, host.child.pid!);
      const ms = await timed(work);
      const sampled = await sampler.stop();
      if (SAMPLING) printSampling(await pageSession.send('HeapProfiler.stopSampling'));
      // The list settles (a finished row drawn), then a full collection: what stays is what is held.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await collect();
      const end = await residentOf(rendererId);
      const h = await heapOf(pageSession);
      return {
        ms,
        renderer: { start, peak: sampled.peak, end },
        quarters: sampled.quarters,
        jsHeap: { peakUsed: sampled.heap.used, peakTotal: sampled.heap.total, endUsed: h.used, endTotal: h.total },
        dom: { start: domStart, end: await domOf(pageSession) },
        host: sampled.host,
      };
    };
    const upload = await measure(() => resumeAndFinish(page));
    await list(page).getByTestId('transfer-tab-download').click();
    await list(page).getByTestId('transfer-section-paused').waitFor();
    const download = await measure(() => resumeAndFinish(page));
    await o.checkDownload(target, o.size);
    return { upload, download };
  } finally {
    await browserSession.detach().catch(() => undefined);
    await context.close();
    await host.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}
