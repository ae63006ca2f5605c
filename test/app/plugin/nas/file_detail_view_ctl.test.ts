// The folder browser's controller against the simulated NAS: paging whatever the NAS claims, the wire
// form, item records, permissions, search, sort, breadcrumb, selection counts and hostile answers.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FILES_STORAGE_PREFIX, FilePaths, longFolderEntries, type SimFileEntry } from '../../../../sim';
import { Registry } from '../../../../src/toolkit';
import { FileCenterViewController } from '../../../../src/app/plugin/nas/controller/file_center_view_ctl';
import { FileDetailViewController } from '../../../../src/app/plugin/nas/controller/file_detail_view_ctl';
// The route table marks the pages not built yet, which the browser's entries say so about.
import '../../../../src/app/plugin/nas/router/nas_router';
import { startNasEnv, type NasEnv } from './nas_env';

let t: NasEnv;

beforeEach(async () => {
  t = await startNasEnv();
});

afterEach(() => t.close());

const P = FILES_STORAGE_PREFIX;
const PHOTOS = `${P}data1/Photos`;
/** The browser's own log lines. */
const lines = async () => (await t.env.logMessages()).filter((l) => l.startsWith('VUZUR_FFdvc'));
/**
 * Messages in the order they were shown, so a test can check both their texts and how many
 * appeared.
 */
const snacks = () => t.env.snackbars.map((s) => s.message);
/**
 * Parses the body of each request the NAS recorded for one path, oldest first, to compare what
 * really went over the wire.
 */
const bodies = (path: string) => t.nas.journalOf(path).map((e) => JSON.parse(e.bodyText) as Record<string, unknown>);
const begins = () => bodies(FilePaths.children).map((b) => b.begin_line);

/**
 * The name defaults to the last part of the path, so ".../data1/Photos" is opened as "Photos".
 */
function browser(path = PHOTOS, name = path.slice(path.lastIndexOf('/') + 1)): FileDetailViewController {
  return new FileDetailViewController({ folderMountPointPath: path, file_name: name });
}

/**
 * start() is awaited through the first listing and the permission requests, so callers can check
 * all three results at once.
 */
async function opened(path = PHOTOS): Promise<FileDetailViewController> {
  const ctl = browser(path);
  await ctl.start();
  return ctl;
}

/**
 * Size and time are fixed fillers here; the tests using these entries depend on the name and on
 * whether it is a folder.
 */
const file = (name: string): SimFileEntry => ({ name, dir: false, size: 1, mtime: 'm' });
const dir = (name: string): SimFileEntry => ({ name, dir: true, size: 1, mtime: 'm' });

