// The system page's configuration backups against the simulated NAS: the list and its selection, making
// a backup, the zip upload (the simulator checks the header's spelling and the part's name), deleting the
// ticked rows, the details sheet, and the download handed to the transfer engine, which brings the package
// byte-identical.
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BACKUP_FOLDER,
  nasBackupPackages,
  nasTransferState,
  NasTransferPaths,
  simZip,
  SystemBackupPaths,
} from '../../../../sim';
import { Nav, preloadBindings, Registry } from '../../../../src/toolkit';
import { ConfigurationBackupController } from '../../../../src/app/plugin/nas/controller/configuration_backup_ctl';
import { SystemViewController } from '../../../../src/app/plugin/nas/controller/system_view_ctl';
import { SystemEndpoints } from '../../../../src/app/plugin/nas/event/system_event';
import type { DownloadTaskRecord } from '../../../../src/app/plugin/nas/model/transfer_task_model';
import { NasPage } from '../../../../src/app/plugin/nas/router/nas_router';
import { NasClient, type NasEndpoint } from '../../../../src/app/plugin/util/nas_client';
import { NasFileUploadDownloadUtil } from '../../../../src/app/plugin/util/nas_file_upload_download_util';
import { MultipartFile, MultipartFormData } from '../../../../src/app/plugin/util/network_service_util';
import { until, type NasEnv } from './nas_env';
import { startNasStand, type NasStand, type OpenDialog } from './nas_stand';

/**
 * Drives the system page's real controller against a simulated NAS and checks four things side by
 * side: the controller's state, the snackbars, the log lines and the requests in the NAS journal.
 * Each test gets a new stand, from which the variables here are filled. Most tests open the page,
 * set a fault for one path, call a method of `ctl.backups` and then compare. Faults must be set
 * before the call they are meant for, and work that outlives the call is awaited with `until`. The
 * file chooser and the folder chooser are static functions that tests replace, so they are put
 * back afterwards.
 */
let s: NasStand;
let t: NasEnv;
let snacks: string[];
let dialogs: OpenDialog[];
let sheets: Array<() => unknown>;
/**
 * Read once, before any test replaces them, so that afterEach can restore the real functions.
 */
const picker = ConfigurationBackupController.pickBackupFile;
const chooseFolder = NasFileUploadDownloadUtil.chooseFolder;

beforeEach(async () => {
  sheets = [];
  s = await startNasStand({
    overlays: {
      // Stands in for the bottom sheet: it keeps a function that draws the content again on
      // demand, and its promise never settles, as for a sheet that stays open.
      bottomSheet: (render) => {
        sheets.push(() => render(() => {}));
        return new Promise(() => {});
      },
    },
  });
  // These names refer to the stand's own arrays. Emptying one must therefore be done in place;
  // assigning a new array would cut the test off from later entries.
  ({ t, snacks, dialogs } = s);
});

afterEach(async () => {
  // The replaced functions are static and would otherwise carry over into the next test.
  ConfigurationBackupController.pickBackupFile = picker;
  NasFileUploadDownloadUtil.chooseFolder = chooseFolder;
  await s.close();
});

async function openSystem(): Promise<SystemViewController> {
  // The route bindings are loaded before the push, because the controller is looked up immediately
  // after it.
  await preloadBindings([{ name: '/nas', children: NasPage.routes }]);
  void Nav.push('/nas/systemView');
  const ctl = Registry.find(SystemViewController);
  await ctl.started;
  return ctl;
}

/**
 * Gives the simulator's live state, so a test can also write to it, for example to empty the list
 * or change a package's files.
 */
const backups = () => nasBackupPackages(t.nas);
const names = (ctl: SystemViewController) => ctl.backups.backupList.map((r) => r.package_name);
const bodiesOf = (p: string) => s.bodiesOf(p);
/**
 * The colon belongs to the search text, so a code matches whole and not as the beginning of a
 * longer one.
 */
const lines = async (code: string) => (await t.env.logMessages()).filter((l) => l.includes(`VUZUR_FSvc_CSvc-${code}:`));
/**
 * A function and not a constant, since `t` is set anew before every test.
 */
