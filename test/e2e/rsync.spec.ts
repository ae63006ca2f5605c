// The rsync daemon in the browser against the platform host and the simulated NAS: from the service
// overview (the daemon started first), a module is added with its folder, time-out and a host, and the
// new module's row shows; the daemon gets the body with the time-out's fraction and the empty fields as null.
// "重置" of the global tab asks before it erases the configuration.
import { expect, test, type Page } from '@playwright/test';
import { nasRsyncOf, RsyncPaths, simRsyncModule, startFakeNas, type FakeNas } from '../../sim';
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

/** From the dashboard: the service overview, the daemon started, its settings page. */
async function openRsync(page: Page) {
  await openDashboard(page, host.url);
  await dashboard(page).getByTestId('nas-tiles').getByText('服务', { exact: true }).click();
  const overview = route(page, '/nas/service');
  await overview.getByRole('checkbox', { name: '远程同步（RSYNC）' }).check();
  await overview.getByRole('button', { name: '开启' }).click();
  await overview.getByRole('button', { name: '远程同步（RSYNC） 设置' }).click();
  return route(page, '/nas/rsync');
}

test('"重置" asks first, and "取消" sends nothing', async ({ page }) => {
  nasRsyncOf(nas.state).modules.push(simRsyncModule({ model_name: 'keep' }));
  const rsync = await openRsync(page);
  await rsync.getByTestId('rsync-tab-1').click();
  await expect(rsync.getByTestId('rsync-global-save').getByRole('button')).toBeEnabled();
  await rsync.getByTestId('rsync-reset').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('确定重置rsync配置？所有模块、用户和全局设置都将被清除');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  expect(nas.journalOf(RsyncPaths.reset)).toHaveLength(0);
  expect(nasRsyncOf(nas.state).modules).toHaveLength(1);

  await rsync.getByTestId('rsync-reset').click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('成功', { exact: true }).first()).toBeVisible();
  expect(nas.journalOf(RsyncPaths.reset)).toHaveLength(1);
  expect(nasRsyncOf(nas.state).modules).toEqual([]);
});

test('adds a module from the rsync page', async ({ page }) => {
  const rsync = await openRsync(page);
  await expect(rsync.getByText('暂无数据', { exact: true })).toBeVisible();
  const menu = rsync.getByRole('button', { name: '操作' });
  if (await menu.isVisible()) {
    await menu.click();
    await page.getByRole('menuitem', { name: '新增' }).click();
  } else {
    await rsync.getByTestId('rsync-add').click();
  }

  const form = route(page, '/nas/addModel');
  await expect(form.getByTestId('rsync-folder').first()).toBeVisible();
  const folder = await form.getByTestId('rsync-folder').first().getAttribute('data-file');
  await form.getByLabel('模块名称').fill('nightly');
  await form.getByTestId('rsync-more').click();
  await form.getByLabel('超时时间 | 默认为0没有超时').fill('30');
  await form.getByTestId('rsync-allow-add').click();
  await form.getByTestId('rsync-allow-row').fill('10.0.0.0/8');
  await form.getByTestId('rsync-save').getByRole('button').click();

  await expect(form).toHaveCount(0);
  await expect(page.getByText('成功', { exact: true }).first()).toBeVisible();
  const row = rsync.getByTestId('rsync-module');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('nightly');
  await expect(row.getByTestId('rsync-module-state')).toHaveText('状态 已开启');
  const body = nas.journalOf(RsyncPaths.set).at(-1)!.bodyText;
  expect(body).toContain('"hosts_allow":"10.0.0.0/8","hosts_deny":"","timeout":30.0,"max_connections":null,');
  expect(body).toContain(`"model_name":"nightly","path":${JSON.stringify(folder)}}`);
  expect(nasRsyncOf(nas.state).modules).toMatchObject([{ model_name: 'nightly', path: folder, timeout: 30 }]);
});
