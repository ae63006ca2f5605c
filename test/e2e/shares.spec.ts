// The shares page and the shared-folder form in the browser against the platform host and the simulated
// NAS: add a folder with rights for a user and a group, change it, and delete it after the
// administrator password; a wrong password deletes nothing.
import { expect, test, type Page } from '@playwright/test';
import { SharePaths, shareKey, startFakeNas, type FakeNas } from '../../sim';
import { dashboard, openDashboard, startNasHost } from './dashboard_session';
import type { HostProcess } from './host';

/**
 * Takes a shared folder through its whole life in the browser and compares the screen with the
 * simulated NAS's state and its journal of requests. Every test gets a new NAS and a host set up
 * from it, so folder counts and rights start from the same values. The small helpers look their
 * elements up anew at each call, which lets one test move between list, form and dialog.
 */
let nas: FakeNas;
let host: HostProcess;

test.beforeEach(async () => {
  nas = await startFakeNas();
  for (const kind of ['cpu', 'memory', 'link'] as const) nas.state.streams[kind].rate = 0;
  // Added before the host starts, so that the form has a user row named anna to set a right on.
  nas.state.userArea.users.push({ id: 1001, name: 'anna', password: '', gecos: '', groupId: 100, groups: [] });
  host = await startNasHost(nas);
});

test.afterEach(async () => {
  await host?.stop();
  await nas?.close();
});

const list = (page: Page) => page.locator('[data-route="/nas/sharedFolder"]');
const form = (page: Page) => page.locator('[data-route="/nas/sharedFolderAddOrEdit"]');
const row = (page: Page, name: string) => list(page).locator(`[data-testid="shared-folder-row"][data-name="${name}"]`);

/**
 * The option is looked up on the whole page, not inside the select, so it is found wherever the
 * open list is placed.
 */
