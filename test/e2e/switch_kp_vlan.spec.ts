// The user's road through a kp switch's VLAN list (a port made a trunk of two VLANs) and its spanning
// tree page (the mode changed and the row numbered 9 ticked, which is the switch's port 10).
import { expect, test } from '@playwright/test';
import type { FakeKpSwitch } from '../../sim/kp';
import type { HostProcess } from './host';
import { addAndOpenSwitch, back, kpEntry, startKpRoad, stopSwitchRoad } from './switch_session';

let host: HostProcess;
let kp: FakeKpSwitch;

test.beforeAll(async () => ({ host, kp } = await startKpRoad()));
test.afterAll(() => stopSwitchRoad(host, kp));

test('a VLAN added to a port, then the spanning tree set, on a kp switch', async ({ page }) => {
  test.setTimeout(90_000);
  await addAndOpenSwitch(page, host.url, kpEntry(kp, 'kp vlan'), 10);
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
