// The users page in the browser against the platform host and the simulated NAS: a CSV file picked in
// the file chooser is previewed (passwords as bullets) and imported (a row whose name the rule refuses is
// not sent and is named), then the users are exported into a file chosen in the save chooser, replacing
// the file that was there.
import { expect, test } from '@playwright/test';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encryptPassword, startFakeNas, UserAreaPaths, type FakeNas } from '../../sim';
import { dashboard, openDashboard, startNasHost } from './dashboard_session';
import type { HostProcess } from './host';

let nas: FakeNas;
let host: HostProcess;
let home: string;

test.beforeEach(async () => {
  nas = await startFakeNas();
  home = await mkdtemp(join(tmpdir(), 'zq-e2e-users-home-'));
  await mkdir(join(home, 'exports'));
  // A byte-order mark, CRLF line ends, a quoted description, a name the name rule refuses (a blank) and a
  // name of digits with a password that starts with 0.
  await writeFile(join(home, 'users.csv'), '\ufeffanna,0123,"first, of all"\r\na b,pw,x\r\n007,pw3,\r\n');
  host = await startNasHost(nas, { HOME: home });
});

test.afterEach(async () => {
  await host?.stop();
  await nas?.close();
  if (home) await rm(home, { recursive: true, force: true });
});

test('imports users from a CSV file and exports them into a chosen file', async ({ page }) => {
  await openDashboard(page, host.url);
  await dashboard(page).getByTestId('nas-tiles').getByText('更多', { exact: true }).click();
  await page.locator('[data-route="/nas/featureBar"]').getByText('用户', { exact: true }).click();
  const users = page.locator('[data-route="/nas/userAndGroupList"]');
  await expect(users.getByTestId('tick-row')).toHaveCount(1);

  await users.getByRole('tab', { name: '批量' }).click();
  await users.getByTestId('import-path').click();
  const chooser = page.locator('[data-toolkit="file-chooser"]');
  await chooser.getByText('users.csv', { exact: true }).click();

  const importPage = page.locator('[data-route="/nas/importUser"]');
  await expect(importPage.getByRole('heading', { name: '导入明文' })).toBeVisible();
  await importPage.getByText('导入用户列表').click();
  const rows = importPage.getByTestId('import-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toHaveText('用户名称：anna用户密码：•••• 描述：first, of all');
  await expect(rows.nth(2)).toContainText('用户名称：007');
  await expect(importPage.getByText('0123')).toHaveCount(0);
  await importPage.getByRole('button', { name: '保存' }).click();
  await expect(importPage.getByTestId('import-result')).toHaveText('成功导入：anna, 007');
  await expect(importPage.getByTestId('import-refused')).toHaveText('未导入：a b（用户名含非法字符）');
  expect(nas.state.userArea.users.find((u) => u.name === 'anna')!.password).toBe(encryptPassword('0123'));
  await importPage.getByRole('button', { name: '返回导入页' }).click();
  await expect(importPage).toHaveCount(0);

  await users.getByRole('tab', { name: '用户' }).click();
  await expect(users.getByTestId('tick-row')).toHaveCount(3);
  await expect(users.getByText('first, of all')).toBeVisible();

  // The export replaces a file of the same name once the download is complete.
  const target = join(home, 'exports', 'users_encrypted.encryed.csv');
  await writeFile(target, 'an older export\n');
  await users.getByRole('tab', { name: '批量' }).click();
  await users.getByTestId('export-path').click();
  await chooser.getByText('exports', { exact: true }).click();
  // Nothing is said to be exported while the save chooser is open.
  await expect(page.getByText('导出成功', { exact: true })).toHaveCount(0);
  await expect(chooser.getByLabel('文件名')).toHaveValue('users_encrypted.encryed.csv');
  await chooser.getByRole('button', { name: '保存' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('导出成功', { exact: true }).first()).toBeVisible();
  await expect.poll(() => readFile(target, 'utf8')).toContain('anna,');
  const saved = await readFile(target, 'utf8');
  expect(saved.split('\n')).toEqual([
    `admin,${encryptPassword(nas.password)},administrator`,
    `anna,${encryptPassword('0123')},"first, of all"`,
    `007,${encryptPassword('pw3')},`,
    '',
  ]);
});

test('"删除" of the user and group lists is disabled while nothing is ticked', async ({ page }) => {
  nas.state.userArea.users.push({ id: 1001, name: 'anna', password: '', gecos: '', groupId: 100, groups: [] });
  await openDashboard(page, host.url);
  await dashboard(page).getByTestId('nas-tiles').getByText('更多', { exact: true }).click();
  await page.locator('[data-route="/nas/featureBar"]').getByText('用户', { exact: true }).click();
  const users = page.locator('[data-route="/nas/userAndGroupList"]');
  await expect(users.getByTestId('tick-row')).toHaveCount(2);
  const remove = users.getByRole('button', { name: '删除', exact: true });
  await expect(remove).toBeDisabled();
  await expect(remove).toHaveAccessibleDescription('请选择一个选项');
  await expect(remove).toBeInViewport();
  await users.getByRole('checkbox', { name: 'anna' }).check();
  await expect(remove).toBeEnabled();
  await users.getByRole('checkbox', { name: 'anna' }).uncheck();
  await expect(remove).toBeDisabled();

  await users.getByRole('tab', { name: '群组' }).click();
  const groupRemove = users.getByRole('button', { name: '删除', exact: true });
  await expect(groupRemove).toBeDisabled();
  await users.getByRole('checkbox', { name: '全选' }).check();
  await expect(groupRemove).toBeEnabled();
  await groupRemove.click();
  await expect(page.getByRole('dialog')).toContainText('确定删除群组？');
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  expect(nas.journalOf(UserAreaPaths.groupRemove)).toHaveLength(0);
});
