// The shared-folder form against the simulated NAS: adding a folder with rights for a user and a group,
// editing it, what a refused create or rename leaves unsent, right words the form does not know, the
// retry after a partial save, the name rule and the rights rules.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FILES_STORAGE_PREFIX, SharePaths, shareKey } from '../../../../sim';
import { SharedFolderAddOrEditViewController } from '../../../../src/app/plugin/nas/controller/shared_folder_add_or_edit_view_ctl';
import { SharedFolderViewController } from '../../../../src/app/plugin/nas/controller/shared_folder_view_ctl';
import { capacityOfLine } from '../../../../src/app/plugin/nas/model/shared_folder_model';
import { startNasEnv, until, type NasEnv } from './nas_env';

let t: NasEnv;
/**
 * The form works on this same list controller: it takes the folder to edit from its selection and
 * has it read again after a save.
 */
let list: SharedFolderViewController;
/**
 * Counts the calls of the `close` callback, so a test can tell a form that stayed open (0) from
 * one that closed once (1).
 */
let closed: number;

beforeEach(async () => {
  t = await startNasEnv({ account: 'zqadmin' });
  const area = t.nas.state.userArea;
  // Added to what the simulator already has. The rows are addressed by index later: user 1 is
  // anna, and group 1 is `staff`, since `users` and `staff` come before the two groups pushed
  // here.
  area.users.push({ id: 1001, name: 'anna', password: '', gecos: '', groupId: 100, groups: [] });
  area.groups.push({ group_id: 1002, group_name: 'zqadmin' }, { group_id: 1003, group_name: 'zquser' });
  list = new SharedFolderViewController(t.record);
  await list.getSharedFolderList();
  closed = 0;
});

afterEach(() => t.close());

const snacks = () => t.env.snackbars.map((s) => s.message);
const bodies = (path: string) => t.nas.journalOf(path).map((e) => JSON.parse(e.bodyText) as Record<string, unknown>);
const lines = async () => (await t.env.logMessages()).filter((l) => l.startsWith('VUZUR_FAoesfvc'));
const paths = () => t.nas.journal.map((e) => e.path);
/**
 * Used to filter the journal down to the requests of a save, as a finished save is also followed
 * by a read of the list. Tests of a refused first step compare `paths()` unfiltered, to show that
 * nothing else went out.
 */
const SAVE_PATHS: string[] = Object.values(SharePaths);

/**
 * The journal is cleared after `onInit`, so the load's requests are gone and index 0 of a path is
 * the first request of the save. Whatever a test changes in the services must be set before this
 * call, because the load reads it.
 */
async function form(from: 'add' | 'edit'): Promise<SharedFolderAddOrEditViewController> {
  const ctl = new SharedFolderAddOrEditViewController({ from }, { record: t.record, list, close: () => closed++ });
  await ctl.onInit();
  t.nas.clearJournal();
  return ctl;
}

/**
 * The list is read again first, so the index fits the current NAS state. The row must be selected
 * before the form is built, since the edit form loads the selected folder. The name has to exist,
 * otherwise `findIndex` gives -1.
 */
async function editRow(name: string): Promise<SharedFolderAddOrEditViewController> {
  await list.getSharedFolderList();
  list.selectOnly(list.sharedFolderList.findIndex((r) => r.file_name === name));
  return form('edit');
}

/**
 * Gives the simulator's live object, or undefined when no rights are kept for the folder. Take a
 * copy where a state from before an action is to be compared.
 */
const rights = (mount: string, name: string) => t.nas.state.shares.rights.get(shareKey(mount, name));

