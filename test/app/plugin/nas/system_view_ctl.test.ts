// The system page's controller against the simulated NAS, through its route: the information tab, the
// log in pages of 10, its export, clearing and clearing schedule, the host name, and a change of the web
// port after which the page, the stored record and later pages follow the NAS to its new port.
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { simLogRecords, SystemPaths } from '../../../../sim';
import { Nav, Registry } from '../../../../src/toolkit';
import { ZqDeviceList } from '../../../../src/app/plugin/home/model/zq_device_list_model';
import { StorageViewController } from '../../../../src/app/plugin/nas/controller/storage_view_ctl';
import { memorySize } from '../../../../src/app/plugin/nas/controller/system_information_ctl';
import { logRowOf, SystemLogController } from '../../../../src/app/plugin/nas/controller/system_log_ctl';
import { SystemViewController } from '../../../../src/app/plugin/nas/controller/system_view_ctl';
import { readCurrentNas } from '../../../../src/app/plugin/nas/model/current_nas_model';
import { until, type NasEnv } from './nas_env';
import { startNasStand, type NasStand } from './nas_stand';

let s: NasStand;
let t: NasEnv;
/**
 * The bottom sheets opened so far, each with a flag that turns true once the page closes it.
 */
let sheets: Array<{ render: (close: (v: unknown) => void) => ReactNode; closed: boolean }>;
let snacks: string[];
/**
 * The real chooser, put back after each test because the export tests replace this static
 * function.
 */
const chooser = SystemLogController.chooseSaveLocation;

beforeEach(async () => {
  sheets = [];
  s = await startNasStand({
    overlays: {
      // Stands in for the sheet overlay. The content is rendered once, at once, with a close
      // function that flags the sheet and resolves the promise, so code waiting for the sheet goes
      // on only when the page itself closes it.
      bottomSheet: (render) =>
        new Promise((resolve) => {
          const sheet = {
            render: render as (close: (v: unknown) => void) => ReactNode,
            closed: false,
          };
          sheets.push(sheet);
          sheet.render((v) => {
            sheet.closed = true;
            resolve(v as never);
          });
        }),
    },
  });
  ({ t, snacks } = s);
});

afterEach(async () => {
  SystemLogController.chooseSaveLocation = chooser;
  // Undoes the spies on the platform's device information and permissions, which some export tests
  // install.
  vi.restoreAllMocks();
  await s.close();
});

/**
 * Returns once the controller has started, which is not yet the moment the information is loaded;
 * tests that need it wait for pageReady or for a snackbar.
 */
async function openSystem(): Promise<SystemViewController> {
  void Nav.push('/nas/systemView');
  const ctl = Registry.find(SystemViewController);
  await ctl.started;
  return ctl;
}

const bodiesOf = (p: string) => s.bodiesOf(p);
/**
 * The page numbers requested so far, in order, which shows repeated requests as well as missing
 * ones.
 */
const pagesAsked = () => bodiesOf(SystemPaths.logRead).map((b) => b.page);
const lines = async (code: string) => (await t.env.logMessages()).filter((l) => l.includes(`VUZUR_FSvc_CSvc-${code}:`));
const messages = (ctl: SystemViewController) => ctl.log.logList.map((r) => logRowOf(r).message);
const openDialog = () => s.openDialog();

/**
 * Answers the open dialog as a tap would and waits for the button's handler, so whatever the
 * handler awaits is done when this returns.
 */
async function press(label: string): Promise<void> {
  const d = openDialog()!;
  const action = d.options.actions!.find((a) => a.label === label)!;
  if (action.onPress) await action.onPress(d.close);
  else d.close(action.value);
}

