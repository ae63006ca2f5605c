// The NAS file services in the browser against the platform host and the simulated NAS: the overview
// stops and starts a service, the FTP page changes its port, and a folder is shared over SAMBA and
// exported over NFS with its client address and permission changed.
import { expect, test, type Page } from '@playwright/test';
import { ServicePaths, servicesOf, startFakeNas, type FakeNas } from '../../sim';
import { dashboard, openDashboard, startNasHost } from './dashboard_session';
import type { HostProcess } from './host';

/**
 * Both are set anew before each test, so the simulator's state, faults and request journal start
 * fresh and no test sees another's changes.
 */
let nas: FakeNas;
let host: HostProcess;

test.beforeEach(async () => {
  nas = await startFakeNas();
  // The simulator has to be up first, because the host is started with it.
  host = await startNasHost(nas);
});

test.afterEach(async () => {
  // Teardown runs in reverse order, host before simulator. The optional calls matter when setup
  // threw before a variable was assigned, which would otherwise hide the real error behind a
  // second one.
  await host?.stop();
  await nas?.close();
});

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * Takes the first exact match, since Playwright's strict mode rejects an assertion on a locator
 * that matches several elements.
 */
const snackbar = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

/**
 * Opens the overview and waits until its five states are read, which fixes the starting point: the
 * first three services run, the last two are stopped. Given an array, toHaveText checks the number
 * of rows and their order too, so tests can then address a row by index: 2 is FTP, 3 is SSH.
 */
async function openServices(page: Page) {
  await openDashboard(page, host.url);
  await dashboard(page).getByTestId('nas-tiles').getByText('服务', { exact: true }).click();
  const overview = route(page, '/nas/service');
  await expect(overview.getByTestId('service-state')).toHaveText(['已开启', '已开启', '已开启', '已关闭', '已关闭']);
  return overview;
}

test('a status read that fails shows that row failed beside the others; "刷新" reads it again', async ({ page }) => {
  // Set before the page opens so that the overview's first FTP read meets it. With times at 1 it
  // is used up by then, and the refresh below succeeds. openServices can't be used here, as it
  // expects the third row to be running.
  nas.faults.set(ServicePaths.ftpStatus, { closeMidBody: true, times: 1 });
  await openDashboard(page, host.url);
  await dashboard(page).getByTestId('nas-tiles').getByText('服务', { exact: true }).click();
  const overview = route(page, '/nas/service');
  const rows = overview.getByTestId('service-state');
  await expect(rows).toHaveText(['已开启', '已开启', '获取失败', '已关闭', '已关闭']);
  await expect(snackbar(page, '获取文件传输（FTP）服务状态失败')).toBeVisible();
  await expect(overview.getByRole('button', { name: '文件传输（FTP） 设置' })).toBeDisabled();
  await overview.getByRole('button', { name: '刷新' }).click();
  await expect(rows).toHaveText(['已开启', '已开启', '已开启', '已关闭', '已关闭']);
});

