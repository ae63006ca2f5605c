// The user's road through a dw switch's settings: system information, a new admin user (the app keeps
// logging in with it), jumbo frames, a port's speed, an aggregate and its delete after a question, and
// a new management address at which the switch is found again from the device list.
import { expect, test, type Page } from '@playwright/test';
import { md5hex, startFakeDwSwitch, type FakeDwSwitch } from '../../sim/dw';
import type { HostProcess } from './host';
import { addAndOpenSwitch, startSwitchHost, stopSwitchRoad } from './switch_session';

/**
 * Host and switch live for the whole file, and the steps below change the switch for good: its
 * user, its ports and finally its address.
 */
let host: HostProcess;
let dw: FakeDwSwitch;
/** Each project's switch moves to an address of its own. */
let nextAddress = 0;

test.beforeAll(async () => {
  dw = await startFakeDwSwitch({ account: 'rowel', password: 'e2e-pw', portCount: 8, opticalPorts: 2 });
  nextAddress = 40 + Number(process.env.TEST_WORKER_INDEX ?? 0);
  host = await startSwitchHost();
});

test.afterAll(() => stopSwitchRoad(host, dw));

/**
 * Presses the confirm button and waits for the dialog to go, so a later dialog is not mixed up
 * with it. The question itself is checked by the caller beforehand.
 */
async function confirm(page: Page) {
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
}