describe('the information tab', () => {
  it('shows the NAS’s information with the memory as a size, and the session first in the body', async () => {
    const ctl = await openSystem();
    await until(() => ctl.pageReady, 'the information');
    expect(ctl.info.infoText('version')).toBe('1.2.3');
    expect(ctl.info.infoText('broad_serial_no')).toBe('ZQB2024000001');
    expect(ctl.info.infoText('memtotal')).toBe('7.6GiB');
    const [entry] = t.nas.journalOf(SystemPaths.hardware);
    // JSON.parse keeps the order of such keys, so comparing them as a list pins their order in the
    // request text, not just their presence.
    expect(Object.keys(JSON.parse(entry!.bodyText))).toEqual(['admin_id', 'sid']);
    expect(await lines('I101')).toEqual(['VUZUR_FSvc_CSvc-I101:获取系统信息成功!']);
    expect(snacks).toEqual([]);
  });

  // The number is in kB and the rest of the text is ignored: 1536 / 1024 gives 1.5MiB. Zero is
  // shown in plain bytes without a decimal.
  it.each([
    ['512 kB', '512.0KiB'],
    ['0 kB', '0 B'],
    [' 1536 kB extra', '1.5MiB'],
  ])('memory %j is shown as %j', (memtotal, shown) => {
    expect(memorySize(memtotal)).toBe(shown);
  });

  // Only the number 0 is success: the text "0" is refused although its log line also ends in 0,
  // and a missing code is logged as null. In the last row the read succeeded but the memory has no
  // number in it, so the error is reported while the answer is still shown as it came.
  it.each([
    // answer, log line tail, snackbar, the tab shows its failure (else the answer as it came)
    [{ reply: { json: { error_code: 5 } } }, 'E201:获取系统信息失败！，接口返回码错误 error_code:5', '无效参数', true],
    [
      { reply: { json: { cpu_model: 'x' } } },
      'E201:获取系统信息失败！，接口返回码错误 error_code:null',
      '无效参数',
      true,
    ],
    [
      { reply: { rawJson: '{"error_code":"0"}' } },
      'E201:获取系统信息失败！，接口返回码错误 error_code:0',
      '无效参数',
      true,
    ],
    [{ status: 500 }, 'E202:获取系统信息失败！，异常报错', '网络错误', true],
    [{ closeMidBody: true }, 'E202:获取系统信息失败！，异常报错', '网络错误', true],
    [{ reply: { json: { error_code: 0, memtotal: 'lots' } } }, 'E202:获取系统信息失败！，异常报错', '网络错误', false],
  ])('%j', async (fault, line, snack, failed) => {
    // Has to be set before the page opens, since opening it starts this read.
    t.nas.faults.set(SystemPaths.hardware, fault);
    const ctl = await openSystem();
    await until(() => snacks.length > 0, 'the snackbar');
    expect(snacks).toEqual([snack]);
    // never the page's spinner for good
    expect([ctl.pageReady, ctl.info.loadFailed]).toEqual([true, failed]);
    // Compared by prefix because an exception line may carry more text after the fixed part.
    expect((await t.env.logMessages()).some((l) => l.startsWith(`VUZUR_FSvc_CSvc-${line}`))).toBe(true);
    if (!failed) expect(ctl.info.infoText('memtotal')).toBe('lots');
  });

  it('"刷新" after a failed read reads again and shows the information', async () => {
    // Fails a single time, so the second read gets the real information and must also clear the
    // failure flag.
    t.nas.faults.set(SystemPaths.hardware, { status: 500, times: 1 });
    const ctl = await openSystem();
    await until(() => ctl.info.loadFailed, 'the failure');
    await ctl.info.getSystemInformation();
    expect([ctl.pageReady, ctl.info.loadFailed, ctl.info.infoText('version')]).toEqual([true, false, '1.2.3']);
  });
});

