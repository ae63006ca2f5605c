// The user's road through a dw switch's VLANs: on a second-generation switch from the configuration menu
// to the VLAN list, a new VLAN with a note and its delete after a confirmation; on a first-generation
// one a new 802.1Q VLAN from its ports' tagged/untagged choice, and its delete.
import { expect, test, type Page } from '@playwright/test';
import { startFakeDwSwitch, type FakeDwSwitch } from '../../sim/dw';
import type { HostProcess } from './host';
import { addAndOpenSwitch, startSwitchHost, stopSwitchRoad } from './switch_session';

/**
 * The tests share one host and these two switches, so each test adds its switch under a name of
 * its own, and the tests that add a VLAN also delete it.
 */
let host: HostProcess;
let dw: FakeDwSwitch;
let first: FakeDwSwitch;

test.beforeAll(async () => {
  dw = await startFakeDwSwitch({ account: 'rowel', password: 'e2e-vlan', portCount: 8, opticalPorts: 2 });
  // No portCount is given here, so the tests read the number of ports from the simulator's state
  // and do not write it out.
  first = await startFakeDwSwitch({ account: 'rowel', password: 'e2e-vlan', deviceMode: 'VQL5400M-8GQW1ZF' });
  host = await startSwitchHost();
});

test.afterAll(() => stopSwitchRoad(host, dw, first));

/** Adds the switch under `model` from the device list and opens its configuration menu. */
async function openConfiguration(page: Page, sim: FakeDwSwitch, model: string, name: string) {
  // The search text is the last five characters of the model: "-8T1Z" for VQL5400-8T1Z and "QW1ZF"
  // for VQL5400M-8GQW1ZF.
  const entry = {
    family: 'dw',
    model,
    search: model.slice(-5),
    name,
    sim,
    account: 'rowel',
    password: 'e2e-vlan',
  } as const;
  // The expected number of ports comes from the simulator, so the helper works for both switches.
  const dashboard = await addAndOpenSwitch(page, host.url, entry, sim.state.ports.ports.length);
  await dashboard.locator('[data-route-target="/switchDw/configuration"]').click();
  return page.getByTestId('dw-configuration-page');
}

