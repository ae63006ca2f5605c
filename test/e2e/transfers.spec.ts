// The transfer list in the browser against the platform host and the simulated NAS: three uploads and two
// downloads left paused by an earlier run are queued again from the list, one download is paused while
// its blocks come and resumed, and all five end under "已完成" with the right bytes on both sides.
import { expect, test, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nasTransferState, NasTransferPaths, simBytes, startFakeNas, type FakeNas } from '../../sim';
import {
  newDownloadTaskRecord,
  newUploadTaskRecord,
  TaskState,
} from '../../src/app/plugin/nas/model/transfer_task_model';
import { dashboard, openDashboard, seedNasDevice, SIM_NAS_ID } from './dashboard_session';
import { startHostProcess, type HostProcess } from './host';

/**
 * Names both the folder and the box files seeded below, and contains the id of the seeded device,
 * so the three have to stay in step.
 */
const NAS_KEY = `ZQSIM0000001_${SIM_NAS_ID}`;
const FOLDER = '/mnt/zq_share/data1/Photos';
const UPLOADS = ['u1.bin', 'u2.bin', 'u3.bin'];
/**
 * The sizes must equal those of the files on the simulated NAS, because the final check rebuilds
 * the expected bytes from them.
 */
const DOWNLOADS = [
  { name: 'holiday.jpg', size: 2_400_000 },
  { name: 'archive.tar.gz', size: 52_000 },
];

let nas: FakeNas;
let host: HostProcess;
let dataDir: string;

const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
/**
 * The content depends only on the index, so the end of the test can compute it again. File 1 has
 * 301,234 bytes starting 1, 8, 15. Length and content differ per file, so uploads stored under
 * each other's names would fail the comparison.
 */
const bytesOf = (i: number) => Buffer.from(Array.from({ length: 300_000 + i * 1234 }, (_, k) => (k * 7 + i) % 256));

/** Box files as the engine keeps them, holding the tasks as paused records. */
async function seedPausedTasks(): Promise<void> {
  const base = join(dataDir, 'zq_client', 'nas', NAS_KEY, 'uploadDownloadConfigure');
  await mkdir(base, { recursive: true });
  const phone = join(dataDir, 'phone');
  // Creating "dl" also creates "phone" above it, which the upload files written next need.
  await mkdir(join(phone, 'dl'), { recursive: true });
  const uploads = [];
  for (const [i, name] of UPLOADS.entries()) {
    await writeFile(join(phone, name), bytesOf(i));
    const record = newUploadTaskRecord({
      fileName: name,
      fileType: 'bin',
      filePath: join(phone, name),
      shareDir: 'data1/Photos/',
      mountPointOfFileParent: FOLDER,
      fileUploadType: 1,
    });
    // An entry is a pair of key and record, and the record repeats the key in `key_in_zire_box`.
    // The state is set after the spread so that it replaces the one of the new record.
    uploads.push([i, { ...record, upload_state: TaskState.paused, key_in_zire_box: i }]);
  }
  const downloads = DOWNLOADS.map(({ name }, i) => {
    // The type is the part after the last dot, so archive.tar.gz gives "gz".
    const record = newDownloadTaskRecord({
      fileName: name,
      fileType: name.split('.').pop()!,
      mountPointOfFileParent: FOLDER,
      shareDir: 'data1/Photos/',
      savePath: join(phone, 'dl'),
      fileClass: 1,
      fileDownloadType: 1,
    });
    return [i, { ...record, download_state: TaskState.paused, key_in_zire_box: i }];
  });
  const box = (entries: unknown[]) => JSON.stringify({ v: 1, entries });
  await writeFile(join(base, `uploadPausedConfigureBox_${NAS_KEY}.box`), box(uploads));
  await writeFile(join(base, `downloadPausedConfigureBox_${NAS_KEY}.box`), box(downloads));
}