const session = () => ({ admin_id: t.record.adminId, sid: t.record.sid });
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/** Presses "确定" of the dialog shown last and waits for its work. */
async function confirm() {
  const dialog = dialogs.at(-1)!;
  expect(dialog.options.title).toBe('警告');
  const button = dialog.options.actions!.find((a) => a.label === '确定')!;
  // The button's promise covers the deletion and the list read after it, so callers may compare
  // right after confirm().
  await button.onPress!(dialog.close);
}

/** A loaded list of three packages. */
async function threeRows(): Promise<SystemViewController> {
  const ctl = await openSystem();
  // The simulator starts with two packages; making one gives the third and also loads the list.
  await ctl.backups.backupGenerate();
  expect(names(ctl)).toHaveLength(3);
  // Drops the "成功" of the backup just made, so that tests can compare the whole list of snackbars.
  snacks.length = 0;
  return ctl;
}

describe('the backup list', () => {
  it('is read with the configuration tab: rows in the NAS order, none ticked', async () => {
    const ctl = await openSystem();
    await ctl.changeTab(2);
    // The tab change does not promise that the list has arrived, hence the wait.
    await until(() => ctl.backups.backupList.length === 2, 'the list');
    expect(names(ctl)).toEqual(backups().backups.map((b) => b.package_name));
    expect(ctl.backups.backupList.every((r) => !r.selectStatus)).toBe(true);
    expect(bodiesOf(SystemBackupPaths.list)).toEqual([session()]);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(bodiesOf(SystemBackupPaths.list)[0]!)).toEqual(['admin_id', 'sid']);
    expect(await lines('I148')).toEqual(['VUZUR_FSvc_CSvc-I148:配置选项卡-获取备份列表数据 成功!']);
    expect(snacks).toEqual([]);
  });

  it('ticks rows one by one and all at once; a reload clears every tick', async () => {
    const ctl = await threeRows();
    // These are the row objects themselves. Ticking changes them in place, which is why `second`
    // shows its tick after the header box is used.
    const [first, second, third] = ctl.backups.backupList;
    ctl.backups.selectBackup(first!, true);
    ctl.backups.selectBackup(third!, true);
    expect(ctl.backups.selectedBackupCount).toBe(2);
    expect(ctl.backups.allBackupsSelected).toBe(false);
    // With two of three ticked, the header box ticks the rest; with all three ticked, the same
    // call clears them all.
    ctl.backups.enableCheckBoxSelectAllOfBackUpList();
    expect([ctl.backups.selectedBackupCount, second!.selectStatus]).toEqual([3, true]);
    expect(ctl.backups.allBackupsSelected).toBe(true);
    ctl.backups.enableCheckBoxSelectAllOfBackUpList();
    expect(ctl.backups.selectedBackupCount).toBe(0);
    ctl.backups.selectBackup(second!, true);
    // Ticking a ticked row again must not count it twice.
    ctl.backups.selectBackup(second!, true);
    expect(ctl.backups.selectedBackupCount).toBe(1);
    await ctl.backups.getBackUpListInfo();
    expect(ctl.backups.selectedBackupCount).toBe(0);
  });

  it('with no backups: no rows, the header box ticked, nothing to delete', async () => {
    const ctl = await openSystem();
    backups().backups = [];
    await ctl.backups.getBackUpListInfo();
    expect(ctl.backups.backupList).toEqual([]);
    // With no rows there is none left unticked, so "all selected" holds although the count is 0.
    expect([ctl.backups.selectedBackupCount, ctl.backups.allBackupsSelected]).toEqual([0, true]);
  });

  // E248 stands for an answer that does not report success, including one with no error_code at
  // all. E249 stands for an answer that cannot be used: a missing or wrong list, text that is not
  // JSON, an HTTP error. One bad entry spoils the whole list, so a.zip is not shown alone.
  it.each([
    // answer fault, snackbar, line
    [{ reply: { json: { error_code: 4 } } }, '无效参数', 'E248'],
    [{ reply: { json: { package_list: [] } } }, '无效参数', 'E248'],
    [{ reply: { json: { error_code: 0 } } }, '网络错误', 'E249'],
    [{ reply: { json: { error_code: 0, package_list: 'a.zip' } } }, '网络错误', 'E249'],
    [
      { reply: { json: { error_code: 0, package_list: [{ package_name: 'a.zip' }, { name: 'b.zip' }] } } },
      '网络错误',
      'E249',
    ],
    [{ reply: { text: '<html>busy</html>' } }, '网络错误', 'E249'],
    [{ status: 502 }, '网络错误', 'E249'],
  ])('an answer %j leaves the list empty and shows %j', async (fault, shown, code) => {
    const ctl = await openSystem();
    // Two rows are loaded first, so that the failed reload can be seen to clear them.
    await ctl.backups.getBackUpListInfo();
    expect(ctl.backups.backupList).toHaveLength(2);
    t.nas.faults.set(SystemBackupPaths.list, fault);
    await ctl.backups.getBackUpListInfo();
    expect(ctl.backups.backupList).toEqual([]);
    expect(snacks).toEqual([shown]);
    expect(await lines(code)).toHaveLength(1);
  });

  it('a refusal ends its line with the code', async () => {
    const ctl = await openSystem();
    t.nas.faults.set(SystemBackupPaths.list, { reply: { json: { error_code: 4 } } });
    await ctl.backups.getBackUpListInfo();
    expect(await lines('E248')).toEqual([
      'VUZUR_FSvc_CSvc-E248:配置选项卡-获取备份列表数据 失败！，接口返回码错误 error_code:4',
    ]);
  });

  it('overlapping loads: the later load’s answer alone fills the list, each row once', async () => {
    const ctl = await openSystem();
    const stale = { json: { error_code: 0, package_list: [{ package_name: 'stale.zip' }] } };
    // The fault applies once: the first load gets the stale answer after 300 ms, the second is
    // answered normally and at once.
    t.nas.faults.set(SystemBackupPaths.list, { delayMs: 300, times: 1, reply: stale });
    const slow = ctl.backups.getBackUpListInfo();
    // Without this wait the second load might reach the NAS first and use up the fault meant for
    // the slow one.
    await until(() => t.nas.journalOf(SystemBackupPaths.list).length === 1, 'the slow load sent');
    await ctl.backups.getBackUpListInfo();
    expect(ctl.backups.backupList).toHaveLength(2);
    await slow;
    // The stale answer has arrived by now and must have changed nothing: no stale.zip, and no row
    // added twice.
    expect(names(ctl)).toEqual(backups().backups.map((b) => b.package_name));
  });
});

