// The folder browser's operations against the simulated NAS: add, rename, delete, restore, empty bin and
// details on the wire and in the NAS's state; the uploads and downloads as the task records they queue
// into the transfer engine (the block transfers themselves are not run here).
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FILES_STORAGE_PREFIX, FilePaths } from '../../../../sim';
import { FileDetailViewController } from '../../../../src/app/plugin/nas/controller/file_detail_view_ctl';
import type { TaskRecord } from '../../../../src/app/plugin/nas/model/transfer_task_model';
import {
  NasFileUploadDownloadUtil,
  type QueueName,
} from '../../../../src/app/plugin/util/nas_file_upload_download_util';
import '../../../../src/app/plugin/nas/router/nas_router';
import { overlays } from '../../../../src/toolkit/overlays';
import { startNasEnv, type NasEnv } from './nas_env';

let t: NasEnv;
/**
 * The workers and choosers are static and shared by all tests of the file, so the real ones are
 * kept here and put back after each test. The spread makes a separate copy.
 */
const realWorkers = { ...NasFileUploadDownloadUtil.workers };
const realChooseFolder = NasFileUploadDownloadUtil.chooseFolder;
const realChooseFiles = FileDetailViewController.chooseFiles;

beforeEach(async () => {
  t = await startNasEnv();
  // A transfer that starts holds its task in the running box until it is stopped.
  const idle = (run: { signal: AbortSignal }) =>
    new Promise<void>((resolve) => run.signal.addEventListener('abort', () => resolve()));
  // With workers that wait until they are aborted, no blocks are sent, and the queued records stay
  // in place for the tests to read.
  NasFileUploadDownloadUtil.workers = { upload: idle, download: idle };
});

afterEach(async () => {
  NasFileUploadDownloadUtil.workers = { ...realWorkers };
  NasFileUploadDownloadUtil.chooseFolder = realChooseFolder;
  FileDetailViewController.chooseFiles = realChooseFiles;
  await t.close();
});

const P = FILES_STORAGE_PREFIX;
const PHOTOS = `${P}data1/Photos`;
/**
 * A function and not a constant, because t is assigned in beforeEach and each test has its own
 * session.
 */
const session = () => ({ admin_id: t.record.adminId, sid: t.record.sid });
const snacks = () => t.env.snackbars.map((s) => s.message);
const lines = async () => (await t.env.logMessages()).filter((l) => l.startsWith('VUZUR_FFdvc'));
const bodies = (p: string) => t.nas.journalOf(p).map((e) => JSON.parse(e.bodyText) as Record<string, unknown>);
/**
 * A folder the NAS does not hold reads as an empty list, so an empty result alone does not show
 * that the folder exists.
 */
const names = (folder: string) => (t.nas.state.files.folders.get(folder) ?? []).map((e) => e.name);

/** The body sent to `p`, checked to have exactly `expected`'s keys in its order. */
function sentBody(p: string, expected: Record<string, unknown>): void {
  const all = bodies(p);
  // Exactly one request is expected, so requests made before the tested action must have been
  // cleared from the journal.
  expect(all).toHaveLength(1);
  expect(Object.keys(all[0]!)).toEqual(Object.keys(expected));
  expect(all[0]).toEqual(expected);
}

/** A browser open at the share Photos, walked down to `below` (e.g. ["2024"]). */
async function browser(below: string[] = []): Promise<FileDetailViewController> {
  const ctl = new FileDetailViewController({ folderMountPointPath: PHOTOS, file_name: 'Photos' });
  await ctl.start();
  let at = PHOTOS;
  for (const name of below) {
    at = `${at}/${name}`;
    // Each step loads the next folder by its full path and name, in the way the page itself walks
    // down.
    await ctl.getFileData({ mountPointOfFileParentFromPage: at, fileName: name });
  }
  // Opening the folders made requests of its own. Clearing them and the messages leaves each test
  // with the results of its own action. The log is not cleared, which is why log lines are looked
  // up with toContain.
  t.nas.clearJournal();
  t.env.snackbars.length = 0;
  return ctl;
}

/**
 * Marks the entries by name in the current list. The order of the names does not matter for
 * requests, which follow the list order.
 */