test.beforeEach(async () => {
  nas = await startFakeNas();
  for (const kind of ['cpu', 'memory', 'link'] as const) nas.state.streams[kind].rate = 0;
  // Small blocks, each a little slow, so a transfer is seen running.
  nasTransferState(nas).block_max_size = 64 * 1024;
  // Without `times` the delay applies to each block. At 64 KiB a block, the smallest upload of
  // 300,000 bytes needs 5.
  nas.faults.set(NasTransferPaths.uploadBlock, { delayMs: 40 });
  dataDir = await mkdtemp(join(tmpdir(), 'zq-e2e-transfers-'));
  // The device and the paused tasks must be on disk before the host process starts on this folder.
  await seedNasDevice(dataDir, nas);
  await seedPausedTasks();
  // The tests find buttons and sections by their Chinese labels, so the host runs in a Chinese
  // locale.
  host = await startHostProcess({ dataDir, env: { LC_ALL: 'zh_CN.UTF-8', LANG: 'zh_CN.UTF-8', LC_MESSAGES: '' } });
});

test.afterEach(async () => {
  await host?.stop();
  await nas?.close();
  // Removed last, after the host that works in this folder has stopped. It is undefined if the
  // first setup failed before the folder was made.
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

const list = (page: Page) => page.locator('[data-route="/nas/fileUploadDownLoad"]');
/**
 * The queue is part of the selector, so waiting for a row under "finished" waits for the task to
 * move there. Without a name it matches the whole queue.
 */
const row = (page: Page, queue: string, name?: string) =>
  list(page).locator(`[data-testid="transfer-row"][data-queue="${queue}"]${name ? `[data-name="${name}"]` : ''}`);

async function openTransferList(page: Page): Promise<void> {
  await openDashboard(page, host.url);
  await dashboard(page).locator('[data-route-target="/nas/fileCenter"]').click();
  const center = page.locator('[data-route="/nas/fileCenter"]');
  await expect(center.getByTestId('share-folder-row').first()).toBeVisible();
  await center.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '传输列表' }).click();
  await expect(list(page).getByTestId('transfer-section-paused')).toBeVisible();
}

test('three uploads and two downloads queued, one paused and resumed, all finished', async ({ page }) => {
  // The four long waits below may add up to 90 seconds (30 + 15 + 15 + 30), more than Playwright's
  // default of 30 for a test.
  test.setTimeout(90_000);
  await openTransferList(page);
  const l = list(page);
  await expect(l.getByTestId('transfer-section-paused')).toHaveText(/暂停中（3）/);
  for (const name of UPLOADS) await row(page, 'paused', name).getByRole('button', { name: '恢复' }).click();
  await expect(l.getByTestId('transfer-section-finished')).toHaveText(/已完成（3）/, { timeout: 30_000 });
  await expect(row(page, 'finished')).toHaveCount(3);

  // The downloads: blocks held back while one is paused.
  nas.faults.set(NasTransferPaths.download, { delayMs: 3000 });
  await l.getByTestId('transfer-tab-download').click();
  await expect(l.getByTestId('transfer-section-paused')).toHaveText(/暂停中（2）/);
  for (const { name } of DOWNLOADS) await row(page, 'paused', name).getByRole('button', { name: '恢复' }).click();
  const running = row(page, 'running', 'holiday.jpg');
  await expect(running.getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 15_000 });
  await running.getByRole('button', { name: '暂停' }).click();
  await expect(row(page, 'paused', 'holiday.jpg')).toContainText('已暂停');
  // Cleared only once the row is shown as paused. Earlier, the download could finish before the
  // pause took hold.
  nas.faults.clear(NasTransferPaths.download);
  await expect(row(page, 'finished', 'archive.tar.gz')).toBeVisible({ timeout: 15_000 });
  await row(page, 'paused', 'holiday.jpg').getByRole('button', { name: '恢复' }).click();
  await expect(l.getByTestId('transfer-section-finished')).toHaveText(/已完成（2）/, { timeout: 30_000 });
  await expect(row(page, 'finished')).toHaveCount(2);
  // The downloads have left the running queue as well, so no task is counted twice.
  await expect(l.getByTestId('transfer-section-running')).toHaveText(/进行中 \(0\)/);

  for (const [i, name] of UPLOADS.entries()) {
    // Compares what the NAS stored with freshly computed bytes.
    expect(sha((await nasTransferState(nas).readFile(`${FOLDER}/${name}`))!)).toBe(sha(bytesOf(i)));
  }
  for (const { name, size } of DOWNLOADS) {
    // The paused and resumed holiday.jpg is the interesting case: a block lost or written twice at
    // the resume would change the hash.
    expect(sha(await readFile(join(dataDir, 'phone', 'dl', name)))).toBe(sha(simBytes(0, size)));
  }
});
