// The user's road with a dw switch: added from the catalogue and pointing at the simulated switch, a tap
// on its card that logs in, its ports on the dashboard, then save and reboot from the dashboard's menu.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { md5hex, startFakeDwSwitch, type FakeDwSwitch } from '../../sim/dw';
import type { HostProcess } from './host';
import { fillAndAdd, openAddPage, startSwitchHost, stopSwitchRoad } from './switch_session';

/**
 * Started once for the whole file, not before each test.
 */
let host: HostProcess;
let dw: FakeDwSwitch;

test.beforeAll(async () => {
  // The dashboard check below expects 9 ports, not 10: the optical port is counted within
  // portCount.
  dw = await startFakeDwSwitch({ account: 'rowel', password: 'e2e-dw-pw', portCount: 9, opticalPorts: 1 });
  host = await startSwitchHost();
});

test.afterAll(() => stopSwitchRoad(host, dw));

test('add a dw switch, log in from its card, see its ports, save and reboot', async ({ page }) => {
  await page.goto(host.url);
  const list = page.getByTestId('device-list');
  await expect(list.getByText('暂无设备')).toBeVisible();
  // The same entry is handed to openAddPage and fillAndAdd, so the model searched for and the
  // switch logged in to stay in step.
  const lab = {
    family: 'dw',
    model: 'VQL5400-8T1Z',
    search: '8t1z',
    name: 'lab switch',
    sim: dw,
    password: 'e2e-dw-pw',
  } as const;
  const form = await openAddPage(page, lab);
  // These are the form's proposed values, so they must be read before fillAndAdd writes over them.
  await expect(form.getByRole('textbox', { name: '设备名称' })).toHaveValue('设备1');
  await expect(form.getByRole('textbox', { name: '端口号' })).toHaveValue('80');
  const card = await fillAndAdd(page, form, lab);
  await expect(card).toBeVisible();
  // Reads the device list from the host's data directory: the model is stored in plain text, but
  // neither the password nor the digest used as the login cookie may appear in it.
  const box = await readFile(join(host.dataDir, 'zq_client', 'zire', 'zqDeviceList.box'), 'utf8');
  expect(box).toContain('"switchType":"VQL5400-8T1Z"');
  expect(box).not.toContain('e2e-dw-pw');
  expect(box).not.toContain(md5hex('rowele2e-dw-pw'));

  // A tap checks the cookie and opens the dashboard, which shows the switch's nine ports.
  await card.click();
  const dashboard = page.getByTestId('dw-index-page');
  await expect(dashboard.getByTestId('dw-port')).toHaveCount(9);
  // Nine ports at two to a column need ceil(9 / 2) = 5 columns.
  await expect(dashboard.getByTestId('dw-port-column')).toHaveCount(5);
  // Port 1 is selected before anything is tapped.
  await expect(dashboard.getByTestId('dw-selected-port')).toContainText('端口1');
  await expect(dashboard.getByTestId('dw-selected-port')).toContainText('1000Mfull');
  await dashboard.getByRole('button', { name: '端口2', exact: true }).click();
  await expect(dashboard.getByTestId('dw-selected-port')).toContainText('2500Mfull');
  // The cookie's value is the md5 of account and password joined with nothing between them:
  // "rowel" + "e2e-dw-pw".
  expect(dw.journal.every((e) => e.header('Cookie') === `admin=${md5hex('rowele2e-dw-pw')}`)).toBe(true);

  for (const [entry, question, path] of [
    ['保存', '是否确认保存配置', '/save_json.cgi'],
    ['重启', '是否确认重启', '/reboot_json.cgi'],
  ] as const) {
    await dashboard.getByRole('button', { name: '功能' }).click();
    await page.getByRole('menuitem', { name: entry }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(question);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('成功')).toBeVisible();
    const [request] = dw.journalOf(path);
    expect(request!.method).toBe('POST');
    expect(request!.bodyText).toBe('{}');
    // Waits for the message to go away. Otherwise the second round could take the first round's
    // "成功" for its own.
    await expect(page.getByText('成功')).toBeHidden({ timeout: 6000 });
  }
  // One save and one reboot: neither command was sent twice.
  expect([dw.state.actions.saves, dw.state.actions.reboots]).toEqual([1, 1]);

  // The configuration menu leads to the VLAN list of the switch's generation.
  await dashboard.locator('[data-route-target="/switchDw/configuration"]').click();
  await page.getByTestId('dw-configuration-page').getByText('Vlan配置').click();
  // Either generation's list page satisfies this, since the selector joins both test ids.
  await expect(page.locator('[data-testid="dw-vlan-list-page"], [data-testid="dw-v2-vlan-list-page"]')).toBeVisible();
  await expect(page.getByText('敬请期待')).toHaveCount(0);
});
