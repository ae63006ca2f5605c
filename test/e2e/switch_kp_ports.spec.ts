// The user's road through a kp switch's port pages: port settings applied and saved, the statistics
// cleared in both layouts, a port put into an LACP aggregate, and loop protection with its status
// poll. The switch is a VQL5400-8T2Z, so the app's port 9 is the switch's port 10.
import { expect, test, type Page } from '@playwright/test';
import type { FakeKpSwitch } from '../../sim/kp';
import type { HostProcess } from './host';
import { addAndOpenSwitch, back, menu, kpEntry, startKpRoad, stopSwitchRoad } from './switch_session';

/**
 * Assigned once in beforeAll and kept to the end of the file, so the steps build on one another: a
 * port switched off early is still off when the statistics are read.
 */
let host: HostProcess;
let kp: FakeKpSwitch;

test.beforeAll(async () => ({ host, kp } = await startKpRoad()));
test.afterAll(() => stopSwitchRoad(host, kp));

/**
 * Presses the dropdown named `dropdown` inside the page `scope`, then picks the option from the
 * whole page, since the menu entry is not looked up within that scope. Role names match by
 * substring unless `exact` is set, so 'Rx' would also fit a name such as 'Tx/Rx'.
 */
async function choose(page: Page, scope: string, dropdown: string, option: string) {
  await page.getByTestId(scope).getByRole('button', { name: dropdown, exact: true }).click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
}

