// The storage screens' logic against the simulated NAS, through their routes, with dialogs that the test
// answers: the tabs and their menus, the operation flow (confirmation, password re-check, progress,
// snackbar, reload), RAID create and delete, disk format and delete, mount and unmount.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addSimDisk, StoragePaths } from '../../../../sim';
import { Nav, Registry } from '../../../../src/toolkit';
import { HardDiskViewController } from '../../../../src/app/plugin/nas/controller/hard_disk_view_ctl';
import { MountViewController } from '../../../../src/app/plugin/nas/controller/mount_view_ctl';
import { NetworkDiskViewController } from '../../../../src/app/plugin/nas/controller/network_disk_view_ctl';
import {
  raidChoiceFailure,
  raidDiskCountFailure,
  RaidAddViewController,
} from '../../../../src/app/plugin/nas/controller/raid_add_view_ctl';
import { RaidViewController } from '../../../../src/app/plugin/nas/controller/raid_view_ctl';
import {
  StorageViewController,
  type StorageTabController,
} from '../../../../src/app/plugin/nas/controller/storage_view_ctl';
import { until } from './nas_env';
import { startStorageStand, type StorageStand } from './storage_screens';

/**
 * Opens the storage controllers through their routes on a stand whose dialogs stay open until the
 * test presses a button. A confirmation flow is therefore started without await, its dialog read
 * and its password typed, the button pressed, and only then the flow's promise awaited. Work that
 * goes on after that promise, such as a reload, is waited for with until. A NAS refusal comes from
 * the simulator's refuse table and a malformed or slow answer from a fault; the results are read
 * from the controller, the request bodies, the snackbars and the log. In viewState, 0 means
 * loading, 1 loaded and 2 failed.
 */
let s: StorageStand;
let t: StorageStand['t'];
let snacks: string[];
/** Each progress dialog: its text, and the RAID list requests seen when it closed. */
let progress: StorageStand['progress'];

beforeEach(async () => {
  s = await startStorageStand();
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block. The names point at the stand's own arrays, so messages pushed later show up in them.
  ({ t, snacks, progress } = s);
});

afterEach(() => s.close());

/**
 * These wrappers look up s when called. Binding the stand's methods once at load time would fail,
 * because s is assigned anew before each test.
 */
const openDialog = () => s.openDialog();
const dialogContent = () => s.dialogContent();
const press = (label: string) => s.press(label);
const bodiesOf = (path: string) => s.bodiesOf(path);
const openTab = <T extends StorageTabController>(cls: new () => T) => s.openTab(cls);

describe('the storage page and its tabs', () => {
  it('publishes the open tab’s menu and keeps one tab controller alive', async () => {
    const mount = await openTab(MountViewController);
    const page = Registry.find(StorageViewController);
    expect(page.viewState).toBe(1);
    expect(page.menuItems.map((m) => m.label)).toEqual(['刷新']);
    // Cleared so that the comparison below shows the RAID list as the one request made by the
    // switch; the tab being left must not load again.
    t.nas.clearJournal();
    const raid = await openTab(RaidViewController);
    expect(page.menuItems.map((m) => m.label)).toEqual(['新增', '刷新']);
    // Opening a tab removes the previous tab's controller from the registry and closes it, so a
    // reference still held, such as mount, reports isClosed.
    expect(Registry.isRegistered(MountViewController)).toBe(false);
    expect(mount.isClosed).toBe(true);
    expect(t.nas.journal.map((e) => e.path)).toEqual([StoragePaths.raidList]);
    expect(raid.viewState).toBe(1);

    page.changeTab(4);
    expect(page.showMenu).toBe(false);
    await openTab(NetworkDiskViewController);
    // The network-disk tab publishes no entries, and those of the RAID tab must not stay behind in
    // the hidden menu.
    expect(page.menuItems).toEqual([]);
    expect(Registry.isRegistered(RaidViewController)).toBe(false);
    page.changeTab(1);
    expect(page.showMenu).toBe(true);
  });

  it('turns a failed load into its snackbar and "加载失败", and "刷新" tries again', async () => {
    // Makes the NAS answer this path with error code 4 until the entry is deleted again.
    t.nas.state.storage.knobs.refuse[StoragePaths.raidList] = 4;
    const raid = await openTab(RaidViewController);
    expect(raid.viewState).toBe(2);
    expect(snacks).toEqual(['接口对接错误']);
    delete t.nas.state.storage.knobs.refuse[StoragePaths.raidList];
    // Index 1 is 刷新, because the RAID menu puts 新增 first. The handler is not awaited: the state
    // must turn to loading at once, and the result is waited for afterwards.
    Registry.find(StorageViewController).menuItems[1]!.onSelect();
    expect(raid.viewState).toBe(0);
    await until(() => raid.viewState === 1, 'the reload');
  });
});