function select(ctl: FileDetailViewController, ...which: string[]): void {
  for (const name of which)
    ctl.checkboxChange(
      ctl.fileList.findIndex((i) => i.file_name === name),
      true,
    );
}

describe('add folder and rename', () => {
  it('adds a folder in a sub-folder: path without "/", sheet closes, reload, "成功", input emptied', async () => {
    const ctl = await browser(['2024']);
    ctl.addFolderNameController.setText('new');
    let closed = false;
    expect(await ctl.addFolderConfirmed(() => (closed = true))).toBe(true);
    // The parent folder is sent without a closing "/", unlike the rename request, which ends its
    // path with one.
    sentBody(FilePaths.addFolder, { file_name: 'new', ...session(), path_name: `${PHOTOS}/2024` });
    expect(closed).toBe(true);
    // The new folder is found in the controller's own list, so the list was loaded again before
    // addFolderConfirmed() finished.
    expect(ctl.fileList.map((i) => i.file_name)).toContain('new');
    expect(ctl.addFolderNameController.text).toBe('');
    expect(snacks()).toEqual(['成功']);
    expect(await lines()).toContain('VUZUR_FFdvc_CFdvc-I117:添加文件夹成功!');
  });

  it('a refused add keeps the sheet and the typed name, says "无效参数"', async () => {
    const ctl = await browser();
    // 2024 already exists in Photos, so the NAS refuses the name, here with error_code 17.
    ctl.addFolderNameController.setText('2024');
    let closed = false;
    expect(await ctl.addFolderConfirmed(() => (closed = true))).toBe(false);
    expect(closed).toBe(false);
    expect(ctl.addFolderNameController.text).toBe('2024');
    expect(snacks()).toEqual(['无效参数']);
    expect(await lines()).toContain('VUZUR_FFdvc_CFdvc-E217:添加文件夹失败！，接口返回码错误 error_code:17');
  });

  it.each(['..', 'a/b', '.'])('a typed name %j that would leave the folder is not sent', async (name) => {
    const ctl = await browser();
    ctl.addFolderNameController.setText(name);
    expect(await ctl.addFolder()).toBeUndefined();
    // Renaming needs a selected entry, so everything is selected before the same name is tried
    // there.
    ctl.selectAllTap();
    ctl.editFileNameController.setText(name);
    expect(await ctl.editFile()).toBeUndefined();
    // The names are turned down before anything is sent: the journal stays empty, and each of the
    // two attempts shows one message.
    expect(t.nas.journal).toHaveLength(0);
    expect(snacks()).toEqual(['网络错误', '网络错误']);
  });

  it('renames the selected entry: path with "/", the old and new name; a refusal still reloads', async () => {
    const ctl = await browser();
    select(ctl, 'a.txt');
    // Opening the rename input fills it with the name of the selected entry, which is also sent
    // later as old_name.
    ctl.bottomFunctionalDockButtonEdit();
    expect(ctl.editFileNameController.text).toBe('a.txt');
    ctl.editFileNameController.setText('c.txt');
    let closed = 0;
    await ctl.editFileConfirmed(() => closed++);
    sentBody(FilePaths.modify, {
      old_name: 'a.txt',
      path_name: `${PHOTOS}/`,
      file_name: 'c.txt',
      ...session(),
    });
    expect(names(PHOTOS)).toContain('c.txt');
    expect(names(PHOTOS)).not.toContain('a.txt');
    expect(closed).toBe(1);
    expect(snacks()).toEqual(['成功']);

    // The successful rename reloaded the list and so emptied the selection; the entry has to be
    // selected again under its new name.
    select(ctl, 'c.txt');
    ctl.editFileNameController.setText('B.txt');
    t.nas.clearJournal();
    await ctl.editFileConfirmed(() => closed++);
    // The sheet closes on a refused rename too, so the counter goes from 1 to 2; a refused add
    // keeps its sheet open.
    expect(closed).toBe(2);
    expect(t.nas.journalOf(FilePaths.children)).toHaveLength(1);
    // The refused rename shows its message twice, after the one "成功" of the first rename.
    expect(snacks()).toEqual(['成功', '无效参数', '无效参数']);
  });
});

