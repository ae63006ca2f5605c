// The shares page's controller against the simulated NAS: the list over every mount point with each
// folder's location label, paging, search, overlapping reloads, the details and the delete after the
// administrator-password check.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FILES_STORAGE_PREFIX, SharePaths, StoragePaths, shareKey, type NasShare } from '../../../../sim';
import { SharedFolderViewController } from '../../../../src/app/plugin/nas/controller/shared_folder_view_ctl';
import { installOverlays, type DialogOptions, type OverlayApi } from '../../../../src/toolkit/overlays';
import { ManualTimers, Timers } from '../../../../src/toolkit/timers';
import { startNasEnv, type NasEnv } from './nas_env';

/**
 * Calls the controller's methods directly, without rendering a page, and judges them by three
 * traces: the controller's own fields, the requests in the simulator's journal, and the snackbars
 * and log lines. A test bends the NAS either by changing its state, from which the simulator then
 * answers, or by setting a fault that replaces or delays the reply of one path. Several tests
 * clear the journal after the first load, so that just the step under test is counted. The delete
 * tests also put in their own overlays and a hand-moved clock, which lets them hold a dialog open
 * and close it at a chosen moment.
 */
let t: NasEnv;

beforeEach(async () => {
  t = await startNasEnv();
});

afterEach(() => t.close());

const P = FILES_STORAGE_PREFIX;
const snacks = () => t.env.snackbars.map((s) => s.message);
/**
 * Parsing keeps the order in which the keys stood in the body, so a test can compare Object.keys
 * with the exact order sent. The list follows the journal, oldest request first.
 */
const bodies = (path: string) => t.nas.journalOf(path).map((e) => JSON.parse(e.bodyText) as Record<string, unknown>);
const lines = async () => (await t.env.logMessages()).filter((l) => l.startsWith('VUZUR_FSfvc'));

/**
 * Runs the first load to its end. A fault meant for that load has to be set before this call; the
 * promise resolves after a failed load too, and the failure shows in the controller's flags.
 */
async function loaded(): Promise<SharedFolderViewController> {
  const ctl = new SharedFolderViewController(t.record);
  await ctl.getSharedFolderList();
  return ctl;
}

const names = (ctl: SharedFolderViewController) => ctl.sharedFolderList.map((r) => r.file_name);

