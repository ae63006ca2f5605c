// Phone backup against the simulated NAS: a task made by the add form for a phone folder tree, listed,
// run (run folder, folder tree, run record on the NAS and in the run box, task updated with the run),
// the run history, run keys after a cache clearing, the failure paths, and the wire forms.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackupPaths, FILES_STORAGE_PREFIX, nasBackupOf } from '../../../../sim';
import {
  BackupAddOrEditController,
  BackupViewController,
  runHistoryOf,
} from '../../../../src/app/plugin/nas/controller/backup_view_ctl';
import { Boxes } from '../../../../src/toolkit/box';
import { NasBackupUtil } from '../../../../src/app/plugin/util/nas_backup_util';
import { NasFileUploadDownloadUtil } from '../../../../src/app/plugin/util/nas_file_upload_download_util';
import { startNasEnv, type NasEnv } from './nas_env';

/**
 * Both are set anew before each test. The helpers below read them when called, so a helper must
 * not run before the hook has finished.
 */
let t: NasEnv;
let root: string;

beforeEach(async () => {
  t = await startNasEnv();
  const files = t.env.platform.files;
  root = files.join(await files.documentsDirectory(), 'phone');
  // Two files share the name same.txt at different depths with different contents, so only the
  // full path tells them apart. C stays empty: it adds a folder to a run but no file.
  await files.mkdir(files.join(root, 'A', 'B'), { recursive: true });
  await files.mkdir(files.join(root, 'C'), { recursive: true });
  await files.writeText(files.join(root, 'A', 'B', 'same.txt'), 'b');
  await files.writeText(files.join(root, 'A', 'same.txt'), 'a');
});

afterEach(async () => {
  // saveTask replaces a method on a prototype, which all instances in this module share. Without
  // the restore the fake picker would carry over into the next test.
  vi.restoreAllMocks();
  await t.close();
});

const snacks = () => t.env.snackbars.map((s) => s.message);
const journal = (path: string) => t.nas.journalOf(path);
const bodies = (path: string) => journal(path).map((e) => JSON.parse(e.bodyText) as Record<string, unknown>);
/**
 * The header holds URI-encoded JSON. A request without it gives undefined instead of being
 * dropped, so index n here and index n in bodies() mean the same request.
 */
const zqJson = (path: string) =>
  journal(path).map((e) => {
    const header = e.headers.find(([name]) => name === 'ZQ_JSON');
    return header ? (JSON.parse(decodeURIComponent(header[1])) as Record<string, unknown>) : undefined;
  });
const lines = async () => (await t.env.logMessages()).filter((l) => /^(DLU_FNbu|VUZUR_FB)/.test(l));

/** Saves a task through the form for the given phone folders. */
async function saveTask(folders: string[]): Promise<boolean> {
  const form = new BackupAddOrEditController(t.record);
  form.backupNameController.text = 'phone';
  // The picker stub eats this list with shift(). Using folders itself would shorten it while the
  // loop counts: with two folders, length is 1 after the first pick and the second would never be
  // added.
  const picked = [...folders];
  vi.spyOn(NasFileUploadDownloadUtil.prototype, 'getFileSavePath').mockImplementation(async () => picked.shift());
  // Awaited one at a time, so the picks are consumed in the caller's order.
  for (let i = 0; i < folders.length; i++) await form.addBackupFolder();
  form.setDestination({
    folderPath: `${FILES_STORAGE_PREFIX}data1/Documents`,
    sharedPath: `${FILES_STORAGE_PREFIX}data1/Documents`,
  });
  return form.addBackupTask();
}

/**
 * Builds a new controller for each call, so the entries come from what the NAS holds and are not
 * objects left over from an earlier list.
 */
async function list(): Promise<BackupViewController> {
  const ctl = new BackupViewController(t.record);
  await ctl.getBackupList();
  return ctl;
}

async function util(): Promise<NasBackupUtil> {
  const u = NasBackupUtil.forNas(t.record);
  // Has to finish before the util is handed out: the tests start runs and read the run box
  // straight away.
  await u.initBoxAndInfo();
  return u;
}