describe('the log tab', () => {
  it('pages 25 records: page 1 and at once page 2, page 3 near the end, then all loaded', async () => {
    const ctl = await openSystem();
    await ctl.changeTab(1);
    // Waiting for the count alone is not enough: a scroll event that arrives while logLoading is
    // still set would be ignored.
    await until(() => ctl.log.logList.length === 20 && !ctl.log.logLoading, 'page 2');
    expect(pagesAsked()).toEqual([1, 2]);
    expect(messages(ctl).slice(0, 2)).toEqual(['记录 1', '记录 2']);
    expect(ctl.log.logFooterText).toBe('下滑继续加载数据');

    // Far from the end nothing is asked; within 100 px of it, page 3.
    ctl.log.logControllerLazyLoadingTriggerCondition({ offset: 100, maxExtent: 1000, viewport: 600 });
    // At offset 100 of 1000 there are still 900 px to go.
    expect(pagesAsked()).toEqual([1, 2]);
    // 1000 - 901 leaves 99 px, just inside the limit.
    ctl.log.logControllerLazyLoadingTriggerCondition({ offset: 901, maxExtent: 1000, viewport: 600 });
    // Scroll events while it is on its way ask nothing more.
    ctl.log.logControllerLazyLoadingTriggerCondition({ offset: 950, maxExtent: 1000, viewport: 600 });
    await until(() => ctl.log.logList.length === 25 && !ctl.log.logLoading, 'page 3');
    expect(pagesAsked()).toEqual([1, 2, 3]);
    expect(messages(ctl).at(-1)).toBe('记录 25');
    expect(ctl.log.logFooterText).toBe('数据全部加载完成');
    // Right at the end, but 25 of 25 records are loaded, so the total stops any further request.
    ctl.log.logControllerLazyLoadingTriggerCondition({ offset: 1000, maxExtent: 1000, viewport: 600 });
    expect(pagesAsked()).toEqual([1, 2, 3]);
    // Only the part before the first colon is cut off; the rest is joined again because the
    // message has a colon of its own before the page number.
    expect((await lines('I103')).map((l) => l.split(':').slice(1).join(':'))).toEqual([
      '请求日志列表成功! page:1',
      '请求日志列表成功! page:2',
      '请求日志列表成功! page:3',
    ]);
  });

  it('asks no follow-up page while the list is longer than its viewport', async () => {
    const ctl = await openSystem();
    // An extent of 2000 px means the first page already overflows the view. The page after it is
    // fetched at once only when there is nothing to scroll, as otherwise no scroll event could
    // ever ask for it.
    ctl.log.logScrollMetrics = () => ({ offset: 0, maxExtent: 2000, viewport: 600 });
    await ctl.changeTab(1);
    expect(pagesAsked()).toEqual([1]);
    expect(ctl.log.logList).toHaveLength(10);
  });

  it('a refused page keeps what is loaded and is asked again by the next scroll', async () => {
    const ctl = await openSystem();
    // Keeps the log at page 1, so that the next request is certain to be page 2 and to meet the
    // fault.
    ctl.log.logScrollMetrics = () => ({ offset: 0, maxExtent: 2000, viewport: 600 });
    await ctl.changeTab(1);
    t.nas.faults.set(SystemPaths.logRead, { reply: { json: { error_code: 3 } }, times: 1 });
    const end = { offset: 2000, maxExtent: 2000, viewport: 600 };
    ctl.log.logControllerLazyLoadingTriggerCondition(end);
    await until(() => snacks.length === 1 && !ctl.log.logLoading, 'the refusal');
    expect(snacks).toEqual(['无效参数']);
    expect(ctl.log.logList).toHaveLength(10);
    expect(ctl.log.logFooterText).toBe('下滑继续加载数据');
    expect(await lines('E203')).toEqual([
      'VUZUR_FSvc_CSvc-E203:请求日志列表失败！ page:2，接口返回码错误 error_code:3',
    ]);
    ctl.log.logControllerLazyLoadingTriggerCondition(end);
    await until(() => ctl.log.logList.length === 20, 'page 2 again');
    // The refused page does not advance the counter: page 2 is asked twice and page 3 is not
    // reached early.
    expect(pagesAsked()).toEqual([1, 2, 2]);
  });

  // Two rows are valid JSON of the wrong shape, a total given as text and an entry that is not an
  // object; the others are broken in transit. All must end in E211, the line for errors, and not
  // in E203, the one for refusals.
  it.each([
    [{ reply: { json: { error_code: 0, total_count: '25', log_list: [] } } }],
    [{ reply: { json: { error_code: 0, total_count: 25, log_list: ['x'] } } }],
    [{ truncatedJson: true }],
    [{ malformedJson: true }],
    [{ closeMidBody: true }],
  ])('an unreadable page %j is a failure with its line, not a crash', async (fault) => {
    const ctl = await openSystem();
    t.nas.faults.set(SystemPaths.logRead, fault);
    await ctl.changeTab(1);
    expect(snacks).toEqual(['网络错误']);
    expect([ctl.log.logLoading, ctl.log.logFailed]).toEqual([false, true]);
    expect(ctl.log.logList).toEqual([]);
    // A failure must not start the automatic follow-up, or an unreadable answer would be requested
    // over and over.
    expect(pagesAsked()).toEqual([1]);
    expect(await lines('E211')).toHaveLength(1);
    // "刷新" in the last row asks the first page again
    t.nas.faults.clear(SystemPaths.logRead);
    await ctl.log.retryLogPage();
    expect(ctl.log.logFailed).toBe(false);
    await until(() => ctl.log.logList.length === 20 && !ctl.log.logLoading, 'pages 1 and 2');
  });

  it('an empty log shows only the last row, "数据全部加载完成"', async () => {
    t.nas.state.system.logs = [];
    const ctl = await openSystem();
    await ctl.changeTab(1);
    expect(ctl.log.logList).toEqual([]);
    expect(ctl.log.logFooterText).toBe('数据全部加载完成');
  });

  // The first two exclamation marks separate the parts and later ones belong to the message. Only
  // the message is trimmed, so the blank before a1 stays. With one mark the message is empty; with
  // none the whole text is the message.
  it.each([
    [' a1!b2! disk full ', { first: ' a1', second: 'b2', message: 'disk full' }],
    ['a1!b2!disk full! check', { first: 'a1', second: 'b2', message: 'disk full! check' }],
    ['a1!b2', { first: 'a1', second: 'b2', message: '' }],
    ['plain', { first: '', second: '', message: 'plain' }],
    [undefined, { first: '', second: '', message: '' }],
  ])('the row of %j', (zqLog, row) => {
    expect(logRowOf(zqLog === undefined ? {} : { zq_log: zqLog })).toEqual(row);
  });
});

