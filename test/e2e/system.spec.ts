// The NAS system page in the browser against the platform host and the simulated NAS: the information
// tab, the log paged as it scrolls, the host name changed, and the web port changed, after which the page
// and the other NAS pages keep working on the new port; the time settings; the configuration backups.
import { expect, test, type Page } from '@playwright/test';
import { createServer } from 'node:net';
import {
  nasBackupPackages,
  startFakeNas,
  SystemBackupPaths,
  SystemMediaPaths,
  SystemPaths,
  SystemTimePaths,
  type FakeNas,
} from '../../sim';
import { dashboard, openDashboard, startNasHost } from './dashboard_session';
import type { HostProcess } from './host';

/**
 * Both are assigned again before each test and read at call time by the helpers, so a test must
 * not keep a reference to either past its own end. The state, journal and faults that a test
 * touches belong to the NAS started for it.
 */
let nas: FakeNas;
let host: HostProcess;

test.beforeEach(async () => {
  // The NAS has to be running first, because the host is started for that particular instance.
  nas = await startFakeNas();
  host = await startNasHost(nas);
});

test.afterEach(async () => {
  // A setup that throws early can leave either variable undefined, and this hook still runs then.
  // The host is stopped before the NAS it talks to.
  await host?.stop();
  await nas?.close();
});

const systemPage = (page: Page) => page.locator('[data-route="/nas/systemView"]');
/**
 * The text must match in full, so "成功" does not match a longer sentence. Playwright refuses an
 * assertion whose locator matches several elements, and `first()` keeps two equal messages on
 * screen from failing it.
 */
const snackbar = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

/**
 * Listening on port 0 makes the operating system pick an unused port. The number is read while the
 * server still listens, since `address()` has none after closing, and the promise resolves in the
 * close callback so the port is released before the caller uses it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as { port: number }).port;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Goes in through the dashboard tile and waits for the information tab, so callers start with the
 * first read finished. It cannot be used where that read is meant to fail, because the wait would
 * time out.
 */
async function openSystem(page: Page) {
  await openDashboard(page, host.url);
  await dashboard(page).getByTestId('nas-tiles').getByText('系统', { exact: true }).click();
  const system = systemPage(page);
  await expect(system.getByTestId('system-information')).toBeVisible();
  return system;
}

test('opens the system settings and pages the log as it scrolls', async ({ page }) => {
  const system = await openSystem(page);
  await expect(system.getByRole('row', { name: /版本编号/ })).toContainText('V1.2.3');
  await expect(system.getByRole('row', { name: /内存容量/ })).toContainText('7.6GiB');
  // The menu belongs to the log tab, so it must be missing here and is found only after that tab
  // is opened below.
  await expect(system.getByTestId('system-log-menu')).toHaveCount(0);

  await system.getByRole('tab', { name: '日志' }).click();
  const list = system.getByTestId('system-log-list');
  // Page 1, and at once page 2 while the list still fits its window.
  await expect(list).toHaveAttribute('data-count', '20');
  await expect(system.getByTestId('system-log-row').first()).toContainText('记录 1');
  // The journal keeps requests in order, so [1, 2] shows both that the pages came in sequence and
  // that page 3 was not fetched before any scrolling. The 20 rows make 10 a page.
  expect(nas.journalOf(SystemPaths.logRead).map((e) => JSON.parse(e.bodyText).page)).toEqual([1, 2]);

  // The target is the list's height at this moment, which grows when rows arrive. Waiting for 25
  // before scrolling again makes the second scroll reach the new end: page 3 brings the last 5
  // rows.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(list).toHaveAttribute('data-count', '25');
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(system.getByTestId('system-log-footer')).toHaveText('数据全部加载完成');
  await expect(system.getByText('记录 25', { exact: true })).toBeVisible();
  // The second scroll to the end must not ask for a page 4, so the list of pages stops at 3.
  expect(nas.journalOf(SystemPaths.logRead).map((e) => JSON.parse(e.bodyText).page)).toEqual([1, 2, 3]);

  // The log menu: the schedule sheet refuses any minute.
  await system.getByTestId('system-log-menu').getByRole('button').click();
  await expect(page.getByRole('menuitem')).toHaveText(['导出日志', '定时清空', '立即清空']);
  await page.getByRole('menuitem', { name: '定时清空' }).click();
  const sheet = page.getByTestId('log-schedule-sheet');
  await expect(sheet.getByTestId('schedule-weekday')).toContainText('周日');
  await sheet.getByRole('button', { name: '分钟' }).click();
  // Picking "请选择" leaves the minute without a value, which is the case the save has to refuse.
  await page.getByRole('menuitem', { name: '请选择' }).click();
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(snackbar(page, '请选择一个选项')).toBeVisible();
  // Checked after the message has appeared, when the click has been handled. An empty journal
  // means the refusal happened before any request was sent.
  expect(nas.journalOf(SystemPaths.logTaskSet)).toHaveLength(0);
  await page.screenshot({ path: test.info().outputPath('system-log.png') });
});

