// The share-folder list's controller against the simulated NAS: gathering from every mount point page by
// page, search, sort, the grid's one-folder selection and the details fetch.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FILES_STORAGE_PREFIX, FilePaths, type NasShare } from '../../../../sim';
import { FileCenterViewController } from '../../../../src/app/plugin/nas/controller/file_center_view_ctl';
import { startNasEnv, type NasEnv } from './nas_env';

let t: NasEnv;

beforeEach(async () => {
  t = await startNasEnv();
});

// The arrow returns the promise, so the runner waits for the close before the next test starts.
afterEach(() => t.close());

const P = FILES_STORAGE_PREFIX;
const snacks = () => t.env.snackbars.map((s) => s.message);
const bodies = (path: string) => t.nas.journalOf(path).map((e) => JSON.parse(e.bodyText) as Record<string, unknown>);
const lines = async () => (await t.env.logMessages()).filter((l) => l.startsWith('VUZUR_FFcvc'));

/**
 * A failed load does not reject, so the failure tests use this helper too and read isDataLoaded
 * and loadFailed afterwards.
 */
async function loaded(): Promise<FileCenterViewController> {
  const ctl = new FileCenterViewController(t.record);
  await ctl.getFolderList();
  return ctl;
}

const names = (ctl: FileCenterViewController) => ctl.folderList.map((r) => r.file_name);

describe('the share folders of every mount point', () => {
  it('lists them in the device order, each page asked with the session first', async () => {
    const ctl = await loaded();
    expect(ctl.folderList[0]).toEqual({ folderMountPointPath: `${P}data1/Photos`, file_name: 'Photos' });
    // Music and music are two different folders; the sort and search tests depend on that
    // difference in case.
    expect(names(ctl)).toEqual(['Photos', 'Music', 'Documents', 'music', 'Archive']);
    // selectList runs parallel to folderList, row for row, with nothing selected after a load.
    expect(ctl.selectList.map((r) => [r.selectStatus, r.file_name])).toEqual(names(ctl).map((n) => [false, n]));
    expect([ctl.isDataLoaded, ctl.storagePrefix]).toEqual([true, P]);
    const session = { admin_id: t.record.adminId, sid: t.record.sid };
    expect(bodies(FilePaths.mountPoints)).toEqual([session]);
    const pages = bodies(FilePaths.shareFolders);
    // Key order is part of what is checked, which the toEqual on whole objects below would ignore.
    expect(pages.map((b) => Object.keys(b))).toEqual([
      ['admin_id', 'sid', 'mount_point', 'begin_line'],
      ['admin_id', 'sid', 'mount_point', 'begin_line'],
    ]);
    expect(pages).toEqual([
      { ...session, mount_point: 'data1', begin_line: 1 },
      { ...session, mount_point: 'data2', begin_line: 1 },
    ]);
  });

  // begin_line counts from 1 and moves on by the rows received: pages of 37 ask 1, 38 and 75, and
  // the last brings 26 rows to reach 100. If 300 are claimed, one more request at 101 comes back
  // empty and ends the loop, so a wrong count cannot keep it running. A count of 0 sends no page
  // request.
  it.each([
    { what: '250 folders in pages of 100', count: 250, pageSize: 100, claimed: undefined, asked: [1, 101, 201] },
    { what: '100 folders', count: 100, pageSize: 100, claimed: undefined, asked: [1] },
    { what: 'pages of 37', count: 100, pageSize: 37, claimed: undefined, asked: [1, 38, 75] },
    { what: 'pages of 37, 300 claimed', count: 100, pageSize: 37, claimed: 300, asked: [1, 38, 75, 101] },
    { what: 'empty pages, 300 claimed', count: 100, pageSize: 0, claimed: 300, asked: [1] },
    { what: 'no folder', count: 0, pageSize: 100, claimed: undefined, asked: [] },
  ])(
    '$what: asks $asked, each folder once (the other mount point holds none)',
    async ({ count, pageSize, claimed, asked }) => {
      const shares: NasShare[] = Array.from({ length: count }, (_, i) => ({
        mount: 'data1',
        name: `s${String(i).padStart(3, '0')}`,
        writable: true,
        recycle: false,
      }));
      const files = t.nas.state.files;
      files.shares = shares;
      files.sharePageSize = pageSize;
      // Returning undefined leaves the other mount point with its real count, which is 0 here.
      if (claimed !== undefined) files.claimedShareCount = (mount) => (mount === 'data1' ? claimed : undefined);
      const ctl = await loaded();
      expect(bodies(FilePaths.shareFolders).map((b) => b.begin_line)).toEqual(asked);
      // With a page size of 0 the first page is already empty, so no names arrive, yet the load
      // still counts as complete.
      expect(names(ctl)).toEqual(pageSize === 0 ? [] : shares.map((s) => s.name));
      expect(ctl.isDataLoaded).toBe(true);
    },
  );

  it('a refused page of the second mount point keeps the first one\'s folders; "刷新" retries from the start', async () => {
    // The device refuses the page of the second mount point.
    const original = t.nas.harness;
    original.route('POST', FilePaths.shareFolders, ({ req }) => {
      const body = req.json as Record<string, unknown>;
      return body.mount_point === 'data1'
        ? { json: { error_code: 0, file_list: [{ file: `${P}data1/A` }] } }
        : { json: { error_code: 4 } };
    });
    // The route above answers data1 with the same folder whatever begin_line is. Claiming 1 lets
    // the controller move on to data2 after one page; a higher count would make it ask again and
    // receive A twice.
    t.nas.state.files.claimedShareCount = (mount) => (mount === 'data1' ? 1 : undefined);
    const ctl = await loaded();
    expect(names(ctl)).toEqual(['A']);
    // The folders gathered so far stay visible although the load is marked as failed.
    expect([ctl.isDataLoaded, ctl.loadFailed]).toEqual([false, true]);
    expect(snacks()).toEqual(['无效参数']);
    expect(await lines()).toContain('VUZUR_FFcvc_CFcvc-E203:获取挂载点文件夹列表失败！，接口返回码错误 error_code:4');
    // Replaces the refusing route with one that gives empty pages. The empty list after the retry
    // shows that A was cleared and not carried over.
    original.route('POST', FilePaths.shareFolders, () => ({ json: { error_code: 0, file_list: [] } }));
    await ctl.getFolderList();
    expect([ctl.isDataLoaded, names(ctl)]).toEqual([true, []]);
  });

  // Two kinds of failure: an error code in the reply gives E202 and "无效参数", while a reply lacking
  // an expected field throws inside the load and gives E201 and "网络错误".
  it.each([
    {
      what: 'a refused mount-point list',
      reply: { json: { error_code: 4 } },
      snack: '无效参数',
      line: /-E202:.*error_code:4$/,
    },
    {
      what: 'no mount_list',
      reply: { json: { error_code: 0 } },
      snack: '网络错误',
      line: /-E201:.*异常报错FormatException: "mount_list"/,
    },
    {
      what: 'a mount point without count',
      reply: { json: { error_code: 0, mount_list: [{ file_name: 'x' }] } },
      snack: '网络错误',
      line: /-E201:.*"count"/,
    },
  ])('$what fails the load', async ({ reply, snack, line }) => {
    t.nas.faults.set(FilePaths.mountPoints, { reply, times: 1 });
    const ctl = await loaded();
    expect([ctl.isDataLoaded, ctl.loadFailed]).toEqual([false, true]);
    expect(snacks()).toEqual([snack]);
    expect((await lines())[0]).toMatch(line);
  });
});