describe('adding', () => {
  it('loads the locations, users, groups and running services', async () => {
    const ctl = await form('add');
    expect(ctl.isLoaded).toBe(true);
    expect(ctl.storageLocationList.map((r) => [r.storageLocationName, r.path_name])).toEqual([
      ['硬盘1', 'data1'],
      ['硬盘2', 'data2'],
      ['本机硬盘', 'zqmount'],
    ]);
    // The simulator's mount lines are "device size available type path": the size is the second field.
    const [line] = t.nas.state.mounts;
    // 3936818806784 bytes divided by 1024 to the fourth power is about 3.58, and the form shows
    // 3.5: the digits are cut off, not rounded. The local disk shows `---` in place of a size.
    expect(ctl.storageLocationList.map((r) => r.capacity)).toEqual(['3.5TiB', '3.5TiB', '---']);
    expect(line!.device_size).toBe('3936818806784');
    // In a new folder zqadmin starts with read and write, while anna gets the default right. Among
    // the groups below, zqadmin starts with read and write and `zquser` with read.
    expect(ctl.userPowerList).toEqual([
      { user_name: 'zqadmin', power: '读写' },
      { user_name: 'anna', power: '默认权限' },
    ]);
    expect(ctl.userGroupPowerList.map((r) => [r.group_name, r.power])).toEqual([
      ['users', '默认权限'],
      ['staff', '默认权限'],
      ['zqadmin', '读写'],
      ['zquser', '只读'],
    ]);
    // The first two values are the service states as loaded. A running service, 1, presets its
    // share option to yes.
    expect([ctl.sambaServiceStatus, ctl.nfsServiceStatus, ctl.serviceOptions]).toEqual([
      1,
      1,
      { samba: '是', nfs: '是' },
    ]);
  });

  it('adds a folder with rights for a user and a group, shares it and turns its recycle bin on', async () => {
    const ctl = await form('add');
    ctl.folderNameController.setText('项目_1-a');
    // Index 1 is anna here and `staff` in the next call. The other rows keep the rights the form
    // started with.
    ctl.setUserPower(1, '读写');
    ctl.setUserGroupPower(1, '只读');
    ctl.setRecycleEnabled(true);
    await ctl.submitAddData();

    // The order matters: the folder has to exist before rights, shares or a recycle bin can be
    // attached to it.
    expect(paths().filter((p) => SAVE_PATHS.includes(p))).toEqual([
      SharePaths.add,
      SharePaths.userAclSet,
      SharePaths.groupAclSet,
      SharePaths.smbAdd,
      SharePaths.nfsAdd,
      SharePaths.recycleAdd,
    ]);
    const folder = { file_name: '项目_1-a', path_name: 'data1' };
    expect(Object.keys(bodies(SharePaths.add)[0]!)).toEqual(['file_name', 'admin_id', 'sid', 'path_name']);
    const acl = bodies(SharePaths.userAclSet)[0]!;
    expect(Object.keys(acl)).toEqual(['sid', 'admin_id', 'acl']);
    expect(acl.acl).toEqual([
      { user_name: 'zqadmin', ...folder, power: 'rwx' },
      { user_name: 'anna', ...folder, power: 'rwx' },
    ]);
    // `toEqual` on the entries ignores the order of keys, so the wire order is checked separately
    // through `Object.keys`.
    expect(Object.keys((acl.acl as object[])[0]!)).toEqual(['user_name', 'file_name', 'power', 'path_name']);
    expect(Object.keys(bodies(SharePaths.groupAclSet)[0]!)).toEqual(['sid', 'admin_id', 'acl_group']);
    expect(Object.keys(bodies(SharePaths.nfsAdd)[0]!)).toEqual([
      'file_name',
      'admin_id',
      'sid',
      'path_name',
      'smb_status',
    ]);

    // The group `users` stood at the default right and has no entry in the stored rights. Read and
    // write is stored as `rwx`, read as `r-x`.
    expect(rights('data1', '项目_1-a')).toEqual({
      users: { zqadmin: 'rwx', anna: 'rwx' },
      groups: { staff: 'r-x', zqadmin: 'rwx', zquser: 'r-x' },
    });
    const key = shareKey('data1', '项目_1-a');
    expect([t.nas.state.shares.smb.has(key), t.nas.state.shares.nfs.has(key)]).toEqual([true, true]);
    expect(t.nas.state.files.shares.find((s) => s.name === '项目_1-a')?.recycle).toBe(true);
    expect([closed, snacks()]).toEqual([1, ['成功']]);
    expect(await lines()).toContain('VUZUR_FAoesfvc_CAoesfvc-I214:添加项目_1-a成功！');
    // The new read of the list is not finished when `submitAddData` returns, so the test polls for
    // the row.
    await until(() => list.sharedFolderList.some((r) => r.file_name === '项目_1-a'), 'the list read again');
  });

  it('a refused create sends no rights request: the rights would land on the existing folder', async () => {
    // The copy is essential: `rights` returns the live object, and without cloning the later check
    // would compare that object with itself.
    const before = structuredClone(rights('data1', 'Photos'));
    const ctl = await form('add');
    ctl.folderNameController.setText('Photos');
    // Changes the rights in the form, so that a rights request sent by mistake would alter those
    // of Photos and be noticed.
    ctl.setUserBulkPower('禁止访问');
    await ctl.submitAddData();
    expect(paths()).toEqual([SharePaths.add]);
    expect(rights('data1', 'Photos')).toEqual(before);
    expect([closed, ctl.isLoaded, snacks()]).toEqual([0, true, ['无效参数']]);
    expect(await lines()).toContain(
      'VUZUR_FAoesfvc_CAoesfvc-E215:添加共享文件夹失败！，把共享文件夹在挂载点进行挂载（添加）网络接口返回码错误 error_code:10',
    );
  });

  it('after refused rights, the next save does not create the folder again', async () => {
    const ctl = await form('add');
    ctl.folderNameController.setText('Later');
    // `refuse` maps a path to the error code it answers with, here 7, until the entry is deleted.
    // Folder and user rights get through, the group rights fail, and no share request follows.
    t.nas.state.shares.knobs.refuse[SharePaths.groupAclSet] = 7;
    await ctl.submitAddData();
    expect(paths().filter((p) => SAVE_PATHS.includes(p))).toEqual([
      SharePaths.add,
      SharePaths.userAclSet,
      SharePaths.groupAclSet,
    ]);
    expect(await lines()).toContain(
      'VUZUR_FAoesfvc_CAoesfvc-E217:添加共享文件夹失败！，把共享文件夹用户组权限进行添加 网络接口返回码错误 error_code:7',
    );
    delete t.nas.state.shares.knobs.refuse[SharePaths.groupAclSet];
    t.nas.clearJournal();
    await ctl.submitAddData();
    // The form remembers that the folder was created by the first save. A second create would meet
    // an existing name, which the NAS answers with code 10 as in the test before.
    expect(t.nas.journalOf(SharePaths.add)).toHaveLength(0);
    expect(closed).toBe(1);
  });

  it('a stopped service gets no share request; a refused SAMBA share still saves', async () => {
    // Set before `form`, because the service states are read while it loads and decide the preset
    // of the options.
    t.nas.state.shares.services.nfs = false;
    t.nas.state.shares.knobs.refuse[SharePaths.smbAdd] = 7;
    const ctl = await form('add');
    expect(ctl.serviceOptions).toEqual({ samba: '是', nfs: '否' });
    ctl.folderNameController.setText('x');
    ctl.setStorageLocationIndex(2);
    await ctl.submitAddData();
    expect(t.nas.journalOf(SharePaths.nfsAdd)).toHaveLength(0);
    expect(bodies(SharePaths.add)[0]!.path_name).toBe('zqmount');
    // The refused SAMBA share shows its own message, then the save goes on to success and closes
    // the form. Refused rights, by contrast, keep the form open.
    expect(snacks()).toEqual(['无效参数', '成功']);
    expect(closed).toBe(1);
  });

  // The rule admits Chinese characters and English letters but not other letters, so `é` is
  // refused while `项目_1-a` above passes. The empty name is refused too.
  it.each(['a b', 'a.b', '', 'x/y', 'é'])('refuses the name "%s" before any request', async (name) => {
    const ctl = await form('add');
    ctl.folderNameController.setText(name);
    await ctl.submitAddData();
    expect(t.nas.journal).toHaveLength(0);
    expect(snacks()).toEqual(['文件名不符合规则，规则：文件名可由数字、中文字符、英文字母、下划线、连字符组成']);
  });
});