describe('RAID arrays', () => {
  it('creates a RAID1 from two free disks, then deletes it after a wrong password', async () => {
    const tab = await openTab(RaidViewController);
    expect(tab.raids).toEqual([]);
    // The push is left unawaited; the controller is already registered when the next line looks it
    // up. Its candidates are ready only after started has resolved.
    void Nav.push('/nas/raidAdd');
    const add = Registry.find(RaidAddViewController);
    await add.started;
    expect(add.candidates.map((c) => [c.name, c.path, c.type, c.slot])).toEqual([
      ['硬盘 1', 'sda', '1', 1],
      ['硬盘 2', 'sdb', '1', 2],
    ]);
    add.nameInput.setText('  mirror ');
    // The argument is a position in the screen's level list: 1 is raid1 and 2 is raid5, while a
    // screen left untouched sends raid0.
    add.chooseLevel(1);
    expect(add.shownHint).toBe('只能选择两块盘');
    add.toggle(0, true);
    add.toggle(1, true);

    // Stays pending through the failed password attempts below and resolves after the creation.
    // The question already shows the name without its spaces.
    const saving = add.save();
    expect(dialogContent()).toMatchObject({ question: '确定新增此阵列？ mirror?', erasesData: true });
    // An empty, then a wrong password: the dialog stays, nothing is created.
    add.passwordInput.setText('   ');
    await press('确定');
    add.passwordInput.setText('wrong');
    await press('确定');
    expect(snacks).toEqual(['管理员密码不能为空', '密码有误']);
    expect(openDialog()).toBeDefined();
    // A rejected password is cleared while the dialog stays open, so the next attempt starts from
    // an empty field.
    expect(add.passwordInput.text).toBe('');
    expect(t.nas.journalOf(StoragePaths.raidAdd)).toHaveLength(0);

    add.passwordInput.setText(t.nas.password);
    await press('确定');
    await saving;
    // The whole body is compared. Two disks give a disk_mount_path of one comma, that is, two
    // empty paths joined, and the name goes out trimmed.
    expect(bodiesOf(StoragePaths.raidAdd)).toEqual([
      {
        admin_id: t.record.adminId,
        sid: t.record.sid,
        disk_name: 'sda,sdb',
        raid_level: 'raid1',
        raid_count: 2,
        file_name: 'mirror',
        disk_mount_path: ',',
      },
    ]);
    expect(progress.map((p) => p.text)).toEqual(['正在创建阵列，请稍后']);
    expect(snacks.at(-1)).toBe('成功');
    expect(add.isClosed).toBe(true);
    expect(Nav.current?.name).toBe('/nas/storage');
    // Leaving the new-array screen does not wait for the tab behind it, whose reload may still be
    // running here.
    await until(() => tab.raids.length === 1, 'the RAID tab’s reload');
    expect(tab.raids[0]).toMatchObject({ fileName: 'mirror', raidLevel: 'raid1', raidName: 'md0' });

    // Delete: a wrong password closes the dialog and sends nothing.
    const raid = tab.raids[0]!;
    // The promise resolves once the dialog has been answered: false after a rejected password or a
    // cancel, true after a delete that went through.
    const first = tab.confirmDelete(raid);
    expect(dialogContent()).toMatchObject({ question: '确定删除该阵列？\nmirror', erasesData: true });
    tab.passwordInput.setText('wrong');
    await press('确定');
    expect(await first).toBe(false);
    expect(openDialog()).toBeUndefined();
    expect(snacks.at(-1)).toBe('密码有误');
    expect(t.nas.journalOf(StoragePaths.raidRemove)).toHaveLength(0);

    // "取消" empties the field.
    const cancelled = tab.confirmDelete(raid);
    tab.passwordInput.setText('typed');
    await press('取消');
    expect(await cancelled).toBe(false);
    expect(tab.passwordInput.text).toBe('');

    // Counts the list requests so far. Exactly one more must have been seen when the progress
    // dialog closes, so the user never gets back to a list that still shows the deleted array.
    const listsBefore = t.nas.journalOf(StoragePaths.raidList).length;
    const second = tab.confirmDelete(raid);
    // The spaces around the password are there to prove the trimming checked further down.
    tab.passwordInput.setText(` ${t.nas.password} `);
    await press('确定');
    expect(await second).toBe(true);
    expect(bodiesOf(StoragePaths.raidRemove).map(({ file_name, raid_name }) => ({ file_name, raid_name }))).toEqual([
      { file_name: 'mirror', raid_name: 'md0' },
    ]);
    // The password went trimmed; the list was reloaded before the progress dialog closed.
    expect(bodiesOf('/cgi-bin/zq_auth_login_by_password.cgi').at(-1)!.password).toBe(t.nas.password);
    expect(progress.at(-1)).toEqual({ text: '正在删除阵列，请稍后', raidListsAtClose: listsBefore + 1 });
    expect(snacks.at(-1)).toBe('成功');
    expect(tab.raids).toEqual([]);
    expect(t.nas.state.storage.arrays).toEqual([]);
  });

  it('keeps the new-array screen and its input after a failed creation', async () => {
    await openTab(RaidViewController);
    void Nav.push('/nas/raidAdd');
    const add = Registry.find(RaidAddViewController);
    await add.started;
    add.nameInput.setText('mirror');
    add.chooseLevel(1);
    add.toggle(0, true);
    add.toggle(1, true);
    // The password check still succeeds and only the creation is refused, so the flow gets past
    // its dialog before it fails.
    t.nas.state.storage.knobs.refuse[StoragePaths.raidAdd] = 8;
    const saving = add.save();
    add.passwordInput.setText(t.nas.password);
    await press('确定');
    // Resolves even though the creation failed; the error is told by the snackbar and the log, not
    // by a rejection.
    await saving;
    expect(snacks.at(-1)).toBe('接口对接错误');
    expect(add.isClosed).toBe(false);
    expect(add.nameInput.text).toBe('mirror');
    expect(add.checked).toEqual([true, true]);
    expect((await t.env.logMessages()).some((m) => m.startsWith('IOOMG_IDs_YXs-E204:sim-nas添加阵列失败'))).toBe(true);
  });

  it('shows no candidates when no disk has a mounted file system', async () => {
    // Status 1 is the unmounted state. A disk becomes a candidate through a mounted file system,
    // so with all mounts down the screen is loaded but empty, which is not a failed load.
    for (const m of t.nas.state.mounts) m.mount_status = 1;
    await openTab(RaidViewController);
    void Nav.push('/nas/raidAdd');
    const add = Registry.find(RaidAddViewController);
    await add.started;
    expect([add.viewState, add.candidates]).toEqual([1, []]);
  });

  it.each([
    ['', 2, '阵列名称不能为空'],
    ['   ', 2, '阵列名称不能为空'],
    ['my raid', 2, '阵列名称只能为字母'],
    ['raid1a', 2, '阵列名称只能为字母'],
    ['mirror', 2, '阵列名已存在'],
    [' Mirror ', 2, undefined],
  ])('checks the name "%s"', (name, n, expected) => {
    // The name is trimmed before it is checked, so blanks alone count as empty. An inner space or
    // a digit breaks the letters rule, and the comparison with existing names respects case: "
    // Mirror " becomes Mirror, which differs from mirror. Level and disk count are valid here, so
    // only the name can fail.
    expect(raidChoiceFailure(name, ['mirror'], 'raid1', n)).toBe(expected);
  });

  // raid0 stripes two or more disks (its hint says "at least two"), raid1 mirrors exactly two, raid5
  // takes three or more, raid6 four or more; raid10 is no level of the screen.
  it.each([
    ['raid0', 1, '至少需要两块盘'],
    ['raid0', 2, undefined],
    ['raid0', 3, undefined],
    ['raid0', 5, undefined],
    ['raid1', 1, 'raid1只能选择两块盘'],
    ['raid1', 2, undefined],
    ['raid1', 3, 'raid1只能选择两块盘'],
    ['raid5', 2, '至少需要三块盘'],
    ['raid5', 3, undefined],
    ['raid5', 6, undefined],
    ['raid6', 3, '至少需要四块盘'],
    ['raid6', 4, undefined],
    ['raid6', 5, undefined],
    ['raid10', 4, '无效参数'],
    ['raid10', 2, '无效参数'],
    ['constructor', 2, '无效参数'],
  ])('takes %s with %i disks: %s', (level, n, expected) => {
    // The level constructor is a trap for a lookup in a plain object: each such object inherits a
    // property of that name, and it must not pass as a known level.
    expect(raidDiskCountFailure(level, n)).toBe(expected);
    // The name abc is valid and not taken, so the combined check has to return the disk-count
    // message unchanged.
    expect(raidChoiceFailure('abc', ['mirror'], level, n)).toBe(expected);
  });

  it('creates a raid0 striped over three disks', async () => {
    // Added before the screen opens, because the candidates are read when it starts. The formatted
    // option gives the disk the file system it needs to appear among them.
    addSimDisk(
      t.nas.state,
      { file_name: 'sdc', slot: '3', slot_number: 3, disk_size: '1000000000000B' },
      { formatted: true },
    );
    const tab = await openTab(RaidViewController);
    void Nav.push('/nas/raidAdd');
    const add = Registry.find(RaidAddViewController);
    await add.started;
    add.nameInput.setText('stripe');
    // No level is chosen before this, so the request below also proves that the screen begins with
    // raid0.
    [0, 1, 2].forEach((i) => add.toggle(i, true));
    const saving = add.save();
    add.passwordInput.setText(t.nas.password);
    await press('确定');
    await saving;
    expect(bodiesOf(StoragePaths.raidAdd).map((b) => [b.raid_level, b.disk_name, b.raid_count])).toEqual([
      ['raid0', 'sda,sdb,sdc', 3],
    ]);
    expect(snacks.at(-1)).toBe('成功');
    await until(() => tab.raids.length === 1, 'the RAID tab’s reload');
    // Checks the simulator's own state too: the array must really have three members and not just
    // appear in the list.
    expect(t.nas.state.storage.arrays.map((a) => [a.raid_level, a.members.length])).toEqual([['raid0', 3]]);
  });

  it('sends n disks with n − 1 commas in slot order', async () => {
    // sdd is added before sdc, so the order expected below can come only from the slot numbers.
    // The as const keeps each pair a tuple, which gives file_name and slot their separate types.
    for (const [file_name, slot] of [
      ['sdd', 4],
      ['sdc', 3],
    ] as const) {
      addSimDisk(
        t.nas.state,
        { file_name, slot: String(slot), slot_number: slot, disk_size: '1000000000000B' },
        { formatted: true },
      );
    }
    await openTab(RaidViewController);
    void Nav.push('/nas/raidAdd');
    const add = Registry.find(RaidAddViewController);
    await add.started;
    expect(add.candidates.map((c) => c.path)).toEqual(['sda', 'sdb', 'sdc', 'sdd']);
    add.nameInput.setText('parity');
    add.chooseLevel(2);
    // The disks are ticked in the order 3, 0, 2, yet the request follows the candidates:
    // sda,sdc,sdd. Three chosen disks give raid_count 3 and two commas; sdb at index 1 stays out.
    add.toggle(3, true);
    add.toggle(0, true);
    add.toggle(2, true);
    expect(add.requestValues()).toEqual({
      disk_name: 'sda,sdc,sdd',
      raid_level: 'raid5',
      raid_count: 3,
      file_name: 'parity',
      disk_mount_path: ',,',
    });
  });
});