describe('paging', () => {
  // begin_line counts from 1 and moves on by the entries received. With pages of 37, six pages
  // give 222 entries, so the seventh request starts at 223 and brings the last 28. Where the NAS
  // claims more than it has, one further request at 251 brings nothing and ends the loop. A page
  // size of 0 stops after the first request, even with 1000 claimed.
  it.each([
    { pageSize: 100, total: 250, claimed: undefined, asked: [1, 101, 201] },
    { pageSize: 100, total: 250, claimed: 400, asked: [1, 101, 201, 251] },
    { pageSize: 37, total: 250, claimed: undefined, asked: [1, 38, 75, 112, 149, 186, 223] },
    { pageSize: 37, total: 250, claimed: 1000, asked: [1, 38, 75, 112, 149, 186, 223, 251] },
    { pageSize: 0, total: 250, claimed: 1000, asked: [1] },
    { pageSize: 100, total: 0, claimed: undefined, asked: [1] },
  ])(
    'pages of $pageSize, $total entries, child_counts $claimed: asks $asked, lists each entry once',
    async ({ pageSize, total, claimed, asked }) => {
      const path = `${P}data1/Documents`;
      t.nas.state.files.folders.set(path, longFolderEntries(total));
      t.nas.state.files.childPageSize = pageSize;
      if (claimed !== undefined) t.nas.state.files.claimedChildCount = () => claimed;
      const ctl = browser(path);
      // getFileData() is called here without start(), so the test fills in the breadcrumb that
      // start() would otherwise set up.
      ctl.breadcrumbList = [{ folderMountPointPath: path, file_name: 'Documents' }];
      await ctl.getFileData();
      expect(begins()).toEqual(asked);
      const names = ctl.fileList.map((i) => i.file_name);
      // With a page size of 0 the NAS hands out nothing, so the list must be empty whatever total
      // it holds.
      expect(names).toEqual(pageSize === 0 ? [] : longFolderEntries(total).map((e) => e.name));
      // selectList runs parallel to fileList: the same entries in the same order, so one index
      // serves both.
      expect(ctl.selectList.map((r) => r.file_name)).toEqual(names);
      expect(ctl.isDataLoaded).toBe(true);
      expect(ctl.isFunctionalDockOpen).toBe(false);
    },
  );

  it('a later load replaces one still running: the entries are listed once', async () => {
    const ctl = browser();
    ctl.breadcrumbList = [{ folderMountPointPath: PHOTOS, file_name: 'Photos' }];
    // Just the first request is held back for 150 ms, so the second load can finish while the
    // first is still waiting for its answer.
    t.nas.faults.set(FilePaths.children, { delayMs: 150, times: 1 });
    const first = ctl.getFileData();
    const second = ctl.getFileData();
    // Both loads are awaited, so the late answer of the first has come in before the list is
    // checked for doubled entries.
    await Promise.all([first, second]);
    expect(ctl.fileList.map((i) => i.file_name)).toEqual([
      '@recycle',
      '2024',
      'holiday.jpg',
      'B.txt',
      'a.txt',
      'archive.tar.gz',
      'README',
    ]);
    expect(ctl.isDataLoaded).toBe(true);
  });
});