describe('making a backup', () => {
  it('shows the spinner until the NAS answers, then "成功" and the list with the new package', async () => {
    const ctl = await openSystem();
    // A delay without a reply leaves the real answer in place, merely late, so the spinner can be
    // observed.
    t.nas.faults.set(SystemBackupPaths.create, { delayMs: 200, times: 1 });
    const made = ctl.backups.backupGenerate();
    // Read before anything is awaited: the page must be covered from the moment of the call.
    expect(ctl.pageReady).toBe(false);
    await made;
    expect(ctl.pageReady).toBe(true);
    expect(snacks).toEqual(['成功']);
    expect(bodiesOf(SystemBackupPaths.create)).toEqual([session()]);
    expect(backups().backups).toHaveLength(3);
    // The list has been read again by the time the call settles, so no polling is needed.
    expect(names(ctl)).toEqual(backups().backups.map((b) => b.package_name));
    expect(await lines('I154')).toEqual(['VUZUR_FSvc_CSvc-I154:配置选项卡-系统管理生成备份 成功!']);
  });

  it.each([
    // fault, snackbar, line
    [{ reply: { json: { error_code: 6 } } }, '无效参数', 'E254'],
    [{ status: 502 }, '网络错误', 'E255'],
    [{ reply: { text: 'not json' } }, '网络错误', 'E255'],
  ])('a create answered %j: %j, the page back, the list not read again', async (fault, shown, code) => {
    const ctl = await openSystem();
    t.nas.faults.set(SystemBackupPaths.create, fault);
    await ctl.backups.backupGenerate();
    expect(ctl.pageReady).toBe(true);
    expect(snacks).toEqual([shown]);
    expect(await lines(code)).toHaveLength(1);
    // Opening the page does not read the list, so zero requests proves that a failed backup did
    // not either.
    expect(t.nas.journalOf(SystemBackupPaths.list)).toHaveLength(0);
  });
});

