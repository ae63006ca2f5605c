// The user's road with a kp switch: added from the catalogue and pointing at the simulated switch, a tap
// on its card that logs in, the port panel, each menu and the switch information with a new
// description, then a reboot from the panel's menu.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { md5hex } from '../../sim/dw';
import type { FakeKpSwitch } from '../../sim/kp';
import type { HostProcess } from './host';
import { back, fillAndAdd, openAddPage, kpEntry, startKpRoad, stopSwitchRoad } from './switch_session';

let host: HostProcess;
let kp: FakeKpSwitch;

test.beforeAll(async () => ({ host, kp } = await startKpRoad()));
test.afterAll(() => stopSwitchRoad(host, kp));

test('add a kp switch, log in from its card, see its ports, open each menu, set the description, reboot', async ({
  page,
}) => {
  await page.goto(host.url);
  const list = page.getByTestId('device-list');
  await expect(list.getByText('暂无设备')).toBeVisible();
  const lab = kpEntry(kp, 'kp lab');
  const form = await openAddPage(page, lab);
  await expect(form.getByRole('textbox', { name: '设备名称' })).toHaveValue('交换机');
  await expect(form.getByRole('textbox', { name: '帐号' })).toHaveValue('rowel');
  const card = await fillAndAdd(page, form, lab);
  await expect(card).toBeVisible();

  // A tap logs in and opens the panel: ten ports, the switch's 9 and 10 shown exchanged.
  await card.click();
  const panel = page.getByTestId('kp-index-page');
  await expect(panel.getByTestId('kp-port')).toHaveCount(10);
  await expect(panel.getByTestId('kp-port-column')).toHaveCount(5);
  await expect(panel.getByTestId('kp-selected-port')).toContainText('端口1');
  await expect(panel.getByTestId('kp-selected-port')).toContainText('1000MbpsFull');
  await panel.getByRole('button', { name: '端口9', exact: true }).click();
  await expect(panel.getByTestId('kp-selected-port')).toContainText('端口9');
  await expect(panel.getByTestId('kp-selected-port')).toContainText('10GbpsFull');
  await panel.getByRole('button', { name: '端口3', exact: true }).click();
  await expect(panel.getByTestId('kp-selected-port')).toContainText('掉线');

  const [login] = kp.journalOf('/authorize');
  expect(login!.url).toBe(`/authorize?loginusr=${md5hex('rowel')}&loginpwd=${md5hex('e2e-kp-pw')}`);
  const session = [...kp.state.sessions][0]!;
  const box = await readFile(join(host.dataDir, 'zq_client', 'zire', 'zqDeviceList.box'), 'utf8');
  expect(box).toContain('"switchType":"VQL5400-8T2Z"');
  expect(box).not.toContain('e2e-kp-pw');
  expect(box).not.toContain(session);

  // The system menu and the switch information, with a new description.
  await panel.locator('[data-route-target="/switchKp/system"]').click();
  const system = page.getByTestId('kp-system-menu');
  for (const row of ['系统参数', 'IP地址', '用户设置', '系统时间', 'SNTP设置', 'STP设置', '环路保护'])
    await expect(system.getByText(row, { exact: true })).toBeVisible();
  await system.locator('[data-route-target="/switchKp/setIp"]').click();
  await expect(page.getByTestId('kp-set-ip-page').getByRole('textbox', { name: 'IPV4地址' })).toHaveValue(kp.host);
  await back(page, 'kp-set-ip-page');
  await system.locator('[data-route-target="/switchKp/info"]').click();
  const info = page.getByTestId('kp-info-page');
  await expect(info.getByText('VQL5400-8T2Z')).toBeVisible();
  await expect(info.getByText('02:5a:4b:00:00:01')).toBeVisible();
  const description = info.getByRole('textbox', { name: '描述' });
  await expect(description).toHaveValue('sim switch');
  await expect(info.getByRole('button', { name: '保存' })).toBeHidden();
  await description.fill('rack 2');
  await info.getByRole('button', { name: '保存' }).click();
  await expect(info.getByRole('button', { name: '保存' })).toBeHidden();
  expect(kp.state.status.des).toBe('rack 2');
  expect(kp.journalOf('/set_des.json')[0]!.bodyText).toBe('{"input_des":"\\track 2"}');
  await back(page, 'kp-info-page');
  await back(page, 'kp-system-menu');

  // The configuration menu shows the energy-saving state the switch reports.
  await panel.locator('[data-route-target="/switchKp/configuration"]').click();
  const configuration = page.getByTestId('kp-configuration-menu');
  for (const row of ['端口设置', '节能模式', '端口聚合', 'Vlan管理', 'IGMP侦听', '风暴控制'])
    await expect(configuration.getByText(row, { exact: true })).toBeVisible();
  const energySaving = configuration.getByRole('switch', { name: '节能模式' });
  await expect(energySaving).toBeChecked();
  // A tap changes nothing: it always shows what the switch reported.
  await energySaving.click();
  await expect(energySaving).toBeChecked();
  await back(page, 'kp-configuration-menu');

  await panel.locator('[data-route-target="/switchKp/state"]').click();
  const state = page.getByTestId('kp-state-menu');
  for (const row of ['端口统计', '静态MAC', '动态MAC'])
    await expect(state.getByText(row, { exact: true })).toBeVisible();
  await back(page, 'kp-state-menu');

  // Reboot: asked first, the switch asked to restart, and after its 4 s the panel closes with "成功".
  await panel.getByRole('button', { name: '功能' }).click();
  await page.getByRole('menuitem', { name: '重启' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('确定重启交换机？');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(panel).toBeHidden({ timeout: 10_000 });
  await expect(page.getByText('成功')).toBeVisible();
  await expect(list).toBeVisible();
  expect(kp.state.reboots).toBe(1);
  expect(kp.journalOf('/reboot.html')).toHaveLength(1);
  expect(
    kp.journal
      .filter((e) => e.path !== '/authorize')
      .every((e) => e.header('cookie') === `session=${session}; user=${md5hex('rowel')}`),
  ).toBe(true);
});