test('a failed information read and a failed first log page each show "加载失败" with "刷新", which loads them', async ({
  page,
}) => {
  // Opens only the dashboard, because `openSystem` would wait for the information that this test
  // makes fail.
  await openDashboard(page, host.url);
  // Both faults are set once the dashboard is open and before the tile is clicked, so they are
  // left for the system page. With `times: 1` only the first request fails and the one sent by
  // "刷新" gets a normal answer. The two differ on purpose: one body is cut off, the other arrives
  // but cannot be parsed.
  nas.faults.set(SystemPaths.hardware, { closeMidBody: true, times: 1 });
  nas.faults.set(SystemPaths.logRead, { malformedJson: true, times: 1 });
  await dashboard(page).getByTestId('nas-tiles').getByText('系统', { exact: true }).click();
  const system = systemPage(page);
  const failed = system.getByTestId('load-failed');
  await expect(failed).toContainText('加载失败');
  await failed.getByRole('button', { name: '刷新' }).click();
  await expect(system.getByRole('row', { name: /版本编号/ })).toContainText('V1.2.3');

  await system.getByRole('tab', { name: '日志' }).click();
  const footer = system.getByTestId('system-log-footer');
  await expect(footer).toContainText('加载失败');
  await footer.getByRole('button', { name: '刷新' }).click();
  // A count of 20 shows that the refresh restores the usual start, with page 2 following page 1
  // unasked.
  await expect(system.getByTestId('system-log-list')).toHaveAttribute('data-count', '20');
});

test('changes the host name, then the web port, and keeps managing the NAS on the new port', async ({ page }) => {
  const system = await openSystem(page);
  await system.getByRole('tab', { name: '配置' }).click();
  await expect(system.getByTestId('system-section-time-zone')).toContainText('时区');
  await system.getByTestId('system-section-backup').click();
  await expect(system.getByTestId('backup-row')).toHaveCount(2);
  await system.getByTestId('system-section-recovery-disk').click();
  await expect(system.getByTestId('recovery-disk-table')).toContainText('usb:sdb');

  const hostSection = system.getByTestId('system-section-host');
  await hostSection.getByText('主机', { exact: true }).click();
  const hostField = hostSection.getByRole('textbox');
  await expect(hostField).toHaveValue('zq-nas');
  // The blanks around the name are part of the test: "  nas-e2e " must reach the NAS as "nas-e2e".
  await hostField.fill('  nas-e2e ');
  await hostSection.getByRole('button', { name: '保存' }).click();
  await expect(snackbar(page, '成功')).toBeVisible();
  // The name is read from an object in the test process, not from the page, so Playwright's
  // locator assertions cannot wait for it and `poll` does the retrying.
  await expect.poll(() => nas.state.system.hostname).toBe('nas-e2e');

  // Copied before the change, since `nas.port` gives the new number once the NAS has moved.
  const oldPort = nas.port;
  const newPort = await freePort();
  const portSection = system.getByTestId('system-section-port');
  await portSection.getByText('端口', { exact: true }).click();
  const portField = portSection.getByRole('textbox');
  await expect(portField).toHaveValue(String(oldPort));
  // 70000 is above 65535, the highest TCP port, so the page answers with a message. The same field
  // is then filled again with a usable number.
  await portField.fill('70000');
  await portSection.getByRole('button', { name: '保存' }).click();
  await expect(snackbar(page, '请输入有效的端口号')).toBeVisible();
  await portField.fill(String(newPort));
  await portSection.getByRole('button', { name: '保存' }).click();
  await expect.poll(() => nas.port).toBe(newPort);
  // The read-back comes from the new port.
  await expect(portField).toHaveValue(String(newPort));

  // A second write after the move: the name in the NAS state changes only if the page now sends
  // its requests to where the NAS listens.
  await hostField.fill('nas-moved');
  await hostSection.getByRole('button', { name: '保存' }).click();
  await expect.poll(() => nas.state.system.hostname).toBe('nas-moved');

  // Another NAS page opened afterwards works on the new port too.
  await page.goBack();
  await dashboard(page).getByTestId('nas-tiles').getByText('存储', { exact: true }).click();
  await expect(page.locator('[data-route="/nas/storage"]').getByTestId('mount-card')).toHaveCount(2);
  await page.screenshot({ path: test.info().outputPath('system-port-moved.png') });
});