describe('uploading a backup', () => {
  async function pick(name: string, bytes: Buffer) {
    // The local file's name differs from the chosen name on purpose. The upload must use the name
    // the chooser reports, not the last part of the path.
    const local = path.join(t.env.dir, `pick-${Date.now()}-${Math.random()}.bin`);
    await writeFile(local, bytes);
    ConfigurationBackupController.pickBackupFile = async () => ({ path: local, name });
  }

  it('sends the zip in the part "file_name", the header "zq_json" as admin_id, sid, file_name', async () => {
    const ctl = await openSystem();
    const zip = simZip([['etc/hostname', 'nas-2\n']]);
    await pick('my backup.zip', zip);
    await ctl.backups.backupUploadHandler();
    // The handler can settle before the upload has finished, so the outcome is awaited by its
    // effects.
    await until(() => snacks.length === 1 && ctl.backups.backupList.length === 3, 'the outcome and the list');
    expect(snacks).toEqual(['成功']);
    expect(ctl.pageReady).toBe(true);
    const [entry, ...more] = t.nas.journalOf(SystemBackupPaths.upload);
    expect(more).toEqual([]);
    // Written out by hand to fix the key order and the bare number for admin_id; only sid goes
    // through JSON.stringify, for its quotes.
    const json = `{"admin_id":${t.record.adminId},"sid":${JSON.stringify(t.record.sid)},"file_name":"my backup.zip"}`;
    // The search ignores case but the comparison does not, so a wrong spelling or a second copy of
    // the header would both fail.
    expect(entry!.headers.filter(([n]) => n.toLowerCase() === 'zq_json')).toEqual([
      ['zq_json', encodeURIComponent(json)],
    ]);
    // The space travels as %20 and not as a plus sign, while the file name in the part below keeps
    // a plain space.
    expect(entry!.headers.find(([n]) => n === 'zq_json')![1]).toContain('my%20backup.zip');
    expect(entry!.bodyText).toContain('name="file_name"; filename="my backup.zip"');
    expect(entry!.bodyText).toContain('Content-Type: application/octet-stream');
    expect(backups().backups.at(-1)).toMatchObject({ package_name: 'my backup.zip', files: ['etc/hostname'] });
    // Compares the stored bytes, since a right name and file list would not reveal damaged
    // content.
    expect(sha((await nasTransferState(t.nas).readFile(`${BACKUP_FOLDER}/my backup.zip`))!)).toBe(sha(zip));
    expect(names(ctl)).toContain('my backup.zip');
    expect(await lines('I157')).toHaveLength(1);
  });

  it('a refused upload ends its line with the code and reads the list again', async () => {
    const ctl = await openSystem();
    // No fault is set here: the simulator itself refuses bytes that are not a zip, with code 7.
    await pick('notes.zip', Buffer.from('not a zip at all'));
    await ctl.backups.backupUploadHandler();
    // A refusal is still an answer from the NAS, and the list is read again; after the HTTP error
    // in the next test it is not.
    await until(() => t.nas.journalOf(SystemBackupPaths.list).length === 1, 'the list read again');
    expect(snacks).toEqual(['无效参数']);
    expect(await lines('E257')).toEqual([
      'VUZUR_FSvc_CSvc-E257:配置选项卡-系统管理上传文件 失败！，接口返回码错误 error_code:7',
    ]);
    expect(backups().backups).toHaveLength(2);
  });

  it('an upload that fails shows the page again and does not read the list', async () => {
    const ctl = await openSystem();
    await pick('a.zip', simZip([['x', 'y']]));
    t.nas.faults.set(SystemBackupPaths.upload, { status: 502 });
    await ctl.backups.backupUploadHandler();
    await until(() => snacks.length === 1, 'the outcome');
    expect(snacks).toEqual(['网络错误']);
    expect(ctl.pageReady).toBe(true);
    expect(await lines('E258')).toHaveLength(1);
    expect(t.nas.journalOf(SystemBackupPaths.list)).toHaveLength(0);
  });

  it('a cancelled chooser sends nothing; a failing one shows "网络错误"', async () => {
    const ctl = await openSystem();
    // Three outcomes of the chooser follow: undefined means cancelled and stays silent, a file
    // without a path is an error, and so is a rejected promise.
    ConfigurationBackupController.pickBackupFile = async () => undefined;
    await ctl.backups.backupUploadHandler();
    ConfigurationBackupController.pickBackupFile = async () => ({ name: 'a.zip' });
    await ctl.backups.backupUploadHandler();
    // This error appears after the handler has settled. Waiting here keeps it apart from the next
    // one, which shows the same text.
    await until(() => snacks.length === 1, 'the pathless file refused');
    ConfigurationBackupController.pickBackupFile = () => Promise.reject(new Error('no chooser'));
    await ctl.backups.backupUploadHandler();
    expect(t.nas.journalOf(SystemBackupPaths.upload)).toHaveLength(0);
    // Two snackbars for three calls: the cancelled choice added none.
    expect(snacks).toEqual(['网络错误', '网络错误']);
    // Only the rejected chooser writes E256; the file without a path leaves no line under this
    // code.
    expect(await lines('E256')).toEqual([
      'VUZUR_FSvc_CSvc-E256:配置选项卡-系统管理上传文件句柄 失败！，异常报错Error: no chooser',
    ]);
  });

  // Each row changes one detail of the form that is accepted above, so a refusal can be blamed on
  // that detail.
  it.each([
    // what differs from the upload's form
    ['the header spelled "ZQ_JSON"', { header: 'ZQ_JSON' }, 'file_name'],
    ['the header spelled "Zq_json"', { header: 'Zq_json' }, 'file_name'],
    ['file_name before the session', { headerSessionLast: true }, 'file_name'],
    ['the part named "file"', {}, 'file'],
  ] as const)('the NAS refuses an upload with %s', async (_what, change, field) => {
    const local = path.join(t.env.dir, 'form.zip');
    await writeFile(local, simZip([['a', 'b']]));
    // The change is spread last and so overrides the real endpoint's setting. The request goes
    // through the client directly, because the controller would always send the right form.
    const endpoint = { ...SystemEndpoints.backupUpload, ...change } as NasEndpoint;
    const form = new MultipartFormData().addFile(field, MultipartFile.fromFile(local, { filename: 'form.zip' }));
    const answer = await new NasClient(t.record).json(endpoint, { file_name: 'form.zip' }, form);
    // The client hands a refusal back as an ordinary answer and does not throw; judging the code
    // is left to its caller.
    expect(answer).toEqual({ error_code: 1 });
    expect(backups().backups.map((b) => b.package_name)).not.toContain('form.zip');
  });
});

