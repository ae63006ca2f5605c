// The destination picker against the simulated NAS: the top level from the share-folder list, folders
// only with paging that counts every entry, copy and move on the wire and in the NAS's state, a copy
// into the selection's own folder refused before anything is sent, and the "select" result.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FILES_STORAGE_PREFIX, FilePaths, type SimFileEntry } from '../../../../sim';
import { Registry } from '../../../../src/toolkit';
import { FileCenterViewController } from '../../../../src/app/plugin/nas/controller/file_center_view_ctl';
import { FileDetailViewController } from '../../../../src/app/plugin/nas/controller/file_detail_view_ctl';
import { PathSelectForCopyOrMoveViewController } from '../../../../src/app/plugin/nas/controller/path_select_for_copy_or_move_view_ctl';
import '../../../../src/app/plugin/nas/router/nas_router';
import { startNasEnv, until, type NasEnv } from './nas_env';

let t: NasEnv;

beforeEach(async () => {
  t = await startNasEnv();
});

afterEach(() => t.close());

const P = FILES_STORAGE_PREFIX;
const PHOTOS = `${P}data1/Photos`;
const snacks = () => t.env.snackbars.map((s) => s.message);
/**
 * Parses the recorded bodies of one path, oldest first. Clearing the journal before a step limits
 * the result to what that step sent.
 */
const bodies = (p: string) => t.nas.journalOf(p).map((e) => JSON.parse(e.bodyText) as Record<string, unknown>);
/**
 * Reads the simulated NAS's own tree, not a controller's list. A folder that does not exist gives
 * an empty array.
 */
const names = (folder: string) => (t.nas.state.files.folders.get(folder) ?? []).map((e) => e.name);
const file = (name: string): SimFileEntry => ({ name, dir: false, size: 1, mtime: 'm' });
const dir = (name: string): SimFileEntry => ({ name, dir: true, size: 1, mtime: 'm' });

/** The share-folder list (loaded) and a browser at `below` in Photos with `selected` ticked, both registered. */
async function openBrowser(below: string[], selected: string[]): Promise<FileDetailViewController> {
  // Both controllers are registered because the picker is created with a type only: it finds the
  // share-folder list and the browser's selection through the registry.
  const center = Registry.put(FileCenterViewController, new FileCenterViewController());
  await center.getFolderList();
  const ctl = Registry.put(
    FileDetailViewController,
    new FileDetailViewController({ folderMountPointPath: PHOTOS, file_name: 'Photos' }),
  );
  await ctl.start();
  // The path grows by one name per level, and each level is listed before the next is opened. For
  // `below` = ['2024'] the last listing is that of Photos/2024.
  let at = PHOTOS;
  for (const name of below) {
    at = `${at}/${name}`;
    await ctl.getFileData({ mountPointOfFileParentFromPage: at, fileName: name });
  }
  // Ticking works by row index, so it comes after the last listing, when the rows are those of the
  // final folder.
  for (const name of selected)
    ctl.checkboxChange(
      ctl.fileList.findIndex((i) => i.file_name === name),
      true,
    );
  return ctl;
}

/**
 * Walks down from the share folders by name. `enterFolder` takes an index into the rows now shown,
 * so each level must have loaded before the next name is looked up. A name that is not listed
 * fails here, with the name in the message.
 */
async function picker(type: string, path: string[] = []): Promise<PathSelectForCopyOrMoveViewController> {
  const ctl = new PathSelectForCopyOrMoveViewController({ type });
  await ctl.start();
  for (const name of path) {
    const index = ctl.fileList.findIndex((i) => i.file_name === name);
    expect(index, name).toBeGreaterThanOrEqual(0);
    ctl.enterFolder(index);
    await ctl.getFileData();
  }
  return ctl;
}