describe('hard disks', () => {
  it('lists disks by slot with their use, formats one and deletes another', async () => {
    // Slot 0 must sort as a real slot ahead of 1 and 2. The disk has no file system, so it gets
    // status 1 and may be formatted, while the two disks in use may only be deleted.
    addSimDisk(t.nas.state, { file_name: 'sdc', slot: '0', slot_number: 0, disk_size: '2000398934016B' });
    const ctl = await openTab(HardDiskViewController);
    expect(ctl.disks.map((d) => [d.fileName, d.diskStatus, d.canFormat, d.canDelete])).toEqual([
      ['sdc', 1, true, true],
      ['sda', 0, false, true],
      ['sdb', 0, false, true],
    ]);

    // Format erases the disk: the warning row, and a wrong password sends nothing.
    const wrong = ctl.confirmFormat(ctl.disks[0]!);
    expect(dialogContent()).toMatchObject({ question: '确定格式化该硬盘?', erasesData: true });
    ctl.passwordInput.setText('wrong');
    await press('确定');
    expect(await wrong).toBe(false);
    expect(snacks).toEqual(['密码有误']);
    expect(t.nas.journalOf(StoragePaths.diskFormat)).toHaveLength(0);
    // Emptied in place, because the stand pushes into this same array; a new array would no longer
    // receive its messages.
    snacks.length = 0;
    const formatting = ctl.confirmFormat(ctl.disks[0]!);
    ctl.passwordInput.setText(t.nas.password);
    await press('确定');
    expect(await formatting).toBe(true);
    // The flow's answer need not mean that the list is up to date, so the test waits until the
    // reloaded entry shows the disk in use.
    await until(() => ctl.disks[0]?.diskStatus === 0, 'the format and the reload');
    expect(progress.map((p) => p.text)).toEqual(['正在格式化，请稍后']);
    expect(bodiesOf(StoragePaths.diskFormat).map((b) => [b.file_name, b.file_system_name])).toEqual([['sdc', 'ext4']]);
    expect(snacks).toEqual(['成功']);
    expect(ctl.disks[0]).toMatchObject({ fileName: 'sdc', diskStatus: 0, canFormat: false });

    // Delete: an empty password sends nothing; the right one runs under the list's spinner.
    const refused = ctl.confirmDelete(ctl.disks[1]!);
    ctl.passwordInput.setText('  ');
    await press('确定');
    expect(await refused).toBe(false);
    expect(snacks.at(-1)).toBe('管理员密码不能为空');
    // Typed before the dialog opens this time, so the flow succeeds only if opening the dialog
    // leaves the field alone.
    ctl.passwordInput.setText(t.nas.password);
    const accepted = ctl.confirmDelete(ctl.disks[1]!);
    await press('确定');
    expect(await accepted).toBe(true);
    // A delete shows no progress dialog: the list itself goes back to loading as soon as the
    // password has been accepted.
    expect(ctl.viewState).toBe(0);
    // Both conditions are needed, since the success message alone does not prove that the list has
    // finished loading again.
    await until(() => snacks.at(-1) === '成功' && ctl.viewState === 1, 'the delete and the reload');
    expect(bodiesOf(StoragePaths.diskRemove).map((b) => b.file_name)).toEqual(['sda']);
    // Deleting does not take the disk off the list. It comes back as unused, with status 1, and
    // can be formatted.
    expect(ctl.disks.find((d) => d.fileName === 'sda')).toMatchObject({ diskStatus: 1, canFormat: true });
  });

  it.each([
    ['an array member whose answer starts with error_code', { error_code: 0, raid_name: 'md9' }, '阵列'],
    ['a status without disk_status', { error_code: 0 }, '未知'],
  ])('disables format and delete for %s', async (_what, answer, _label) => {
    // The same answer is given for both disks. An array member, or a disk whose status is missing,
    // must be locked against both actions and not be treated as free.
    t.nas.faults.set(StoragePaths.diskStatus, { reply: { json: answer } });
    const ctl = await openTab(HardDiskViewController);
    expect(ctl.disks).toHaveLength(2);
    for (const d of ctl.disks) expect([d.canFormat, d.canDelete]).toEqual([false, false]);
  });

  // The disk tab would go on with the size and status requests; the mount tab would show the refusal.
  it.each<[string, new () => StorageTabController, string, boolean]>([
    ['the hard-disk tab', HardDiskViewController, StoragePaths.diskModel, false],
    ['the mount tab', MountViewController, StoragePaths.mountList, true],
  ])('stops the load of %s when the tab closes during a request', async (_tab, cls, slow, refused) => {
    void Nav.push('/nas/storage');
    // Holds the first answer back for 300 ms, long enough to close the tab while the request is on
    // its way.
    t.nas.faults.set(slow, { delayMs: 300, times: 1 });
    if (refused) t.nas.state.storage.knobs.refuse[slow] = 6;
    // Registered by hand under the current route, so that the test has the controller in its hands
    // while the load still hangs.
    const ctl: StorageTabController = Registry.put(cls, new cls(), { owner: Nav.current });
    await until(() => t.nas.journalOf(slow).length === 1, 'the slow request');
    // The count is taken with the slow request already in the journal, so any later request by the
    // closed controller would raise it.
    const sent = t.nas.journal.length;
    Registry.delete(cls);
    await ctl.started;
    // A follow-up request might be sent just after started resolves; this pause gives it time to
    // reach the journal.
    await new Promise((r) => setTimeout(r, 100));
    expect(ctl.isClosed).toBe(true);
    expect(t.nas.journal.length).toBe(sent);
    expect(snacks).toEqual([]);
    // The state stays at loading: a closed controller must neither report the refusal nor change
    // what it shows.
    expect(ctl.viewState).toBe(0);
  });

  it('fails the load at a refused size request, naming it in the log', async () => {
    // The disk list itself can still be read, but a refused size makes the whole load fail, and no
    // rows with a missing size are shown.
    t.nas.state.storage.knobs.refuse[StoragePaths.diskSize] = 6;
    const ctl = await openTab(HardDiskViewController);
    expect(ctl.viewState).toBe(2);
    expect(snacks).toEqual(['接口对接错误']);
    expect((await t.env.logMessages()).some((m) => m.startsWith('RUROZ_FHde_CHde-E204:sim-nas获取硬盘大小失败'))).toBe(
      true,
    );
  });

  it('skips an unreadable disk entry with a log line and shows the others', async () => {
    // One entry is good, one has a number as its name and one has no fields. The two bad ones cost
    // a log line each, and the load goes on.
    t.nas.faults.set(StoragePaths.diskList, {
      reply: {
        json: {
          error_code: 0,
          disk_list: [{ file_name: 'sdb', slot: '2', slot_number: 2 }, { file_name: 3 }, {}],
        },
      },
    });
    const ctl = await openTab(HardDiskViewController);
    expect(ctl.disks.map((d) => d.fileName)).toEqual(['sdb']);
    expect((await t.env.logMessages()).filter((m) => m.includes('-E216:'))).toHaveLength(2);
  });
});