describe('deleting backups', () => {
  it('sends the ticked rows in table order under system_name, then the list, then "成功"', async () => {
    const ctl = await threeRows();
    // The names are noted before the deletion, because the list is replaced by it.
    const [first, second, third] = names(ctl);
    // The first and third rows are ticked and the middle one left, so a mix-up of neighbouring
    // rows would show.
    ctl.backups.selectBackup(ctl.backups.backupList[0]!, true);
    ctl.backups.selectBackup(ctl.backups.backupList[2]!, true);
    // This call merely opens the question; the request goes out once the dialog is confirmed.
    ctl.backups.backupDeleteHandler();
    expect(dialogs[0]!.options.content).toBe('确定要执行此操作？');
    t.nas.clearJournal();
    await confirm();
    const [body] = bodiesOf(SystemBackupPaths.deleteByName);
    expect(Object.keys(body!)).toEqual(['admin_id', 'sid', 'system_backup_directory_list']);
    // Each name is wrapped in an object of its own, with the key system_name where the list's
    // answer has package_name.
    expect(body!.system_backup_directory_list).toEqual([{ system_name: first }, { system_name: third }]);
    expect(backups().backups.map((b) => b.package_name)).toEqual([second]);
    // The package's file must be gone from the backup folder too, not just its entry in the list.
    expect(nasTransferState(t.nas).files.has(`${BACKUP_FOLDER}/${first!}`)).toBe(false);
    expect(names(ctl)).toEqual([second]);
    expect(snacks).toEqual(['成功']);
    expect(await lines('I152')).toEqual(['VUZUR_FSvc_CSvc-I152:系统管理文件删除成功!']);
  });

  // A failed request shows "操作已中止" here, not the "网络错误" that the list, the backup and the upload
  // show for the same HTTP error.
  it.each([
    // fault, snackbars in order, line
    [{ reply: { json: { error_code: 9 } } }, ['无效参数'], 'E252'],
    [{ status: 502 }, ['操作已中止'], 'E253'],
  ])('a delete answered %j: %j, the list read again', async (fault, shown, code) => {
    const ctl = await threeRows();
    ctl.backups.selectBackup(ctl.backups.backupList[1]!, true);
    t.nas.faults.set(SystemBackupPaths.deleteByName, fault);
    ctl.backups.backupDeleteHandler();
    // Counted after threeRows has done its own reading, so the deletion accounts for exactly one
    // more.
    const reads = t.nas.journalOf(SystemBackupPaths.list).length;
    await confirm();
    expect(snacks).toEqual(shown);
    expect(await lines(code)).toHaveLength(1);
    expect(t.nas.journalOf(SystemBackupPaths.list)).toHaveLength(reads + 1);
    // The faults answer in place of the NAS, so all three packages must still be there.
    expect(backups().backups).toHaveLength(3);
  });
});