describe('listing', () => {
  // No browser or share-folder list is opened first, so the picker has to fetch the share folders
  // itself. A children request at this point would mean it treated the top level as an ordinary
  // folder.
  it('"select" without the share-folder list: its requests first, no listing for the top level', async () => {
    const ctl = await picker('select');
    expect(t.nas.journal.map((e) => e.path).every((p) => p !== FilePaths.children)).toBe(true);
    expect(t.nas.journal.map((e) => e.path)).toContain(FilePaths.shareFolders);
    // "Music" and "music" are two different share folders, so the names must not be merged by
    // case.
    expect(ctl.fileList.map((i) => i.file_name)).toEqual(['Photos', 'Music', 'Documents', 'music', 'Archive']);
    expect(ctl.fileList[0]).toEqual({ file_name: 'Photos', type: '文件夹', fileMountPointPath: PHOTOS });
    expect([ctl.isInFolder, ctl.title]).toEqual([false, '选择目标路径']);
  });

  it.each([
    { pageSize: 3, asked: [1] },
    { pageSize: 2, asked: [1, 3] },
  ])('folders only; pages of $pageSize ask $asked, counting the entries dropped', async ({ pageSize, asked }) => {
    const path = `${P}data1/Documents`;
    t.nas.state.files.folders.set(path, [dir('sub'), file('x.txt')]);
    t.nas.state.files.folders.set(`${path}/sub`, []);
    t.nas.state.files.shares.find((s) => s.name === 'Documents')!.recycle = true;
    t.nas.state.files.folders.set(`${path}/@recycle`, []);
    t.nas.state.files.childPageSize = pageSize;
    const ctl = await picker('copy');
    t.nas.clearJournal();
    ctl.enterFolder(ctl.fileList.findIndex((i) => i.file_name === 'Documents'));
    await ctl.getFileData();
    t.nas.clearJournal();
    await ctl.getFileData();
    expect(bodies(FilePaths.children).map((b) => b.begin_line)).toEqual(asked);
    expect(ctl.fileList.map((i) => i.file_name)).toEqual(['sub']);
  });

  it('breadcrumb entry 0 keeps the dock; "主文件夹" goes back to the share folders without it', async () => {
    const ctl = await picker('move', ['Photos', '2024']);
    expect(ctl.breadcrumbList.map((b) => b.file_name)).toEqual(['Photos', '2024']);
    // Going to a breadcrumb sets the position and `getFileData` then lists it, the same pair of
    // calls as after `enterFolder`. The crumb at index 0 is the share folder Photos, so the picker
    // still counts as being inside a folder.
    ctl.goToBreadcrumb(0);
    await ctl.getFileData();
    expect([ctl.isInFolder, ctl.fileList.map((i) => i.file_name)]).toEqual([true, ['2024']]);
    // Leaving to the top level must also empty the breadcrumb, or the next folder entered would be
    // added to the old path.
    ctl.goToShareFolders();
    await ctl.getFileData();
    expect([ctl.isInFolder, ctl.breadcrumbList, ctl.fileList.length]).toEqual([false, [], 5]);
  });

  it('"select" gives the folder and its share folder, also after "主文件夹"', async () => {
    const ctl = await picker('select', ['Photos']);
    ctl.goToShareFolders();
    await ctl.getFileData();
    for (const name of ['Photos', '2024', 'May']) {
      ctl.enterFolder(ctl.fileList.findIndex((i) => i.file_name === name));
      await ctl.getFileData();
    }
    // The share folder is the one at the start of the path, not the parent of the chosen folder.
    // Having been in Photos before the return to the top must not leave it in the path twice.
    expect(ctl.selectCurrentPath()).toEqual({ folderPath: `${PHOTOS}/2024/May`, sharedPath: PHOTOS });
  });

  it("the view switch is the share-folder list's", async () => {
    await openBrowser([], []);
    const ctl = await picker('copy');
    ctl.switchView();
    // One switch in the picker changes the value that both other controllers report, so the three
    // views cannot drift apart.
    expect(Registry.find(FileCenterViewController).isListView).toBe(false);
    expect(Registry.find(FileDetailViewController).isListView).toBe(false);
  });
});