describe('mount points', () => {
  it('unmounts with the password and mounts again, each under the list’s spinner', async () => {
    const ctl = await openTab(MountViewController);
    expect(ctl.mountPoints.map((m) => [m.title, ctl.stateText(m)])).toEqual([
      ['data1', '已挂载'],
      ['data2', '已挂载'],
    ]);
    // The flow is addressed by device name, not by the title on the screen, which the user can
    // change. Unmounting keeps the data, so the dialog carries no erase warning.
    const flow = ctl.confirmUnmount('/dev/sda1');
    expect(dialogContent()).toMatchObject({ question: '确定卸载该挂载点？', erasesData: false });
    ctl.passwordInput.setText(t.nas.password);
    await press('确定');
    expect(await flow).toBe(true);
    // The mount status is part of the condition because viewState may still be 1 from before the
    // reload has begun.
    await until(() => ctl.viewState === 1 && ctl.mountPoints[0]?.mountStatus === 1, 'the unmount');
    expect(bodiesOf(StoragePaths.umount).map((b) => b.device_name)).toEqual(['/dev/sda1']);
    expect(ctl.stateText(ctl.mountPoints[0]!)).toBe('未挂载');

    // Mounting asks for neither confirmation nor password, so it can be awaited directly.
    await ctl.mount('/dev/sda1');
    await until(() => ctl.mountPoints[0]?.mountStatus === 0, 'the mount');
    expect(bodiesOf(StoragePaths.mount).map((b) => Object.keys(b))).toEqual([['admin_id', 'sid', 'device_name']]);
    expect(snacks).toEqual(['成功', '成功']);
  });

  it('sends a trimmed label and refuses an empty one', async () => {
    const ctl = await openTab(MountViewController);
    // Copies the current title into the field, so the user edits the old name.
    ctl.prepareLabel(ctl.mountPoints[1]!);
    expect(ctl.labelInput.text).toBe('data2');
    ctl.labelInput.setText('  media ');
    await ctl.modifyName('/dev/sdb1');
    // A label of spaces is empty once trimmed. It is refused before any request is sent, which is
    // why only media reaches the NAS.
    ctl.labelInput.setText('   ');
    await ctl.modifyName('/dev/sdb1');
    expect(snacks).toEqual(['成功', '请输入名称']);
    expect(bodiesOf(StoragePaths.modifyLabel).map((b) => b.label_name)).toEqual(['media']);
    await until(() => ctl.mountPoints[1]?.title === 'media', 'the reload');
  });

  it('shows "未知" for a state the NAS has no text for, and fails the list on a wrong type', async () => {
    // An unknown number is still a valid status: the list loads, and only the text falls back to
    // 未知.
    t.nas.state.mounts[0]!.mount_status = 7;
    const ctl = await openTab(MountViewController);
    expect(ctl.stateText(ctl.mountPoints[0]!)).toBe('未知');
    // The cast gets past the declared number type to plant a string. Unlike a bad entry in the
    // disk list, which is skipped, one wrong type here fails the whole mount list.
    (t.nas.state.mounts[0] as unknown as Record<string, unknown>).mount_status = '0';
    await ctl.getData();
    expect(ctl.viewState).toBe(2);
    expect(snacks.at(-1)).toBe('数据解析异常');
  });
});