describe('editing', () => {
  beforeEach(() => {
    // anna's right on Photos is one the form has no text for.
    rights('data1', 'Photos')!.users.anna = 'rw-';
  });

  it('loads the name, location, recycle bin, rights and shares of the selected folder', async () => {
    const ctl = await editRow('Photos');
    expect([ctl.folderNameController.text, ctl.locationLabel, ctl.recycleEnabled]).toEqual(['Photos', '硬盘1', true]);
    // A right without a text is shown as an empty word and kept in `rawPower`, from which the save
    // can send it back.
    expect(ctl.userPowerList).toEqual([
      { user_name: 'zqadmin', power: '读写' },
      { user_name: 'anna', power: '', rawPower: 'rw-' },
    ]);
    // The edit form shows what is stored for the folder: `staff` has read, and groups without an
    // entry stand at the default, even zqadmin, which starts with read and write in the add form.
    expect(ctl.userGroupPowerList.map((r) => r.power)).toEqual(['默认权限', '只读', '默认权限', '默认权限']);
    expect([ctl.userBulkPower, ctl.serviceOptions]).toEqual(['默认权限', { samba: '是', nfs: '否' }]);
  });

  it('renames, changes the recycle bin, rights and shares; an unknown right goes back as it came', async () => {
    const ctl = await editRow('Photos');
    ctl.folderNameController.setText('Pictures');
    ctl.setRecycleEnabled(false);
    ctl.setUserGroupPower(1, '禁止访问');
    ctl.setServiceOption('samba', '否');
    ctl.setServiceOption('nfs', '是');
    await ctl.submitEditData();

    // The rename goes first and the requests after it carry the new name, so they would not find
    // the folder if sent earlier.
    expect(paths().filter((p) => SAVE_PATHS.includes(p))).toEqual([
      SharePaths.modify,
      SharePaths.recycleModify,
      SharePaths.userAclSet,
      SharePaths.groupAclSet,
      SharePaths.smbModify,
      SharePaths.nfsModify,
    ]);
    const session = { admin_id: t.record.adminId, sid: t.record.sid };
    expect(bodies(SharePaths.modify)).toEqual([
      { ...session, old_name: 'Photos', file_name: 'Pictures', path_name: 'data1' },
    ]);
    expect(Object.keys(bodies(SharePaths.modify)[0]!)).toEqual([
      'admin_id',
      'sid',
      'old_name',
      'file_name',
      'path_name',
    ]);
    expect(bodies(SharePaths.recycleModify)[0]).toMatchObject({ recycle_status: 0, file_name: 'Pictures' });
    expect(Object.keys(bodies(SharePaths.nfsModify)[0]!)).toEqual([
      'admin_id',
      'sid',
      'old_name',
      'file_name',
      'nfs_status',
      'path_name',
    ]);
    // anna's row was not touched, so `rw-` comes out of `rawPower` unchanged and is not replaced
    // by a right the form knows.
    expect((bodies(SharePaths.userAclSet)[0]!.acl as Array<{ power: string }>).map((e) => e.power)).toEqual([
      'rwx',
      'rw-',
    ]);

    const key = shareKey('data1', 'Pictures');
    // Groups left at the default have no entry; `staff` has one because no access is stored
    // explicitly as `---`.
    expect(rights('data1', 'Pictures')).toEqual({
      users: { zqadmin: 'rwx', anna: 'rw-' },
      groups: { staff: '---' },
    });
    expect([t.nas.state.shares.smb.has(key), t.nas.state.shares.nfs.has(key)]).toEqual([false, true]);
    expect(t.nas.state.files.shares.find((s) => s.name === 'Pictures')?.recycle).toBe(false);
    expect([closed, snacks()]).toEqual([1, ['成功']]);
    expect(await lines()).toContain('VUZUR_FAoesfvc_CAoesfvc-I224:修改Photos成功！');
  });

  it('a refused rename stops: nothing more goes out', async () => {
    const ctl = await editRow('Photos');
    // Music is already a folder on the NAS, which is why the rename is refused. The recycle bin is
    // changed as well, so there is a further request that the stop has to hold back; the null
    // codes in the log line stand for steps that were not sent.
    ctl.folderNameController.setText('Music');
    ctl.setRecycleEnabled(false);
    await ctl.submitEditData();
    expect(paths()).toEqual([SharePaths.modify]);
    expect([closed, ctl.isLoaded, snacks()]).toEqual([0, true, ['无效参数']]);
    expect(await lines()).toContain(
      'VUZUR_FAoesfvc_CAoesfvc-E224:修改共享文件夹失败！，（共享文件夹文件名修改||共享文件夹回收站修改||共享文件夹用户权限修改||共享文件夹用户组权限修改）网络接口返回码错误 error_code1:10 error_code2:null error_code3:null error_code4:null',
    );
  });

  it('after a save that renamed but failed later, the next save does not rename again', async () => {
    const ctl = await editRow('Photos');
    ctl.folderNameController.setText('Pictures');
    t.nas.state.shares.knobs.refuse[SharePaths.userAclSet] = 7;
    await ctl.submitEditData();
    expect(closed).toBe(0);
    // The codes follow the steps: the rename worked (0), the recycle bin was unchanged and not
    // sent (null), the user rights were refused (7), and the group rights were sent all the same
    // (0).
    expect(await lines()).toContainEqual(
      expect.stringContaining('error_code1:0 error_code2:null error_code3:7 error_code4:0'),
    );
    delete t.nas.state.shares.knobs.refuse[SharePaths.userAclSet];
    t.nas.clearJournal();
    await ctl.submitEditData();
    // The form now takes Pictures as the current name, so no rename is due, and the rights sent
    // again name the folder Pictures and not Photos.
    expect(t.nas.journalOf(SharePaths.modify)).toHaveLength(0);
    expect(bodies(SharePaths.userAclSet)[0]!.acl).toContainEqual(
      expect.objectContaining({ file_name: 'Pictures', path_name: 'data1' }),
    );
    expect(closed).toBe(1);
  });

  it('unchanged name and recycle bin send neither; a stopped service gets no share request', async () => {
    t.nas.state.shares.services.nfs = false;
    const ctl = await editRow('Music');
    // The option is set to yes although NFS is stopped. It is the state of the service that
    // decides, so no NFS request may appear.
    ctl.setServiceOption('nfs', '是');
    await ctl.submitEditData();
    expect(paths().filter((p) => SAVE_PATHS.includes(p))).toEqual([
      SharePaths.userAclSet,
      SharePaths.groupAclSet,
      SharePaths.smbModify,
    ]);
    expect(closed).toBe(1);
  });

  it('the recycle status is asked for the folder path with a final "/"', async () => {
    list.selectOnly(2);
    // `onInit` is called directly because `form` would clear the journal, and with it the very
    // request being checked. Row 2 of the list is Documents.
    await new SharedFolderAddOrEditViewController({ from: 'edit' }, { record: t.record, list }).onInit();
    expect(bodies('/cgi-bin/zq_file_share_directory_recycle_get_status.cgi')[0]!.path_name).toBe(
      `${FILES_STORAGE_PREFIX}data1/Documents/`,
    );
  });
});