describe('delete, restore and empty the recycle bin', () => {
  it('deletes two entries at the share root into the bin, and one a level below', async () => {
    const ctl = await browser();
    select(ctl, 'a.txt', '2024');
    await ctl.deleteFileConfirmed(() => {});
    // a.txt was selected first, yet 2024 is sent first: file_list follows the order of the
    // listing.
    sentBody(FilePaths.remove, {
      file_list: [{ file_name: '2024' }, { file_name: 'a.txt' }],
      ...session(),
      directory_path: 'data1/Photos/',
      child_path: '',
    });
    expect(names(PHOTOS)).not.toContain('a.txt');
    expect(names(`${PHOTOS}/@recycle`)).toEqual(['old.txt', 'trash', '2024', 'a.txt']);
    expect(snacks()).toEqual(['成功']);

    // A second browser on the same NAS walks into the folder just deleted, which keeps its
    // contents inside the bin.
    const below = await browser(['@recycle', '2024']);
    select(below, 'june.mp4');
    await below.deleteFileConfirmed(() => {});
    expect(bodies(FilePaths.remove)[0]).toMatchObject({
      directory_path: 'data1/Photos/',
      child_path: '@recycle/2024/',
    });
    // Deleting inside the bin removes june.mp4 from there for good, and May stays.
    expect(names(`${PHOTOS}/@recycle/2024`)).toEqual(['May']);
  });

  // Without a choice the mode is "重命名", sent as 3. Overwriting is sent as 1 and skipping as 2.
  it.each([
    { mode: undefined, type: 3 },
    { mode: '覆盖', type: 1 },
    { mode: '略过', type: 2 },
  ])('restore with mode $mode sends restore_type $type and an empty child path', async ({ mode, type }) => {
    const ctl = await browser(['@recycle']);
    if (mode) ctl.chooseRestoreMode(mode);
    select(ctl, 'old.txt');
    let closed = false;
    await ctl.restoreFileConfirmed(() => (closed = true));
    sentBody(FilePaths.restore, {
      file_list: [{ file_name: 'old.txt' }],
      ...session(),
      directory_path: 'data1/Photos/',
      child_path: '',
      restore_type: type,
    });
    expect(closed).toBe(true);
    expect(names(PHOTOS)).toContain('old.txt');
    expect(ctl.restoreMode).toBe(mode ?? '重命名');
  });

  it('a deleted entry goes back where it was; a refused restore keeps the dialog open', async () => {
    const ctl = await browser(['2024']);
    select(ctl, 'june.mp4');
    await ctl.deleteFileConfirmed(() => {});
    const bin = await browser(['@recycle']);
    select(bin, 'june.mp4');
    await bin.restoreFileConfirmed(() => {});
    // june.mp4 returns to 2024 and not to the share root, although the restore request names no
    // folder: the NAS knows where the entry came from.
    expect(names(`${PHOTOS}/2024`)).toContain('june.mp4');

    t.nas.faults.set(FilePaths.restore, { reply: { json: { error_code: 6 } } });
    // The successful restore before this reloaded the list and dropped the selection, so old.txt
    // is selected anew.
    select(bin, 'old.txt');
    t.env.snackbars.length = 0;
    let closed = false;
    await bin.restoreFileConfirmed(() => (closed = true));
    expect(closed).toBe(false);
    expect(snacks()).toEqual(['无效参数', '无效参数']);
  });

  it('empties the bin with the share root and "/" from a sub-folder; a refusal keeps the confirmation', async () => {
    const ctl = await browser(['2024']);
    let closed = 0;
    await ctl.clearRecycleConfirmed(() => closed++);
    // The browser stands in 2024, but the request names the share root, because the bin belongs to
    // the whole share.
    sentBody(FilePaths.recycleClear, { ...session(), path_name: `${PHOTOS}/` });
    expect(names(`${PHOTOS}/@recycle`)).toEqual([]);
    // The bin's sub-folder must be gone as a folder too. names() would return an empty list in
    // either case, so the folder map is asked directly.
    expect(t.nas.state.files.folders.has(`${PHOTOS}/@recycle/trash`)).toBe(false);
    expect(closed).toBe(1);
    t.nas.faults.set(FilePaths.recycleClear, { reply: { json: { error_code: 13 } } });
    await ctl.clearRecycleConfirmed(() => closed++);
    expect(closed).toBe(1);
    // The first run adds one message and the refused one adds two, while the confirmation is
    // closed just once.
    expect(snacks()).toEqual(['成功', '无效参数', '无效参数']);
  });
});