test('sets the time zone, then the NTP server, then the clock by hand', async ({ page }) => {
  const system = await openSystem(page);
  await system.getByRole('tab', { name: '配置' }).click();

  const zone = system.getByTestId('system-section-time-zone');
  await zone.getByText('时区', { exact: true }).click();
  await expect(zone.getByRole('button', { name: '主时区' })).toHaveText('Asia');
  await expect(zone.getByRole('button', { name: '副时区' })).toHaveText('Shanghai');
  await zone.getByRole('button', { name: '主时区' }).click();
  await page.getByRole('menuitem', { name: 'Europe', exact: true }).click();
  // Shanghai is no zone of Europe, so changing the first part must also replace the second.
  // Keeping the old choice would allow a pair such as Europe/Shanghai to be saved.
  await expect(zone.getByRole('button', { name: '副时区' })).toHaveText('Amsterdam');
  await zone.getByRole('button', { name: '副时区' }).click();
  await page.getByRole('menuitem', { name: 'Isle_of_Man', exact: true }).click();
  await zone.getByRole('button', { name: '保存' }).click();
  await expect(snackbar(page, '成功')).toBeVisible();
  // The two halves are joined with a slash in the NAS state, while the request below carries them
  // as separate fields. Waiting here also guarantees that the journal has an entry to read.
  await expect.poll(() => nas.state.system.time.zone).toBe('Europe/Isle_of_Man');
  const zoneBody = JSON.parse(nas.journalOf(SystemTimePaths.zoneChange)[0]!.bodyText);
  // Comparing the key list as an array fixes the order of the fields as well as their names, and
  // fails on an extra one.
  expect(Object.keys(zoneBody)).toEqual(['admin_id', 'sid', 'maj_timezone', 'min_timezone']);

  const clock = system.getByTestId('system-section-time');
  await clock.getByText('时间', { exact: true }).click();
  await expect(clock.getByRole('button', { name: '设置方式' })).toHaveText('自动同步');
  const server = clock.getByRole('textbox', { name: '服务器网络地址（IP）' });
  await expect(server).toHaveValue('ntp.zq-nas.lan');
  await server.fill('time.example.lan');
  await clock.getByRole('button', { name: '保存' }).click();
  await expect.poll(() => nas.state.system.time.ntpServer).toBe('time.example.lan');
  // The page body showed its spinner during the save; the tabs come back with the sections closed.
  await clock.getByText('时间', { exact: true }).click();
  // `server` is looked up afresh at each use, so it finds the field of the reopened section. The
  // value there must be the saved one.
  await expect(server).toHaveValue('time.example.lan');

  await clock.getByRole('button', { name: '设置方式' }).click();
  await page.getByRole('menuitem', { name: '手动修改' }).click();
  await expect(clock.getByRole('textbox', { name: '当前时间' })).toHaveAttribute(
    'placeholder',
    '点击右侧图标修改日期和时间',
  );
  // Saved without picking a time, so the field still shows only its placeholder. The switch to
  // manual is visible in the state as a missing `ntpServer`.
  await clock.getByRole('button', { name: '保存' }).click();
  await expect.poll(() => nas.state.system.time.ntpServer).toBeUndefined();
  await clock.getByText('时间', { exact: true }).click();
  // After the save the field holds a full time such as 2024-01-31 08:05:09. Only the form is
  // checked, because the clock's value differs from run to run.
  await expect(clock.getByRole('textbox', { name: '当前时间' })).toHaveValue(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  // The journal covers the whole test, including the earlier save of the server address. One entry
  // therefore means that just one of the two clock saves used this request.
  expect(nas.journalOf(SystemTimePaths.timeChange)).toHaveLength(1);
  await page.screenshot({ path: test.info().outputPath('system-time.png') });
});

test('a button that takes focus while its section is still opening stays under the pointer', async ({ page }) => {
  const system = await openSystem(page);
  await system.getByRole('tab', { name: '配置' }).click();
  const section = system.getByTestId('system-section-backup');
  // The rows are in the document even while the section is closed, and counting does not need them
  // visible. They must be there before the script below looks for their buttons.
  await expect(section.getByTestId('backup-row')).toHaveCount(2);
  // A press focuses the button first; the half-open section must not scroll itself to show it, or the
  // button slides away before the release and the tap is lost.
  const scrolled = await section.evaluate(async (el) => {
    el.querySelector<HTMLElement>('.MuiAccordionSummary-root')!.click();
    // A frame callback runs before its frame is painted, so the second one ensures that the
    // opening has got under way by the time the button is focused.
    await new Promise(requestAnimationFrame);
    await new Promise(requestAnimationFrame);
    const collapse = el.querySelector<HTMLElement>('.MuiCollapse-root')!;
    const details = el.querySelectorAll<HTMLElement>('[data-testid="backup-row"] button[aria-label="详情"]');
    // The last row's button lies lowest, so it is the likeliest to be outside the half-open area.
    // A plain `focus()` makes the browser scroll it into view, even in a container that hides its
    // overflow.
    details[details.length - 1].focus();
    // Material UI adds `MuiCollapse-entered` when the opening ends. Returning `opening` proves the
    // focus came in time; with a fully open section a scroll position of 0 would show nothing.
    return { opening: !collapse.classList.contains('MuiCollapse-entered'), scrollTop: collapse.scrollTop };
  });
  expect(scrolled).toEqual({ opening: true, scrollTop: 0 });
});

test('makes a backup, shows its details, and deletes the ticked backups', async ({ page }) => {
  const system = await openSystem(page);
  await system.getByRole('tab', { name: '配置' }).click();
  const section = () => system.getByTestId('system-section-backup');
  // Used again after the backup is made, because a save brings the sections back closed. The
  // section's title and a button both read "备份", and `first()` takes the title.
  const open = async () => {
    await section().getByText('备份', { exact: true }).first().click();
    await expect(section().getByTestId('backup-table')).toBeVisible();
  };
  await open();
  const buttons = section().getByTestId('backup-buttons');
  await expect(buttons.getByRole('button')).toHaveText(['上传', '备份', '删除', '刷新']);
  await expect(buttons.getByRole('button', { name: '删除' })).toBeDisabled();
  await expect(section().getByTestId('backup-row')).toHaveCount(2);

  // The half-second delay keeps the request pending long enough for the spinner to be seen.
  nas.faults.set(SystemBackupPaths.create, { delayMs: 500, times: 1 });
  await buttons.getByRole('button', { name: '备份' }).click();
  await expect(system.getByTestId('system-loading')).toBeVisible();
  await expect(snackbar(page, '成功')).toBeVisible();
  await open();
  await expect(section().getByTestId('backup-row')).toHaveCount(3);
  // The new backup is the last one in the NAS state, and the table keeps that order, so the last
  // row is compared with it.
  const made = nasBackupPackages(nas).backups.at(-1)!;
  await expect(section().getByTestId('backup-row').last()).toContainText(made.package_name);

  const last = section().getByTestId('backup-row').last();
  await last.getByRole('button', { name: '详情' }).click();
  const sheet = page.getByTestId('backup-details-sheet');
  await expect(sheet.getByTestId('backup-details-file')).toHaveText(made.files);
  await expect(sheet.getByTestId('backup-details-version')).toHaveText(`版本编号：${made.version}`);
  await page.screenshot({ path: test.info().outputPath('system-backup-details.png') });
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // "升级" is offered by no NAS request: disabled, with its reason, and it sends nothing.
  const upgrade = last.getByRole('button', { name: '升级' });
  await expect(upgrade).toBeDisabled();
  await expect(upgrade).toHaveAccessibleDescription('当前服务未实现/不支持启用此操作');
  // Without `force`, Playwright would wait for the button to become enabled and time out. The
  // forced click still has to bring up the reason as a message.
  await upgrade.click({ force: true });
  await expect(snackbar(page, '当前服务未实现/不支持启用此操作')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The single entry comes from opening the details earlier, so pressing "升级" added none.
  expect(nas.journalOf(SystemBackupPaths.describe)).toHaveLength(1);

  const rows = section().getByTestId('backup-row');
  // The names are taken before the deletion, while all three backups exist. The gap skips the
  // second, which stays unticked and must be the one left over.
  const [first, , third] = nasBackupPackages(nas).backups.map((b) => b.package_name);
  await rows.nth(0).getByRole('checkbox').check();
  await rows.nth(2).getByRole('checkbox').check();
  // Two of three rows are ticked, so "全选" must not show as checked.
  await expect(section().getByRole('checkbox', { name: '全选' })).not.toBeChecked();
  await buttons.getByRole('button', { name: '删除' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(section().getByTestId('backup-row')).toHaveCount(1);
  await expect(snackbar(page, '成功')).toBeVisible();
  const deleted = JSON.parse(nas.journalOf(SystemBackupPaths.deleteByName)[0]!.bodyText);
  expect(deleted.system_backup_directory_list).toEqual([{ system_name: first }, { system_name: third }]);
  expect(nasBackupPackages(nas).backups.map((b) => b.package_name)).not.toContain(first);
  await page.screenshot({ path: test.info().outputPath('system-backup-deleted.png') });
});

test('the recovery disk asks first, and refuses an empty phone number', async ({ page }) => {
  const system = await openSystem(page);
  await system.getByRole('tab', { name: '配置' }).click();
  const section = system.getByTestId('system-section-recovery-disk');
  await section.getByText('创建超级管理员密码恢复盘').click();
  await section.getByRole('radio', { name: 'usb:sdb' }).check();
  const save = section.getByRole('button', { name: '保存' });
  await save.click();
  await expect(snackbar(page, '请输入正确的手机号')).toBeVisible();
  // The phone number is checked before the question is asked, so a refused save must not open the
  // dialog.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await section.getByRole('textbox', { name: '手机号码' }).fill('13800000000');
  await save.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('本操作将会抹除数据');
  await expect(dialog).toContainText('usb:sdb');
  await page.screenshot({ path: test.info().outputPath('system-recovery-disk-warning.png') });
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  // Cancelling must send nothing, and the journal being empty here also means that entry 0 below
  // comes from the confirmed save.
  expect(nas.journalOf(SystemMediaPaths.makeRecoveryDisk)).toHaveLength(0);

  // The disk and the number are still filled in after the cancel, so saving again leads straight
  // to the question. `dialog` is looked up anew and finds the second one.
  await save.click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(snackbar(page, '成功')).toBeVisible();
  // The choice "usb:sdb" is sent as "sdb", without the part before the colon. `toMatchObject`
  // tolerates further fields in the body.
  expect(JSON.parse(nas.journalOf(SystemMediaPaths.makeRecoveryDisk)[0]!.bodyText)).toMatchObject({
    device_name: 'sdb',
    telephone: '13800000000',
  });
});