describe('capacity of a mount line', () => {
  // The size is the second field, and fields may be separated by several spaces or a tab:
  // 1073741824 is 1024 to the third power, so `1.0GiB`. Zero is a valid size and shows as `0 B`. A
  // second field that is not a plain number, such as `3.6T` or `ext4`, gives the dash, as does a
  // line without one.
  it.each([
    ['/dev/sdb1 3936818806784 3936818806784 ext4 /mnt/data1', '3.5TiB'],
    ['/dev/md0   1073741824\t512 xfs /mnt/md0', '1.0GiB'],
    ['/dev/sdc1 0 0 ext4 /mnt/data3', '0 B'],
    // Not a byte count where the size belongs: nothing is made up.
    ['/dev/sdb1 3.6T 1.2T ext4 /mnt/data1', '—'],
    ['/dev/sdb1 ext4 /mnt/data1', '—'],
    ['/mnt/data1', '—'],
  ])('%j shows %s', (line, shown) => {
    expect(capacityOfLine(line)).toBe(shown);
  });
});

describe('rights', () => {
  it('the users header leaves zqadmin alone, the groups header sets every group; a row after a bulk change is its own', () => {
    const ctl = new SharedFolderAddOrEditViewController({ from: 'add' }, { record: t.record, list });
    // The rows are set by hand and `onInit` is left out, so the rules are tested on the
    // controller's own lists.
    ctl.userPowerList = [
      { user_name: 'zqadmin', power: '读写' },
      { user_name: 'anna', power: '', rawPower: 'rw-' },
      { user_name: 'bob', power: '默认权限' },
    ];
    ctl.userGroupPowerList = [
      { group_name: 'zqadmin', power: '读写' },
      { group_name: 'zquser', power: '只读' },
    ];
    // The bulk change skips zqadmin and overwrites the others. anna also loses her `rawPower`;
    // were it kept, the old `rw-` could go out in place of the right chosen here.
    ctl.setUserBulkPower('只读');
    ctl.setUserPower(2, '禁止访问');
    ctl.setUserGroupBulkPower('禁止访问');
    expect(ctl.userPowerList).toEqual([
      { user_name: 'zqadmin', power: '读写' },
      { user_name: 'anna', power: '只读' },
      { user_name: 'bob', power: '禁止访问' },
    ]);
    // The header keeps the last bulk choice although bob's row was set differently after it.
    expect(ctl.userBulkPower).toBe('只读');
    // Unlike the users, the group zqadmin is not spared by its header.
    expect(ctl.userGroupPowerList.map((r) => r.power)).toEqual(['禁止访问', '禁止访问']);
  });
});
