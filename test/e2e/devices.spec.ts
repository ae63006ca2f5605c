// The user's road through the device list: an empty list, a NAS added from the catalogue and pointing at
// the simulated NAS, a tap that logs in and opens the NAS's pages, and a multi-select delete.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { NasPaths, startFakeNas, type FakeNas } from '../../sim/nas';
import type { HostProcess } from './host';
import { prepareDataDir, startHostOwning } from './settings_e2e_util';

let host: HostProcess;
let nas: FakeNas;

test.beforeAll(async () => {
  // The simulated NAS runs in this process, on loopback; the host reaches it over plain HTTP.
  nas = await startFakeNas({ account: 'owner', password: 'e2e-secret-pw' });
  // The agreement was accepted at an earlier start; the texts are the Chinese ones.
  host = await startHostOwning(
    await prepareDataDir({
      zqApp: [
        ['isAgreed', true],
        ['language', 'zh_CN'],
      ],
    }),
  );
});

test.afterAll(async () => {
  expect(await host.stop()).toBe(0);
  await nas.close();
});

test('add a NAS, log in with a tap, delete it', async ({ page }) => {
  await page.goto(host.url);
  const list = page.getByTestId('device-list');
  await expect(list.getByText('暂无设备')).toBeVisible();

  await list.getByRole('button', { name: '功能' }).click();
  await page.getByRole('menuitem', { name: '新增' }).click();
  await page.getByRole('textbox', { name: '请输入设备型号' }).fill('nr7206');
  await page.getByRole('button', { name: 'NR7206QK', exact: true }).click();

  const form = page.getByTestId('nas-add-device-page');
  await expect(form.getByRole('textbox', { name: '设备名称' })).toHaveValue('NR7206QK');
  await expect(form.getByRole('textbox', { name: '网络端口（port）' })).toHaveValue('8880');
  await form.getByRole('textbox', { name: '设备名称' }).fill('e2e nas');
  await form.getByRole('textbox', { name: '网络地址（IP）' }).fill(`http://${nas.host}`);
  await form.getByRole('textbox', { name: '网络端口（port）' }).fill(String(nas.port));
  await form.getByRole('textbox', { name: '用户名称' }).fill('owner');
  await form.getByLabel('用户密码').fill('e2e-secret-pw');
  await form.getByRole('button', { name: '保存' }).click();

  const card = list.getByRole('button', { name: 'e2e nas' });
  await expect(card).toBeVisible();
  await expect(page.getByText('成功')).toBeVisible();
  const box = await readFile(join(host.dataDir, 'zq_client', 'zire', 'zqDeviceList.box'), 'utf8');
  expect(box).toContain(`"ipAddress":"${nas.host}"`);
  expect(box).not.toContain('e2e-secret-pw');

  // A tap logs in and opens the NAS's pages over the list.
  await card.click();
  await expect(page.locator('[data-route="/nas/index"]')).toBeVisible();
  await expect(page.locator('[data-route="/home/index"]')).toHaveAttribute('aria-hidden', 'true');
  expect(nas.requests.map((r) => r.path).slice(0, 3)).toEqual([NasPaths.login, NasPaths.hardware, NasPaths.isAdmin]);
  expect(nas.requests[0]!.json).toEqual({ name: 'owner', password: 'e2e-secret-pw', timeout_flag: 1 });
  await page.goBack();
  await expect(card).toBeVisible();

  // Multi-select delete, after a confirmation that names the count.
  await list.getByRole('button', { name: '功能' }).click();
  await page.getByRole('menuitem', { name: '多选' }).click();
  await card.getByRole('checkbox').check();
  await list.getByRole('button', { name: '删除' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('(设备: 1)');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(list.getByText('暂无设备')).toBeVisible();
});
