// The whole storage road in the browser on a fresh simulated NAS, against the platform host: the two
// disks, a RAID1 from them, a volume group on the array, a volume in it, a LUN on the volume, a target
// with CHAP bound to the LUN, and back down: target, LUN, volume, group and array deleted, the disks
// formatted again.
import { expect, test, type Page } from '@playwright/test';
import { startFakeNas, StoragePaths, type FakeNas } from '../../sim';
import { dashboard, openDashboard, startNasHost } from './dashboard_session';
import type { HostProcess } from './host';

/**
 * Both are replaced before each test, so no array, group or target made by one run reaches the
 * next.
 */
let nas: FakeNas;
let host: HostProcess;

test.beforeEach(async () => {
  // The NAS must be up first, because startNasHost takes it as its argument.
  nas = await startFakeNas();
  host = await startNasHost(nas);
});

test.afterEach(async () => {
  // The `?.` covers a setup that failed before either was assigned. The host stops before the NAS
  // it was started against.
  await host?.stop();
  await nas?.close();
});

/**
 * A locator looks nothing up until it is used, so a screen's locator can be made before the screen
 * opens and still serve after it has closed and reopened.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
// By text: a modal dialog hides the rest of the page (the bar included) from the accessibility tree.
const snackbar = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

/**
 * Waits until no dialog is left in the page, so the next getByRole('dialog') cannot match the one
 * just confirmed. It does not read the dialog's text, so callers check the question first where it
 * matters.
 */