describe('paste', () => {
  it('copies the selection into the picked folder; the browser lists its folder again', async () => {
    // The simulated tree keeps a folder's contents and its entry in the parent separately, so both
    // are added by hand.
    t.nas.state.files.folders.set(`${PHOTOS}/docs`, [file('inner.txt')]);
    t.nas.state.files.folders.get(PHOTOS)!.push(dir('docs'));
    const browser = await openBrowser([], ['docs', 'a.txt']);
    const ctl = await picker('copy', ['Photos', '2024']);
    // Cleared once the picker has reached its destination, so the children requests checked below
    // come from the browser's reload alone.
    t.nas.clearJournal();
    await ctl.pasteTap();
    const [body] = bodies(FilePaths.copy);
    expect(Object.keys(body!)).toEqual(['all_list', 'admin_id', 'sid', 'path_name', 'new_path_name']);
    // The entries were ticked as docs, then a.txt, but go out the other way round, so the body
    // does not follow the order of the ticks. Both paths end in a slash on the wire.
    expect(body).toMatchObject({
      all_list: [{ file_name: 'a.txt' }, { file_name: 'docs' }],
      path_name: `${PHOTOS}/`,
      new_path_name: `${PHOTOS}/2024/`,
    });
    expect(names(`${PHOTOS}/2024`)).toEqual(['May', 'june.mp4', 'a.txt', 'docs']);
    expect(names(`${PHOTOS}/2024/docs`)).toEqual(['inner.txt']);
    expect(names(PHOTOS)).toContain('a.txt');
    // The browser's reload runs on its own.
    await until(() => browser.isDataLoaded, 'the browser to reload');
    // The folder read again is the browser's own, where the selection came from, and not the
    // destination.
    expect(bodies(FilePaths.children).map((b) => b.path_name)).toEqual([PHOTOS]);
    expect(snacks()).toEqual(['成功']);
  });

  it('moves the selection; a refused move says "无效参数" twice and the browser has reloaded', async () => {
    await openBrowser(['2024'], ['june.mp4']);
    const ctl = await picker('move', ['Photos']);
    await ctl.pasteTap();
    expect(bodies(FilePaths.move)).toHaveLength(1);
    expect(names(PHOTOS)).toContain('june.mp4');
    expect(names(`${PHOTOS}/2024`)).toEqual(['May']);

    // Empties the recorded array in place, so the second half sees the messages of the refused
    // move alone.
    t.env.snackbars.length = 0;
    t.nas.clearJournal();
    await openBrowser([], ['a.txt']);
    const again = await picker('move', ['Photos', '2024']);
    t.nas.faults.set(FilePaths.move, { reply: { json: { error_code: 17 } } });
    await again.pasteTap();
    // The same text is expected twice, so this array must not be reduced to one entry.
    expect(snacks()).toEqual(['无效参数', '无效参数']);
    await until(() => t.nas.journalOf(FilePaths.children).length > 0, 'the browser to reload');
    expect(names(PHOTOS)).toContain('a.txt');
  });

  it.each(['copy', 'move'])('a %s onto a name the folder holds says so once and changes nothing', async (mode) => {
    // One of the two selected names already exists in the destination. README does not, yet it
    // must not be pasted either: the paste succeeds or fails as a whole.
    t.nas.state.files.folders.get(`${PHOTOS}/2024`)!.push(file('a.txt'));
    await openBrowser([], ['a.txt', 'README']);
    const ctl = await picker(mode, ['Photos', '2024']);
    const before = [names(PHOTOS), names(`${PHOTOS}/2024`)];
    await ctl.pasteTap();
    // The clash is found by the NAS and not by the picker, so one request does go out.
    expect(bodies(mode === 'copy' ? FilePaths.copy : FilePaths.move)).toHaveLength(1);
    expect(snacks()).toEqual(['目标文件夹中已有同名的文件或文件夹']);
    expect([names(PHOTOS), names(`${PHOTOS}/2024`)]).toEqual(before);
    // The flag must fall after a failure too, or the picker would stay in its pasting state.
    expect(ctl.isPasting).toBe(false);
    expect(await t.env.logMessages()).toContain(
      'VUZUR_FSpcomvc_CSpcomvc-E208:粘贴文件 失败！，目标文件夹中已有同名的文件或文件夹：a.txt',
    );
  });

  // The selection contains the folder 2024. The first row pastes it into itself, the second into
  // May, which lies below it. The file a.txt could be copied, but it is held back together with
  // the folder.
  it.each([
    { mode: 'copy', into: ['Photos', '2024'] },
    { mode: 'move', into: ['Photos', '2024', 'May'] },
  ])('$mode of a folder into $into, itself or below it, is refused before anything is sent', async ({ mode, into }) => {
    await openBrowser([], ['2024', 'a.txt']);
    const ctl = await picker(mode, into);
    t.nas.clearJournal();
    await ctl.pasteTap();
    // The whole journal is checked, so not even a listing may go out for a refused paste.
    expect(t.nas.journal).toHaveLength(0);
    expect(snacks()).toEqual(['不能复制或移动到其自身或其子文件夹中']);
    expect(names(PHOTOS)).toContain('2024');
  });

  it('the simulated NAS refuses a copy into itself as well', async () => {
    await openBrowser([], ['2024']);
    const ctl = await picker('copy', ['Photos', '2024', 'May']);
    // `pasteFile` sends the request without the check that `pasteTap` makes, so here the refusal
    // comes from the simulated NAS.
    expect(await ctl.pasteFile()).toBe(false);
    expect(bodies(FilePaths.copy)).toHaveLength(1);
  });
});