describe('the details sheet', () => {
  // Draws the latest sheet afresh from the controller's present state, so one opened sheet can be
  // compared before and after the answer. The wrapping component lets the content use React hooks.
  const sheetHtml = () => renderToStaticMarkup(createElement(() => sheets.at(-1)!() as never));
  /** The sheet's text as read, without its styles and tags. */
  const sheetText = () =>
    sheetHtml()
      .replace(/<style[^>]*>[^<]*<\/style>/g, '')
      .replace(/<[^>]+>/g, '');
  // Takes the plain text of the elements marked as file lines, in page order.
  const lineTexts = (html: string) =>
    [...html.matchAll(/data-testid="backup-details-file"[^>]*>([^<]*)</g)].map((m) => m[1]);

  it('opens at once with "加载中" and follows the answer: the files, then the version', async () => {
    const ctl = await openSystem();
    const [backup] = backups().backups;
    // Keeps the answer back long enough for the loading text to be seen.
    t.nas.faults.set(SystemBackupPaths.describe, { delayMs: 200, times: 1 });
    ctl.backups.viewBackUpPackageDetails(backup!.package_name);
    expect(sheets).toHaveLength(1);
    expect(sheetText()).toContain('版本编号：加载中');
    // The state is 0 while loading and 1 once the details are there; a failure leaves 0 as well,
    // which the next test relies on.
    await until(() => ctl.backups.backupDetailState === 1, 'the details');
    expect(bodiesOf(SystemBackupPaths.describe)).toEqual([{ ...session(), package_name: backup!.package_name }]);
    expect(lineTexts(sheetHtml())).toEqual(backup!.files);
    expect(sheetText()).toContain(`版本编号：${backup!.version}`);
    expect(await lines('I160')).toHaveLength(1);
    expect(snacks).toEqual([]);
  });

  // Entries are treated more gently than in the package list: one without a name, or one that is
  // no object, becomes "—" and the rest stay. An empty version also shows "—" and counts as
  // success, whereas a missing version or a wrong list makes the whole answer a failure.
  it.each([
    // answer, file lines, note shown, version line, snackbars, line
    [
      { error_code: 0, backup_list: [{ file_name: 'a' }, { size: 1 }, 'b'], version: '2.0' },
      ['a', '—', '—'],
      undefined,
      '2.0',
      [],
      'I160',
    ],
    [{ error_code: 0, backup_list: [], version: '' }, [], '暂无数据', '—', [], 'I160'],
    [{ error_code: 4 }, [], '获取失败', '获取失败', ['无效参数'], 'E260'],
    [{ error_code: 0, backup_list: 'a', version: '2.0' }, [], '获取失败', '获取失败', ['网络错误'], 'E261'],
    [{ error_code: 0, backup_list: [] }, [], '获取失败', '获取失败', ['网络错误'], 'E261'],
  ])('an answer %j shows the lines %j', async (json, files, note, version, shown, code) => {
    const ctl = await openSystem();
    t.nas.faults.set(SystemBackupPaths.describe, { reply: { json } });
    ctl.backups.viewBackUpPackageDetails('x.zip');
    // Waits for any end, since the rows contain both successes and failures.
    await until(() => ctl.backups.backupDetailState !== 0, 'the details');
    const html = sheetText();
    expect(lineTexts(sheetHtml())).toEqual(files);
    if (note) expect(html).toContain(note);
    expect(html).toContain(`版本编号：${version}`);
    expect(html).not.toContain('加载中');
    expect(snacks).toEqual(shown);
    expect(await lines(code)).toHaveLength(1);
    // A failure inside the sheet must not leave the page behind it covered.
    expect(ctl.pageReady).toBe(true);
  });

  it('a later opening’s answer is not replaced by an earlier, slower one', async () => {
    const ctl = await openSystem();
    const [a, b] = backups().backups;
    t.nas.faults.set(SystemBackupPaths.describe, { delayMs: 300, times: 1 });
    ctl.backups.viewBackUpPackageDetails(a!.package_name);
    // Makes sure that the first request has taken the one-time delay before the second is sent.
    await until(() => t.nas.journalOf(SystemBackupPaths.describe).length === 1, 'the first request');
    // A file name found in no other package shows whose answer is on display.
    b!.files = ['only/b'];
    await ctl.backups.getDetailedInformationOfBackUpPackage(b!.package_name);
    // The earlier, slower answer has come meanwhile and been dropped.
    await t.nas.idle();
    // With the slow answer already in, the files must still be those of the second package.
    expect(ctl.backups.backupDetailFiles).toEqual([{ file_name: 'only/b' }]);
  });
});

