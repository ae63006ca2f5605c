// A block upload and a block download run by the built app in a real browser (headless chromium), its
// engine in the page and the bytes streamed by the host, while the memory of the page's renderer process
// (RSS from /proc), its JavaScript heap (CDP Performance.getMetrics) and the host's RSS are sampled. The
// tasks lie paused in the data folder (as an earlier run leaves them) and are resumed from the transfer
// list, as a user does.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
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

export interface BrowserPeaks {
  ms: number;
  /** Peak RSS of the page's renderer process, bytes. */
  renderer: number;
  /** Peak JavaScript heap in use in the page, bytes. */
  jsHeap: number;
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
  writeSource(path: string, size: number): Promise<void>;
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

/** Samples the page's renderer RSS, its JS heap and the host's RSS until stopped; gives the peaks. */
function sampleBrowser(browserSession: CDPSession, pageSession: CDPSession, hostPid: number) {
  const peaks = { renderer: 0, jsHeap: 0, host: 0 };
  let running = true;
  const loop = (async () => {
    while (running) {
      const [info, metrics, host] = await Promise.all([
        browserSession.send('SystemInfo.getProcessInfo') as Promise<{
          processInfo: Array<{ type: string; id: number }>;
        }>,
        pageSession.send('Performance.getMetrics'),
        rssOf(hostPid).catch(() => 0),
      ]);
      const renderers = info.processInfo.filter((p) => p.type === 'renderer');
      for (const p of renderers) peaks.renderer = Math.max(peaks.renderer, await rssOf(p.id).catch(() => 0));
      const heap = metrics.metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
      peaks.jsHeap = Math.max(peaks.jsHeap, heap);
      peaks.host = Math.max(peaks.host, host);
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      return { ...peaks };
    },
  };
}

const list = (page: Page) => page.locator('[data-route="/nas/fileUploadDownLoad"]');

/** Resumes the one paused task of the open tab and waits until the list shows it finished. */
async function resumeAndFinish(page: Page): Promise<void> {
  const l = list(page);
  await l.locator('[data-testid="transfer-row"][data-queue="paused"]').getByRole('button', { name: '恢复' }).click();
  await l
    .locator('[data-testid="transfer-row"][data-queue="finished"]')
    .first()
    .waitFor({ state: 'attached', timeout: 30 * 60_000 });
  if ((await l.locator('[data-testid="transfer-row"][data-queue="paused"]').count()) > 0) {
    throw new Error('the transfer in the browser was paused');
  }
}

/** One upload and one download of `size` bytes through the app in the browser, each with its peaks. */
export async function browserTransfers(
  o: BrowserTransferOptions,
): Promise<{ upload: BrowserPeaks; download: BrowserPeaks }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zq-bench-browser-'));
  const source = join(dataDir, 'phone', 'browser-up.bin');
  await mkdir(join(dataDir, 'phone'), { recursive: true });
  await o.writeSource(source, o.size);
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
    await openDashboard(page, host.url);
    const center = page.locator('[data-route="/nas/fileCenter"]');
    await page.locator('[data-route="/nas/index"] [data-route-target="/nas/fileCenter"]').click();
    await center.getByTestId('share-folder-row').first().waitFor({ timeout: 20_000 });
    await center.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '传输列表' }).click();
    await list(page).getByTestId('transfer-section-paused').waitFor({ timeout: 20_000 });

    const measure = async (work: () => Promise<void>): Promise<BrowserPeaks> => {
      const sampler = sampleBrowser(browserSession, pageSession, host.child.pid!);
      const ms = await timed(work);
      return { ms, ...(await sampler.stop()) };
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