describe('search, sort and the grid', () => {
  it('searches case-sensitively; "默认排序" reloads with the field\'s text, a refresh without it', async () => {
    const ctl = await loaded();
    await ctl.getFolderList({ searchContent: 'Mu' });
    expect(names(ctl)).toEqual(['Music']);
    await ctl.getFolderList({ searchContent: '' });
    expect(names(ctl)).toHaveLength(5);
    // Sorting by name puts capitals before small letters, so music comes after Photos. It is done
    // at once, without a wait.
    ctl.chooseOrder(1);
    expect(names(ctl)).toEqual(['Archive', 'Documents', 'Music', 'Photos', 'music']);
    ctl.searchTextController.setText('usic');
    // Starts a reload that is not awaited here. The wait below works because isDataLoaded drops as
    // soon as the reload begins; if it dropped later, the old list would be checked.
    ctl.chooseOrder(0);
    await until(() => ctl.isDataLoaded);
    expect(names(ctl)).toEqual(['Music', 'music']);
    expect(ctl.orderIndex).toBe(0);
  });

  it('one folder at a time: long press, taps, the checkbox, and the view switch', async () => {
    const ctl = await loaded();
    // Gives the indexes of the selected rows, so a second selected folder would show up as a
    // second number.
    const selected = () => ctl.selectList.flatMap((r, i) => (r.selectStatus ? [i] : []));
    ctl.isListView = false;
    // Takes no row: it opens the select mode, and the tap that follows picks the folder.
    ctl.tileLongPress();
    ctl.tileTapInSelectMode(2);
    expect([selected(), ctl.selectedCount, ctl.isFunctionalDockOpen]).toEqual([[2], 1, true]);
    // Tapping another row moves the selection there; tapping the same row again clears it and
    // leaves the select mode.
    ctl.tileTapInSelectMode(3);
    expect(selected()).toEqual([3]);
    ctl.tileTapInSelectMode(3);
    expect([selected(), ctl.isFunctionalDockOpen, ctl.isMultiSelectMode]).toEqual([[], false, false]);
    ctl.tileLongPress();
    ctl.tileCheckbox(1, true);
    // Music moves from index 1 to index 2 in the sorted list. The mark has to follow the folder
    // and not stay on the index.
    ctl.chooseOrder(1);
    expect(ctl.selectList.find((r) => r.selectStatus)?.file_name).toBe('Music');
    ctl.switchView();
    expect([ctl.isListView, selected(), ctl.isFunctionalDockOpen, ctl.isMultiSelectMode]).toEqual([
      true,
      [],
      false,
      false,
    ]);
  });
});

