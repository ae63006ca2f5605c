// Copy and move in the browser through the destination picker, against the platform host and the
// simulated NAS: a file copied into a sub-folder, a file moved two levels down, and a folder that may
// not go into itself; then a folder added from the page menu.
import { expect, test, type Page } from '@playwright/test';
import { FILES_STORAGE_PREFIX, FilePaths, startFakeNas, type FakeNas } from '../../sim';
import { dashboard, openDashboard, startNasHost } from './dashboard_session';
import type { HostProcess } from './host';

let nas: FakeNas;
let host: HostProcess;

test.beforeEach(async () => {
  nas = await startFakeNas();
  for (const kind of ['cpu', 'memory', 'link'] as const) nas.state.streams[kind].rate = 0;
  host = await startNasHost(nas);
});

test.afterEach(async () => {
  await host?.stop();
  await nas?.close();
});

const PHOTOS = `${FILES_STORAGE_PREFIX}data1/Photos`;
const names = (folder: string) => (nas.state.files.folders.get(folder) ?? []).map((e) => e.name);
const browser = (page: Page) => page.locator('[data-route="/nas/fileDetail"]');
const picker = (page: Page) => page.locator('[data-route="/nas/pathSelectCopyOrMove"]');
const row = (page: Page, name: string) => browser(page).locator(`[data-testid="file-row"][data-name="${name}"]`);

async function openPhotos(page: Page): Promise<void> {
  await openDashboard(page, host.url);
  await dashboard(page).locator('[data-route-target="/nas/fileCenter"]').click();
  const center = page.locator('[data-route="/nas/fileCenter"]');
  await center.getByTestId('share-folder-row').filter({ hasText: 'Photos' }).click();
  await expect(browser(page).getByTestId('file-row')).toHaveCount(7);
}

/** Selects `name` in the browser and opens the picker from the dock's `button`. */
async function pick(page: Page, name: string, button: '复制' | '剪切', title: string): Promise<void> {
  await row(page, name).getByRole('checkbox').check();
  await browser(page).getByTestId('functional-dock').getByRole('button', { name: button }).click();
  await expect(picker(page).getByText(title, { exact: true })).toBeVisible();
  // The top level: the share folders, no breadcrumb and no dock.
  await expect(picker(page).getByTestId('picker-row')).toHaveCount(5);
  await expect(picker(page).getByTestId('breadcrumb')).toHaveCount(0);
}

async function walk(page: Page, ...folders: string[]): Promise<void> {
  for (const name of folders) {
    await picker(page).locator(`[data-testid="picker-row"][data-name="${name}"]`).click();
    await expect(picker(page).getByTestId('breadcrumb-entry').last()).toHaveText(name);
  }
}

const paste = (page: Page) => picker(page).getByTestId('functional-dock').getByRole('button', { name: '粘贴' });

test('copy and move through the picker; a folder is not pasted into itself', async ({ page }) => {
  await openPhotos(page);

  await pick(page, 'a.txt', '复制', '复制到');
  await walk(page, 'Photos', '2024');
  // Folders only: the file of 2024 is not offered.
  await expect(picker(page).getByTestId('picker-row')).toHaveText([/May/]);
  await paste(page).click();
  await expect(picker(page)).toHaveCount(0);
  await expect(page.getByText('成功')).toBeVisible();
  expect(names(`${PHOTOS}/2024`)).toContain('a.txt');
  await expect(row(page, 'a.txt')).toBeVisible();
  await expect(row(page, 'a.txt')).toHaveAttribute('data-selected', 'false');

  await pick(page, 'holiday.jpg', '剪切', '移动到');
  await walk(page, 'Photos', '2024', 'May');
  await paste(page).click();
  await expect(picker(page)).toHaveCount(0);
  await expect(row(page, 'holiday.jpg')).toHaveCount(0);
  expect(names(`${PHOTOS}/2024/May`)).toEqual(['beach.png', 'holiday.jpg']);
  const moves = nas.journalOf(FilePaths.move).map((e) => JSON.parse(e.bodyText) as Record<string, unknown>);
  expect(moves).toEqual([
    expect.objectContaining({
      all_list: [{ file_name: 'holiday.jpg' }],
      path_name: `${PHOTOS}/`,
      new_path_name: `${PHOTOS}/2024/May/`,
    }),
  ]);

  await pick(page, '2024', '复制', '复制到');
  await walk(page, 'Photos', '2024');
  await paste(page).click();
  await expect(page.getByText('不能复制或移动到其自身或其子文件夹中')).toBeVisible();
  await expect(picker(page)).toBeVisible();
  expect(nas.journalOf(FilePaths.copy)).toHaveLength(1);
  // "主文件夹" starts the picker over at the share folders, without the dock; back leaves it.
  await picker(page).getByRole('button', { name: '主文件夹' }).click();
  await expect(picker(page).getByTestId('picker-row')).toHaveCount(5);
  await expect(picker(page).getByTestId('breadcrumb')).toHaveCount(0);
  await page.goBack();
  await expect(picker(page)).toHaveCount(0);
  await expect(browser(page)).toBeVisible();
});

test('a folder added from the page menu is listed', async ({ page }) => {
  await openPhotos(page);
  await browser(page).getByRole('button', { name: '更多' }).first().click();
  await page.getByRole('menuitem', { name: '新增' }).click();
  const sheet = page.locator('[data-sheet="add-folder"]');
  await sheet.getByRole('textbox').fill('Trips');
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(row(page, 'Trips')).toBeVisible();
  expect(names(PHOTOS)).toContain('Trips');
});