test('adds a VLAN with a note and deletes it again', async ({ page }) => {
  const menu = await openConfiguration(page, dw, 'VQL5400-8T1Z', 'vlan switch');
  await menu.getByText('Vlan配置').click();
  const vlans = page.getByTestId('dw-v2-vlan-list-page');
  // The one row at the start is VLAN 1, the same that is left after the delete.
  await expect(vlans.getByTestId('dw-v2-vlan-row')).toHaveCount(1);

  await vlans.getByRole('button', { name: '功能' }).click();
  await page.getByRole('menuitem', { name: '添加VLAN' }).click();
  const add = page.getByTestId('dw-v2-add-vlan-page');
  await add.getByRole('textbox', { name: 'VLAN_ID' }).fill('100');
  await add.getByRole('textbox', { name: 'VLAN备注' }).fill('访客网络');
  await add.getByRole('button', { name: '添加' }).click();
  await expect(add).toBeHidden();
  // Picked by its note, so the check on "100" is made on the new row and not on VLAN 1.
  const row = vlans.getByTestId('dw-v2-vlan-row').filter({ hasText: '访客网络' });
  await expect(row).toContainText('100');
  // The list also holds VLAN 1, so this looks for one entry among several.
  expect(dw.state.vlan.v2Vlans).toContainEqual({ vlan_id: 100, name: '访客网络' });
  await page.screenshot({ path: test.info().outputPath('vlan-list.png') });

  await row.getByRole('checkbox', { name: 'VLAN 100' }).check();
  await vlans.getByRole('button', { name: '删除' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('确定要删除以上VLAN吗？');
  await dialog.getByRole('button', { name: '确定' }).click();
  // Waiting for the row to go comes first; the simulator's state and journal are read once,
  // without retries.
  await expect(vlans.getByTestId('dw-v2-vlan-row')).toHaveCount(1);
  expect(dw.state.vlan.v2Vlans.map((v) => v.vlan_id)).toEqual([1]);
  // Several VLAN actions share the path /vlan_json.cgi, and the `page` query parameter tells them
  // apart.
  const deletes = dw.journalOf('/vlan_json.cgi').filter((e) => e.query.get('page') === 'getRmvVlanEntry');
  expect(deletes.map((e) => e.bodyText)).toEqual(['{"delcnt":1,"vid0":100}']);
});

test("a first-generation switch: an 802.1Q VLAN from its ports' choice, then its delete", async ({ page }) => {
  const menu = await openConfiguration(page, first, 'VQL5400M-8GQW1ZF', 'old switch');
  await menu.getByText('802Vlan').click();
  const vlans = page.getByTestId('dw-vlan-list-page');
  await expect(vlans.getByTestId('dw-vlan-card')).toHaveCount(1);

  await vlans.getByRole('button', { name: '功能' }).click();
  await page.getByRole('menuitem', { name: '添加VLAN' }).click();
  const form = page.getByTestId('dw-add-or-edit-vlan-page');
  await form.getByRole('textbox', { name: 'VLAN_ID' }).fill('30');
  await form.getByRole('textbox', { name: 'VLAN名字' }).fill('cameras');
  // Each port has a radio for each role. Ports left alone here stay out of the VLAN, as the mask
  // below shows.
  await form.getByRole('radio', { name: '端口1 带标签' }).check();
  await form.getByRole('radio', { name: '端口2 不带标签' }).check();
  await form.getByRole('button', { name: '确认' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(form).toBeHidden();
  // Both ports are members, so the port mask is 1 + 2 = 3. Only port 1 is tagged, so the tag mask
  // is 1. The new VLAN is the last in the list.
  expect(first.state.vlan.vlans.at(-1)).toEqual({ Vid: 30, Name: 'cameras', Vlanportmask: 3, Vlantagmask: 1 });

  const card = vlans.getByTestId('dw-vlan-card').filter({ hasText: 'VLAN_ID：30' });
  await card.getByText('VLAN_ID：30').click();
  // The card turns the masks back into two lists: tagged is 3 & 1, port 1; untagged is what is
  // left of 3, which is port 2.
  await expect(card.getByTestId('dw-vlan-带标签端口')).toHaveText('1');
  await expect(card.getByTestId('dw-vlan-不带标签端口')).toHaveText('2');
  await card.getByRole('button', { name: '删除' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(vlans.getByTestId('dw-vlan-card')).toHaveCount(1);
  const deletes = first.journalOf('/vlan_json.cgi').filter((e) => e.query.get('page') === 'getRmvVlanEntry');
  // This generation's key is "Vid0" with a capital, where the second generation's delete above
  // sends "vid0".
  expect(deletes.map((e) => e.bodyText)).toEqual(['{"delcnt":1,"Vid0":30}']);
});

/**
 * Picks the port VLAN writes out of a switch's journal and parses their bodies. The journal is not
 * cleared between tests, so a comparison with a one-element list also shows that no other such
 * write was made.
 */
const portBasedSets = (sim: FakeDwSwitch) =>
  sim
    .journalOf('/vlan_json.cgi')
    .filter((e) => e.method === 'POST' && e.query.get('page') === 'port_based')
    .map((e) => JSON.parse(e.bodyText) as { portmask: number });

test('the first generation port VLAN editor names the aggregates and sends their bits only when ticked', async ({
  page,
}) => {
  // Counted from the simulator; the tick positions and the mask bits below are all worked out from
  // it.
  const cnt = first.state.ports.ports.length;
  const menu = await openConfiguration(page, first, 'VQL5400M-8GQW1ZF', 'lag switch');
  await menu.getByText('端口 Vlan').click();
  await page.getByTestId('dw-vlan-port-list-page').getByRole('button', { name: '功能' }).click();
  await page.getByRole('menuitem', { name: '修改' }).click();
  const edit = page.getByTestId('dw-edit-vlan-port-page');
  const ticks = edit.getByTestId('dw-vlan-port-tick');
  // The ticks are the ports followed by two aggregates. Positions start at 0, so port cnt is at
  // cnt - 1 and 聚合1 at cnt.
  await expect(ticks).toHaveCount(cnt + 2);
  await expect(ticks.nth(cnt - 1)).toHaveText(`端口 ${cnt}`);
  await expect(ticks.nth(cnt)).toHaveText('聚合1');
  await expect(ticks.nth(cnt + 1)).toHaveText('聚合2');
  const apply = edit.getByTestId('dw-vlan-port-apply');
  // Nothing is ticked or filled in yet, so the apply button reports itself disabled.
  await expect(apply).toHaveAttribute('aria-disabled', 'true');

  await edit.getByRole('textbox', { name: 'VLAN_ID' }).fill('10');
  await edit.getByRole('checkbox', { name: '端口 2', exact: true }).check();
  await edit.getByRole('checkbox', { name: '聚合1' }).check();
  await page.screenshot({ path: test.info().outputPath('vlan-port-edit.png'), fullPage: true });
  await apply.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('确定要应用以上信息吗？');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(edit).toBeHidden();
  // Port 2 is bit 1. Aggregate 1 is bit cnt + 1, one higher than its position among the ticks, so
  // bit cnt stays unset. With 8 ports the mask would be 2 + 512 = 514.
  expect(portBasedSets(first).map((b) => b.portmask)).toEqual([(1 << 1) | (1 << (cnt + 1))]);
});

test('the second generation batch editor names the aggregates and sends their bits only when ticked', async ({
  page,
}) => {
  const cnt = dw.state.ports.ports.length;
  const menu = await openConfiguration(page, dw, 'VQL5400-8T1Z', 'lag v2 switch');
  await menu.getByText('端口 Vlan').click();
  await page.getByTestId('dw-v2-vlan-port-list-page').getByRole('button', { name: '功能' }).click();
  await page.getByRole('menuitem', { name: '端口VLAN修改' }).click();
  const edit = page.getByTestId('dw-v2-edit-vlan-port-page');
  await expect(edit.getByRole('checkbox', { name: '聚合1' })).toBeVisible();
  await expect(edit.getByRole('checkbox', { name: '聚合2' })).toBeVisible();
  // The aggregates must go by their own names and not appear as further ports after the last one.
  await expect(edit.getByRole('checkbox', { name: `端口 ${cnt + 1}` })).toHaveCount(0);
  await edit.getByRole('checkbox', { name: '聚合2' }).check();
  await page.screenshot({ path: test.info().outputPath('v2-vlan-port-edit.png'), fullPage: true });
  // Filtered to what is visible, since the editor can hold the buttons of other steps too. The
  // filter is applied again at each use, so the same locator finds the next step's button.
  const next = edit.getByRole('button', { name: '下一步' }).filter({ visible: true });
  await next.click();
  // Waits until exactly one such button is visible before the second press; a click on a locator
  // that matches two elements fails.
  await expect(next).toHaveCount(1);
  await next.click();
  const save = edit.getByTestId('dw-v2-vlan-port-save').filter({ visible: true });
  await expect(save).toHaveCount(1);
  await save.click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(edit).toBeHidden();
  // Only the ticked aggregate is sent. Aggregate 2 is bit cnt + 2, so with 8 ports the mask is 1
  // << 10 = 1024, with no port bit and no bit for aggregate 1.
  expect(portBasedSets(dw).map((b) => b.portmask)).toEqual([1 << (cnt + 2)]);
});