test('stops and starts a service, and changes the FTP port', async ({ page }) => {
  const overview = await openServices(page);
  const rows = overview.getByTestId('service-state');

  await overview.getByRole('checkbox', { name: '文件传输（FTP）' }).check();
  await overview.getByRole('button', { name: '关闭' }).click();
  await expect(snackbar(page, '成功')).toBeVisible();
  await expect(rows.nth(2)).toHaveText('已关闭');
  expect(servicesOf(nas).running.ftp).toBe(false);
  await expect(overview.getByRole('button', { name: '文件传输（FTP） 设置' })).toBeDisabled();

  // FTP is ticked again for the new action; check() does nothing on a box that is already ticked,
  // so this holds whether or not the last action cleared it.
  await overview.getByRole('checkbox', { name: '文件传输（FTP）' }).check();
  await overview.getByRole('checkbox', { name: '安全外壳（SSH）' }).check();
  await overview.getByRole('button', { name: '开启' }).click();
  await expect(rows.nth(2)).toHaveText('已开启');
  await expect(rows.nth(3)).toHaveText('已开启');
  expect(servicesOf(nas).running).toMatchObject({ ftp: true, ssh: true });
  // Both rows were seen running just above, so SSH's settings button is disabled even for a
  // running service, unlike FTP's.
  await expect(overview.getByRole('button', { name: '安全外壳（SSH） 设置' })).toBeDisabled();

  await overview.getByRole('button', { name: '文件传输（FTP） 设置' }).click();
  const ftp = route(page, '/nas/ftp');
  const port = ftp.getByRole('textbox', { name: '网络端口（port）' });
  await expect(port).toHaveValue('21');
  // 70000 is above 65535, the highest TCP port. The page refuses it itself: once the message
  // shows, the journal still holds no request.
  await port.fill('70000');
  await ftp.getByRole('button', { name: '保存' }).click();
  await expect(snackbar(page, '端口号输入有误')).toBeVisible();
  expect(nas.journalOf('/cgi-bin/zq_service_ftp_set_anonymous_login.cgi')).toHaveLength(0);

  await port.fill('2121');
  await ftp.getByRole('button', { name: '保存' }).click();
  // Polled, because the click returns before the save has reached the simulator.
  await expect.poll(() => servicesOf(nas).ftp.port).toBe(2121);
  await expect.poll(() => servicesOf(nas).ftp.restarts).toBe(1);
  expect(servicesOf(nas).ftp.anonymousStatus).toBe(1);

  await ftp.getByRole('tab', { name: '被动模式' }).click();
  // The bounds are entered the wrong way round, 51000 as min and 50500 as max, and end up stored
  // in ascending order as 50500 and 51000.
  await ftp.getByRole('textbox', { name: '端口范围 min' }).fill('51000');
  await ftp.getByRole('textbox', { name: '端口范围 max' }).fill('50500');
  await ftp.getByRole('button', { name: '保存' }).click();
  await expect.poll(() => [servicesOf(nas).ftp.minPort, servicesOf(nas).ftp.maxPort]).toEqual([50500, 51000]);
});

test('shares a folder over SAMBA and NFS and changes its NFS settings', async ({ page }) => {
  const overview = await openServices(page);
  await overview.getByRole('button', { name: '文件共享（SAMBA） 设置' }).click();
  const samba = route(page, '/nas/samba');
  await expect(samba.getByTestId('folder-share-row')).toHaveCount(5);
  // The filter ignores case: "doc" leaves only "Documents" of the five rows. All five are back
  // after the change is confirmed.
  await samba.getByRole('textbox', { name: '请输入文件夹名称' }).fill('doc');
  await expect(samba.getByTestId('folder-share-row')).toHaveCount(1);
  await samba.getByRole('checkbox', { name: 'Documents' }).check();
  await samba.getByRole('button', { name: '开启' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(samba.getByTestId('folder-share-row')).toHaveCount(5);
  await expect(samba.getByTestId('folder-share-row').filter({ hasText: 'Documents' })).toContainText('已开启');
  expect(nas.state.shares.smb.has('data1/Documents')).toBe(true);
  await page.goBack();

  await overview.getByRole('button', { name: '网络共享（NFS） 设置' }).click();
  const nfs = route(page, '/nas/nfs');
  // Locators are resolved at each use, so this one follows the row from stopped to running.
  const documents = nfs.getByTestId('folder-share-row').filter({ hasText: 'Documents' });
  // Sharing over SAMBA above has not exported the folder over NFS.
  await expect(documents).toContainText('已关闭');
  await expect(documents.getByRole('button')).toBeDisabled();
  await nfs.getByRole('checkbox', { name: 'Documents' }).check();
  await nfs.getByRole('button', { name: '开启' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(documents).toContainText('已开启');
  await documents.getByRole('button', { name: 'Documents 修改' }).click();

  const folder = route(page, '/nas/modifyFolderNfs');
  await expect(folder.locator('h1')).toHaveText('Documents');
  const address = folder.getByRole('textbox', { name: '网络地址（IP）' });
  await expect(address).toHaveValue('*');
  await expect(folder.getByTestId('nfs-permission')).toContainText('只读');
  // The prefilled "*" is refused when saved unchanged, so an address has to be entered first.
  await folder.getByRole('button', { name: '保存' }).click();
  await expect(snackbar(page, '请输入正确的IP地址')).toBeVisible();

  await address.fill('192.168.1.0');
  await folder.getByTestId('nfs-permission').click();
  await page.getByRole('menuitem', { name: '读写' }).click();
  await expect(folder.getByTestId('nfs-permission')).toContainText('读写');
  await folder.getByRole('button', { name: '保存' }).click();
  await expect(nfs).toBeVisible();
  // The simulator keys exports by the path with its "data1/" prefix, and the read-write choice
  // arrives as "rw".
  expect(servicesOf(nas).exports.get('data1/Documents')).toEqual({ address: '192.168.1.0', authority: 'rw' });
});