describe('opening a share', () => {
  it('lists the share root, then asks the write and recycle permission of the share, on the wire', async () => {
    const ctl = await opened();
    expect(ctl.breadcrumbList).toEqual([{ folderMountPointPath: PHOTOS, file_name: 'Photos' }]);
    // The type is a fixed label for the bin and for folders, and for holiday.jpg the extension
    // without its dot.
    expect(ctl.fileList.slice(0, 3)).toEqual([
      { file_name: '@recycle', type: '回收站', fileMountPointPath: `${PHOTOS}/@recycle` },
      { file_name: '2024', type: '文件夹', fileMountPointPath: `${PHOTOS}/2024` },
      { file_name: 'holiday.jpg', type: 'jpg', fileMountPointPath: `${PHOTOS}/holiday.jpg` },
    ]);
    expect(ctl.selectList[1]).toEqual({
      selectStatus: false,
      fileMountPointPath: `${PHOTOS}/2024`,
      file_name: '2024',
      type: '文件夹',
    });
    const session = { admin_id: t.record.adminId, sid: t.record.sid };
    // The whole journal is compared, so an extra request or a changed order would fail here as
    // well.
    expect(t.nas.journal.map((e) => e.path)).toEqual([
      FilePaths.children,
      FilePaths.writePower,
      FilePaths.recycleStatus,
    ]);
    // The recycle request sends the share path with a closing "/", while the other two send it
    // without one.
    for (const [path, body] of [
      [FilePaths.children, { ...session, path_name: PHOTOS, begin_line: 1 }],
      [FilePaths.writePower, { ...session, path_name: PHOTOS }],
      [FilePaths.recycleStatus, { ...session, path_name: PHOTOS + '/' }],
    ] as const) {
      const [b] = bodies(path);
      // toEqual ignores the order of keys, so the key lists are compared separately to fix the
      // order on the wire.
      expect(Object.keys(b!)).toEqual(Object.keys(body));
      expect(b).toEqual(body);
    }
    expect(ctl.shareAddressController.text).toBe(t.nas.host);
    expect(await lines()).toEqual([
      'VUZUR_FFdvc_CFdvc-I102:获取文件列表成功!',
      'VUZUR_FFdvc_CFdvc-I108:获取写权限状态成功!',
      'VUZUR_FFdvc_CFdvc-I110:判断是否有回收站权限成功!',
    ]);
  });

  it.each([
    { share: 'Photos', writable: true, recycle: true },
    { share: 'Music', writable: false, recycle: false },
    { share: 'Documents', writable: true, recycle: false },
  ])('$share: write $writable, recycle bin $recycle', async ({ share, writable, recycle }) => {
    const ctl = await opened(`${P}data1/${share}`);
    expect([ctl.hasWritePermission, ctl.hasRecyclePermission]).toEqual([writable, recycle]);
  });

  it('a refused first page keeps the loading view, says "无效参数", and the permissions are still asked', async () => {
    // The refusal is used up by one request, so the reload at the end of this test gets a normal
    // answer.
    t.nas.faults.set(FilePaths.children, { reply: { json: { error_code: 4 } }, times: 1 });
    const ctl = await opened();
    expect([ctl.isDataLoaded, ctl.loadFailed, ctl.fileList.length]).toEqual([false, true, 0]);
    expect(snacks()).toEqual(['无效参数']);
    expect((await lines())[0]).toBe('VUZUR_FFdvc_CFdvc-E202:获取文件列表失败！，接口返回码错误 error_code:4');
    // The permission requests run even though the listing failed, so the write permission is
    // already known before the retry.
    expect(ctl.hasWritePermission).toBe(true);
    await ctl.getFileData();
    expect([ctl.isDataLoaded, ctl.loadFailed]).toEqual([true, false]);
  });

  it('a refused later page keeps the earlier entries and says "无效参数"', async () => {
    // Photos lists seven entries, so pages of three need more than one request and leave a later
    // page that can be refused.
    t.nas.state.files.childPageSize = 3;
    let pages = 0;
    t.nas.state.files.claimedChildCount = () => {
      // The sessions expire in a microtask, after this callback has returned. The first page is
      // still answered, and the next request meets an expired session and gets error_code 4.
      if (++pages === 1) queueMicrotask(() => t.nas.expireSessions());
      return undefined;
    };
    const ctl = await opened();
    expect(ctl.fileList.map((i) => i.file_name)).toEqual(['@recycle', '2024', 'holiday.jpg']);
    // The three entries of the first page stay in the list, yet the load does not count as
    // finished.
    expect(ctl.isDataLoaded).toBe(false);
    expect(await lines()).toContain(
      'VUZUR_FFdvc_CFdvc-E203:循环找父文件夹下的所有文件失败！，接口返回码错误 error_code:4',
    );
  });

  // Each answer breaks the expected form in another place: a missing list, an entry without its
  // name, a count sent as text, a failed HTTP status, and an array where an object belongs.
  it.each([
    { what: 'no child_list', reply: { json: { error_code: 0, child_counts: 3 } } },
    { what: 'an entry without file', reply: { json: { error_code: 0, child_list: [{}], child_counts: 1 } } },
    { what: 'a text count', reply: { json: { error_code: 0, child_list: [], child_counts: '3' } } },
    { what: 'no answer', reply: { status: 500 } },
    { what: 'a list for an answer', reply: { json: [] } },
  ])('an answer with $what fails the load with "网络错误"', async ({ reply }) => {
    t.nas.faults.set(FilePaths.children, { reply, times: 1 });
    const ctl = await opened();
    expect([ctl.isDataLoaded, ctl.loadFailed]).toEqual([false, true]);
    expect(snacks()[0]).toBe('网络错误');
    // The part before the colon is the kind of exception, which differs from case to case, so the
    // pattern accepts any word there.
    expect((await lines())[0]).toMatch(/^VUZUR_FFdvc_CFdvc-E201:获取文件列表（刷新）失败！，异常报错\w+: /);
  });

  it('names that would point outside the folder are not listed', async () => {
    t.nas.faults.set(FilePaths.children, {
      reply: {
        json: {
          error_code: 0,
          child_list: ['ok.txt', '', '../', '..', 'a/b', 'sub/', './', 'ok.txt'].map((file) => ({ file })),
          child_counts: 8,
        },
      },
      times: 1,
    });
    const ctl = await opened();
    // "sub/" is listed without its closing slash, and the second "ok.txt" adds no second entry.
    expect(ctl.fileList.map((i) => i.fileMountPointPath)).toEqual([`${PHOTOS}/ok.txt`, `${PHOTOS}/sub`]);
    expect(snacks()).toEqual(['网络错误']);
    const logged = await lines();
    expect(logged).toContain('VUZUR_FFdvc_CFdvc-E247:文件列表中有4个无法使用的文件名，已跳过');
    expect(logged.some((l) => l.startsWith('VUZUR_FFdvc_CFdvc-E205:'))).toBe(true);
  });

  // Just status 0 grants writing; 1 and the unknown 7 both deny it. An error_code denies it too,
  // even beside status 0.
  it.each([
    { status: 0, expected: true, error: undefined },
    { status: 1, expected: false, error: undefined },
    { status: 7, expected: false, error: undefined },
    { status: 0, expected: false, error: 4 },
  ])('write status $status (error_code $error) gives $expected', async ({ status, expected, error }) => {
    t.nas.faults.set(FilePaths.writePower, { reply: { json: { error_code: error ?? 0, status } } });
    const ctl = await opened();
    expect(ctl.hasWritePermission).toBe(expected);
    if (error) expect(snacks()).toEqual(['无效参数']);
  });
});