describe('a task saved by the form', () => {
  it('goes out with the task record as body and the session and conf_type 1 in ZQ_JSON', async () => {
    expect(await saveTask([root])).toBe(true);
    const [body] = bodies(BackupPaths.uploadConfig);
    // Comparing the key array checks the order as well as the names, which the toMatchObject check
    // further down would let pass.
    expect(Object.keys(body)).toEqual([
      'backup_name',
      'original_path',
      'target_path',
      'save_type',
      'share_dir',
      'create_time',
      'backup_status',
      'backup_method',
      'backup_type',
      'client_id',
      'user_id',
      'first_task_zire_key',
      'latest_task_zire_key',
      'max_times',
      'file_include',
      'file_exclude',
      'backup_task_execute_list',
    ]);
    expect(body).toMatchObject({ original_path: [root], save_type: 1, backup_type: 1, user_id: t.record.adminId });
    expect(body.create_time).toMatch(/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/);
    // The one-element array also shows that saving sent a single request.
    expect(zqJson(BackupPaths.uploadConfig)).toEqual([{ admin_id: t.record.adminId, sid: t.record.sid, conf_type: 1 }]);
    expect(snacks()).toEqual(['成功']);
    const ctl = await list();
    expect(ctl.ownTasks().map(([, task]) => task.backup_name)).toEqual(['phone']);
  });

  // Each row leaves out one input and fills the other two, so the refusal can be pinned on the
  // missing one.
  it.each([
    { what: 'no name', name: '', folders: true, target: true },
    { what: 'no folder', name: 'x', folders: false, target: true },
    { what: 'no destination', name: 'x', folders: true, target: false },
  ])('$what: refused on the phone, nothing sent', async ({ name, folders, target }) => {
    const form = new BackupAddOrEditController(t.record);
    form.backupNameController.text = name;
    vi.spyOn(NasFileUploadDownloadUtil.prototype, 'getFileSavePath').mockResolvedValue(root);
    if (folders) await form.addBackupFolder();
    if (target) form.setDestination({ folderPath: '/x', sharedPath: '/x' });
    expect(await form.addBackupTask()).toBe(false);
    expect(journal(BackupPaths.uploadConfig)).toHaveLength(0);
    expect(snacks()).toEqual(['无效参数']);
  });

  it('a folder added twice keeps one row, unselected; select-all and remove keep the count', async () => {
    const form = new BackupAddOrEditController(t.record);
    // The third pick repeats the first folder.
    const picked = [root, `${root}/C`, root];
    vi.spyOn(NasFileUploadDownloadUtil.prototype, 'getFileSavePath').mockImplementation(async () => picked.shift());
    await form.addBackupFolder();
    await form.addBackupFolder();
    // Selected before it is picked again, so the count of 0 below shows that the second pick
    // clears the mark. The row also keeps its place as the first key.
    form.setFolderSelected(root, true);
    await form.addBackupFolder();
    expect([[...form.backupFolderMap.keys()], form.selectedFolderCount]).toEqual([[root, `${root}/C`], 0]);
    form.enableCheckBoxSelectAllOfBackupFolderMap();
    expect([form.allFoldersSelected, form.selectedFolderCount]).toEqual([true, 2]);
    // Leaves C as the one selected row, so the removal takes C and keeps the unselected root.
    form.setFolderSelected(root, false);
    expect(form.allFoldersSelected).toBe(false);
    form.deleteBackupFolder();
    expect([[...form.backupFolderMap.keys()], form.selectedFolderCount]).toEqual([[root], 0]);
  });
});