describe('details', () => {
  it('asks times, then size, for the item path; a refused size keeps "加载中" for the size', async () => {
    const ctl = await browser();
    select(ctl, 'holiday.jpg');
    // A leftover size is planted, so the empty object checked below shows that the old value was
    // dropped and not kept after the refusal.
    ctl.fileSizeInfo = { size: 1 };
    t.nas.faults.set(FilePaths.size, { reply: { json: { error_code: 6 } } });
    await ctl.getDetailedInformationOfFile();
    expect(t.nas.journal.map((e) => e.path)).toEqual([FilePaths.time, FilePaths.size]);
    for (const p of [FilePaths.time, FilePaths.size]) {
      // Here file_name carries the full path of the entry, not just its name, in both requests.
      expect(bodies(p)[0]).toEqual({ file_name: `${PHOTOS}/holiday.jpg`, ...session() });
    }
    expect(ctl.fileTimeInfo).toMatchObject({ error_code: 0, mtime: '2024-05-01 10:20:30' });
    expect(ctl.fileSizeInfo).toEqual({});
    expect([ctl.firstSelectedFileName, ctl.firstSelectedFileType]).toEqual(['holiday.jpg', 'jpg']);
    expect(snacks()).toEqual(['无效参数']);
  });
});

// Uploads and downloads -------------------------------------------------------------------------------------

async function engine(): Promise<NasFileUploadDownloadUtil> {
  // The engine is looked up by the NAS record, so the browser queues into the same one that the
  // test reads. Its boxes must be opened before settings or records are used.
  const e = NasFileUploadDownloadUtil.forNas(t.record);
  await e.initBoxAndInfo();
  return e;
}

/** The records of a direction in queue order: the running one first, then the waiting ones. */
function queued(e: NasFileUploadDownloadUtil, direction: 'upload' | 'download'): TaskRecord[] {
  // The idle worker keeps a started task in the running box, so running followed by waiting gives
  // back the order of queueing.
  return (['running', 'waiting'] as QueueName[]).flatMap((q) => e.records(direction, q));
}

/**
 * A key is a path below the phone folder: text makes a file with that content, null makes an empty
 * folder. Calling it again adds to the existing tree, since folders that exist are accepted.
 */
async function phoneTree(files: Record<string, string | null>): Promise<string> {
  const root = path.join(t.env.dir, 'phone');
  for (const [rel, content] of Object.entries(files)) {
    const at = path.join(root, rel);
    if (content === null) await mkdir(at, { recursive: true });
    else {
      await mkdir(path.dirname(at), { recursive: true });
      await writeFile(at, content);
    }
  }
  return root;
}