test('system information, a new user, jumbo frames, a port speed, an aggregate and a new address', async ({ page }) => {
  const lab = { family: 'dw', model: 'VQL5400-8T1Z', search: '8t1z', name: 'lab switch', sim: dw } as const;
  // The closing 8 is the number of ports expected on the dashboard and has to follow portCount
  // above.
  await addAndOpenSwitch(page, host.url, { ...lab, account: 'rowel', password: 'e2e-pw' }, 8);
  const dashboard = page.getByTestId('dw-index-page');

  // System information.
  await dashboard.locator('[data-route-target="/switchDw/system"]').click();
  const system = page.getByTestId('dw-system-page');
  await system.getByText('系统参数').click();
  const info = page.getByTestId('dw-switch-info-page');
  await expect(info.getByText('VQL5400-8T1Z')).toBeVisible();
  // Taken from the simulator's state, so the page must show what the switch reports and no value
  // is repeated here.
  await expect(info.getByText(dw.state.system.MAC_Address)).toBeVisible();
  await expect(info.getByText('交换机报告的IP地址')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('switch-info.png') });
  // Back to the system page, which the user settings are opened from.
  await page.goBack();

  // A new admin user: stored, and the dashboard keeps working with it.
  await system.getByText('用户设置').click();
  const user = page.getByTestId('dw-set-user-page');
  await user.getByRole('textbox', { name: '用户名称' }).fill('ops');
  // Found by label because a password input has no textbox role, unlike the user name above.
  await user.getByLabel('用户密码').fill('n3w-pw');
  await user.getByLabel('确认密码').fill('n3w-pw');
  await user.getByRole('button', { name: '应用' }).click();
  await expect(page.getByRole('dialog')).toContainText('是否确认修改用户');
  await confirm(page);
  await expect(dashboard).toBeVisible();
  // The simulated switch now expects the digest of the new pair, "ops" + "n3w-pw".
  expect(dw.cookie()).toBe(md5hex('opsn3w-pw'));
  // Drops the requests made with the old cookie; with them still in the journal the check on every
  // entry below would fail.
  dw.clearJournal();
  await dashboard.getByRole('button', { name: '功能' }).click();
  await page.getByRole('menuitem', { name: '刷新' }).click();
  await expect(dashboard.getByTestId('dw-port')).toHaveCount(8);
  // `every` is true for an empty list, so the journal must first be shown to hold something.
  expect(dw.journal.length).toBeGreaterThan(0);
  expect(dw.journal.every((e) => e.header('Cookie') === `admin=${md5hex('opsn3w-pw')}`)).toBe(true);

  // Jumbo frames.
  await dashboard.locator('[data-route-target="/switchDw/configuration"]').click();
  const configuration = page.getByTestId('dw-configuration-page');
  await configuration.getByText('巨型帧').click();
  const jumbo = page.getByTestId('dw-jumbo-frame-page');
  // With no change made there is nothing to apply; picking a size from the menu enables the
  // button.
  await expect(jumbo.getByRole('button', { name: '应用' })).toBeDisabled();
  await jumbo.getByRole('button', { name: '接收帧字节：' }).click();
  await page.getByRole('menuitem', { name: '9216' }).click();
  await jumbo.getByRole('button', { name: '应用' }).click();
  await expect(page.getByText('成功')).toBeVisible();
  // The switch stores a code and not the byte count: the choice 9216 arrives as 3.
  await expect.poll(() => dw.state.settings.jumboframe).toBe(3);
  await page.goBack();

  // Port 1 at 100Mfull.
  await configuration.getByText('端口设置').click();
  const ports = page.getByTestId('dw-port-list-page');
  // Two cards more than the portCount of 8, although the dashboard shows 8 ports.
  await expect(ports.getByTestId('dw-port-card')).toHaveCount(10);
  await ports.getByRole('button', { name: '功能' }).click();
  await page.getByRole('menuitem', { name: '修改' }).click();
  const setPort = page.getByTestId('dw-set-port-page');
  await setPort.getByRole('button', { name: '速率/双工' }).click();
  await page.getByRole('menuitem', { name: '100Mfull' }).click();
  // `exact` matters with numbered names: by default "端口1" would also match a name such as "端口10".
  await setPort.getByRole('checkbox', { name: '端口1', exact: true }).check();
  await setPort.getByRole('button', { name: '修改' }).click();
  await expect(ports).toBeVisible();
  await expect(page.getByText('成功')).toBeVisible();
  // Index 0 is port 1, and the choice 100Mfull is stored as code 4.
  expect(dw.state.ports.ports[0]!.speed_duplex_cfg).toBe(4);
  // The list reads the ports again a second later.
  const written = dw.journalOf('/port_json.cgi').findLast((e) => e.method === 'POST')!.time;
  // Counts only the reads made after the last write, so the read that first filled the list is
  // left out. Polling gives the delayed read time to arrive.
  await expect
    .poll(() => dw.journalOf('/port_json.cgi').filter((e) => e.method === 'GET' && e.time > written).length)
    .toBe(1);
  await expect(ports.getByTestId('dw-port-card')).toHaveCount(10);
  // The port is tapped first, then its speed is looked for; `first` allows the text to appear more
  // than once in the list.
  await ports.getByText('端口1', { exact: true }).click();
  await expect(ports.getByText('100Mfull').first()).toBeVisible();
  await page.goBack();

  // Aggregate 1, static, over ports 3 and 4.
  await configuration.getByText('端口聚合').click();
  const trunks = page.getByTestId('dw-trunk-list-page');
  await trunks.getByRole('button', { name: '功能' }).click();
  await page.getByRole('menuitem', { name: '添加/修改' }).click();
  const addTrunk = page.getByTestId('dw-add-trunk-page');
  await addTrunk.getByRole('checkbox', { name: '端口3', exact: true }).check();
  await addTrunk.getByRole('checkbox', { name: '端口4', exact: true }).check();
  await addTrunk.getByRole('button', { name: '添加/修改' }).click();
  await expect(trunks.getByTestId('dw-trunk-row')).toHaveCount(1);
  await expect(trunks.getByTestId('dw-trunk-row')).toContainText('3-4');
  // In the mask, port n is bit n - 1: ports 3 and 4 give 4 + 8 = 12.
  expect(dw.state.ports.trunks[0]).toEqual({ trunkType: 0, portmask: 12 });

  // Its delete is disabled while nothing is ticked, and asks first: "取消" sends nothing.
  const deletes = () => dw.journal.filter((e) => e.bodyText.includes('trremovecnt'));
  const deleteTrunk = trunks.getByTestId('dw-trunk-delete');
  // The state is read from aria-disabled. Once a row is ticked the attribute is gone altogether,
  // not set to "false".
  await expect(deleteTrunk).toHaveAttribute('aria-disabled', 'true');
  await trunks.getByTestId('dw-trunk-row').getByRole('checkbox').check();
  await expect(deleteTrunk).not.toHaveAttribute('aria-disabled');
  await deleteTrunk.click();
  const question = page.getByRole('dialog');
  await expect(question).toContainText('确定删除所选的端口聚合？');
  await page.screenshot({ path: test.info().outputPath('trunk-delete.png') });
  await question.getByRole('button', { name: '取消' }).click();
  await expect(question).toBeHidden();
  // `deletes` is a function, so each call filters the journal as it stands then: empty after the
  // cancel, one entry after the confirmed delete.
  expect(deletes()).toEqual([]);
  // Cancelling keeps the row ticked, so the button can be pressed again at once.
  await deleteTrunk.click();
  await confirm(page);
  await expect(trunks.getByTestId('dw-trunk-row')).toHaveCount(0);
  expect(deletes()).toHaveLength(1);
  // Two steps back: from the aggregates to the configuration menu, then to the dashboard, where
  // the system link is.
  await page.goBack();
  await page.goBack();

  // A new management address: the app stores it and finds the switch there.
  const address = `127.0.0.${nextAddress}`;
  await dashboard.locator('[data-route-target="/switchDw/system"]').click();
  await system.getByText('IP地址').click();
  const ip = page.getByTestId('dw-set-ip-page');
  // The field opens with the switch's current address, which is compared before it is overwritten.
  await expect(ip.getByRole('textbox', { name: 'IP地址' })).toHaveValue(dw.host);
  await ip.getByRole('textbox', { name: 'IP地址' }).fill(address);
  await ip.getByRole('button', { name: '应用' }).click();
  await expect(page.getByRole('dialog')).toContainText('确定要应用以上信息吗？');
  await confirm(page);
  const list = page.getByTestId('device-list');
  await expect(list).toBeVisible();
  // The list can show before the simulated switch has finished moving, so its address is polled.
  await expect.poll(() => dw.host).toBe(address);
  // Cleared after the move, so the /info_json.cgi request found below must come from opening the
  // switch at its new address.
  dw.clearJournal();
  await list.getByRole('button', { name: 'lab switch' }).click();
  await expect(page.getByTestId('dw-index-page').getByTestId('dw-port')).toHaveCount(8);
  expect(dw.journalOf('/info_json.cgi').length).toBeGreaterThan(0);
});