async function choose(page: Page, select: ReturnType<Page['locator']>, option: string): Promise<void> {
  await select.click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Needs the row to be on the list page; the menu entry, again, is sought on the whole page.
 */
async function rowMenu(page: Page, name: string, entry: string): Promise<void> {
  await row(page, name).getByRole('button', { name: '功能菜单' }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

test('adds a folder with rights for a user and a group, changes it and deletes it with the password', async ({
  page,
}) => {
  await openDashboard(page, host.url);
  await dashboard(page).locator('[data-route-target="/nas/sharedFolder"]').click();
  await expect(list(page).getByTestId('shared-folder-row')).toHaveCount(5);
  await expect(row(page, 'Photos')).toContainText('硬盘1');

  // Add.
  await list(page).getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '新增' }).click();
  const f = form(page);
  await expect(f.getByText('新增共享文件夹')).toBeVisible();
  await f.getByRole('textbox', { name: '文件夹名称' }).fill('Projects');
  await f.getByTestId('section-location').getByText('存储位置').click();
  // The first disk is preselected, so choosing the second one proves that the choice is really
  // sent.
  await expect(f.getByRole('radio', { name: '硬盘1' })).toBeChecked();
  await f.getByRole('radio', { name: '硬盘2' }).check();
  await f.getByTestId('section-users').getByText('用户权限', { exact: true }).click();
  await choose(page, f.getByRole('combobox', { name: 'anna' }), '读写');
  await f.getByTestId('section-groups').getByText('群组权限', { exact: true }).click();
  await choose(page, f.getByRole('combobox', { name: 'staff' }), '只读');
  await f.getByTestId('section-services').getByText('服务设置').click();
  // Only NFS is switched off; SMB keeps its preset value, and the checks after saving rely on that
  // difference.
  await f.getByTestId('service-nfs').getByRole('radio', { name: '否' }).check();
  await f.getByRole('button', { name: '保存' }).click();

  // The row is awaited first, because the reads of the NAS state below do not retry.
  await expect(row(page, 'Projects')).toBeVisible();
  await expect(row(page, 'Projects')).toContainText('硬盘2');
  // The screen's choices arrive as mode strings: 读写 becomes rwx and 只读 becomes r-x. The key joins
  // the volume data2, shown as 硬盘2, with the folder name.
  expect(nas.state.shares.rights.get(shareKey('data2', 'Projects'))).toEqual({
    users: { anna: 'rwx' },
    groups: { staff: 'r-x' },
  });
  expect([nas.state.shares.smb.has(shareKey('data2', 'Projects')), nas.journalOf(SharePaths.nfsAdd).length]).toEqual([
    true,
    0,
  ]);

  // Change: a new name, and the group's right.
  await rowMenu(page, 'Projects', '修改');
  // The locator f is resolved at each use, so it now finds the form opened for the change.
  await expect(f.getByText('修改共享文件夹')).toBeVisible();
  await expect(f.getByRole('textbox', { name: '文件夹名称' })).toHaveValue('Projects');
  await f.getByTestId('section-location').getByText('存储位置').click();
  // When changing a folder the location is read as a label, where adding offered radio buttons.
  await expect(f.getByTestId('location-label')).toHaveText('硬盘2');
  await f.getByRole('textbox', { name: '文件夹名称' }).fill('Plans');
  await f.getByTestId('section-groups').getByText('群组权限', { exact: true }).click();
  // The stored r-x has to come back as 只读 before it is changed.
  await expect(f.getByRole('combobox', { name: 'staff' })).toHaveText('只读');
  await choose(page, f.getByRole('combobox', { name: 'staff' }), '禁止访问');
  await f.getByRole('button', { name: '保存' }).click();
  await expect(row(page, 'Plans')).toBeVisible();
  await expect(row(page, 'Projects')).toHaveCount(0);
  // The rights must be found under the new name. If the key were missing, the optional chaining
  // would give undefined and the comparison would fail.
  expect(nas.state.shares.rights.get(shareKey('data2', 'Plans'))?.groups).toEqual({ staff: '---' });

  // Delete: a wrong password first, then the right one.
  await rowMenu(page, 'Plans', '删除');
  const dialog = page.getByTestId('shared-folder-delete');
  await expect(dialog.getByTestId('delete-names')).toHaveText('Plans');
  const password = dialog.getByLabel('管理员密码');
  await password.fill('wrong');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('wrong-password')).toBeVisible();
  // The notice goes away by itself within 4 seconds, while the dialog stays open with the typed
  // text.
  await expect(page.getByTestId('wrong-password')).toBeHidden({ timeout: 4000 });
  await expect(password).toHaveValue('wrong');
  await password.fill(nas.password);
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toBeHidden();
  await expect(row(page, 'Plans')).toHaveCount(0);
  await expect(list(page).getByTestId('shared-folder-row')).toHaveCount(5);
  expect(nas.state.files.shares.some((s) => s.name === 'Plans')).toBe(false);

  // The next delete dialog asks for the password again.
  await rowMenu(page, 'Music', '删除');
  // Opened for another folder after a successful deletion, so a password kept from the earlier
  // dialog would show up here.
  await expect(page.getByTestId('shared-folder-delete').getByLabel('管理员密码')).toHaveValue('');
});

test('the editor shows each disk’s capacity from the NAS’s mount lines', async ({ page }) => {
  await openDashboard(page, host.url);
  await dashboard(page).locator('[data-route-target="/nas/sharedFolder"]').click();
  await list(page).getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '新增' }).click();
  const f = form(page);
  await f.getByTestId('section-location').getByText('存储位置').click();
  const rows = f.getByTestId('section-location').getByRole('row');
  // Header, the two disks, the NAS's own disk; each mount line is "device size available type path".
  await expect(rows).toHaveCount(4);
  const size = nas.state.mounts[0]!.device_size;
  // Pins the number behind the expected text: 3936818806784 / 1024^4 is about 3.58, and the page
  // shows 3.5TiB, so the value is cut to one decimal, not rounded to 3.6.
  expect(size).toBe('3936818806784');
  for (const [name, capacity] of [
    ['硬盘1', '3.5TiB'],
    ['硬盘2', '3.5TiB'],
    ['本机硬盘', '---'],
  ]) {
    // Filtering by the radio button picks the disk's own row and leaves out the header.
    const shown = rows.filter({ has: page.getByRole('radio', { name, exact: true }) }).getByTestId('location-capacity');
    await expect(shown).toHaveText(capacity);
    // Being visible is not enough for Playwright to count a cell as on screen; this fails if the
    // column is scrolled out of view.
    await expect(shown).toBeInViewport();
  }
});