/**
 * Polls up to 200 times, 5 ms apart, so for about a second. The closing expect turns a timeout
 * into a failure instead of letting the test go on with a state that never came.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

describe('folder details', () => {
  it('asks the times, then the size, with the path first; the sheet values appear as they come', async () => {
    const ctl = await loaded();
    // Removes the requests of the list load, so the journal below holds the two detail requests
    // alone.
    t.nas.clearJournal();
    t.nas.faults.set(FilePaths.time, { delayMs: 50, times: 1 });
    // The name comes back at once while the fetch goes on in the background, so both info objects
    // are still empty on the next line.
    expect(ctl.bottomFunctionalDockButtonDetail({ index: 0 })).toBe('Photos');
    expect([ctl.folderTimeInfo, ctl.folderSizeInfo]).toEqual([{}, {}]);
    await until(() => ctl.folderSizeInfo.size !== undefined);
    expect(t.nas.journal.map((e) => e.path)).toEqual([FilePaths.time, FilePaths.size]);
    const session = { admin_id: t.record.adminId, sid: t.record.sid };
    for (const path of [FilePaths.time, FilePaths.size]) {
      const [b] = bodies(path);
      // Here the path comes before the session, the reverse of the list requests.
      expect(Object.keys(b!)).toEqual(['file_name', 'admin_id', 'sid']);
      expect(b).toEqual({ file_name: `${P}data1/Photos`, ...session });
    }
    expect(ctl.folderTimeInfo).toMatchObject({ atime: '2024-05-01 10:20:30', ctime: '2024-05-01 10:20:30' });
    expect(ctl.folderSizeInfo).toMatchObject({ size: 4096 });
  });

  it('from the dock: the selected folder; a refused size keeps its row loading and says "无效参数"', async () => {
    const ctl = await loaded();
    ctl.tileLongPress();
    ctl.tileTapInSelectMode(1);
    // Refuses the size alone, so the times that were fetched before it must remain.
    t.nas.faults.set(FilePaths.size, { reply: { json: { error_code: 6 } }, times: 1 });
    expect(ctl.bottomFunctionalDockButtonDetail()).toBe('Music');
    // Waits for the message, since the size never arrives in this case.
    await until(() => snacks().length > 0);
    expect(ctl.folderTimeInfo.mtime).toBe('2024-05-01 10:20:30');
    expect(ctl.folderSizeInfo).toEqual({});
    expect(snacks()).toEqual(['无效参数']);
    expect(await lines()).toContain('VUZUR_FFcvc_CFcvc-E206:获取文件夹大小信息失败！，接口返回码错误 error_code:6');
  });

  it("an older folder's late answers never show in the sheet of a newer one", async () => {
    const ctl = await loaded();
    // The delay is spent on the first time request, the one for Photos, so its answer arrives
    // after the sheet has moved on to Archive.
    t.nas.faults.set(FilePaths.time, { delayMs: 120, times: 1 });
    ctl.bottomFunctionalDockButtonDetail({ index: 0 });
    ctl.bottomFunctionalDockButtonDetail({ index: 4 });
    await until(() => ctl.folderSizeInfo.size !== undefined);
    // The first folder's late answer has come, and whatever it would set off has reached the NAS.
    await t.nas.idle();
    // Photos' late times answer must not trigger its size request, so Archive's is the only one
    // sent.
    expect(bodies(FilePaths.size).map((b) => b.file_name)).toEqual([`${P}data2/Archive`]);
  });

  it('nothing selected: the fetch fails with E204', async () => {
    const ctl = await loaded();
    // Called directly with no row selected. The RangeError is caught inside and turned into a
    // message and a log line, so the await does not throw.
    await ctl.getDetailedInformationOfFolder();
    expect(snacks()).toEqual(['网络错误']);
    expect((await lines()).at(-1)).toMatch(/^VUZUR_FFcvc_CFcvc-E204:获取文件夹详细信息失败！，异常报错RangeError/);
  });
});