describe('downloading a backup', () => {
  // Prepares the transfer engine for this NAS and lets the folder chooser answer with a new folder
  // in the test's directory. The controller's downloads show up in this same engine's records.
  async function engineReady() {
    const engine = NasFileUploadDownloadUtil.forNas(t.record);
    await engine.initBoxAndInfo();
    const phone = path.join(t.env.dir, 'phone');
    await mkdir(phone, { recursive: true });
    NasFileUploadDownloadUtil.chooseFolder = async () => phone;
    return { engine, phone };
  }

  it('create and download a backup: queued for the engine, the transfer list opened, byte-identical', async () => {
    const { engine, phone } = await engineReady();
    const ctl = await openSystem();
    await ctl.backups.backupGenerate();
    // The NAS appends a new package, so the one just made is the last row.
    const name = names(ctl).at(-1)!;
    await ctl.backups.downloadBackUpPackage(name);
    expect(Nav.current!.name).toBe('/nas/fileUploadDownLoad');
    expect(Nav.current!.args).toEqual({ type: 1 });
    // A function, so that each poll reads the engine's records again.
    const finished = () => engine.records('download', 'finished') as DownloadTaskRecord[];
    await until(() => finished().length === 1, 'the download');
    // The package lies in the backup folder and not in a share, hence the empty share_dir.
    expect(finished()[0]).toMatchObject({ file_name: name, share_dir: '', file_class: 2, file_download_type: 1 });
    const local = await readFile(path.join(phone, name));
    expect(sha(local)).toBe(sha((await nasTransferState(t.nas).readFile(`${BACKUP_FOLDER}/${name}`))!));
    const asked = bodiesOf(NasTransferPaths.download);
    // `every` is true for an empty list, so at least one request must be proven first. Their
    // number is left open.
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.every((b) => b.file_path === `${BACKUP_FOLDER}/${name}` && b.file_class === 2)).toBe(true);
    // This "成功" comes from making the backup; handing over the download adds no snackbar.
    expect(snacks).toEqual(['成功']);
  });

  it('a cancelled folder choice opens no page and queues nothing', async () => {
    const { engine } = await engineReady();
    // Replaces the folder that engineReady has just set with a cancelled choice.
    NasFileUploadDownloadUtil.chooseFolder = async () => undefined;
    const ctl = await openSystem();
    await ctl.backups.downloadBackUpPackage(backups().backups[0]!.package_name);
    expect(Nav.current!.name).toBe('/nas/systemView');
    expect(engine.records('download', 'waiting')).toEqual([]);
    expect(t.nas.journalOf(NasTransferPaths.download)).toEqual([]);
  });

  it('a package name that would leave the chosen folder is not downloaded', async () => {
    const { engine, phone } = await engineReady();
    const ctl = await openSystem();
    // Joined to the phone folder, this name would point to escape.zip one level up, beside the
    // folder the user chose.
    t.nas.faults.set(SystemBackupPaths.list, {
      reply: { json: { error_code: 0, package_list: [{ package_name: '../escape.zip' }] } },
    });
    await ctl.backups.getBackUpListInfo();
    await ctl.backups.downloadBackUpPackage(names(ctl)[0]!);
    // Background work has to finish first; otherwise the empty queues below could simply mean that
    // nothing had started yet.
    await NasFileUploadDownloadUtil.settle();
    for (const queue of ['waiting', 'running', 'finished'] as const)
      expect(engine.records('download', queue)).toEqual([]);
    // Looks in the parent of the chosen folder, which is where '../' would have put the file.
    expect(await readdir(path.dirname(phone))).not.toContain('escape.zip');
    expect(t.nas.journalOf(NasTransferPaths.download)).toEqual([]);
  });
});
