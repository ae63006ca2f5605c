// The user's road through a kp switch's system pages: SNTP set from the system menu, a static MAC
// entry added and deleted from the state menu, and an IPv4 change that asks first.
import { expect, test } from '@playwright/test';
import type { FakeKpSwitch } from '../../sim/kp';
import type { HostProcess } from './host';
import { addAndOpenSwitch, back, menu, kpEntry, startKpRoad, stopSwitchRoad } from './switch_session';

/**
 * The tests below share one host and one simulated switch. Each adds the switch under a name of
 * its own, so looking up a card by name finds the one that test added.
 */
let host: HostProcess;
let kp: FakeKpSwitch;

test.beforeAll(async () => ({ host, kp } = await startKpRoad()));
test.afterAll(() => stopSwitchRoad(host, kp));

test('SNTP set, and a static MAC entry added and deleted, on a kp switch', async ({ page }) => {
  test.setTimeout(60_000);
  await addAndOpenSwitch(page, host.url, kpEntry(kp, 'kp system'), 10);
  const panel = page.getByTestId('kp-index-page');

  // SNTP: a poll out of range is refused; a good one is sent and the panel comes back.
  await panel.locator('[data-route-target="/switchKp/system"]').click();
  await page.getByTestId('kp-system-menu').locator('[data-route-target="/switchKp/sntp"]').click();
  const sntp = page.getByTestId('kp-sntp-page');
  await expect(sntp.getByRole('textbox', { name: '轮询间隔' })).toHaveValue('3600');
  await expect(sntp.getByRole('textbox', { name: 'SNTP服务器地址' })).toHaveValue('192.168.1.1');
  await sntp.getByRole('switch', { name: 'SNTP状态' }).check();
  // 29 is refused with a message and the page stays open, so the same form can be corrected to 600
  // and applied again.
  await sntp.getByRole('textbox', { name: '轮询间隔' }).fill('29');
  await sntp.getByRole('button', { name: '应用' }).click();
  await expect(page.getByText('无效poll值')).toBeVisible();
  await sntp.getByRole('textbox', { name: '轮询间隔' }).fill('600');
  await sntp.getByRole('textbox', { name: 'SNTP服务器地址' }).fill('10.1.2.3');
  await sntp.getByRole('button', { name: '应用' }).click();
  await expect(sntp).toBeHidden();
  await expect(panel).toBeVisible();
  await expect(page.getByText('设置成功!')).toBeVisible();
  // The state, the interval and the address are all kept as text; the switch turned on is '1'.
  expect(kp.state.sntp).toEqual({ sntp_state: '1', sntp_poll: '600', sntp_server_ip: '10.1.2.3' });
  // Only the POSTs count as settings sent. A list of exactly one body also shows that the refused
  // 29 never left the page, and comparing raw text fixes the order of the keys.
  const sent = kp.journalOf('/sntp_setting.json').filter((e) => e.method === 'POST');
  expect(sent.map((e) => e.bodyText)).toEqual(['{"sntp_state":"1","sntp_poll":"600","sntp_server_ip":"10.1.2.3"}']);
  // Headers are kept as name and value pairs, and `toContain` compares exactly, so the name has to
  // be spelled 'Cookie' with its capital.
  expect(sent[0]!.headers.map(([n]) => n)).toContain('Cookie');

  // Static MAC: add an entry on the add page, then tick it and delete it.
  await panel.locator('[data-route-target="/switchKp/state"]').click();
  await page.getByTestId('kp-state-menu').locator('[data-route-target="/switchKp/staticMac"]').click();
  const list = page.getByTestId('kp-static-mac-page');
  const rows = list.getByTestId('kp-static-mac-row');
  await expect(rows).toHaveCount(2);
  await expect(list.getByRole('button', { name: '删除' })).toBeDisabled();
  await menu(page, 'kp-static-mac-page', '添加');
  const add = page.getByTestId('kp-add-static-mac-page');
  // The lower-case 'aa' is what gets this address refused; the same address ending in 'AA' is
  // accepted below.
  await add.getByRole('textbox', { name: 'MAC 地址' }).fill('02:00:00:00:00:aa');
  await add.getByRole('textbox', { name: '网桥端口' }).fill('5');
  await add.getByRole('textbox', { name: '网桥编号' }).fill('3');
  await add.getByRole('button', { name: '添加' }).click();
  await expect(page.getByText('请输入正确的mac地址')).toBeVisible();
  // Only the address is typed again. Port 5 and number 3 stay in the form after the refusal, as
  // the stored entry shows.
  await add.getByRole('textbox', { name: 'MAC 地址' }).fill('02:00:00:00:00:AA');
  await add.getByRole('button', { name: '添加' }).click();
  await expect(add).toBeHidden();
  // Two entries plus one: the refused attempt added no row. The new entry comes last, at index 2
  // in the list and at the end of the simulation's array.
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(2)).toContainText('02:00:00:00:00:AA');
  expect(kp.state.staticMacs.at(-1)).toEqual({ mac: '02:00:00:00:00:AA', port: '5', fid: '3' });
  await list.getByRole('checkbox', { name: '02:00:00:00:00:AA' }).check();
  await list.getByRole('button', { name: '删除' }).click();
  await expect(rows).toHaveCount(2);
  await expect(list).not.toContainText('02:00:00:00:00:AA');
  // The two arrays run in parallel, so the values at one index together name one entry to delete.
  // Its port is not sent.
  expect(JSON.parse(kp.journalOf('/mac_delete_static_mac_entries.json')[0]!.bodyText)).toEqual({
    fid_text: ['3'],
    mac_addr_txt: ['02:00:00:00:00:AA'],
  });
  // Both original entries are still there in their order, so the delete removed just the ticked
  // one.
  expect(kp.state.staticMacs.map((e) => e.mac)).toEqual(['02:00:00:00:00:01', '02:00:00:00:00:02']);
  // The tick went away with its row, which leaves nothing chosen and the button disabled again.
  await expect(list.getByRole('button', { name: '删除' })).toBeDisabled();
  await back(page, 'kp-static-mac-page');
});