describe('the list', () => {
  it('lists the folders of every mount point with their disk, selection rows aligned', async () => {
    const ctl = await loaded();
    // Rows come mount point by mount point: Documents at index 2 is still on data1, music at index
    // 3 is on data2. Music and music are two folders, so nothing may merge names by ignoring case.
    expect(names(ctl)).toEqual(['Photos', 'Music', 'Documents', 'music', 'Archive']);
    expect(ctl.sharedFolderList[0]).toEqual({
      sharedFolderMountPointPath: `${P}data1/Photos`,
      sharedFolderInWhere: '硬盘1',
      file_name: 'Photos',
    });
    // The selection row at an index describes the same folder as the display row there. It also
    // carries path_name, the bare mount name that the delete request needs beside the folder name.
    expect(ctl.sharedFolderSelectList[3]).toEqual({
      selectStatus: false,
      sharedFolderMountPointPath: `${P}data2/music`,
      sharedFolderInWhere: '硬盘2',
      file_name: 'music',
      path_name: 'data2',
    });
    expect([ctl.isListLoaded, ctl.loadFailed, ctl.isDockOpen]).toEqual([true, false, false]);
    // Two mount points with fewer than 100 folders give one page request apiece. The inner arrays
    // fix the key order of the body as well as its content.
    expect(bodies(SharePaths.list).map((b) => Object.keys(b))).toEqual([
      ['admin_id', 'sid', 'mount_point', 'begin_line'],
      ['admin_id', 'sid', 'mount_point', 'begin_line'],
    ]);
  });

  it.each([
    { count: 0, asked: [] },
    { count: 100, asked: [1] },
    { count: 250, asked: [1, 101, 201] },
  ])('a mount point of $count folders is asked from $asked', async ({ count, asked }) => {
    // Replaces the shares of both mount points, so data2 is left with none and the begin_line
    // values below come from data1 alone.
    t.nas.state.files.shares = Array.from({ length: count }, (_, i) => ({
      mount: 'data1',
      name: `s${i}`,
      writable: true,
      recycle: false,
    }));
    const ctl = await loaded();
    // begin_line counts from 1 and moves by 100: 250 folders need 1, 101 and 201. Exactly 100
    // folders must not cause a second, empty page, and a mount point with 0 folders gets no list
    // request at all.
    expect(bodies(SharePaths.list).map((b) => b.begin_line)).toEqual(asked);
    expect(ctl.sharedFolderList).toHaveLength(count);
    // The label is asked for whether or not the mount point holds folders.
    expect(t.nas.journalOf(StoragePaths.mountInfo)).toHaveLength(2);
  });

  it.each([
    { what: 'an array by its md name', type: 2, name: 'md0', label: '阵列：raid-a', asks: [StoragePaths.raidList] },
    {
      what: 'an array by its file name',
      type: 2,
      name: 'raid-a',
      label: '阵列：raid-a',
      asks: [StoragePaths.raidList],
    },
    { what: 'an array the list lacks', type: 2, name: 'md9', label: '', asks: [StoragePaths.raidList] },
    { what: 'a logical volume', type: 3, name: 'lv01', label: '逻辑卷：lv01', asks: [] },
    { what: 'another type', type: 1, name: 'x', label: '', asks: [] },
    {
      what: 'a disk whose name is part of another one',
      type: 0,
      name: 'data1',
      label: '硬盘7',
      asks: [StoragePaths.mountInfo, StoragePaths.diskList],
    },
  ])('labels $what', async ({ type, name, label, asks }) => {
    t.nas.faults.set(StoragePaths.shareMountPoints, {
      reply: { json: { error_code: 0, mount_list: [{ file_name: name, type, count: 0 }] } },
    });
    t.nas.faults.set(StoragePaths.raidList, {
      reply: { json: { error_code: 0, raid_list: [{ raid_name: 'md0', file_name: 'raid-a' }] } },
    });
    // The entry for data10 stands first on purpose. A search for text containing data1 would stop
    // there, at sdab1; a match on the whole mount name goes on to /dev/sdb1.
    t.nas.faults.set(StoragePaths.mountInfo, {
      reply: {
        json: {
          error_code: 0,
          mount_list: [
            { mount_info: '/dev/sdab1 100 50 ext4 /mnt/data10' },
            { mount_info: '/dev/sdb1 100 50 ext4 /mnt/data1' },
          ],
        },
      },
    });
    // Device sdb1 belongs to disk sdb in slot 7, which gives 硬盘7. Slot 3 would betray a wrong
    // match, since sdab1 begins with sda.
    t.nas.faults.set(StoragePaths.diskList, {
      reply: {
        json: {
          error_code: 0,
          disk_list: [
            { file_name: 'sda', slot_number: 3 },
            { file_name: 'sdb', slot_number: 7 },
          ],
        },
      },
    });
    const ctl = new SharedFolderViewController(t.record);
    t.nas.clearJournal();
    expect(await ctl.getSharedFolderInWhere(name, type)).toBe(label);
    // Compares the whole journal in order, so a needless lookup fails the case too. A logical
    // volume is labelled from its own name and must send nothing.
    expect(t.nas.journal.map((e) => e.path)).toEqual(asks);
  });

  it('two overlapping reloads give each folder once', async () => {
    const ctl = new SharedFolderViewController(t.record);
    // The delay keeps the first reload waiting for its pages while the other calls start. If each
    // call appended its own rows, the list would end with 15 entries instead of 5.
    t.nas.faults.set(SharePaths.list, { delayMs: 30 });
    await Promise.all([ctl.getSharedFolderList(), ctl.getSharedFolderList(), ctl.getSharedFolderList()]);
    expect(names(ctl)).toEqual(['Photos', 'Music', 'Documents', 'music', 'Archive']);
    expect(ctl.sharedFolderSelectList).toHaveLength(5);
  });

  it('keeps the names that hold the search text, case-sensitive', async () => {
    // Tab1 holds the text in the middle and abc at the start, so a prefix test would lose one of
    // them. AB would match only if case were ignored.
    t.nas.state.files.shares = ['Tab1', 'abc', 'AB'].map((name): NasShare => ({
      mount: 'data1',
      name,
      writable: true,
      recycle: false,
    }));
    const ctl = new SharedFolderViewController(t.record);
    await ctl.getSharedFolderList({ searchContent: 'ab' });
    expect(names(ctl)).toEqual(['Tab1', 'abc']);
    expect(ctl.sharedFolderSelectList.map((r) => r.file_name)).toEqual(['Tab1', 'abc']);
    await ctl.getSharedFolderList({ searchContent: '' });
    expect(names(ctl)).toHaveLength(3);
  });

  it('a refused mount-point list shows the failed state, and a reload recovers', async () => {
    t.nas.faults.set(StoragePaths.shareMountPoints, { reply: { json: { error_code: 12 } } });
    const ctl = await loaded();
    expect([ctl.isListLoaded, ctl.loadFailed]).toEqual([false, true]);
    expect(snacks()).toEqual(['无效参数']);
    expect(await lines()).toContain('VUZUR_FSfvc_CSfvc-E202:获取共享文件夹挂载点失败！，接口返回码错误 error_code:12');
    // The fault would go on answering later requests, so it has to be removed before the reload
    // can succeed.
    t.nas.faults.clear(StoragePaths.shareMountPoints);
    await ctl.getSharedFolderList();
    expect([ctl.isListLoaded, ctl.loadFailed, ctl.sharedFolderList.length]).toEqual([true, false, 5]);
  });

  it('an unreadable page is a caught failure: the networkError snackbar and E201', async () => {
    // The HTTP status is fine and only the body cannot be parsed, so the failure arrives as an
    // exception and not as a refused error_code.
    t.nas.faults.set(SharePaths.list, { status: 200, body: '<html>' });
    const ctl = await loaded();
    expect(ctl.loadFailed).toBe(true);
    expect(snacks()).toEqual(['网络错误']);
    // Only the start of the line is compared, because the exception's own text follows it.
    expect(
      (await lines()).some((l) => l.startsWith('VUZUR_FSfvc_CSfvc-E201:获取共享文件夹列表（刷新）失败！，异常报错')),
    ).toBe(true);
  });
});

