// The storage page in the browser against the platform host and the simulated NAS: a RAID1 made from the
// two free disks through the new-array screen (checks, password, progress), then deleted after a wrong
// password; a blank disk formatted after the warning and the password.
import { expect, test, type Page } from '@playwright/test';
import { addSimDisk, startFakeNas, StoragePaths, type FakeNas } from '../../sim';
import { dashboard, openDashboard, startNasHost } from './dashboard_session';
import type { HostProcess } from './host';

/**
 * Exercises the destructive storage actions, making and deleting an array and formatting a disk,
 * each tried with a wrong password before the right one. After a refusal the screen is checked,
 * and for deleting and formatting the NAS journal as well, to show that no request went out. Each
 * test starts its own NAS and host, so the array list is empty and both disks are free at the
 * start.
 */
let nas: FakeNas;
let host: HostProcess;

test.beforeEach(async () => {
  nas = await startFakeNas();
  host = await startNasHost(nas);
});

test.afterEach(async () => {
  await host?.stop();
  await nas?.close();
});

const storagePage = (page: Page) => page.locator('[data-route="/nas/storage"]');
// By text: a modal dialog hides the rest of the page (the bar included) from the accessibility tree.
const snackbar = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

/**
 * Needs exactly one open dialog. It does not wait for the outcome, so the caller checks that.
 * Since fill replaces the old text, it can be called again on a dialog that stayed open after a
 * wrong password.
 */
async function confirmWithPassword(page: Page, password: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.getByTestId('storage-password').fill(password);
  await dialog.getByRole('button', { name: '确定' }).click();
}

test('creates a RAID1 from two free disks and deletes it again', async ({ page }) => {
  await openDashboard(page, host.url);
  await dashboard(page).getByTestId('nas-tiles').getByText('存储', { exact: true }).click();
  const storage = storagePage(page);
  await expect(storage.getByRole('tab', { name: '挂载' })).toHaveAttribute('aria-selected', 'true');
  await expect(storage.getByTestId('mount-card')).toHaveCount(2);

  await storage.getByRole('tab', { name: '阵列' }).click();
  await expect(storage.getByText('暂无阵列')).toBeVisible();
  await storage.getByTestId('storage-menu').getByRole('button').click();
  await page.getByRole('menuitem', { name: '新增' }).click();

  const add = page.locator('[data-route="/nas/raidAdd"]');
  await expect(add.getByTestId('raid-candidate')).toHaveCount(2);
  // A refused check: raid0 (the first level) with one disk.
  await add.getByTestId('raid-name').fill('mirror');
  // One disk is too few for the preset level, so saving is refused before any password is asked
  // for.
  await add.getByRole('checkbox', { name: '硬盘 1' }).check();
  await add.getByTestId('raid-save').click();
  await expect(snackbar(page, '至少需要两块盘')).toBeVisible();

  await add.getByTestId('raid-level').click();
  await page.getByRole('menuitem', { name: 'raid1' }).click();
  await expect(add.getByText('(只能选择两块盘)')).toBeVisible();
  // Disk 1 is still ticked from the refused attempt, so this tick makes the pair that raid1 asks
  // for.
  await add.getByRole('checkbox', { name: '硬盘 2' }).check();
  await add.getByTestId('raid-save').click();
  // A locator, not a fixed element: it also serves the delete dialog further down.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('确定新增此阵列？ mirror?')).toBeVisible();
  await expect(dialog.getByText('本操作将会抹除数据')).toBeVisible();
  await confirmWithPassword(page, 'wrong');
  await expect(snackbar(page, '密码有误')).toBeVisible();
  // The creation dialog survives a wrong password, so the next attempt types into the same one.
  // The delete dialog below closes instead and has to be opened again.
  await expect(dialog).toBeVisible();

  // The NAS takes a moment: the progress dialog shows meanwhile.
  nas.faults.set(StoragePaths.raidAdd, { delayMs: 800, times: 1 });
  // The delay is set for one request only and after the wrong attempt, so it falls on this one.
  // The 800 ms give the progress text time to be seen.
  await confirmWithPassword(page, nas.password);
  await expect(page.getByText('正在创建阵列，请稍后...')).toBeVisible();
  await expect(snackbar(page, '成功')).toBeVisible();
  await expect(add).toHaveCount(0);
  const card = storage.locator('[data-testid="raid-card"][data-name="mirror"]');
  await expect(card).toBeVisible();
  await expect(card.getByText('raid1')).toBeVisible();
  await expect(card.getByText('同步中')).toBeVisible();
  // One array with two members, and these are the partitions sda1 and sdb1, not the whole disks.
  expect(nas.state.storage.arrays.map((a) => a.members)).toEqual([['sda1', 'sdb1']]);

  // Delete: a wrong password first.
  await card.getByRole('button', { name: '删除' }).click();
  await expect(dialog.getByText('mirror')).toBeVisible();
  await confirmWithPassword(page, 'wrong');
  await expect(snackbar(page, '密码有误')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // The wrong password is turned down without a remove request reaching the NAS.
  expect(nas.journalOf(StoragePaths.raidRemove)).toHaveLength(0);

  nas.faults.set(StoragePaths.raidRemove, { delayMs: 800, times: 1 });
  await card.getByRole('button', { name: '删除' }).click();
  // The right password goes into a newly opened dialog, with the removal slowed down once, as the
  // creation was.
  await confirmWithPassword(page, nas.password);
  await expect(page.getByText('正在删除阵列，请稍后...')).toBeVisible();
  await expect(storage.getByText('暂无阵列')).toBeVisible();
  // Read only after the empty text is on screen, since this check does not retry.
  expect(nas.state.storage.arrays).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('storage-after-delete.png') });
});