describe('walking, searching and sorting', () => {
  it('enters a folder and the recycle bin, not a file; the breadcrumb goes back', async () => {
    const ctl = await opened();
    // Tapping a file leaves the folder as it is, so the next call still finds 2024 in the same
    // list, and holiday.jpg is missing from the breadcrumb checked below.
    ctl.openEntry(ctl.fileList.findIndex((i) => i.file_name === 'holiday.jpg'));
    ctl.openEntry(ctl.fileList.findIndex((i) => i.file_name === '2024'));
    // openEntry() returns before the listing has arrived. Waiting works because isDataLoaded is
    // already false by then; otherwise the old list would be checked.
    await until(ctl);
    expect(ctl.breadcrumbList.map((b) => b.file_name)).toEqual(['Photos', '2024']);
    expect(ctl.fileList.map((i) => i.fileMountPointPath)).toEqual([`${PHOTOS}/2024/May`, `${PHOTOS}/2024/june.mp4`]);
    ctl.openEntry(0);
    await until(ctl);
    expect(ctl.currentFolderPath).toBe(`${PHOTOS}/2024/May`);
    // Index 0 is the share root. Going there cuts off the entries behind it, so the breadcrumb
    // shrinks from three to one.
    ctl.goToBreadcrumb(0);
    await until(ctl);
    expect(ctl.breadcrumbList).toHaveLength(1);
    expect(ctl.fileList[0]!.file_name).toBe('@recycle');
    ctl.openEntry(0);
    await until(ctl);
    expect(ctl.isInRecycleBin).toBe(true);
    expect(ctl.fileList.map((i) => i.file_name)).toEqual(['old.txt', 'trash']);
    ctl.openEntry(1);
    await until(ctl);
    // isInRecycleBin holds for the bin's own top level, not for a folder inside it such as trash.
    expect(ctl.isInRecycleBin).toBe(false);
    // The share part stays "data1/Photos/" at any depth shown here, and the rest becomes the child
    // path; both end in "/".
    expect(ctl.pathForms()).toMatchObject({ shareDirectoryPath: 'data1/Photos/', childPath: '@recycle/trash/' });
  });

  it('search keeps names holding the text, case-sensitive; sorting by name keeps selections with their entries', async () => {
    t.nas.state.files.folders.set(PHOTOS, [file('lab.txt'), file('AB.txt'), file('b.txt'), file('B.txt')]);
    const ctl = await opened();
    ctl.checkboxChange(
      ctl.fileList.findIndex((i) => i.file_name === 'b.txt'),
      true,
    );
    ctl.chooseOrder(1);
    // The bin stays in front, outside the sorting. The names follow with capitals before small
    // letters, so "B.txt" comes before "b.txt".
    expect(ctl.fileList.map((i) => i.file_name)).toEqual(['@recycle', 'AB.txt', 'B.txt', 'b.txt', 'lab.txt']);
    expect(ctl.selectList.map((r) => r.file_name)).toEqual(ctl.fileList.map((i) => i.file_name));
    expect(ctl.selectList.filter((r) => r.selectStatus).map((r) => r.file_name)).toEqual(['b.txt']);
    // "lab.txt" contains "ab", but "AB.txt" does not because case counts. The recycle bin is
    // filtered out as well.
    ctl.searchTextController.setText('ab');
    ctl.chooseOrder(0);
    await until(ctl);
    expect(ctl.fileList.map((i) => i.file_name)).toEqual(['lab.txt']);
    expect(ctl.orderIndex).toBe(0);
    ctl.searchTextController.setText('');
    ctl.sortFiles(0);
    await until(ctl);
    expect(ctl.fileList).toHaveLength(5);
    // The reload behind the emptied search brings all five entries back, but not the earlier
    // selection of b.txt.
    expect(ctl.selectedCount).toBe(0);
  });

  it("the list-or-grid choice is the share-folder list controller's", async () => {
    // The browser reads its view choice from this registered controller, so a switch made in the
    // browser shows up in both.
    const center = Registry.put(FileCenterViewController, new FileCenterViewController(t.record), { permanent: true });
    const ctl = browser();
    ctl.switchView();
    expect([center.isListView, ctl.isListView]).toEqual([false, false]);
  });
});