describe('clearing the log now', () => {
  it('asks, clears, reloads page 1 and says so', async () => {
    const ctl = await openSystem();
    await ctl.changeTab(1);
    // Page 2 must be in before the log is cleared, so that the order of requests checked below is
    // fixed.
    await until(() => ctl.log.logList.length === 20 && !ctl.log.logLoading, 'the log');
    ctl.log.logClearingPrompt();
    expect(openDialog()!.options.title).toBe('警告');
    expect(openDialog()!.options.content).toBe('确定立即清除日志？');
    await press('取消');
    expect(t.nas.journalOf(SystemPaths.logClear)).toHaveLength(0);

    ctl.log.logClearingPrompt();
    await press('确定');
    expect(openDialog()).toBeUndefined();
    expect(t.nas.state.system.logs).toEqual([]);
    expect(ctl.log.logList).toEqual([]);
    expect(ctl.log.logTotalCount).toBe(0);
    // The last 1 is the reload. It finds a total of 0, so no page 2 follows it.
    expect(pagesAsked()).toEqual([1, 2, 1]);
    expect(snacks).toEqual(['成功']);
    expect(await lines('I109')).toEqual(['VUZUR_FSvc_CSvc-I109:日志清空成功!']);
  });

  it('a refusal: the reload, then "无效参数" once', async () => {
    const ctl = await openSystem();
    await ctl.changeTab(1);
    t.nas.faults.set(SystemPaths.logClear, { reply: { json: { error_code: 9 } } });
    ctl.log.logClearingPrompt();
    await press('确定');
    // The reload after the refusal succeeds without a message of its own, so the refusal is the
    // one snackbar shown.
    expect(snacks).toEqual(['无效参数']);
    expect(t.nas.state.system.logs).toHaveLength(25);
    expect(await lines('E209')).toEqual(['VUZUR_FSvc_CSvc-E209:日志清空失败！，接口返回码错误 error_code:9']);
  });
});