describe('a run', () => {
  it('makes the run folder and the tree, stores the run, updates the task and shows the history', async () => {
    // The folders overlap: C is reached through root and again as a folder of its own.
    await saveTask([root, `${root}/C`]);
    const ctl = await list();
    const entry = ctl.ownTasks()[0];
    const u = await util();
    await u.startBackup(entry);

    const sim = nasBackupOf(t.nas.state);
    const [tmp] = bodies(BackupPaths.createTmpDir);
    expect(tmp).toEqual({
      admin_id: t.record.adminId,
      sid: t.record.sid,
      file_path: `${FILES_STORAGE_PREFIX}data1/Documents`,
    });
    // The run folder's name is read back from the simulator, and the later checks on requests and
    // history are measured against it.
    const runDir = sim.folders[0];
    // Parents come before their children, and C appears twice because overlapping task folders are
    // not merged.
    const dirs = [root, `${root}/A`, `${root}/A/B`, `${root}/C`, `${root}/C`];
    expect(bodies(BackupPaths.recursiveCreateDir)).toEqual([
      { admin_id: t.record.adminId, sid: t.record.sid, file_path: runDir, dir_list: dirs },
    ]);
    // Saving the task and storing a run use the same route. The first request is the save
    // (conf_type 1), so the run record is the second one, here and in the ZQ_JSON check.
    const [run] = bodies(BackupPaths.uploadConfig).slice(1);
    expect(Object.keys(run)).toEqual(['task_status', 'task_dir_name', 'origin_dir', 'dir_list', 'file_list']);
    // The walk goes down before it lists a folder's own files: the file in A/B precedes the one in
    // A.
    expect(run.file_list).toEqual([
      { file_name: 'same.txt', file_path: `${root}/A/B/same.txt`, file_config: '', file_status: 0 },
      { file_name: 'same.txt', file_path: `${root}/A/same.txt`, file_config: '', file_status: 0 },
    ]);
    expect(zqJson(BackupPaths.uploadConfig)[1]).toEqual({
      admin_id: t.record.adminId,
      sid: t.record.sid,
      conf_type: 2,
      share_dir: `${FILES_STORAGE_PREFIX}data1/Documents`,
    });
    // entry[0] is the task's key in the list and also the last segment of its path on the NAS.
    expect(zqJson(BackupPaths.updateConfig)).toEqual([
      { admin_id: t.record.adminId, sid: t.record.sid, conf_path: `/var/share/cfg/backup/task/${entry[0]}` },
    ]);
    // The NAS keeps the run; the list's own task shows it at once.
    const onNas = sim.tasks.get(entry[0]) as Record<string, Record<string, Record<string, unknown>>>;
    expect(Object.keys(onNas.backup_task_execute_list)).toEqual(['1']);
    expect(onNas.backup_task_execute_list['1']).toMatchObject({ local_task_conf_key: 1, task_status: 0 });
    // entry was taken before the run and never reloaded, so startBackup has to change this very
    // object.
    expect(entry[1].latest_task_zire_key).toBe(1);
    const tiles = runHistoryOf(entry[1], u.getFrequencyConfigureBox());
    expect(tiles.map((x) => [x.key, x.status, x.dirName])).toEqual([['1', '未开始', runDir]]);
    expect(await lines()).toContain('DLU_FNbu_CNbu-I1:发网络请求更新后端的关于备份任务配置文件信息  成功!');
    expect(await lines()).toContain('DLU_FNbu_CNbu-I1:请求后端服务器给这次的备份任务创建相应的文件夹  成功!');
    // The NAS made the tree below the run folder.
    expect(t.nas.state.files.folders.get(`${runDir}${root}/A`)?.map((e) => e.name)).toEqual(['B']);
  });

  it('after a cache clearing a run takes a key the task never used', async () => {
    await saveTask([`${root}/C`]);
    const entry = (await list()).ownTasks()[0];
    let u = await util();
    await u.startBackup(entry);
    await u.startBackup(entry);
    // Asked from the util while it is still in use; the deletion needs both the name and the
    // folder.
    const { name, folder } = u.boxLocation();
    await Boxes.deleteBoxFromDisk(name, folder);
    // Resets the util's static state along with the deleted file, so the next util() call starts
    // from an empty box.
    NasBackupUtil.reset();
    u = await util();
    // The reloaded task still lists runs 1 and 2 from the NAS. The next key must therefore be 3,
    // although the emptied box alone would suggest 1 and overwrite the first run.
    const reloaded = (await list()).ownTasks()[0];
    await u.startBackup(reloaded);
    expect(Object.keys(reloaded[1].backup_task_execute_list as object)).toEqual(['1', '2', '3']);
    // Only the run this box holds is shown.
    expect(runHistoryOf(reloaded[1], u.getFrequencyConfigureBox()).map((x) => x.key)).toEqual(['3']);
  });

  // The stored column marks the point of no return: a refused run folder or run record leaves no
  // trace in the box, while a refused folder tree or task update comes with the run already kept.
  it.each([
    { what: 'a refused run folder', route: BackupPaths.createTmpDir, snack: '无效参数', stored: false },
    { what: 'a refused run record', route: BackupPaths.uploadConfig, snack: '无效参数', stored: false },
    { what: 'a refused folder tree', route: BackupPaths.recursiveCreateDir, snack: '无效参数', stored: true },
    { what: 'a refused task update', route: BackupPaths.updateConfig, snack: '无效参数', stored: true },
  ])('$what: the run stored $stored', async ({ route, snack, stored }) => {
    await saveTask([`${root}/C`]);
    const entry = (await list()).ownTasks()[0];
    const u = await util();
    // Drops the success message of the save, so the check below sees the messages of the run
    // alone.
    t.env.snackbars.length = 0;
    // Set after the save, since uploadConfig also carries the task itself and an earlier fault
    // would refuse that instead. With no times given, the fault is not limited to one request.
    t.nas.faults.set(route, { reply: { json: { error_code: 6 } } });
    await u.startBackup(entry);
    expect(snacks()).toEqual([snack]);
    expect(u.getFrequencyConfigureBox()!.length).toBe(stored ? 1 : 0);
    expect(runHistoryOf(entry[1], u.getFrequencyConfigureBox())).toHaveLength(stored ? 1 : 0);
  });

  it('a missing phone folder ends the run with its line', async () => {
    // This folder was never created. The form still saves the task, so the problem first shows
    // when the run walks the folder.
    await saveTask([`${root}/gone`]);
    const entry = (await list()).ownTasks()[0];
    const u = await util();
    await u.startBackup(entry);
    // The line goes on with the exception's text, so a part is matched. toContainEqual is needed
    // for that, as toContain does not apply matchers.
    expect(await lines()).toContainEqual(expect.stringContaining('DLU_FNbu_CNbu-E2:开启备份 失败！，异常报错'));
    expect(u.getFrequencyConfigureBox()!.length).toBe(0);
  });
});