test('the IPv4 apply asks first, naming the new address; "取消" sends nothing', async ({ page }) => {
  await addAndOpenSwitch(page, host.url, kpEntry(kp, 'kp address'), 10);
  const panel = page.getByTestId('kp-index-page');
  await panel.locator('[data-route-target="/switchKp/system"]').click();
  await page.getByTestId('kp-system-menu').locator('[data-route-target="/switchKp/setIp"]').click();
  const ip = page.getByTestId('kp-set-ip-page');
  const address = ip.getByRole('textbox', { name: 'IPV4地址' });
  await expect(address).toHaveValue(kp.host);
  await ip.getByRole('textbox', { name: '网关地址' }).fill('10.0.0.1');
  await ip.getByRole('button', { name: '应用' }).click();
  await expect(page.getByText('网关地址不在网络地址的子网内')).toBeVisible();
  await ip.getByRole('textbox', { name: '网关地址' }).fill('127.0.0.1');
  await address.fill('127.0.0.200');
  await ip.getByRole('button', { name: '应用' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('确定修改交换机的IPv4地址吗？');
  await expect(dialog).toContainText('新地址：127.0.0.200');
  await page.screenshot({ path: test.info().outputPath('kp-ipv4-question.png') });
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  // The list covers the whole test, so neither the refused gateway nor the cancelled question led
  // to a POST.
  expect(kp.journalOf('/network_settings_ipv4.json').filter((e) => e.method === 'POST')).toEqual([]);
  // After '取消' the form is usable again and the change can still be applied.
  await expect(ip.getByRole('button', { name: '应用' })).toBeEnabled();
});

test('a panel that reports no port ("PortNum" "0") keeps its four menus reachable', async ({ page }) => {
  // The original array is held aside and put back in `finally`, so a failed check here cannot
  // leave the shared switch without ports.
  const ports = kp.state.ports;
  kp.state.ports = [];
  try {
    const panel = await addAndOpenSwitch(page, host.url, kpEntry(kp, 'kp no ports'), 0);
    // A count of 0 already holds before the panel has drawn anything, so `addAndOpenSwitch`
    // returns without really waiting here. This check is the one that waits for the panel to have
    // loaded.
    await expect(panel.getByTestId('load-state-empty')).toBeVisible();
    const tiles = panel.getByTestId('kp-tiles');
    for (const route of ['system', 'configuration', 'state', 'toolSetting'])
      await expect(tiles.locator(`[data-route-target="/switchKp/${route}"]`)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('kp-panel-no-ports.png') });
    // Being visible is not enough: one tile is pressed to show that its menu opens without any
    // ports.
    await tiles.locator('[data-route-target="/switchKp/system"]').click();
    await expect(page.getByTestId('kp-system-menu')).toBeVisible();
  } finally {
    kp.state.ports = ports;
  }
});