describe('selection, sort and details', () => {
  it('select all follows selectAllNext; the dock opens with a selection; sort by name reorders both lists', async () => {
    const ctl = await loaded();
    // Gives each row the value of selectAllNext and then flips that flag: it starts as true, so
    // five rows become selected and the next press would clear them.
    ctl.enableCheckBoxSelectAll();
    expect([ctl.selectedCount, ctl.isDockOpen, ctl.selectAllNext]).toEqual([5, true, false]);
    await ctl.getSharedFolderList();
    // After a reload nothing is selected, but the next select-all clears (and flips back).
    expect([ctl.selectedCount, ctl.selectAllNext]).toEqual([0, false]);
    ctl.enableCheckBoxSelectAll();
    expect([ctl.selectedCount, ctl.selectAllNext]).toEqual([0, true]);
    // Row 1 is Music before the sort and index 2 after it. The mark has to travel with the folder,
    // or a later delete would hit whichever folder moved into the old position.
    ctl.toggleRow(1);
    ctl.chooseSort(1);
    // The order goes by character code, with capitals before small letters, which is why music
    // comes after Photos.
    expect(names(ctl)).toEqual(['Archive', 'Documents', 'Music', 'Photos', 'music']);
    expect(ctl.sharedFolderSelectList.map((r) => [r.file_name, r.selectStatus])[2]).toEqual(['Music', true]);
  });

  it('the details: times then size of the selected folder, the values emptied first', async () => {
    const ctl = await loaded();
    // The first folder is read completely so that the second read starts from filled values.
    ctl.selectOnly(0);
    await ctl.getDetailedInformationOfSharedFolder();
    expect(ctl.detailTimeInfo.mtime).toBe('2024-05-01 10:20:30');
    ctl.selectOnly(2);
    // Refuses the size request alone. The times of Documents are still read, while the size must
    // end up empty and not show what belonged to Photos.
    t.nas.faults.set('/cgi-bin/zq_file_share_directory_get_size.cgi', { reply: { json: { error_code: 6 } } });
    t.nas.clearJournal();
    await ctl.getDetailedInformationOfSharedFolder();
    expect(ctl.detailFolderName).toBe('Documents');
    expect(ctl.detailSizeInfo).toEqual({});
    expect(bodies('/cgi-bin/zq_file_directory_get_time.cgi').map((b) => Object.keys(b))).toEqual([
      ['file_name', 'admin_id', 'sid'],
    ]);
    expect(bodies('/cgi-bin/zq_file_directory_get_time.cgi')[0]!.file_name).toBe(`${P}data1/Documents`);
    expect(snacks()).toEqual(['无效参数']);
  });
});