test('port settings, statistics, aggregation and loop protection of a kp switch', async ({ page }) => {
  // Playwright's default of 30 s is tight for this road, which alone holds a fixed 6 s wait and a
  // check that may take 12 s.
  test.setTimeout(90_000);
  await addAndOpenSwitch(page, host.url, kpEntry(kp, 'kp ports'), 10);
  const panel = page.getByTestId('kp-index-page');

  // Port list: the card numbered 9 shows the switch's port 10.
  await panel.locator('[data-route-target="/switchKp/configuration"]').click();
  await page.getByTestId('kp-configuration-menu').locator('[data-route-target="/switchKp/portList"]').click();
  const list = page.getByTestId('kp-port-list-page');
  const cards = list.getByTestId('kp-port-card');
  await expect(cards).toHaveCount(10);
  // `nth` counts from 0, so `nth(8)` is the card numbered 9. Its first button is pressed before
  // the card's details are read.
  await cards.nth(8).getByRole('button').first().click();
  await expect(cards.nth(8)).toContainText('端口9');
  await expect(cards.nth(8)).toContainText('10GbpsFull');
  await expect(cards.nth(8)).toContainText('状态：打开');

  // Port settings: port 9 switched off goes out as the switch's port 10.
  await menu(page, 'kp-port-list-page', '修改');
  const settings = page.getByTestId('kp-set-port-page');
  await expect(settings.getByRole('button', { name: '修改' })).toBeDisabled();
  await settings.getByRole('checkbox', { name: '端口9', exact: true }).check();
  await choose(page, 'kp-set-port-page', '状态', '关闭');
  await choose(page, 'kp-set-port-page', '流控', '关闭');
  await settings.getByRole('button', { name: '修改' }).click();
  await expect(settings).toBeHidden();
  await expect(page.getByText('成功')).toBeVisible();
  await expect(cards.nth(8)).toContainText('状态：关闭');
  // The tick on 9 leaves as '10', a string, with `port_num` giving the length of the list. The
  // label '关闭' becomes 'Disable' for the status but 'Off' for flow control, and the speed, which
  // was not chosen, goes out as 'Auto'.
  expect(JSON.parse(kp.journalOf('/apply_user_port_setting.json')[0]!.bodyText)).toEqual({
    flow_ctrl: 'Off',
    port_spd_duplex: 'Auto',
    port_sts: 'Disable',
    port_list: ['10'],
    port_num: 1,
  });
  // The simulation's array counts from 0: index 9 is the switch's port 10, now disabled, and index
  // 8 is its port 9, which must stay enabled. Without the exchange the two would be swapped.
  expect([kp.state.ports[9]!.Port_Status, kp.state.ports[8]!.Port_Status]).toEqual(['Disabled', 'Enabled']);
  await menu(page, 'kp-port-list-page', '保存');
  // `menu` returns after its click and nothing on the page is awaited here, so the counter is
  // polled until the save has arrived.
  await expect.poll(() => kp.state.portSaves).toBe(1);
  await back(page, 'kp-port-list-page');

  // Link aggregation: port 2 into LACP group 3 with the long timeout.
  await page.getByTestId('kp-configuration-menu').locator('[data-route-target="/switchKp/portTrunk"]').click();
  const trunk = page.getByTestId('kp-port-trunk-page');
  await expect(trunk.getByTestId('kp-trunk-card')).toHaveCount(10);
  await expect(trunk.getByTestId('kp-trunk-card').nth(0)).toContainText('LAG State: 打开');
  await expect(trunk.getByTestId('kp-trunk-card').nth(3)).toContainText('LAG State: 关闭');
  await menu(page, 'kp-port-trunk-page', '修改');
  const edit = page.getByTestId('kp-set-port-trunk-page');
  await expect(edit.getByRole('textbox', { name: 'Trunk Group' })).toHaveValue('0');
  // The timeout is disabled at first, so the port type has to be set to LACP before 'Long' can be
  // chosen further down.
  await expect(edit.getByRole('button', { name: 'LACP Timeout' })).toBeDisabled();
  await edit.getByRole('checkbox', { name: '端口 2', exact: true }).check();
  await choose(page, 'kp-set-port-trunk-page', 'Port Type', 'LACP');
  await edit.getByRole('textbox', { name: 'Trunk Group' }).fill('20');
  // The field itself cuts 20 down to 15, before anything is sent. The next `fill` replaces the
  // whole value with 3.
  await expect(edit.getByRole('textbox', { name: 'Trunk Group' })).toHaveValue('15');
  await edit.getByRole('textbox', { name: 'Trunk Group' }).fill('3');
  await choose(page, 'kp-set-port-trunk-page', 'LACP Timeout', 'Long');
  await edit.getByRole('button', { name: '修改' }).click();
  await expect(edit).toBeHidden();
  // Index 1 is port 2. LACP is stored as type 2 and the long timeout as 1.
  expect(kp.state.trunk[1]).toEqual({ type: 2, group: 3, timeout: 1 });
  // Filtering on the method leaves out other requests to the same path. The body is compared as
  // raw text, so the order of the keys counts too: port 1 comes first with its own values although
  // it was not ticked, and `portTypeId_2` carries the "2" for LACP.
  const body = kp.journal.filter((e) => e.method === 'POST' && e.path === '/port_trunk_cfg.json')[0]!.bodyText;
  expect(body.startsWith('{"portTypeId_1":"1","system_priority":"32768","Port_1_grpInd":"1","portTypeId_2":"2"')).toBe(
    true,
  );
  const second = trunk.getByTestId('kp-trunk-card').nth(1);
  await second.getByRole('button').first().click();
  await expect(second).toContainText('LACP');
  await expect(second).toContainText('Long');
  await back(page, 'kp-port-trunk-page');
  await back(page, 'kp-configuration-menu');

  // Port statistics: cards, the table, and a clear.
  await panel.locator('[data-route-target="/switchKp/state"]').click();
  await page.getByTestId('kp-state-menu').locator('[data-route-target="/switchKp/portStatistics"]').click();
  const statistics = page.getByTestId('kp-port-statistics-page');
  await expect(statistics.getByTestId('kp-statistics-card')).toHaveCount(10);
  await expect(statistics.getByTestId('kp-statistics-card').nth(0)).toContainText('Port 1: 打开');
  await expect(statistics.getByTestId('kp-statistics-card').nth(0)).toContainText('Link Status: 1G Full');
  await menu(page, 'kp-port-statistics-page', '表格');
  const rows = statistics.getByTestId('kp-statistics-row');
  await expect(rows).toHaveCount(10);
  // Before the clear, row 1 must not already read zero, or the check after it would prove nothing.
  // The pattern is the row's cells run together: number, state, link and two counters.
  await expect(rows.nth(0)).not.toContainText(/^1打开1G Full00$/);
  await menu(page, 'kp-port-statistics-page', '清空');
  await expect(rows.nth(0)).toHaveText('1打开1G Full00');
  // '关闭' here comes from the port settings step, which switched port 9 off, so that step has to
  // run before this one.
  await expect(rows.nth(8)).toHaveText('9关闭断开00');
  expect(kp.state.statisticsClears).toBe(1);
  await choose(page, 'kp-port-statistics-page', 'Tx/Rx', 'Rx');
  await expect(rows.nth(0)).toHaveText('1打开1G Full00');
  await menu(page, 'kp-port-statistics-page', '卡片');
  await expect(statistics.getByTestId('kp-statistics-card')).toHaveCount(10);
  await back(page, 'kp-port-statistics-page');
  await back(page, 'kp-state-menu');

  // Loop protection: the switch's loop on its port 10 shows on the row numbered 9.
  await panel.locator('[data-route-target="/switchKp/system"]').click();
  await page.getByTestId('kp-system-menu').locator('[data-route-target="/switchKp/loopProtection"]').click();
  const loop = page.getByTestId('kp-loop-protection-page');
  await expect(loop.getByTestId('kp-loop-row')).toHaveCount(10);
  await expect(loop.getByRole('img', { name: '端口9 Loop Detected Status' })).toHaveAttribute('data-detected', 'true');
  await expect(loop.getByRole('img', { name: '端口10 Loop Detected Status' })).toHaveAttribute(
    'data-detected',
    'false',
  );
  await expect(loop.getByRole('checkbox', { name: '端口1', exact: true })).toBeChecked();
  // Port 1 is already ticked, yet the button is disabled: ticks loaded from the switch do not
  // count as a change.
  await expect(loop.getByRole('button', { name: '修改' })).toBeDisabled();
  await loop.getByRole('checkbox', { name: '端口9', exact: true }).check();
  await loop.getByRole('button', { name: '修改' }).click();
  // Each locked index becomes its port number and each unlocked one 0, which `filter(Boolean)`
  // drops. Ticking row 9 adds the switch's port 10 to the four already locked, giving [1, 2, 3, 4,
  // 10].
  await expect.poll(() => kp.state.locked.map((on, i) => (on ? i + 1 : 0)).filter(Boolean)).toEqual([1, 2, 3, 4, 10]);
  // The poll: a loop found on the switch's port 9 shows on row 10 within one period.
  kp.state.loops[8] = true;
  // The loop was set straight in the simulation and the page is not reopened, so only a repeated
  // read can bring it in. The longer timeout leaves room for that read.
  await expect(loop.getByRole('img', { name: '端口10 Loop Detected Status' })).toHaveAttribute(
    'data-detected',
    'true',
    { timeout: 12_000 },
  );
  await back(page, 'kp-loop-protection-page');
  // Counted only after `back` has seen the page go. That no more reads come cannot be awaited as
  // an event, hence the fixed wait: a poll still running after the page closed would raise the
  // count.
  const reads = kp.journalOf('/port_loop_status.json').length;
  await page.waitForTimeout(6_000);
  expect(kp.journalOf('/port_loop_status.json').length).toBe(reads);
});