async function until(ctl: FileDetailViewController): Promise<void> {
  // Polls every 5 ms for at most 200 rounds, about a second. The check after the loop turns a load
  // that never ends into a failure.
  for (let i = 0; i < 200 && !ctl.isDataLoaded; i++) await new Promise((r) => setTimeout(r, 5));
  expect(ctl.isDataLoaded).toBe(true);
}

describe('selection', () => {
  beforeEach(() => {
    // This runs after the outer setup, so the NAS already exists. It gives Photos two folders and
    // two files; docs gets an empty listing so that it can be opened.
    t.nas.state.files.folders.set(PHOTOS, [dir('docs'), dir('pics'), file('a.txt'), file('b.txt')]);
    t.nas.state.files.folders.set(`${PHOTOS}/docs`, []);
  });

  // The tuple holds all selected entries, the files among them, and whether the dock is open. Two
  // folders and one file read as [3, 1, true].
  const counts = (ctl: FileDetailViewController) => [
    ctl.selectedCount,
    ctl.selectedFileCount,
    ctl.isFunctionalDockOpen,
  ];
  const index = (ctl: FileDetailViewController, name: string) => ctl.fileList.findIndex((i) => i.file_name === name);

  it.each([
    { picks: ['docs', 'pics', 'a.txt'], counts: [3, 1, true] },
    { picks: ['a.txt', 'b.txt'], counts: [2, 2, true] },
    { picks: ['docs'], counts: [1, 0, true] },
    { picks: [], counts: [0, 0, false] },
  ])('selecting $picks counts $counts', async ({ picks, counts: expected }) => {
    const ctl = await opened();
    for (const name of picks) ctl.checkboxChange(index(ctl, name), true);
    expect(counts(ctl)).toEqual(expected);
  });

  it('select-all takes every entry but the recycle bin; the next tap drops all and ends multi-select', async () => {
    const ctl = await opened();
    ctl.selectAllTap();
    // Four entries are taken, two folders and two files; the bin at index 0 stays out, as the
    // check on selectList[0] shows.
    expect(counts(ctl)).toEqual([4, 2, true]);
    expect(ctl.isMultiSelectMode).toBe(true);
    expect(ctl.selectList[0]).toMatchObject({ file_name: '@recycle', selectStatus: false });
    ctl.selectAllTap();
    expect(counts(ctl)).toEqual([0, 0, false]);
    expect([ctl.isMultiSelectMode, ctl.selectAllValue]).toEqual([false, true]);
  });

  it('a selected recycle bin counts with the folders', async () => {
    const ctl = await opened();
    // rowMenu() selects its row before it runs the callback, which is how the bin gets selected
    // although select-all leaves it out.
    ctl.rowMenu(0, () => ctl.bottomFunctionalDockButtonDetail());
    ctl.checkboxChange(index(ctl, 'a.txt'), true);
    expect(counts(ctl)).toEqual([2, 1, true]);
  });

  it('list taps toggle while something is selected, else open; the recycle bin then does nothing', async () => {
    const ctl = await opened();
    ctl.rowLongPress(index(ctl, 'a.txt'));
    expect(counts(ctl)).toEqual([1, 1, true]);
    ctl.rowTap(index(ctl, 'docs'));
    // Row 0 is the recycle bin. With a selection present its tap neither selects nor opens it, so
    // the count stays at two.
    ctl.rowTap(0);
    expect(counts(ctl)).toEqual([2, 1, true]);
    expect(ctl.breadcrumbList).toHaveLength(1);
    ctl.rowTap(index(ctl, 'docs'));
    ctl.rowTap(index(ctl, 'a.txt'));
    expect(counts(ctl)).toEqual([0, 0, false]);
    // Both entries were deselected by the taps before, so the same tap on docs that toggled it
    // earlier now opens the folder.
    ctl.rowTap(index(ctl, 'docs'));
    await until(ctl);
    expect(ctl.currentFolderPath).toBe(`${PHOTOS}/docs`);
  });

  it('grid: a long press shows the boxes without selecting; the last deselection ends the mode', async () => {
    const ctl = await opened();
    // Unlike a long press in the list, which selects its row, this one just turns the mode on and
    // leaves the count at 0.
    ctl.tileLongPress(index(ctl, 'docs'));
    expect([ctl.isMultiSelectMode, ctl.selectedCount]).toEqual([true, 0]);
    ctl.tileTap(index(ctl, 'docs'));
    ctl.tileTap(0);
    expect([ctl.isMultiSelectMode, ...counts(ctl)]).toEqual([true, 1, 0, true]);
    ctl.tileTap(index(ctl, 'docs'));
    expect([ctl.isMultiSelectMode, ...counts(ctl)]).toEqual([false, 0, 0, false]);
    ctl.tileLongPress(1);
    ctl.checkboxChange(index(ctl, 'pics'), true);
    // A long press while the mode is on works the other way round: it ends the mode and drops pics
    // from the selection.
    ctl.tileLongPress(1);
    expect([ctl.isMultiSelectMode, ...counts(ctl)]).toEqual([false, 0, 0, false]);
  });

  it('the row menu leaves just its row selected; the view switch drops the selection', async () => {
    const ctl = await opened();
    ctl.checkboxChange(index(ctl, 'a.txt'), true);
    // a.txt was selected before, and the menu of pics replaces it, so the callback already works
    // on a selection of one.
    ctl.rowMenu(index(ctl, 'pics'), () => ctl.openPicker('copy'));
    expect(ctl.selectList.filter((r) => r.selectStatus).map((r) => r.file_name)).toEqual(['pics']);
    expect(snacks()).toEqual([]);
    // Counting again leaves the sheet title empty; it is bottomFunctionalDockButtonMore() that
    // fills in the title and the name and type of the first selected entry.
    ctl.recountWithoutDock();
    expect(ctl.moreSheetTitle).toBe('');
    ctl.bottomFunctionalDockButtonMore();
    expect([ctl.firstSelectedFileName, ctl.firstSelectedFileType, ctl.moreSheetTitle]).toEqual([
      'pics',
      '文件夹',
      'pics',
    ]);
    ctl.checkboxChange(index(ctl, 'b.txt'), true);
    ctl.bottomFunctionalDockButtonMore();
    // With more than one entry selected the title is the first name in list order followed by the
    // total, here pics and 2.
    expect(ctl.moreSheetTitle).toBe('pics等2个文件');
    ctl.switchView();
    expect(counts(ctl)).toEqual([0, 0, false]);
  });

  it('a reload empties the selection and closes the dock', async () => {
    const ctl = await opened();
    ctl.selectAllTap();
    await ctl.getFileData();
    expect(counts(ctl)).toEqual([0, 0, false]);
    expect(ctl.selectList.every((r) => !r.selectStatus)).toBe(true);
  });
});