describe('the task list', () => {
  it('hides tasks of another phone, goes on after a refused task, and deletes', async () => {
    await saveTask([root]);
    await saveTask([root]);
    const sim = nasBackupOf(t.nas.state);
    const [first, second] = [...sim.tasks.keys()];
    // Edited directly in the simulator's state, so the second task now belongs to a different
    // client.
    sim.tasks.get(second)!.client_id = 'another-phone';
    // Good for one request, so it hits the first task's fetch and lets the second through.
    t.nas.faults.set(BackupPaths.getConfig, { reply: { json: { error_code: 6 } }, times: 1 });
    t.env.snackbars.length = 0;
    let ctl = await list();
    // The map keeps the other phone's task; it is ownTasks that filters it out. That the second
    // task is there at all shows the load went on after the refusal.
    expect([...ctl.backupTaskMap.keys()]).toEqual([second]);
    expect(ctl.ownTasks()).toHaveLength(0);
    expect(snacks()).toEqual(['无效参数']);
    // The fault is used up, so this load brings both tasks and the deletion has the first one to
    // remove.
    ctl = await list();
    await ctl.confirmDelete(first);
    expect(bodies(BackupPaths.delTask).at(-1)).toEqual({
      admin_id: t.record.adminId,
      sid: t.record.sid,
      file_path: `/var/share/cfg/backup/task/${first}`,
    });
    expect([...ctl.backupTaskMap.keys()]).toEqual([second]);
  });
});
