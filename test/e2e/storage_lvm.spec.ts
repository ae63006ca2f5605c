// Volume groups and logical volumes in the browser against the platform host and the simulated NAS: a
// group made on the second disk through the new-group screen, a volume made on it (a size of 0 refused
// first), then the volume deleted and the group after it, each with the administrator password.
import { expect, test, type Page } from '@playwright/test';
import { startFakeNas, StoragePaths, type FakeNas } from '../../sim';
import { dashboard, openDashboard, startNasHost } from './dashboard_session';
import type { HostProcess } from './host';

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

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
// By text: a modal dialog hides the rest of the page (the bar included) from the accessibility tree.
const snackbar = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

async function confirmWithPassword(page: Page, password: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.getByTestId('storage-password').fill(password);
  await dialog.getByRole('button', { name: '确定' }).click();
}

async function menu(page: Page, scope: ReturnType<typeof route>, menuTestId: string, entry: string): Promise<void> {
  await scope.getByTestId(menuTestId).getByRole('button').click();
  await page.getByRole('menuitem', { name: entry }).click();
}

test('creates a volume group and a volume on it, then deletes them in order', async ({ page }) => {
  await openDashboard(page, host.url);
  await dashboard(page).getByTestId('nas-tiles').getByText('存储', { exact: true }).click();
  const storage = route(page, '/nas/storage');
  await storage.getByRole('tab', { name: '卷组' }).click();
  await expect(storage.getByText('暂无卷组')).toBeVisible();

  // The new group: the proposed name, the second disk.
  await menu(page, storage, 'storage-menu', '新增');
  const vgAdd = route(page, '/nas/vgAdd');
  await expect(vgAdd.getByTestId('storage-candidate')).toHaveCount(2);
  await expect(vgAdd.getByTestId('vg-name')).toHaveValue('vg01');
  await vgAdd.getByRole('radio', { name: '硬盘 2' }).check();
  await vgAdd.getByTestId('vg-save').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('本操作将会抹除数据')).toBeVisible();
  await expect(dialog.getByText('vg01')).toBeVisible();
  await confirmWithPassword(page, nas.password);
  await expect(snackbar(page, '成功')).toBeVisible();
  await expect(vgAdd).toHaveCount(0);
  const card = storage.locator('[data-testid="vg-card"][data-name="vg01"]');
  await expect(card).toBeVisible();
  await expect(card.getByText('硬盘', { exact: true })).toBeVisible();
  expect(nas.state.storage.vgs.map((v) => [v.vg_name, v.members])).toEqual([['vg01', ['sdb']]]);

  // Its logical volumes: none yet; a new one of size 0 is refused, then one of 2 GiB.
  await card.getByRole('button', { name: '管理' }).click();
  const lvm = route(page, '/nas/lvm');
  await expect(lvm.getByText('暂无逻辑分卷')).toBeVisible();
  await menu(page, lvm, 'lvm-menu', '新增');
  const lvmAdd = route(page, '/nas/lvmAdd');
  await expect(lvmAdd.getByText(/^容量 \| 最大\d+\.\dGiB$/)).toBeVisible();
  await lvmAdd.getByTestId('lvm-name').fill('lv01');
  await lvmAdd.getByTestId('lvm-size').fill('0');
  await lvmAdd.getByTestId('lvm-save').click();
  await expect(snackbar(page, '容量必须大于0')).toBeVisible();
  expect(nas.journalOf(StoragePaths.lvmCreate)).toHaveLength(0);
  await lvmAdd.getByTestId('lvm-size').fill('2');
  await lvmAdd.getByTestId('lvm-save').click();
  await expect(lvmAdd).toHaveCount(0);
  const volume = lvm.locator('[data-testid="lvm-card"][data-name="lv01"]');
  await expect(volume.getByText('2.0GiB')).toBeVisible();
  await expect(volume.getByText('未加入')).toBeVisible();
  expect(nas.journalOf(StoragePaths.lvmCreate)[0]!.bodyText).toContain('"lv_size":2.0');

  // Delete the volume, then the group.
  nas.faults.set(StoragePaths.lvmRemove, { delayMs: 800, times: 1 });
  await volume.getByRole('button', { name: '删除' }).click();
  await expect(dialog.getByText('确定删除该逻辑卷？lv01')).toBeVisible();
  await confirmWithPassword(page, nas.password);
  await expect(page.getByText('正在删除逻辑分卷，请稍后...')).toBeVisible();
  await expect(lvm.getByText('暂无逻辑分卷')).toBeVisible();
  await lvm.getByRole('button', { name: '返回' }).click();

  await menu(page, storage, 'storage-menu', '刷新');
  await card.getByRole('button', { name: '删除' }).click();
  await expect(dialog.getByText('确定删除卷组？')).toBeVisible();
  await confirmWithPassword(page, 'wrong');
  await expect(snackbar(page, '密码有误')).toBeVisible();
  expect(nas.journalOf(StoragePaths.vgRemove)).toHaveLength(0);
  nas.faults.set(StoragePaths.vgRemove, { delayMs: 800, times: 1 });
  await card.getByRole('button', { name: '删除' }).click();
  await confirmWithPassword(page, nas.password);
  await expect(page.getByText('正在删除卷组，请稍后...')).toBeVisible();
  await expect(storage.getByText('暂无卷组')).toBeVisible();
  expect(nas.state.storage.vgs).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('storage-lvm-after-delete.png') });
});