describe('uploads', () => {
  it('files: with the choice remembered no sheet, each chosen file queued in order with the stored type', async () => {
    const e = await engine();
    // With the remember flag set, the stored type is used without asking, so the value 2 must turn
    // up in every queued record.
    await e.getUploadDownloadSettingBox().get()!.put('uploadFileTypeRemember', true);
    await e.getUploadDownloadSettingBox().get()!.put('uploadFileType', 2);
    FileDetailViewController.chooseFiles = async () => ['/phone/x/b.jpg', '/phone/a.txt'];
    const ctl = await browser(['2024']);
    await ctl.upperRightCornerFunctionButtonUploadFile();
    expect(
      queued(e, 'upload').map((r) => [r.file_name, r.original_path, r.share_dir, r.file_path, r.file_upload_type]),
    ).toEqual([
      ['b.jpg', '/phone/x/b.jpg', PHOTOS, `${PHOTOS}/2024`, 2],
      ['a.txt', '/phone/a.txt', PHOTOS, `${PHOTOS}/2024`, 2],
    ]);
  });

  it('the same-name sheet left with the system back ends the upload before the chooser opens', async () => {
    const e = await engine();
    let chooserOpened = false;
    // The comma expression sets the flag and still returns a usable choice, so an upload that went
    // on would be noticed in both the flag and the queue.
    FileDetailViewController.chooseFiles = async () => ((chooserOpened = true), ['/phone/a.txt']);
    NasFileUploadDownloadUtil.chooseFolder = async () => ((chooserOpened = true), '/phone');
    // The replaced sheet answers at once with the caller's backValue, the same result that leaving
    // it with the system back gives.
    overlays().bottomSheet = async <T>(_render: unknown, options?: { backValue?: T }) => options?.backValue;
    const ctl = await browser();
    await ctl.upperRightCornerFunctionButtonUploadFile();
    await ctl.upperRightCornerFunctionButtonUploadFolder();
    expect(chooserOpened).toBe(false);
    expect(queued(e, 'upload')).toEqual([]);
    // Leaving the sheet is silent, whereas cancelling the chooser itself shows "取消".
    expect(snacks()).toEqual([]);
  });

  it('files: a cancelled chooser says "取消" and queues nothing', async () => {
    const e = await engine();
    FileDetailViewController.chooseFiles = async () => undefined;
    const ctl = await browser();
    await ctl.upperRightCornerFunctionButtonUploadFile();
    expect(snacks()).toEqual(['取消']);
    expect(queued(e, 'upload')).toEqual([]);
  });

  it('a nested folder: the NAS makes its tree first, then each file goes to its mirrored folder', async () => {
    const root = await phoneTree({ 'A/B/c.txt': 'c', 'A/B/D': null, 'A/top.txt': 't', 'A/E/e.txt': 'e' });
    // A link back to A would make an endless tree: it is skipped.
    await symlink(path.join(root, 'A'), path.join(root, 'A', 'B', 'loop'));
    const e = await engine();
    // A itself is the chosen folder, so its own name becomes the top of the tree on the NAS.
    NasFileUploadDownloadUtil.chooseFolder = async () => path.join(root, 'A');
    const ctl = await browser(['2024']);
    await ctl.upperRightCornerFunctionButtonUploadFolder();
    const folder = `${PHOTOS}/2024`;
    // Parents come before their children in dir_list. The empty folder D is included, because no
    // file upload would create it, and the link "loop" is absent.
    sentBody(FilePaths.recursiveCreateDir, {
      ...session(),
      file_path: folder,
      dir_list: ['/A', '/A/B', '/A/B/D', '/A/E'],
      op_key: 1,
    });
    // Each file keeps its place below the chosen folder: A/B/c.txt on the phone is sent to A/B
    // under the current folder.
    expect(queued(e, 'upload').map((r) => [r.file_name, r.original_path, r.file_path, r.file_upload_type])).toEqual([
      ['c.txt', path.join(root, 'A/B/c.txt'), `${folder}/A/B`, 1],
      ['e.txt', path.join(root, 'A/E/e.txt'), `${folder}/A/E`, 1],
      ['top.txt', path.join(root, 'A/top.txt'), `${folder}/A`, 1],
    ]);
    // Just folders are there, not top.txt: the tree has been created, while the file transfers are
    // held by the idle worker.
    expect(names(`${folder}/A`)).toEqual(['B', 'E']);
    expect(names(`${folder}/A/B`)).toEqual(['D']);
    expect(await lines()).toContain('VUZUR_FFdvc_CFdvc-I1:请求后端服务器给此次的上传文件夹功能创建相应的文件夹  成功!');
  });

  it('an empty folder is made on the NAS and nothing is queued; a refused tree queues nothing', async () => {
    const root = await phoneTree({ Empty: null });
    const e = await engine();
    NasFileUploadDownloadUtil.chooseFolder = async () => path.join(root, 'Empty');
    const ctl = await browser();
    await ctl.upperRightCornerFunctionButtonUploadFolder();
    expect(bodies(FilePaths.recursiveCreateDir)[0]!.dir_list).toEqual(['/Empty']);
    expect(names(PHOTOS)).toContain('Empty');
    t.nas.faults.set(FilePaths.recursiveCreateDir, { reply: { json: { error_code: 13 } } });
    // The folder now holds a file that could be queued, so the empty queue below comes from the
    // refusal and not from a lack of files.
    await phoneTree({ 'Empty/f.txt': 'f' });
    t.env.snackbars.length = 0;
    await ctl.upperRightCornerFunctionButtonUploadFolder();
    expect(queued(e, 'upload')).toEqual([]);
    expect(snacks()).toEqual(['无效参数']);
    // The line goes on over two more lines of the log.
    expect((await t.env.logMessages()).join('\n')).toContain(
      'VUZUR_FFdvc_CFdvc-E2:请求后端服务器给此次的上传文件夹功能创建相应的文件夹  失败！，接口返回码错误 error_code:13 \n' +
        '  原始的参数：[/Empty] \n  携带的参数 ：{dir_list: [/Empty]}',
    );
  });

  it('a cancelled folder choice says "取消" and asks the NAS nothing', async () => {
    NasFileUploadDownloadUtil.chooseFolder = async () => undefined;
    const ctl = await browser();
    await ctl.upperRightCornerFunctionButtonUploadFolder();
    expect(snacks()).toEqual(['取消']);
    // No folder is created before the choice is made; the journal was cleared when the browser
    // opened, so any request would show.
    expect(t.nas.journal).toHaveLength(0);
  });
});