test('formats a blank disk only after the warning and the admin password', async ({ page }) => {
  // The disk is added after the host has started but before the page opens, so the storage page
  // meets it on its first visit. The two disks from the start stay as they are.
  addSimDisk(nas.state, { file_name: 'sdc', slot: '3', slot_number: 3, disk_size: '4000787030016B' });
  await openDashboard(page, host.url);
  await dashboard(page).getByTestId('nas-tiles').getByText('存储', { exact: true }).click();
  const storage = storagePage(page);
  // The exact name keeps the tab from being confused with others that merely contain the word.
  await storage.getByRole('tab', { name: '硬盘', exact: true }).click();
  const card = storage.locator('[data-testid="disk-card"][data-name="sdc"]');
  await expect(card.getByText('未初始化')).toBeVisible();

  await card.getByRole('button', { name: '格式化' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('确定格式化该硬盘?')).toBeVisible();
  await expect(dialog.getByText('本操作将会抹除数据')).toBeVisible();
  await expect(dialog.getByText('格式化类型')).toBeVisible();
  await expect(dialog.getByTestId('storage-password')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('disk-format-dialog.png') });
  await confirmWithPassword(page, 'wrong');
  await expect(snackbar(page, '密码有误')).toBeVisible();
  // As with deleting an array, a wrong password closes the dialog, so the card's button is pressed
  // again for the second try.
  await expect(dialog).toHaveCount(0);
  await expect(card.getByText('未初始化')).toBeVisible();
  expect(nas.journalOf(StoragePaths.diskFormat)).toHaveLength(0);

  await card.getByRole('button', { name: '格式化' }).click();
  await confirmWithPassword(page, nas.password);
  await expect(card.getByText('已初始化')).toBeVisible();
  // The journal must hold exactly one format request, and its body must name sdc. A second request
  // or another disk's name would make the list differ.
  expect(nas.journalOf(StoragePaths.diskFormat).map((e) => JSON.parse(e.bodyText).file_name)).toEqual(['sdc']);
});