describe('exporting the log', () => {
  let folder: string;
  let target: string;

  beforeEach(async () => {
    // A folder of its own, so that listing it later would reveal a temporary file left behind by
    // the export.
    folder = path.join(t.env.dir, 'exports');
    await mkdir(folder);
    target = path.join(folder, 'zq_syslog.doc');
    SystemLogController.chooseSaveLocation = async (name) => {
      expect(name).toBe('zq_syslog.doc');
      return target;
    };
  });

  it('writes the whole log into the chosen file, replacing what was there', async () => {
    // Fills the target with 4000 characters first. The exact comparison below would fail if any of
    // them survived the export.
    await writeFile(target, 'old content that is longer than nothing\n'.repeat(100));
    const ctl = await openSystem();
    await ctl.log.exportLogFile();
    // The file holds all 25 records, not just the pages shown, one to a line and with a line break
    // after the last.
    expect(await readFile(target, 'utf8')).toBe(simLogRecords(25).join('\n') + '\n');
    expect(await readdir(folder)).toEqual(['zq_syslog.doc']);
    expect(snacks).toEqual(['成功']);
    expect(await lines('I106')).toEqual(['VUZUR_FSvc_CSvc-I106:请求日志文件成功! ']);
    const [entry] = t.nas.journalOf(SystemPaths.logExport);
    expect(Object.keys(JSON.parse(entry!.bodyText))).toEqual(['admin_id', 'sid']);
  });

  // The answer is normally the log's plain text, so an empty body or a JSON object with a code is
  // taken as a refusal (E206), while a failed or broken transfer is an error (E207).
  it.each([
    // fault, line, snackbar
    [{ status: 500 }, 'E207:导出日志文件 失败！，异常报错', '网络错误'],
    [{ closeMidBody: true }, 'E207:导出日志文件 失败！，异常报错', '网络错误'],
    [{ reply: { text: '' } }, 'E206:请求日志文件失败！，接口返回码错误 error_code:null', '无效参数'],
    [{ reply: { json: { error_code: 4 } } }, 'E206:请求日志文件失败！，接口返回码错误 error_code:4', '无效参数'],
  ])('a failed export %j leaves the existing file untouched', async (fault, line, snack) => {
    await writeFile(target, 'kept');
    t.nas.faults.set(SystemPaths.logExport, fault);
    const ctl = await openSystem();
    await ctl.log.exportLogFile();
    // The row that breaks off in the middle of the body is the hard one: the user's file may be
    // replaced only after the whole log has arrived.
    expect(await readFile(target, 'utf8')).toBe('kept');
    expect(await readdir(folder)).toEqual(['zq_syslog.doc']);
    expect(snacks).toEqual([snack]);
    expect((await t.env.logMessages()).some((l) => l.startsWith(`VUZUR_FSvc_CSvc-${line}`))).toBe(true);
  });

  // The major number of the release decides which permission is requested: 13 needs the wider one,
  // 10 and 8 the older one. 8.1.0 counts as 8, in the log line as well.
  it.each([
    // release, permission asked, its line
    ['13', 'manageExternalStorage', 'E204:选择的位置存储权限获取失败！android版本13'],
    ['10', 'storage', 'E205:选择的位置存储权限获取失败！android版本10'],
    ['8.1.0', 'storage', 'E205:选择的位置存储权限获取失败！android版本8'],
  ])('release %j asks for %j; refused, nothing is asked of the NAS', async (release, permission, line) => {
    vi.spyOn(t.env.platform, 'deviceInfo').mockResolvedValue({ id: 'x', release, platform: 'linux', locale: 'zh_CN' });
    const request = vi.spyOn(t.env.platform.permissions, 'request').mockResolvedValue('permanentlyDenied');
    const ctl = await openSystem();
    await ctl.log.exportLogFile();
    // One request with the one permission: a refusal is neither repeated nor followed by a try
    // with the other.
    expect(request.mock.calls).toEqual([[permission]]);
    expect(snacks).toEqual(['无权执行此操作']);
    expect(await lines(line.slice(0, 4))).toEqual([`VUZUR_FSvc_CSvc-${line}`]);
    expect(t.nas.journalOf(SystemPaths.logExport)).toHaveLength(0);
  });

  it('a cancelled chooser does nothing; a release without a number is a failure', async () => {
    const ctl = await openSystem();
    SystemLogController.chooseSaveLocation = async () => undefined;
    await ctl.log.exportLogFile();
    expect(snacks).toEqual([]);
    SystemLogController.chooseSaveLocation = async () => target;
    // Without a number in the release the right permission cannot be determined, so the export
    // fails before it sends anything.
    vi.spyOn(t.env.platform, 'deviceInfo').mockResolvedValue({ id: 'x', release: 'n/a', platform: 'x', locale: 'x' });
    await ctl.log.exportLogFile();
    expect(snacks).toEqual(['网络错误']);
    expect(t.nas.journalOf(SystemPaths.logExport)).toHaveLength(0);
    expect(await lines('E207')).toHaveLength(1);
  });
});