describe('downloads', () => {
  it('the selected files, one task each, all from the current folder', async () => {
    const e = await engine();
    NasFileUploadDownloadUtil.chooseFolder = async () => '/phone/Download';
    const ctl = await browser();
    select(ctl, 'a.txt', 'B.txt');
    await ctl.bottomFunctionalDockButtonDownLoadSingle();
    expect(
      queued(e, 'download').map((r) => [r.file_name, r.original_path, r.file_path, r.file_download_type, r.file_class]),
    ).toEqual([
      ['B.txt', `${PHOTOS}/B.txt`, '/phone/Download', 1, 1],
      ['a.txt', `${PHOTOS}/a.txt`, '/phone/Download', 1, 1],
    ]);
  });

  // Two entries are packed under the fixed name "download.zip", while a single entry lends its own
  // name, so june.mp4 becomes "june.mp4.zip".
  it.each([
    { below: [], child: '', selected: ['2024', 'a.txt'], zip: 'download.zip' },
    { below: ['2024'], child: '2024/', selected: ['june.mp4'], zip: 'june.mp4.zip' },
  ])(
    'zip of $selected in /$below: child path "$child", the zip file queued',
    async ({ below, child, selected, zip }) => {
      const e = await engine();
      NasFileUploadDownloadUtil.chooseFolder = async () => '/phone/Download';
      const ctl = await browser(below);
      select(ctl, ...selected);
      await ctl.applyZipAndDownload();
      // The expected list is read from the selection after the call, so the selection must survive
      // the zip request.
      sentBody(FilePaths.zipDownload, {
        file_list: ctl.selectList.filter((r) => r.selectStatus).map((r) => ({ file_name: r.file_name })),
        ...session(),
        directory_path: 'data1/Photos/',
        child_path: child,
      });
      expect(ctl.isDataLoaded).toBe(true);
      // However many entries were selected, there is a single task, and the rest of the queue must
      // be empty.
      const [record, ...more] = queued(e, 'download');
      expect(more).toEqual([]);
      // The zip lies in .zip beside the share on the same volume, yet share_dir still names
      // Photos. The download type is 2, where plain files have 1.
      expect([record!.file_name, record!.original_path, record!.share_dir, record!.file_download_type]).toEqual([
        zip,
        `${P}data1/.zip/${zip}`,
        PHOTOS,
        2,
      ]);
      expect(t.nas.state.files.zips).toEqual([`${P}data1/.zip/${zip}`]);
      expect(await lines()).toContain('VUZUR_FFdvc_CFdvc-I133:获取压缩包地址 成功!');
    },
  );

  it('a refused zip queues nothing and leaves the loading view', async () => {
    const e = await engine();
    NasFileUploadDownloadUtil.chooseFolder = async () => '/phone/Download';
    t.nas.faults.set(FilePaths.zipDownload, { reply: { json: { error_code: 6 } } });
    const ctl = await browser();
    select(ctl, 'a.txt');
    await ctl.applyZipAndDownload();
    expect(queued(e, 'download')).toEqual([]);
    // The loading view must end on a refusal too; otherwise the folder would stay hidden behind
    // it.
    expect(ctl.isDataLoaded).toBe(true);
    expect(snacks()).toEqual(['无效参数']);
  });
});
