// The user's road with a kp switch: added from the catalogue and pointing at the simulated switch, a tap
// on its card that logs in, the port panel, each menu and the switch information with a new
// description, then a reboot from the panel's menu.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { md5hex } from '../../sim/dw';
import { startFakeKpSwitch, type FakeKpSwitch } from '../../sim/kp';
import { startHostProcess, type HostProcess } from './host';

let host: HostProcess;
let kp: FakeKpSwitch;
let dataDir: string;

test.beforeAll(async () => {
  kp = await startFakeKpSwitch({ account: 'rowel', password: 'e2e-kp-pw', model: 'VQL5400-8T2Z' });
  dataDir = await mkdtemp(join(tmpdir(), 'zq-e2e-kp-'));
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

async function back(page: Page, testId: string) {
  await page.getByTestId(testId).getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId(testId)).toBeHidden();
}

test('add a kp switch, log in from its card, see its ports, open each menu, set the description, reboot', async ({
  page,
}) => {
  await page.goto(host.url);
  const list = page.getByTestId('device-list');
  await expect(list.getByText('暂无设备')).toBeVisible();
  await list.getByRole('button', { name: '功能' }).click();
  await page.getByRole('menuitem', { name: '新增' }).click();
  await page.getByRole('textbox', { name: '请输入设备型号' }).fill('8t2z');
  await page.getByRole('button', { name: 'VQL5400-8T2Z', exact: true }).click();

  const form = page.getByTestId('kp-add-device-page');
  await expect(form.getByRole('textbox', { name: '设备名称' })).toHaveValue('交换机');
  await expect(form.getByRole('textbox', { name: '帐号' })).toHaveValue('rowel');
  await form.getByRole('textbox', { name: '设备名称' }).fill('kp lab');
  await form.getByRole('textbox', { name: 'IP地址' }).fill(kp.host);
  await form.getByRole('textbox', { name: '端口号' }).fill(String(kp.port));
  await form.getByLabel('密码').fill('e2e-kp-pw');
  await form.getByRole('button', { name: '添加' }).click();

  const card = list.getByRole('button', { name: 'kp lab' });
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
  const box = await readFile(join(dataDir, 'zq_client', 'zire', 'zqDeviceList.box'), 'utf8');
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