describe('the clearing schedule', () => {
  it('opens on the NAS’s schedule and saves the picks as five texts', async () => {
    const ctl = await openSystem();
    // Not awaited: the call stays pending for as long as its sheet is open, so awaiting it here
    // would block the test.
    void ctl.schedule.upperRightCornerFunctionButtonLogDeleteSetting();
    await until(() => sheets.length === 1, 'the sheet');
    expect(ctl.schedule.logSchedule).toEqual({
      frequency: 'week',
      weekday: '7',
      day: '*',
      hour: '2',
      minute: '30',
      month: '*',
    });
    // Changing the frequency clears the field that no longer applies: the weekday 7 becomes * in
    // the request, while the minute 30 is kept.
    ctl.schedule.pickSchedule('frequency', 'month');
    ctl.schedule.pickSchedule('day', '15');
    ctl.schedule.pickSchedule('hour', '4');
    await ctl.schedule.saveSchedule();
    expect(sheets[0]!.closed).toBe(true);
    const [body] = bodiesOf(SystemPaths.logTaskSet);
    expect(Object.keys(body!)).toEqual([
      'admin_id',
      'sid',
      'task_week',
      'task_hour',
      'task_min',
      'task_day',
      'task_month',
    ]);
    expect(body).toMatchObject({ task_week: '*', task_hour: '4', task_min: '30', task_day: '15', task_month: '*' });
    // The NAS joins the five texts in the order minute, hour, day, month, weekday, which is the
    // order of a cron line.
    expect(t.nas.state.system.taskInfo).toBe('30 4 15 * *');
    expect(snacks).toEqual(['成功']);
  });

  it('refuses any hour or any minute without asking the NAS', async () => {
    // Any minute of any hour, which would mean clearing the log once a minute.
    t.nas.state.system.taskInfo = '* * * * *';
    const ctl = await openSystem();
    void ctl.schedule.upperRightCornerFunctionButtonLogDeleteSetting();
    await until(() => sheets.length === 1, 'the sheet');
    ctl.schedule.pickSchedule('frequency', 'day');
    ctl.schedule.pickSchedule('hour', '3');
    await ctl.schedule.saveSchedule();
    expect(snacks).toEqual(['请选择一个选项']);
    // The hour is now 3 but the minute is still open, so the save is stopped on the page and the
    // sheet stays open for the missing pick.
    expect(sheets[0]!.closed).toBe(false);
    expect(t.nas.journalOf(SystemPaths.logTaskSet)).toHaveLength(0);
    ctl.schedule.pickSchedule('minute', '0');
    await ctl.schedule.saveSchedule();
    expect(t.nas.state.system.taskInfo).toBe('0 3 * * *');
  });

  it('“0 3 * 6 *” (June only) is read and saved unchanged', async () => {
    t.nas.state.system.taskInfo = '0 3 * 6 *';
    const ctl = await openSystem();
    void ctl.schedule.upperRightCornerFunctionButtonLogDeleteSetting();
    await until(() => sheets.length === 1, 'the sheet');
    // The sheet's frequency for this is "day", which says nothing about June. The month is
    // therefore kept beside the frequency and sent back, or saving without a change would turn it
    // into a daily schedule.
    expect(ctl.schedule.logSchedule).toMatchObject({ frequency: 'day', month: '6' });
    await ctl.schedule.saveSchedule();
    expect(bodiesOf(SystemPaths.logTaskSet)[0]).toMatchObject({
      task_week: '*',
      task_hour: '3',
      task_min: '0',
      task_day: '*',
      task_month: '6',
    });
    expect(t.nas.state.system.taskInfo).toBe('0 3 * 6 *');
  });

  it('a schedule the sheet cannot show is custom, and is refused until a frequency is chosen', async () => {
    // Sets both a day of the month and a weekday. No single frequency stands for that, so it is
    // read as an empty one.
    t.nas.state.system.taskInfo = '0 3 15 * 2';
    const ctl = await openSystem();
    void ctl.schedule.upperRightCornerFunctionButtonLogDeleteSetting();
    await until(() => sheets.length === 1, 'the sheet');
    expect(ctl.schedule.logSchedule.frequency).toBe('');
    await ctl.schedule.saveSchedule();
    expect(snacks).toEqual(['请选择一个选项']);
    expect(t.nas.journalOf(SystemPaths.logTaskSet)).toHaveLength(0);
    ctl.schedule.pickSchedule('frequency', 'week');
    await ctl.schedule.saveSchedule();
    // Choosing "week" keeps the weekday 2 that was read and drops the day 15.
    expect(t.nas.state.system.taskInfo).toBe('0 3 * * 2');
  });

  it.each([
    [{ reply: { json: { error_code: 7 } } }, '无效参数'],
    [{ status: 500 }, '网络错误'],
  ])('a save answered %j keeps the sheet under one note of it that closes itself after 2 s', async (fault, text) => {
    // Only setTimeout is faked, so the requests to the simulated NAS still run while the test
    // controls when the note closes.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const ctl = await openSystem();
      void ctl.schedule.upperRightCornerFunctionButtonLogDeleteSetting();
      // vi.waitUntil goes on polling while timers are faked. It runs before the save, so no note
      // exists yet whose time it could use up.
      await vi.waitUntil(() => sheets.length === 1);
      t.nas.faults.set(SystemPaths.logTaskSet, fault);
      await ctl.schedule.saveSchedule();
      // With the sheet open the outcome is shown as a dialog on top of it, not as a snackbar.
      expect(snacks).toEqual([]);
      const note = openDialog()!;
      expect(note.options.barrierDismissible).toBe(false);
      // The content is a function of the close callback, so it is called here to get at the text
      // it would show.
      const content = (note.options.content as (c: (v: unknown) => void) => ReactElement<{ text: string }>)(note.close);
      expect(content.props.text).toBe(text);
      // Checks both sides of the limit: still open after 1999 ms, closed at 2000.
      vi.advanceTimersByTime(1999);
      expect(note.closed).toBe(false);
      vi.advanceTimersByTime(1);
      expect(note.closed).toBe(true);
      expect(sheets[0]!.closed).toBe(false);
      if (text === '无效参数')
        expect(await lines('E215')).toEqual([
          'VUZUR_FSvc_CSvc-E215:请求后端进行日志清空设置失败！，接口返回码错误 error_code:7',
        ]);
      else expect(await lines('E216')).toHaveLength(1);
    } finally {
      // In a finally block, so that a failed expectation cannot leave the following tests with a
      // timer that does not run.
      vi.useRealTimers();
    }
  });

  // A refusal gives E212. A schedule with four fields instead of five, or none at all, is an error
  // and gives E214.
  it.each([
    [{ reply: { json: { error_code: 2 } } }, '无效参数', 'E212'],
    [{ reply: { json: { error_code: 0, task_info: '0 3 * *' } } }, '网络错误', 'E214'],
    [{ reply: { json: { error_code: 0 } } }, '网络错误', 'E214'],
  ])('a reading %j opens no sheet', async (fault, snack, code) => {
    t.nas.faults.set(SystemPaths.logTaskInfo, fault);
    const ctl = await openSystem();
    // Can be awaited here, because without a sheet there is nothing left to wait for.
    await ctl.schedule.upperRightCornerFunctionButtonLogDeleteSetting();
    expect(sheets).toHaveLength(0);
    expect(snacks).toEqual([snack]);
    expect(await lines(code)).toHaveLength(1);
  });
});

