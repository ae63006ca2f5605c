// The NAS dashboard and the network pages in the browser, against the platform host and the simulated NAS.
import { expect, test } from '@playwright/test';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { NasPaths, startFakeNas, type FakeNas } from '../../sim';
import { dashboard, openDashboard, startNasHost, SIM_NAS_ID } from './dashboard_session';
import type { HostProcess } from './host';

let nas: FakeNas;
let host: HostProcess;

test.beforeEach(async () => {
  nas = await startFakeNas();
  for (const kind of ['cpu', 'memory', 'link'] as const) nas.state.streams[kind].rate = 4;
  host = await startNasHost(nas);
});

test.afterEach(async () => {
  await host?.stop();
  await nas?.close();
});

test('the dashboard shows CPU, memory and link rates updating, and the storage ring', async ({ page }) => {
  await openDashboard(page, host.url);
  const d = dashboard(page);
  await expect(d.getByRole('heading', { name: '网络存储（NAS）' })).toBeVisible();

  const cpu = d.getByTestId('nas-cpu-card');
  const memory = d.getByTestId('nas-memory-card');
  const network = d.getByTestId('nas-network-card');
  const storage = d.getByTestId('nas-storage-card');

  // CPU: the line grows point by point and the usage text follows the stream.
  await expect
    .poll(async () => Number(await cpu.getByTestId('cpu-chart').getAttribute('data-points')), { timeout: 10000 })
    .toBeGreaterThan(3);
  const cpuTexts = new Set<string>();
  await expect
    .poll(
      async () => {
        cpuTexts.add((await cpu.getByText(/^占用率 \d+%$/).textContent()) ?? '');
        return cpuTexts.size;
      },
      { timeout: 10000 },
    )
    .toBeGreaterThan(1);
  await expect(cpu.getByTestId('cpu-line')).toHaveCount(1);

  // Memory: figures from the stream, changing with it.
  const used = memory.getByText(/^已使用 \d/);
  await expect(used).toBeVisible();
  const firstUsed = await used.textContent();
  await expect.poll(() => used.textContent(), { timeout: 10000 }).not.toBe(firstUsed);
  await expect(memory.getByText(/^总容量 7\.6GiB$/)).toBeVisible();

  // Links: the online link only, its rates as the NAS sends them.
  const eth0 = network.locator('[data-link="eth0"]');
  await expect(eth0).toBeVisible();
  await expect(network.locator('[data-link="eth1"]')).toHaveCount(0);
  const rx = eth0.locator('[data-rate="rx"]');
  const firstRx = await rx.textContent();
  expect(firstRx).toMatch(/^\d+(\.\d+)? kb\/s$/);
  await expect.poll(() => rx.textContent(), { timeout: 10000 }).not.toBe(firstRx);

  // Storage: the ring's three sections and the share of free space in its centre.
  await expect(storage.getByText(/^总容量 7\.2TiB$/)).toBeVisible();
  await expect(storage.getByTestId('storage-ring-centre')).toHaveText(/^\d+%$/);
  await expect(storage.getByTestId('storage-ring').locator('path')).toHaveCount(3);
  await expect(storage.getByTestId('storage-ring-centre')).not.toHaveText('0%');

  // The dashboard started the NAS's backup utility: its backup-run box has its folder under the NAS's own.
  const backupFolder = join(host.dataDir, 'zq_client', 'nas', `ZQSIM0000001_${SIM_NAS_ID}`, 'backupConfigure');
  await expect
    .poll(async () => (await stat(backupFolder).catch(() => null))?.isDirectory() ?? false, { timeout: 5000 })
    .toBe(true);

  // Leaving the dashboard closes its streams on the NAS.
  expect(nas.openStreams()).toBe(3);
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect.poll(() => nas.openStreams(), { timeout: 5000 }).toBe(0);
});

test('the network list with no interfaces shows "暂无数据"', async ({ page }) => {
  await openDashboard(page, host.url);
  nas.faults.set(NasPaths.networkList, { reply: { json: { error_code: 0, inet_info_list: [] } } });
  await dashboard(page).locator('[data-route-target="/nas/networkList"]').click();
  const list = page.locator('[data-route="/nas/networkList"]');
  await expect(list.getByTestId('load-state-empty')).toHaveText('暂无数据');
  await expect(list.getByTestId('network-card')).toHaveCount(0);
});

test('a network interface edit round-trips', async ({ page }) => {
  await openDashboard(page, host.url);
  await dashboard(page).locator('[data-route-target="/nas/networkList"]').click();
  const list = page.locator('[data-route="/nas/networkList"]');
  const card = list.locator('[data-inet-name="eth0"]');
  await expect(card.getByText('自动配置')).toBeVisible();
  await card.click();

  const editor = page.locator('[data-route="/nas/Editnetwork"]');
  const dhcp = editor.getByRole('switch', { name: '动态地址（DHCP）' });
  const dns = editor.getByRole('switch', { name: '域名解析（DNS）' });
  await expect(dhcp).toBeChecked();
  await dhcp.click();
  await editor.getByRole('textbox', { name: '子网掩码', exact: true }).fill('255.255.255.0');
  await editor.getByRole('textbox', { name: '网关地址', exact: true }).fill('127.0.0.1');
  await dns.click();
  await expect(dns).not.toBeChecked();
  await editor.getByRole('textbox', { name: '地址', exact: true }).nth(0).fill('127.0.0.53');
  await editor.getByRole('textbox', { name: '地址', exact: true }).nth(1).fill('127.0.0.54');
  await editor.getByRole('button', { name: '保存' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('确定修改网络？')).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('设置成功')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  expect(nas.state.interfaces[0]).toMatchObject({
    is_dhcp: 1,
    mask: '255.255.255.0',
    nameserver: '127.0.0.53',
    standby_nameserver: '127.0.0.54',
  });

  // Back on the list, a refresh shows what the NAS now holds.
  await editor.getByRole('button', { name: '返回' }).click();
  await expect(card.getByText('自动配置')).toBeVisible();
  await list.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '刷新' }).click();
  await expect(card.getByText('手动配置')).toBeVisible();
  await expect(card.getByText('255.255.255.0')).toBeVisible();
  await expect(card.getByText('127.0.0.54')).toBeVisible();

  // Opened again, the editor starts from the interface: manual addressing and manual DNS.
  await card.click();
  await expect(dhcp).not.toBeChecked();
  await expect(dns).not.toBeChecked();
  await expect(editor.getByRole('textbox', { name: '地址', exact: true }).nth(1)).toHaveValue('127.0.0.54');
});
