// The settings pages in the browser against the platform host: language, theme, agreements, version.
import { expect, test } from '@playwright/test';
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { HostProcess } from './host';
import { listRow, openApp, prepareDataDir, routePage, showSettingsTab, startHost } from './settings_e2e_util';

/**
 * Runs the settings pages in a browser against a host process on a throwaway data folder, and
 * checks both the screen and the files the host leaves behind. A test prepares the folder, starts
 * the host on it, opens the app and then works through the pages. Host and folder are held in
 * module variables, so the cleanup reaches them even when a test fails halfway. Seeding isAgreed
 * as true keeps the agreement page from covering the shell; the agreement test leaves it out on
 * purpose.
 */
let host: HostProcess | null = null;
let dataDir = '';

// The host stops before its folder is removed, so it cannot write into a folder that is going
// away. Setting host to null keeps a later test that fails before its own start from stopping the
// old process again. The folder path may be removed twice, since force ignores a missing path.
test.afterEach(async () => {
  await host?.stop();
  host = null;
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

/**
 * A function, because dataDir gets its value only inside a test. The path has to match the one
 * prepareDataDir writes.
 */
const zqAppFile = () => join(dataDir, 'zq_client', 'zire', 'zqApp.box');

// The seed holds no language and startHost sets a Chinese locale, so the first labels looked up
// here are Chinese.
test('a language switch re-renders every shown text at once and survives a restart', async ({ page }) => {
  dataDir = await prepareDataDir({ zqApp: [['isAgreed', true]] });
  host = await startHost(dataDir);
  await openApp(page, host);
  await showSettingsTab(page);
  const settings = page.locator('[data-shell-page="1"]');
  await listRow(settings, '语言').click();
  const language = routePage(page, '/home/language');
  await listRow(language, 'English').click();

  // The page itself, and the navigation and settings rows under it, change in the same moment.
  await expect(language.getByRole('heading', { name: 'Language' })).toBeVisible();
  await expect(language.getByRole('button', { name: 'English' }).locator('[data-checked]')).toBeVisible();
  // The settings page lies hidden under the language page; its texts have changed all the same.
  await expect(settings.getByRole('heading', { name: 'Settings', includeHidden: true })).toBeAttached();
  // Role queries skip hidden elements unless includeHidden is set, and a visibility check would
  // fail under the covering page, so the rows only have to be attached.
  for (const label of ['Log', 'Theme', 'Language', 'Permissions', 'Cache', 'Privacy', 'Version']) {
    await expect(settings.getByRole('button', { name: label, exact: true, includeHidden: true })).toBeAttached();
  }
  // Polled, because the file may be written a little after the screen has changed.
  await expect.poll(async () => readFile(zqAppFile(), 'utf8')).toContain('"en_US"');

  await language.getByRole('button', { name: 'Back' }).click();
  await expect(settings).toBeVisible();
  await expect(settings.getByRole('heading', { name: 'Settings' })).toBeVisible();

  // A new start comes up in English.
  await host.stop();
  // The same folder and the same Chinese locale are used again, so English can only come from the
  // stored choice.
  host = await startHost(dataDir);
  await openApp(page, host);
  await showSettingsTab(page, 'Settings');
  await expect(listRow(page.locator('[data-shell-page="1"]'), 'Language')).toBeVisible();
});

test('the theme page marks and stores the chosen theme', async ({ page }) => {
  dataDir = await prepareDataDir({ zqApp: [['isAgreed', true]] });
  host = await startHost(dataDir);
  await openApp(page, host);
  await showSettingsTab(page);
  await listRow(page.locator('[data-shell-page="1"]'), '主题').click();
  const theme = routePage(page, '/home/theme');
  // The seed names no theme, so the default one carries the mark at first.
  await expect(theme.getByRole('button', { name: '默认主题' }).locator('[data-checked]')).toBeVisible();
  await listRow(theme, '暗黑主题').click();
  await expect(theme.getByRole('button', { name: '暗黑主题' }).locator('[data-checked]')).toBeVisible();
  // The old mark has to go as well: the choice is a single one, not a set of ticks.
  await expect(theme.getByRole('button', { name: '默认主题' }).locator('[data-checked]')).toHaveCount(0);
  await expect.poll(async () => readFile(zqAppFile(), 'utf8')).toContain('"darkTheme"');
});

test('the agreement asked at the first start is accepted once and not asked again', async ({ page }) => {
  // Without options no settings box is written, which is what a first start looks like.
  dataDir = await prepareDataDir();
  host = await startHost(dataDir);
  await openApp(page, host);
  const agreement = routePage(page, '/home/appProtocol');
  await expect(agreement).toBeVisible();
  // The checkbox is still empty here, so agreeing is refused with a message and the page stays.
  await agreement.getByRole('button', { name: '同意' }).click();
  await expect(page.getByText('请先勾选协议')).toBeVisible();
  // The browser's back does not leave the page while it asks.
  await page.goBack();
  await expect(agreement).toBeVisible();

  await agreement.getByRole('button', { name: '《隐私政策》' }).click();
  const document = routePage(page, '/home/protocolInfo');
  await expect(document.getByRole('heading', { name: '隐私协议' })).toBeVisible();
  await expect(document.getByText(/蔚禾客户端App 隐私政策/)).toBeVisible();
  await document.getByRole('tab', { name: '用户协议' }).click();
  await expect(document.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await document.getByRole('button', { name: '返回' }).click();

  await agreement.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await agreement.getByRole('button', { name: '同意' }).click();
  await expect(agreement).toHaveCount(0);
  // The box is compact JSON, so the pair ["isAgreed",true] has no space after its comma.
  await expect.poll(async () => readFile(zqAppFile(), 'utf8')).toMatch(/"isAgreed",true/);
  // Read once without a poll, so the app id must be in the file by the time isAgreed is.
  expect(await readFile(zqAppFile(), 'utf8')).toMatch(/"appId","android\|\|/);

  await page.reload();
  // Waiting for the shell first gives the next check its meaning: on a page still loading, a count
  // of 0 would pass at once.
  await expect(page.getByTestId('home-shell')).toBeAttached();
  await expect(routePage(page, '/home/appProtocol')).toHaveCount(0);
});

test('the version page shows the version and the release notes newest first', async ({ page }) => {
  dataDir = await prepareDataDir({ zqApp: [['isAgreed', true]] });
  host = await startHost(dataDir);
  await openApp(page, host);
  await showSettingsTab(page);
  await listRow(page.locator('[data-shell-page="1"]'), '版本').click();
  const version = routePage(page, '/home/appVersion');
  await expect(version.getByTestId('app-name')).toHaveText('zq_client');
  await expect(version.getByTestId('app-version')).toHaveText('版本： 1.0.2');
  await listRow(version, '功能介绍').click();
  const notes = routePage(page, '/home/featureIntroduction');
  const titles = notes.getByText(/^zq_client .* 主要更新$/);
  // An array makes toHaveText compare the number of titles and their order as well as their texts.
  await expect(titles).toHaveText([
    'zq_client 1.0.2-7 主要更新',
    'zq_client 1.0.1-4 主要更新',
    'zq_client 1.0.0-1 主要更新',
  ]);
  await titles.first().click();
  // Playwright normalizes white space when it matches text, so the leading spaces are not what is
  // tested.
  await expect(notes.getByText('    -暗黑主题')).toBeVisible();
});

test('the permissions page shows the desktop grants every permission', async ({ page }) => {
  dataDir = await prepareDataDir({ zqApp: [['isAgreed', true]] });
  host = await startHost(dataDir);
  await openApp(page, host);
  await showSettingsTab(page);
  await listRow(page.locator('[data-shell-page="1"]'), '权限').click();
  const permissions = routePage(page, '/home/permission');
  // The count is exact: a missing mark fails as much as an extra one.
  await expect(permissions.getByText('已开启')).toHaveCount(6);
});

/** A stored NAS record as the device list keeps it (no device answers: the list only shows it). */
function storedNas(deviceId: string, deviceName: string): Record<string, unknown> {
  // Both records differ only in id and name. Empty values are written as null, which JSON keeps,
  // whereas undefined fields would be dropped from the box.
  return {
    deviceId,
    devicePath: 'nas',
    deviceType: 'ZqNas',
    deviceName,
    ipAddress: '127.0.0.1',
    port: '9',
    account: 'owner',
    adminId: null,
    sid: null,
    nasType: null,
    systemVersion: null,
    isSelected: false,
    isCommon: false,
    isAdminUser: false,
    serialNumber: null,
  };
}

test('after the cache is cleared from the settings, the device list shows "暂无设备"', async ({ page }) => {
  dataDir = await prepareDataDir({
    zqApp: [['isAgreed', true]],
    devices: [storedNas('1700000000001', '一号存储'), storedNas('1700000000002', '二号存储')],
  });
  host = await startHost(dataDir);
  await openApp(page, host);
  const list = page.locator('[data-shell-page="0"]');
  // Both names must be seen before the clearing, or their absence at the end would prove nothing.
  for (const name of ['一号存储', '二号存储']) await expect(list.getByText(name, { exact: true })).toBeVisible();

  await showSettingsTab(page);
  await listRow(page.locator('[data-shell-page="1"]'), '缓存').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByText('清除成功!', { exact: true })).toBeVisible();
  // The dialog has to be closed before the navigation button behind it is clicked.
  await expect(dialog).toHaveCount(0);

  // The same split as in showSettingsTab: 601 px uses the rail, 600 px the bottom bar. That helper
  // cannot be used here, as it waits for the settings page.
  const wide = page.viewportSize()!.width > 600;
  await page
    .getByTestId(wide ? 'shell-rail' : 'shell-bottom-bar')
    .getByRole('button', { name: '首页' })
    .click();
  await expect(list).toBeVisible();
  // The page is not reloaded, so the list has to take up the cleared state within the running app.
  await expect(list.getByText('暂无设备', { exact: true })).toBeVisible();
  for (const name of ['一号存储', '二号存储']) await expect(list.getByText(name, { exact: true })).toHaveCount(0);
});