describe('the web port and the host name', () => {
  it('reads both when the configuration tab is tapped', async () => {
    const ctl = await openSystem();
    await ctl.changeTab(2);
    await until(
      () => ctl.network.portController.text !== '' && ctl.network.hostNameController.text !== '',
      'the fields',
    );
    expect(ctl.network.portController.text).toBe(String(t.nas.port));
    expect(ctl.network.hostNameController.text).toBe('zq-nas');
  });

  it('changes the port: the page, the stored record and later pages follow the NAS there', async () => {
    const oldPort = t.nas.port;
    const ctl = await openSystem();
    await ctl.changeTab(2);
    // Every read of the tab has come back before the NAS moves away from the port they went to.
    await until(
      () =>
        ctl.network.portController.text !== '' &&
        ctl.network.hostNameController.text !== '' &&
        ctl.clock.timeZoneCity !== '' &&
        ctl.clock.ntpServerController.text === 'ntp.zq-nas.lan',
      'the configuration tab',
    );
    // Chosen while the NAS still listens on its old port, so the two numbers differ.
    const newPort = await freePort();
    ctl.network.portController.setText(String(newPort));
    await ctl.network.setPortNumber();
    expect(bodiesOf(SystemPaths.portModify)).toEqual([
      { admin_id: t.record.adminId, sid: t.record.sid, port: newPort },
    ]);
    expect(t.nas.port).toBe(newPort);
    expect(snacks).toEqual(['成功']);
    expect(ctl.port).toBe(String(newPort));
    // Checks the saved device list too, since pages opened later take their port from the record
    // and not from this controller.
    expect(ZqDeviceList.fromMapList().findDeviceById(t.record.deviceId)!.port).toBe(String(newPort));
    // The session must survive the move: only the port changes in the record.
    expect(readCurrentNas()!.sid).toBe(t.record.sid);

    // The read-back and everything after it go to the new port, and the session still holds.
    await until(() => t.nas.journalOf(SystemPaths.portShow).length === 2, 'the read-back');
    await until(() => ctl.network.portController.text === String(newPort), 'the new port shown');
    // Starts the journal afresh, so that the requests checked from here on were sent after the
    // move.
    t.nas.clearJournal();
    ctl.network.hostNameController.setText('  nas-two  ');
    await ctl.network.setHostName();
    // The blanks around the typed host name are removed before it is sent.
    expect(bodiesOf(SystemPaths.hostNameModify)).toEqual([
      { admin_id: t.record.adminId, sid: t.record.sid, hostname: 'nas-two' },
    ]);
    expect(t.nas.state.system.hostname).toBe('nas-two');
    await ctl.changeTab(1);
    await until(() => ctl.log.logList.length === 20, 'two log pages from the new port');

    // A page opened afterwards reads the record with the new port.
    Nav.pop();
    void Nav.push('/nas/storage');
    expect(Registry.find(StorageViewController)).toBeDefined();
    expect(readCurrentNas()!.port).toBe(String(newPort));
    // The old port no longer accepts connections, so the requests above cannot have been answered
    // there.
    await expect(fetch(`http://${t.nas.host}:${oldPort}/`)).rejects.toThrow();
  });

  // Two checks, in this order: the text must be a whole decimal number, and the number must lie
  // between 1 and 65535. -1 passes the first and fails the second, whereas 8.5 and 0x50 already
  // fail the first. Both write E225, but the snackbars differ.
  it.each([
    // typed, line, snackbar
    ['', 'E225:配置选项卡-端口号设置 失败！，端口号不是数字', '无效参数'],
    ['80a', 'E225:配置选项卡-端口号设置 失败！，端口号不是数字', '无效参数'],
    ['8.5', 'E225:配置选项卡-端口号设置 失败！，端口号不是数字', '无效参数'],
    ['0x50', 'E225:配置选项卡-端口号设置 失败！，端口号不是数字', '无效参数'],
    ['70000', 'E225:配置选项卡-端口号设置 失败！，端口号超出范围(1-65535)', '请输入有效的端口号'],
    ['0', 'E225:配置选项卡-端口号设置 失败！，端口号超出范围(1-65535)', '请输入有效的端口号'],
    ['-1', 'E225:配置选项卡-端口号设置 失败！，端口号超出范围(1-65535)', '请输入有效的端口号'],
  ])('port %j is not sent', async (typed, line, snack) => {
    const ctl = await openSystem();
    ctl.network.portController.setText(typed);
    await ctl.network.setPortNumber();
    expect(snacks).toEqual([snack]);
    expect(t.nas.journalOf(SystemPaths.portModify)).toHaveLength(0);
    // Nothing was sent, so there is nothing to read back either.
    expect(t.nas.journalOf(SystemPaths.portShow)).toHaveLength(0);
    expect(await lines('E225')).toEqual([`VUZUR_FSvc_CSvc-${line}`]);
  });

  it('a refused change keeps the port and reads it back; a failed one reads nothing', async () => {
    const ctl = await openSystem();
    const port = ctl.port;
    // The blanks are stripped, and the body carries the number 8081 instead of the text.
    ctl.network.portController.setText(' 8081 ');
    t.nas.faults.set(SystemPaths.portModify, { reply: { json: { error_code: 5 } }, times: 1 });
    await ctl.network.setPortNumber();
    expect(snacks).toEqual(['无效参数']);
    await until(() => ctl.network.portController.text === port, 'the read-back');
    expect(ctl.port).toBe(port);
    // Neither the page nor the stored record may take over a port that the NAS has not accepted,
    // or later requests would go to a port nobody listens on.
    expect(ZqDeviceList.fromMapList().findDeviceById(t.record.deviceId)!.port).toBe(port);
    expect(bodiesOf(SystemPaths.portModify)[0]!.port).toBe(8081);

    t.nas.faults.set(SystemPaths.portModify, { status: 502, times: 1 });
    ctl.network.portController.setText('8082');
    await ctl.network.setPortNumber();
    expect(snacks).toEqual(['无效参数', '网络错误']);
    // Still the one read that followed the refusal; the failed save has added none.
    expect(t.nas.journalOf(SystemPaths.portShow)).toHaveLength(1);
    // After a failed request the typed port stays in the field, ready to be sent again.
    expect(ctl.network.portController.text).toBe('8082');
  });

  // The port is accepted as text or as a number. A refusal leaves the field empty without a
  // message, whereas null with code 0 is an error and does show one.
  it.each([
    [{ reply: { json: { error_code: 0, port: '8080' } } }, '8080', []],
    [{ reply: { json: { error_code: 0, port: 8080 } } }, '8080', []],
    [{ reply: { json: { error_code: 3 } } }, '', []],
    [{ reply: { json: { error_code: 0, port: null } } }, '', ['网络错误']],
  ])('a port answer %j shows %j', async (fault, shown, snack) => {
    t.nas.faults.set(SystemPaths.portShow, fault);
    const ctl = await openSystem();
    await ctl.network.getPortNumberInfo();
    expect(ctl.network.portController.text).toBe(shown);
    expect(snacks).toEqual(snack);
  });

  it('a host name the NAS refuses: "无效参数", then the NAS’s name is read back', async () => {
    const ctl = await openSystem();
    ctl.network.hostNameController.setText('');
    await ctl.network.setHostName();
    // Unlike the port, an empty host name is not stopped on the page; the NAS refuses it, with
    // code 7 in the log line.
    expect(bodiesOf(SystemPaths.hostNameModify)[0]!.hostname).toBe('');
    expect(snacks).toEqual(['无效参数']);
    await until(() => ctl.network.hostNameController.text === 'zq-nas', 'the read-back');
    expect(await lines('E230')).toEqual([
      'VUZUR_FSvc_CSvc-E230:配置选项卡-主机号设置 失败！，接口返回码错误 error_code:7',
    ]);
  });
});

/**
 * Finds a port by listening on 0, which lets the system choose a free one. The number is read
 * before closing, as it is gone afterwards, and handed out only once the server has closed, so
 * that the NAS can bind to it.
 */
async function freePort(): Promise<number> {
  const { createServer } = await import('node:net');
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as { port: number }).port;
      server.close(() => resolve(port));
    });
  });
}