async function confirmWithPassword(page: Page, password: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.getByTestId('storage-password').fill(password);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Only the button is sought inside `scope`. The entry is sought on the whole page, so it is found
 * wherever the open menu is attached.
 */
async function menu(page: Page, scope: ReturnType<typeof route>, menuTestId: string, entry: string): Promise<void> {
  await scope.getByTestId(menuTestId).getByRole('button').click();
  await page.getByRole('menuitem', { name: entry }).click();
}

test('walks the storage road from the disks up to a target and back down', async ({ page }) => {
  await openDashboard(page, host.url);
  await dashboard(page).getByTestId('nas-tiles').getByText('存储', { exact: true }).click();
  const storage = route(page, '/nas/storage');
  // One locator serves all the dialogs below, since it is resolved again at each use.
  const dialog = page.getByRole('dialog');

  // The disks: two, initialised.
  await storage.getByRole('tab', { name: '硬盘', exact: true }).click();
  await expect(storage.getByTestId('disk-card')).toHaveCount(2);
  // The text "未初始化" of a blank disk does not contain "已初始化", so a count of 2 means both disks
  // carry a file system at the start.
  await expect(storage.getByText('已初始化')).toHaveCount(2);

  // A RAID1 from both.
  await storage.getByRole('tab', { name: '阵列' }).click();
  await expect(storage.getByText('暂无阵列')).toBeVisible();
  await menu(page, storage, 'storage-menu', '新增');
  const raidAdd = route(page, '/nas/raidAdd');
  await raidAdd.getByTestId('raid-name').fill('mirror');
  await raidAdd.getByTestId('raid-level').click();
  // The level is picked from a menu that is looked up on the page, not inside the raidAdd screen.
  await page.getByRole('menuitem', { name: 'raid1' }).click();
  await raidAdd.getByRole('checkbox', { name: '硬盘 1' }).check();
  await raidAdd.getByRole('checkbox', { name: '硬盘 2' }).check();
  await raidAdd.getByTestId('raid-save').click();
  await confirmWithPassword(page, nas.password);
  // The create screen leaving the page is the sign that the request went through; the card is
  // looked for only after that.
  await expect(raidAdd).toHaveCount(0);
  await expect(storage.locator('[data-testid="raid-card"][data-name="mirror"]')).toBeVisible();

  // A volume group on the array, and a volume of 2 GiB in it.
  await storage.getByRole('tab', { name: '卷组' }).click();
  await menu(page, storage, 'storage-menu', '新增');
  const vgAdd = route(page, '/nas/vgAdd');
  // Both disks went into "mirror", so one candidate is left for a group: the array itself.
  await expect(vgAdd.getByTestId('storage-candidate')).toHaveCount(1);
  await vgAdd.getByRole('radio', { name: '阵列 mirror' }).check();
  await vgAdd.getByTestId('vg-save').click();
  await confirmWithPassword(page, nas.password);
  await expect(vgAdd).toHaveCount(0);
  // The name field was never filled in, so this locator rests on the proposed name vg01.
  const vgCard = storage.locator('[data-testid="vg-card"][data-name="vg01"]');
  await expect(vgCard.getByText('阵列', { exact: true })).toBeVisible();
  await vgCard.getByRole('button', { name: '管理' }).click();
  const lvm = route(page, '/nas/lvm');
  await expect(lvm.getByText('暂无逻辑分卷')).toBeVisible();
  await menu(page, lvm, 'lvm-menu', '新增');
  const lvmAdd = route(page, '/nas/lvmAdd');
  await lvmAdd.getByTestId('lvm-name').fill('lv01');
  await lvmAdd.getByTestId('lvm-size').fill('2');
  // Creating a volume asks for no password here: the save alone closes the screen.
  await lvmAdd.getByTestId('lvm-save').click();
  await expect(lvmAdd).toHaveCount(0);
  await expect(lvm.locator('[data-testid="lvm-card"][data-name="lv01"]')).toBeVisible();
  // Goes back to the storage screen, whose tabs are needed for the next step.
  await lvm.getByRole('button', { name: '返回' }).click();

  // A LUN on the volume: the only device left with a file system.
  await storage.getByRole('tab', { name: '网络硬盘' }).click();
  const lunCard = storage.getByTestId('lun-card');
  const targetCard = storage.getByTestId('target-card');
  await expect(lunCard.getByText('单元（LUN）', { exact: true })).toBeVisible();
  // This tab has no storage menu, so `menu` cannot be used on it; the LUN and the target are each
  // added from their own card's button.
  await expect(storage.getByTestId('storage-menu')).toHaveCount(0);
  await lunCard.getByRole('button', { name: '新增' }).click();
  const lunAdd = route(page, '/nas/lunAdd');
  await expect(lunAdd.getByTestId('storage-candidate')).toHaveCount(1);
  // The single candidate is already ticked and the name lun01 already proposed, so the test saves
  // without filling in anything.
  await expect(lunAdd.getByRole('radio', { name: '逻辑卷 vg01-lv01' })).toBeChecked();
  await expect(lunAdd.getByTestId('lun-name')).toHaveValue('lun01');
  await lunAdd.getByTestId('lun-save').click();
  await expect(dialog.getByText('本操作将会抹除数据')).toBeVisible();
  await confirmWithPassword(page, nas.password);
  await expect(lunAdd).toHaveCount(0);
  const lunRow = lunCard.locator('[data-testid="lun-row"][data-name="lun01"]');
  // The device path is built from the group and volume names: vg01 and lv01 give
  // /dev/mapper/vg01-lv01.
  await expect(lunRow.getByText('逻辑分卷 /dev/mapper/vg01-lv01')).toBeVisible();
  // No size was entered for the LUN; 2.0GiB is the size of the volume under it.
  await expect(lunRow.getByText('2.0GiB')).toBeVisible();

  // A target with CHAP bound to it.
  await targetCard.getByRole('button', { name: '新增' }).click();
  const targetAdd = route(page, '/nas/targetAddOrEdit');
  await expect(targetAdd.getByText('新增网络硬盘目标（Target）')).toBeVisible();
  // As on the LUN screen, the sole LUN comes ticked and a name comes proposed.
  await expect(targetAdd.getByRole('radio', { name: 'lun01' })).toBeChecked();
  await expect(targetAdd.getByLabel('名称')).toHaveValue('target01');
  await targetAdd.getByLabel('认证协议（CHAP）').check();
  await targetAdd.getByLabel('用户名称').fill('initiator');
  // "secret12345" has 11 characters and is refused, while "secret123456" below has 12 and is
  // accepted, so the two tries sit on either side of the lower bound.
  await targetAdd.getByLabel('用户密码').fill('secret12345');
  await targetAdd.getByLabel('确认密码').fill('secret12345');
  await targetAdd.getByTestId('target-save').click();
  // The refusal leaves the form open with its other fields kept, so only the two password fields
  // are filled again.
  await expect(snackbar(page, '密码长度须超过12位并小于16位')).toBeVisible();
  await targetAdd.getByLabel('用户密码').fill('secret123456');
  await targetAdd.getByLabel('确认密码').fill('secret123456');
  await targetAdd.getByTestId('target-save').click();
  await expect(dialog.getByText('本操作将会抹除所选网络硬盘单元（LUN）上的数据')).toBeVisible();
  // This dialog is confirmed by its button alone. confirmWithPassword would first try to fill a
  // password field.
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(targetAdd).toHaveCount(0);
  const targetRow = targetCard.locator('[data-testid="target-row"][data-name="target01"]');
  await expect(targetRow.getByText('lun01')).toBeVisible();
  // toEqual compares the whole list, so there must be exactly one target, and it must hold the
  // second password, not the refused one.
  expect(nas.state.storage.targets).toEqual([
    { target_name: 'target01', lun_name: 'lun01', chap_name: 'initiator', chap_password: 'secret123456' },
  ]);
  await page.screenshot({ path: test.info().outputPath('storage-road-top.png') });

  // Back down: the target, then the LUN (its dialog names no target any more).
  await targetRow.getByRole('button', { name: '删除' }).click();
  await expect(dialog.getByText('确定删除网络硬盘目标（Target）？ target01')).toBeVisible();
  await confirmWithPassword(page, nas.password);
  // The target has to be gone before the LUN's delete is opened, since the next dialog is expected
  // to name no target.
  await expect(targetRow).toHaveCount(0);
  await lunRow.getByRole('button', { name: '删除' }).click();
  await expect(dialog.getByText(/确定删除此网络硬盘单元（LUN）？/)).toBeVisible();
  // A count of 0 would also pass with no dialog open; the visible question checked just before
  // makes this absence mean something.
  await expect(dialog.getByText(/存在网络硬盘目标/)).toHaveCount(0);
  await confirmWithPassword(page, nas.password);
  await expect(lunRow).toHaveCount(0);
  // toMatchObject looks at these two fields and lets the body carry others. The empty target_name
  // matches a LUN that no target uses any more.
  expect(JSON.parse(nas.journalOf(StoragePaths.lunRemove)[0]!.bodyText)).toMatchObject({
    lun_name: 'lun01',
    target_name: '',
  });

  // The volume, the group, the array.
  await storage.getByRole('tab', { name: '卷组' }).click();
  await vgCard.getByRole('button', { name: '管理' }).click();
  const volume = lvm.locator('[data-testid="lvm-card"][data-name="lv01"]');
  await volume.getByRole('button', { name: '删除' }).click();
  await confirmWithPassword(page, nas.password);
  await expect(lvm.getByText('暂无逻辑分卷')).toBeVisible();
  await lvm.getByRole('button', { name: '返回' }).click();
  // Reads the storage screen again now that the volume is gone, before the group is deleted. Each
  // layer goes before the one it was built on: volume, group, array.
  await menu(page, storage, 'storage-menu', '刷新');
  await vgCard.getByRole('button', { name: '删除' }).click();
  await confirmWithPassword(page, nas.password);
  await expect(storage.getByText('暂无卷组')).toBeVisible();
  await storage.getByRole('tab', { name: '阵列' }).click();
  await storage.locator('[data-testid="raid-card"][data-name="mirror"]').getByRole('button', { name: '删除' }).click();
  await confirmWithPassword(page, nas.password);
  await expect(storage.getByText('暂无阵列')).toBeVisible();

  // The disks are blank now; a format gives each a file system again.
  await storage.getByRole('tab', { name: '硬盘', exact: true }).click();
  await expect(storage.getByText('未初始化')).toHaveCount(2);
  // One disk at a time: the first dialog must be closed before the second disk's button is
  // pressed, as an open dialog covers the page.
  for (const disk of ['sda', 'sdb']) {
    await storage
      .locator(`[data-testid="disk-card"][data-name="${disk}"]`)
      .getByRole('button', { name: '格式化' })
      .click();
    await confirmWithPassword(page, nas.password);
    await expect(dialog).toHaveCount(0);
  }
  await expect(storage.getByText('已初始化')).toHaveCount(2);
  expect([nas.state.storage.arrays, nas.state.storage.vgs, nas.state.storage.luns]).toEqual([[], [], []]);
  // Sorted, so the order in which the mounts were added does not matter. Formatting sda gives
  // /dev/sda1 and sdb gives /dev/sdb1.
  expect(nas.state.mounts.map((m) => m.device_name).sort()).toEqual(['/dev/sda1', '/dev/sdb1']);
});