describe('the delete', () => {
  // One opened dialog as the test sees it. settled is kept separately because a promise cannot be
  // asked whether it has resolved.
  interface Shown {
    options: DialogOptions<unknown>;
    close: (value: unknown) => void;
    settled: boolean;
  }
  // Dialogs in the order they opened: the delete confirmation comes first and a notice shown over
  // it is the last entry.
  let dialogs: Shown[];
  let timers: ManualTimers;

  beforeEach(() => {
    dialogs = [];
    const snackbars = t.env.snackbars;
    // Stands in for the overlay host. Snackbars go into the environment's own array, so snacks()
    // keeps working, and a dialog's promise stays pending until the test calls close.
    const api: OverlayApi = {
      isReady: () => true,
      snackbar: (o) => void snackbars.push(o),
      closeSnackbar: () => {},
      dialog: <T>(options: DialogOptions<T>) =>
        new Promise<T | undefined>((resolve) => {
          const shown: Shown = {
            options: options as DialogOptions<unknown>,
            settled: false,
            close: (v) => {
              shown.settled = true;
              resolve(v as T);
            },
          };
          // Render the content once so it hands over its close function.
          if (typeof options.content === 'function') options.content(shown.close);
          dialogs.push(shown);
        }),
      // Hands the work straight back without recording a dialog, so dialogs.at(-1) is never a
      // progress display.
      progress: (work) => work,
      bottomSheet: async () => undefined,
      datePicker: async () => undefined,
      timePicker: async () => undefined,
    };
    installOverlays(api);
    // From here on, controller timers move only when a test advances them. That makes the notice's
    // two seconds exact and costs no real waiting.
    timers = new ManualTimers().install();
  });

  // The installed clock is global; left in place, it would hold up timers in tests that never
  // advance it.
  afterEach(() => Timers.reset());

  // Selects the given rows and opens the delete dialog. closed stays pending while the dialog is
  // open, so it is returned inside an object: an async function that returned the bare promise
  // would wait for it and hang.
  async function selectAndOpen(ctl: SharedFolderViewController, ...indices: number[]) {
    for (const i of indices) ctl.setSelectStatus(i, true);
    const closed = ctl.bottomFunctionalDockButtonDelete();
    // Reads the newest dialog with no await in between, so the controller has to open it before
    // its own first await.
    return { closed, dialog: dialogs.at(-1)! };
  }

  it('a wrong password shows the 2-second notice and deletes nothing; the dialog stays with the text', async () => {
    const ctl = await loaded();
    const { dialog } = await selectAndOpen(ctl, 0);
    ctl.adminPasswordInput.setText('wrong');
    t.nas.clearJournal();
    // A start value the controller would not pass, which tells a callback that was never called
    // from one called with undefined.
    let closedWith: unknown = 'open';
    await ctl.removeSharedFolder((v) => (closedWith = v));
    // The password check is the sole request, so no removal may be sent before the check has
    // succeeded.
    expect(t.nas.journal.map((e) => e.path)).toEqual(['/cgi-bin/zq_auth_login_by_password.cgi']);
    expect(Object.keys(bodies('/cgi-bin/zq_auth_login_by_password.cgi')[0]!)).toEqual(['password', 'admin_id', 'sid']);
    const notice = dialogs.at(-1)!;
    expect(notice.options).toMatchObject({ title: '提示消息', barrierDismissible: false });
    // 1999 ms must leave the notice open and one more must close it, which pins the delay to 2000
    // ms from both sides.
    await timers.advance(1999);
    expect(notice.settled).toBe(false);
    await timers.advance(1);
    expect([notice.settled, dialog.settled]).toEqual([true, false]);
    expect([closedWith, ctl.isDeleteEnabled, ctl.adminPasswordInput.text]).toEqual(['open', true, 'wrong']);
    expect(dialog.options.title).toBe('删除共享文件夹');
    expect(t.nas.state.files.shares).toHaveLength(5);
  });

  it('the right password removes the share, its SAMBA and NFS shares, reloads, and the next dialog starts empty', async () => {
    const ctl = await loaded();
    const { closed } = await selectAndOpen(ctl, 0, 3);
    // Rows 0 and 3 lie on different mount points, so each entry names its own one in path_name.
    expect(ctl.shareDirectoryList).toEqual([
      { file_name: 'Photos', path_name: 'data1' },
      { file_name: 'music', path_name: 'data2' },
    ]);
    ctl.adminPasswordInput.setText(t.nas.password);
    t.nas.clearJournal();
    let closedWith: unknown;
    // The callback closes the confirmation as the page would. Without that call, closed would
    // never settle and the await below would hang.
    await ctl.removeSharedFolder((v) => {
      closedWith = v;
      dialogs[0]!.close(v);
    });
    await closed;
    const removes = [SharePaths.remove, SharePaths.smbRemove, SharePaths.nfsRemove];
    // The filter keeps the journal's order, so this also proves that the folders go first, then
    // SAMBA, then NFS.
    expect(t.nas.journal.map((e) => e.path).filter((p) => removes.includes(p as never))).toEqual(removes);
    for (const path of removes)
      expect(bodies(path)[0]).toEqual({
        admin_id: t.record.adminId,
        sid: t.record.sid,
        share_directory_list: ctl.shareDirectoryList,
      });
    expect(closedWith).toBe(true);
    // Music on data1 survives although music on data2 was deleted, so removal must compare names
    // with their case and mount point.
    expect(names(ctl)).toEqual(['Music', 'Documents', 'Archive']);
    expect(t.nas.state.shares.smb.has(shareKey('data1', 'Photos'))).toBe(false);
    expect(snacks()).toEqual(['成功']);
    expect(ctl.adminPasswordInput.text).toBe('');
    expect(await lines()).toContain('VUZUR_FSfvc_CSfvc-I114:删除共享文件夹成功!');
  });

  it('a dialog closed by "取消" or a tap outside empties the password field', async () => {
    const ctl = await loaded();
    const { closed, dialog } = await selectAndOpen(ctl, 1);
    ctl.adminPasswordInput.setText(t.nas.password);
    // The field is emptied once the dialog's promise settles, whatever closed it, and not by a
    // particular button.
    dialog.close(undefined);
    await closed;
    expect(ctl.adminPasswordInput.text).toBe('');
  });

  it.each([
    // refused path, closed, snackbar
    [SharePaths.smbRemove, true, '共享文件夹已删除，但其SAMBA或NFS共享未能移除'],
    [SharePaths.remove, 'open', '无效参数'],
  ])('a refused %s: E214 with the three codes, the list read again', async (refusedPath, closed, shown) => {
    const ctl = await loaded();
    await selectAndOpen(ctl, 1);
    // Code 6 is given for this one path while the other two removals answer normally, which
    // produces a partly finished delete.
    t.nas.state.shares.knobs.refuse[refusedPath] = 6;
    ctl.adminPasswordInput.setText(t.nas.password);
    t.nas.clearJournal();
    let closedWith: unknown = 'open';
    await ctl.removeSharedFolder((v) => (closedWith = v));
    // If the folder is gone and only SAMBA refuses, the dialog closes with true and a warning. If
    // the folder removal itself is refused, the callback is not called and the dialog stays for
    // another try.
    expect(closedWith).toBe(closed);
    // The list is read again even after a failure, since part of the delete may have taken effect.
    expect(t.nas.journalOf(SharePaths.list).length).toBeGreaterThan(0);
    expect(snacks()).toEqual([shown]);
    // One log line covers the three requests together, not one line per refused request.
    expect((await lines()).filter((l) => l.includes('-E214:'))).toHaveLength(1);
    expect(ctl.isDeleteEnabled).toBe(true);
  });
});
