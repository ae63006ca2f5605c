// The user's road through a kp switch's VLAN list (a port made a trunk of two VLANs) and its spanning
// tree page (the mode changed and the row numbered 9 ticked, which is the switch's port 10).
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startFakeKpSwitch, type FakeKpSwitch } from '../../sim/kp';
import { startHostProcess, type HostProcess } from './host';

let host: HostProcess;
let kp: FakeKpSwitch;
let dataDir: string;

test.beforeAll(async () => {
  kp = await startFakeKpSwitch({ account: 'rowel', password: 'e2e-kp-pw', model: 'VQL5400-8T2Z' });
  dataDir = await mkdtemp(join(tmpdir(), 'zq-e2e-kp-vlan-'));
  const zire = join(dataDir, 'zq_client', 'zire');
  await mkdir(zire, { recursive: true });
  await writeFile(
    join(zire, 'zqApp.box'),
    JSON.stringify({
      v: 1,
      entries: [
        ['isAgreed', true],
        ['language', 'zh_CN'],
      ],
    }),
  );
  host = await startHostProcess({ dataDir });
});

test.afterAll(async () => {
  expect(await host.stop()).toBe(0);
  await kp.close();
  await rm(dataDir, { recursive: true, force: true });
});

async function addAndOpen(page: Page) {
  await page.goto(host.url);
  const list = page.getByTestId('device-list');
  await list.getByRole('button', { name: '功能' }).click();
  await page.getByRole('menuitem', { name: '新增' }).click();
  await page.getByRole('textbox', { name: '请输入设备型号' }).fill('8t2z');
  await page.getByRole('button', { name: 'VQL5400-8T2Z', exact: true }).click();
  const form = page.getByTestId('kp-add-device-page');
  await form.getByRole('textbox', { name: '设备名称' }).fill('kp vlan');
  await form.getByRole('textbox', { name: 'IP地址' }).fill(kp.host);
  await form.getByRole('textbox', { name: '端口号' }).fill(String(kp.port));
  await form.getByLabel('密码').fill('e2e-kp-pw');
  await form.getByRole('button', { name: '添加' }).click();
  await list.getByRole('button', { name: 'kp vlan' }).click();
  await expect(page.getByTestId('kp-index-page').getByTestId('kp-port')).toHaveCount(10);
}

async function back(page: Page, testId: string) {
  await page.getByTestId(testId).getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId(testId)).toBeHidden();
}

test('a VLAN added to a port, then the spanning tree set, on a kp switch', async ({ page }) => {
  test.setTimeout(90_000);
  await addAndOpen(page);
  const panel = page.getByTestId('kp-index-page');

  // VLAN list: port 3 is an access port of VLAN 1.
  await panel.locator('[data-route-target="/switchKp/configuration"]').click();
  await page.getByTestId('kp-configuration-menu').locator('[data-route-target="/switchKp/vlanList"]').click();
  const vlans = page.getByTestId('kp-vlan-list-page');
  const rows = vlans.getByTestId('kp-vlan-row');
  await expect(rows).toHaveCount(10);
  await expect(rows.nth(2)).toHaveText(['端口3', 'Access', '1', '——'].join(''));

  // Edit: port 3 becomes a trunk of VLANs 10 and 20.
  await vlans.getByRole('button', { name: '功能' }).click();
  await page.getByRole('menuitem', { name: '修改' }).click();
  const edit = page.getByTestId('kp-edit-vlan-page');
  await edit.getByRole('button', { name: '端口类型：', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Trunk', exact: true }).click();
  await edit.getByRole('textbox', { name: '允许Vlan' }).fill('10-20');
  await edit.getByRole('checkbox', { name: '端口3', exact: true }).check();
  await edit.getByRole('button', { name: '应用' }).click();
  await expect(edit).toBeHidden();
  await expect(page.getByText('成功', { exact: true })).toBeVisible();
  await expect(rows.nth(2)).toHaveText(['端口3', 'Trunk', '——', '10-20'].join(''));
  expect(kp.state.vlanPorts[2]).toEqual({ port: 3, type: 'trunk', vid: [10, 20] });
  expect(kp.state.vlanPorts[0]).toEqual({ port: 1, type: 'access', vid: [1] });
  await back(page, 'kp-vlan-list-page');
  await back(page, 'kp-configuration-menu');

  // STP: RSTP on; the row numbered 9 shows the switch's port 10, which blocks.
  await panel.locator('[data-route-target="/switchKp/system"]').click();
  await page.getByTestId('kp-system-menu').locator('[data-route-target="/switchKp/stp"]').click();
  const stp = page.getByTestId('kp-stp-page');
  const stpRows = stp.getByTestId('kp-stp-row');
  await expect(stpRows).toHaveCount(10);
  await expect(stpRows.nth(8)).toContainText('Port 9');
  await expect(stpRows.nth(8)).toContainText('Blocking');
  await expect(stp.getByRole('radio', { name: 'RSTP' })).toBeChecked();
  await stp.getByRole('radio', { name: 'STP', exact: true }).check();
  await stp.getByRole('checkbox', { name: 'Port 9', exact: true }).check();
  await stp.getByRole('button', { name: '应用' }).click();
  await expect(page.getByText('设置成功!')).toBeVisible();
  await expect(stp).toBeHidden();
  await expect(panel).toBeVisible();
  expect(kp.state.stpMode).toBe('STP');
  expect(kp.state.stpPorts.map((p, i) => (p.selected ? i + 1 : 0)).filter(Boolean)).toEqual([10]);

  // Switching STP off hides the mode and the table.
  await panel.locator('[data-route-target="/switchKp/system"]').click();
  await page.getByTestId('kp-system-menu').locator('[data-route-target="/switchKp/stp"]').click();
  await expect(stp.getByTestId('kp-stp-table')).toBeVisible();
  await stp.getByRole('switch', { name: '启动STP' }).uncheck();
  await expect(stp.getByTestId('kp-stp-table')).toBeHidden();
  await expect(stp.getByRole('radio', { name: 'RSTP' })).toBeHidden();
});
