// Volume groups and logical volumes against the simulated NAS: the rules (name proposal and checks, size
// checks, deletability) as tables, then the roads: a group on a disk and on an array, volumes created,
// extended and deleted, the group deleted after them, each list reloading as it should, and the wire
// form of every request in the journal.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addSimDisk, StorageErrorCode, StoragePaths } from '../../../../sim';
import { Nav, Registry } from '../../../../src/toolkit';
import { LvmAddViewController, lvmAddFailure } from '../../../../src/app/plugin/nas/controller/lvm_add_view_ctl';
import { extendSizeFailure, LvmViewController } from '../../../../src/app/plugin/nas/controller/lvm_view_ctl';
import { RaidViewController } from '../../../../src/app/plugin/nas/controller/raid_view_ctl';
import {
  proposeVgName,
  vgNameFailure,
  VgAddViewController,
} from '../../../../src/app/plugin/nas/controller/vg_add_view_ctl';
import { vgDeletable, VgViewController } from '../../../../src/app/plugin/nas/controller/vg_view_ctl';
import { LvmEvent } from '../../../../src/app/plugin/nas/event/lvm_event';
import { RaidEvent } from '../../../../src/app/plugin/nas/event/raid_event';
import { VolumeGroupEvent } from '../../../../src/app/plugin/nas/event/volume_group_event';
import { Lvm } from '../../../../src/app/plugin/nas/model/lvm_model';
import { VolumeGroup } from '../../../../src/app/plugin/nas/model/volume_group_model';
import { ErrorCode } from '../../../../src/app/plugin/util/client_error_code_util';
import { NasClient, nasEndpoint } from '../../../../src/app/plugin/util/nas_client';
import { startStorageStand, type StorageStand } from './storage_screens';
import { until } from './nas_env';

/**
 * One stand serves the running test: it is rebuilt before each test and closed after it, so the
 * journal, snackbars and simulated state start fresh. createVg reads it too and therefore works
 * only inside a test.
 */
let s: StorageStand;

beforeEach(async () => {
  s = await startStorageStand();
});

afterEach(() => s.close());

/**
 * The NAS gives sizes in bytes as decimal strings, while the screens and the creation requests
 * count in GiB; this factor converts between the two.
 */
const GIB = 1024 ** 3;

describe('the rules', () => {
  // The proposal takes the lowest free number, padded to two digits: with vg01 and vg03 taken the
  // gap vg02 is filled, and after vg09 comes vg10 without a further zero.
  it.each([
    [[], 'vg01'],
    [['vg01', 'vg03'], 'vg02'],
    [['vg01', 'vg02', 'vg03', 'vg04', 'vg05', 'vg06', 'vg07', 'vg08', 'vg09'], 'vg10'],
    [['vg02'], 'vg01'],
  ])('proposes for %j the name %s', (existing, name) => {
    expect(proposeVgName(existing)).toBe(name);
  });

  // The name is trimmed before it is compared, so " vg01 " counts as taken. "vg1" fails on its
  // length; "vg_01" has five characters, passes the length check and fails on the underscore. A
  // name of 28 characters is still accepted.
  it.each([
    ['vg01', '卷组名已存在'],
    [' vg01 ', '卷组名已存在'],
    ['vg1', '请输入不少于四位由字母或者数字组成的卷组名'],
    ['vg_01', '请输入字母或者数字'],
    ['data01', undefined],
    ['averylongvolumegroupname2024', undefined],
  ])('checks the group name "%s": %s', (name, failure) => {
    expect(vgNameFailure(name, ['vg01'])).toBe(failure);
  });

  // name, size text, free GiB → the first failure.
  it.each([
    ['', '1', 12.5, '请输入卷名'],
    ['lv_1', '1', 12.5, '卷名只能包含字母和数字'],
    ['lv0123456789abcd', '1', 12.5, '卷名不能超过15个字符'],
    ['lv0123456789abc', '1', 12.5, undefined],
    ['lv01', '1', 0, '存储容量不足，无法新增卷'],
    ['lv01', '', 12.5, '请输入容量'],
    ['lv01', '1GiB', 12.5, '请输入数字'],
    ['lv01', '0.95', 0.9, '容量不能大于0.9'],
    ['lv01', '-1', 12.5, '容量不能小于0'],
    ['lv01', '0', 12.5, '容量必须大于0'],
    ['lv01', ' 0.0 ', 12.5, '容量必须大于0'],
    ['lv01', '1e1', 12.5, undefined],
    ['lv01', ' 12.5 ', 12.5, undefined],
  ])('checks a new volume "%s" of "%s" with %d GiB free: %s', (name, size, free, failure) => {
    // The free space goes in twice, as a number to compare with and as the text quoted in the
    // message. A full group is reported before the size is looked at. Fifteen characters are the
    // longest name, so the one ending in "abc" passes and "abcd" fails. The size is trimmed, may
    // use an exponent ("1e1" is 10) and may equal the free space.
    expect(lvmAddFailure(name, size, free, String(free))).toBe(failure);
  });

  // size text to add, free GiB → the first failure.
  it.each([
    ['', 12.5, '请输入容量'],
    ['2 ', 12.5, '容量大小格式不正确'],
    ['abc', 12.5, '容量大小格式不正确'],
    ['13', 12.5, '超出剩余容量'],
    ['0.5', 12.5, '扩充容量至少1GiB'],
    ['1', 12.5, undefined],
    ['12.5', 12.5, undefined],
  ])('checks extending by "%s" with %d GiB free: %s', (size, free, failure) => {
    // Unlike the size of a new volume, this text is not trimmed: "2 " is a format error. The
    // amount must be at least 1 GiB and may use up the free space exactly, so 12.5 of 12.5 passes
    // and 13 does not.
    expect(extendSizeFailure(size, free)).toBe(failure);
  });

  // Builds a group with just the member fields a row names, so a row can leave out the member or
  // its kind.
  const vg = (member: Partial<VolumeGroup>) => Object.assign(new VolumeGroup(), { vgName: 'vg01', ...member });
  // A lunStatus of 1 marks a free volume, 0 one that a LUN uses.
  const lv = (lunStatus: number) => Object.assign(new Lvm(), { lvName: 'lv01', lvSize: '1', lunStatus });
  // Deletion needs a member that is known together with its kind, and no volume in use. Free
  // volumes do not stand in the way, but one used volume beside a free one is enough to forbid it.
  it.each([
    ['a disk member, no volumes', vg({ fileName: 'sdb', sourceType: 1 }), [], true],
    ['an array member, a free volume', vg({ fileName: 'mirror', sourceType: 2 }), [lv(1)], true],
    ['a volume used by a LUN', vg({ fileName: 'sdb', sourceType: 1 }), [lv(1), lv(0)], false],
    ['an unknown member', vg({}), [], false],
    ['a member without its kind', vg({ fileName: 'sdb' }), [], false],
  ])('deletability of a group with %s', (_what, group, lvms, deletable) => {
    expect(vgDeletable(group, lvms)).toBe(deletable);
  });

  // The NAS may send a LUN name along with a free volume; the model drops it, so "stale" does not
  // surface as a name in use.
  it('reads a volume’s LUN name only when a LUN uses it', () => {
    const used = Lvm.fromJson({ lv_name: 'lv01', lv_size: '1073741824', lun_status: 0, lun_name: 'lun01' });
    const free = Lvm.fromJson({ lv_name: 'lv02', lv_size: '1073741824', lun_status: 1, lun_name: 'stale' });
    expect([used.usedByLun, used.lunName, free.usedByLun, free.lunName]).toEqual([true, 'lun01', false, undefined]);
    // The size must arrive as a string. The same value as a JSON number is rejected with an error
    // that names the field, instead of being converted.
    expect(() => Lvm.fromJson({ lv_name: 'lv01', lv_size: 1073741824, lun_status: 1 })).toThrow(/lv_size/);
  });
});

/** Opens the volume-group tab, then the new-group screen, and creates a group on the first candidate. */
async function createVg(
  tab: VgViewController,
  expectCandidates?: Array<[string, string]>,
): Promise<VgAddViewController> {
  // The push is not awaited: the controller is looked up straight after it, and its started
  // promise tells when the candidates are loaded.
  void Nav.push('/nas/vgAdd');
  const add = Registry.find(VgAddViewController);
  await add.started;
  if (expectCandidates) expect(add.candidates.map((c) => [c.name, c.type])).toEqual(expectCandidates);
  // save() stays pending while the password dialog is open, so its promise is kept and awaited
  // after "确定" is pressed. Awaiting it here would block the test before the press.
  const saving = add.save();
  s.dialogContent();
  add.passwordInput.setText(s.t.nas.password);
  await s.press('确定');
  await saving;
  await until(() => tab.viewState === 1, 'the tab’s reload');
  return add;
}

describe('a volume group on a disk and its logical volumes', () => {
  it('creates the group and two volumes, extends one, deletes it, then deletes the group', async () => {
    const tab = await s.openTab(VgViewController);
    // State 1 means loaded, and an empty list counts as loaded too; a failed load ends in state 2.
    expect([tab.viewState, tab.vgs]).toEqual([1, []]);

    // The new-group screen: the free name, the disks on offer, the first chosen.
    void Nav.push('/nas/vgAdd');
    const add = Registry.find(VgAddViewController);
    await add.started;
    expect(add.nameInput.text).toBe('vg01');
    expect(add.candidates.map((c) => [c.name, c.path, c.type])).toEqual([
      ['硬盘 1', 'sda', '1'],
      ['硬盘 2', 'sdb', '1'],
    ]);
    // The type is held as text on the screen and becomes the number lvm_type in the request.
    expect(add.choice).toEqual({ path: 'sda', type: '1' });
    // A name of blanks turns saveState to 2, and save() then returns without opening the password
    // dialog.
    add.setName('   ');
    expect(add.saveState).toBe(2);
    await add.save();
    expect(s.openDialog()).toBeUndefined();
    // Four characters is the shortest name the rules accept.
    add.setName('data');
    expect(add.saveState).toBe(1);
    // Choosing the second disk shows that the request follows the choice and not the preselected
    // sda.
    add.choose(add.candidates[1]!);

    const saving = add.save();
    expect(s.dialogContent()).toMatchObject({ question: '确定新增此卷组？\ndata', erasesData: true });
    add.passwordInput.setText(s.t.nas.password);
    await s.press('确定');
    await saving;
    const [created] = s.t.nas.journalOf(StoragePaths.vgCreate);
    // Parsing keeps the order of the keys, so this checks the order in which the fields were
    // written, not just their presence.
    expect(Object.keys(JSON.parse(created!.bodyText))).toEqual(['disk_name', 'vg_name', 'admin_id', 'sid', 'lvm_type']);
    expect(JSON.parse(created!.bodyText)).toMatchObject({ disk_name: 'sdb', vg_name: 'data', lvm_type: 1 });
    expect(s.snacks.at(-1)).toBe('成功');
    expect(add.isClosed).toBe(true);
    // The tab was already in state 1 before the save, so the state alone would not prove a reload;
    // the new group in the list does.
    await until(() => tab.viewState === 1 && tab.vgs.length === 1, 'the tab’s reload');
    // The status shown is the name of the member disk, found by matching the group to sdb. A group
    // without a known member keeps the raw status text of the NAS.
    expect(tab.vgs[0]).toMatchObject({ vgName: 'data', vgStatus: '硬盘 2', fileName: 'sdb', sourceType: 1 });
    // A deletable group without volumes has an empty text here; a group that may not be deleted
    // has undefined.
    expect([tab.deleteFlags, tab.lvNames]).toEqual([[true], ['']]);
    // The group's disk no longer carries a file system of its own.
    expect(s.t.nas.state.mounts.map((m) => m.device_name)).toEqual(['/dev/sda1']);

    // The logical-volume page of the group, then two new volumes.
    tab.openLvm(tab.vgs[0]!);
    const list = Registry.find(LvmViewController);
    await list.started;
    // No volume exists yet, so the whole size of the group, in bytes, is free.
    const vgSize = Number(s.t.nas.state.storage.vgs[0]!.vg_size);
    expect([list.viewState, list.lvms, list.unit]).toEqual([1, [], 'GiB']);
    // Free space is cut, not rounded, to one decimal, so the figure offered does not exceed what
    // the group really has.
    expect(list.freeSpace).toBe(Math.floor((vgSize / GIB) * 10) / 10);
    expect(list.canExtend).toBe(true);
    // The blanks around the first size must be gone from the request, which carries 2.0.
    for (const [name, size] of [
      ['lv01', ' 2 '],
      ['lv02', '1.5'],
    ]) {
      void Nav.push('/nas/lvmAdd', 'data');
      const addLv = Registry.find(LvmAddViewController);
      await addLv.started;
      await until(() => addLv.isReady, 'the page shown');
      // The size field starts with all the free space, so the second pass sees the amount left
      // after lv01.
      expect(addLv.sizeInput.text).toBe(list.freeSpaceText);
      addLv.nameInput.setText(name!);
      addLv.sizeInput.setText(size!);
      // The count is taken before the save. The page behind may still be in state 1 from its last
      // load, so the wait below also asks for one more list request.
      const lists = s.t.nas.journalOf(StoragePaths.lvmList).length;
      await addLv.save();
      expect(addLv.isClosed).toBe(true);
      await until(
        () => s.t.nas.journalOf(StoragePaths.lvmList).length === lists + 1 && list.viewState === 1,
        'the list’s reload',
      );
    }
    const creates = s.t.nas.journalOf(StoragePaths.lvmCreate);
    // The sizes go as numbers with a fraction, after the session.
    expect(creates.map((e) => e.bodyText.replace(/"sid":"[^"]*"/, '"sid":"…"'))).toEqual([
      `{"admin_id":${s.t.record.adminId},"sid":"…","lv_name":"lv01","vg_name":"data","lv_size":2.0}`,
      `{"admin_id":${s.t.record.adminId},"sid":"…","lv_name":"lv02","vg_name":"data","lv_size":1.5}`,
    ]);
    // The sizes come back in bytes: 2 GiB is "2147483648". Status 1 says that no LUN uses the
    // volumes.
    expect(list.lvms.map((l) => [l.lvName, l.lvSize, l.lunStatus])).toEqual([
      ['lv01', String(2 * GIB), 1],
      ['lv02', String(1.5 * GIB), 1],
    ]);
    // The two volumes take 2 + 1.5 = 3.5 GiB; the subtraction is done in bytes before the cut to
    // one decimal.
    expect(list.freeSpaceText).toBe(String(Math.floor(((vgSize - 3.5 * GIB) / GIB) * 10) / 10));

    // Extend lv02 by 0.5: refused, the field returns to the free space; then by 1.
    const freeText = list.freeSpaceText;
    // The confirmation is left pending so that the dialog can be read and filled; it resolves
    // after the button is pressed.
    let extending = list.confirmExtend(list.lvms[1]!);
    expect(s.dialogContent()).toMatchObject({ available: `${freeText}GiB`, label: '容量(最少1GiB)', unit: 'GiB' });
    list.extendInput.setText('0.5');
    await s.press('确定');
    await extending;
    expect(s.snacks.at(-1)).toBe('扩充容量至少1GiB');
    expect(list.extendInput.text).toBe(freeText);
    extending = list.confirmExtend(list.lvms[1]!);
    list.extendInput.setText('1');
    await s.press('确定');
    await extending;
    // A single body shows that the refused 0.5 was not sent. lv_size is the amount to add, not the
    // new total.
    expect(s.bodiesOf(StoragePaths.lvmExtend)).toEqual([
      { admin_id: s.t.record.adminId, sid: s.t.record.sid, lv_name: 'lv02', vg_name: 'data', lv_size: 1 },
    ]);
    // After parsing, 1.0 and 1 are the same number, so the fraction can be checked only in the raw
    // text.
    expect(s.t.nas.journalOf(StoragePaths.lvmExtend)[0]!.bodyText).toContain('"lv_size":1.0');
    // 1.5 GiB plus the added 1 GiB. The list is already reloaded when the confirmation resolves,
    // so no wait is needed.
    expect(list.lvms[1]!.lvSize).toBe(String(2.5 * GIB));

    // Delete lv01: a wrong password sends nothing, "取消" empties the field, then the right one.
    let deleting = list.confirmDelete(list.lvms[0]!);
    expect(s.dialogContent()).toMatchObject({ question: '确定删除该逻辑卷？lv01', erasesData: true });
    list.passwordInput.setText('wrong');
    await s.press('确定');
    expect(await deleting).toBe(false);
    expect(s.snacks.at(-1)).toBe('密码有误');
    deleting = list.confirmDelete(list.lvms[0]!);
    list.passwordInput.setText('typed');
    await s.press('取消');
    expect([await deleting, list.passwordInput.text]).toEqual([false, '']);
    // Neither the wrong password nor the cancelled dialog reached the NAS; both attempts resolved
    // to false.
    expect(s.t.nas.journalOf(StoragePaths.lvmRemove)).toHaveLength(0);
    deleting = list.confirmDelete(list.lvms[0]!);
    list.passwordInput.setText(s.t.nas.password);
    await s.press('确定');
    expect(await deleting).toBe(true);
    expect(s.progress.at(-1)?.text).toBe('正在删除逻辑分卷，请稍后');
    expect(s.bodiesOf(StoragePaths.lvmRemove).map((b) => Object.keys(b))).toEqual([
      ['admin_id', 'sid', 'lv_name', 'vg_name'],
    ]);
    expect(list.lvms.map((l) => l.lvName)).toEqual(['lv02']);

    // Back on the tab: the group names its remaining volume, and the deletion sends it.
    Nav.pop();
    tab.setViewState(0);
    await tab.getData();
    // The volume names kept here appear in the question and go out as lvm_name, so the tab has to
    // reload after changes made on the volume page.
    expect([tab.deleteFlags, tab.lvNames]).toEqual([[true], ['lv02']]);
    expect(tab.deleteQuestion(0)).toBe('确定删除卷组？\n逻辑卷组下存在卷:\nlv02');
    const removing = tab.confirmDelete(0);
    tab.passwordInput.setText(s.t.nas.password);
    await s.press('确定');
    expect(await removing).toBe(true);
    const [removed] = s.t.nas.journalOf(StoragePaths.vgRemove);
    // The order differs from the creation request: the member comes first and the session last.
    expect(Object.keys(JSON.parse(removed!.bodyText))).toEqual([
      'disk_name',
      'lvm_type',
      'vg_name',
      'lvm_name',
      'admin_id',
      'sid',
    ]);
    expect(JSON.parse(removed!.bodyText)).toMatchObject({
      disk_name: 'sdb',
      lvm_type: 1,
      vg_name: 'data',
      lvm_name: 'lv02',
    });
    expect(s.progress.at(-1)?.text).toBe('正在删除卷组，请稍后');
    expect([tab.viewState, tab.vgs]).toEqual([1, []]);
    expect(s.t.nas.state.storage.vgs).toEqual([]);
    // Deleting the group does not bring back the file system that sdb had before the group was
    // made.
    expect(s.t.nas.state.mounts.map((m) => m.device_name)).toEqual(['/dev/sda1']);
  });

  it('refuses a volume of size 0 and one larger than the free space without a request', async () => {
    const tab = await s.openTab(VgViewController);
    await createVg(tab);
    tab.openLvm(tab.vgs[0]!);
    void Nav.push('/nas/lvmAdd', 'vg01');
    const add = Registry.find(LvmAddViewController);
    await add.started;
    add.nameInput.setText('lv01');
    add.sizeInput.setText('0');
    await add.save();
    // One GiB above the free figure is over the limit however the figure was cut.
    add.sizeInput.setText(String(add.freeSpace + 1));
    await add.save();
    expect(s.snacks.slice(-2)).toEqual(['容量必须大于0', `容量不能大于${add.freeSpaceText}`]);
    expect(s.t.nas.journalOf(StoragePaths.lvmCreate)).toHaveLength(0);
    expect(add.isClosed).toBe(false);
  });

  it('keeps the new-volume page after a refused creation and logs the NAS’s code', async () => {
    const tab = await s.openTab(VgViewController);
    await createVg(tab);
    void Nav.push('/nas/lvmAdd', 'vg01');
    const add = Registry.find(LvmAddViewController);
    await add.started;
    add.nameInput.setText('lv01');
    add.sizeInput.setText('1');
    // From here on the simulated NAS answers this path with error code 7.
    s.t.nas.state.storage.knobs.refuse[StoragePaths.lvmCreate] = 7;
    await add.save();
    // The user sees a general message and can try again with the name still filled in; the NAS's
    // own code appears in the log line.
    expect([s.snacks.at(-1), add.isClosed, add.saveEnabled, add.nameInput.text]).toEqual([
      '接口对接错误',
      false,
      true,
      'lv01',
    ]);
    expect((await s.t.env.logMessages()).some((m) => m.startsWith('RUROZ_FLe_CLe-E234:sim-nas新增卷失败,7'))).toBe(
      true,
    );
  });

  it('with 0.9 GiB free: no extension, and a new volume may not exceed 0.9', async () => {
    const tab = await s.openTab(VgViewController);
    await createVg(tab);
    // 0.95 GiB is 1020054733 bytes after rounding; cut to one decimal it reads 0.9, which is below
    // the 1 GiB an extension needs.
    s.t.nas.faults.set(StoragePaths.vgFreeSpace, {
      reply: { json: { error_code: 0, free_space: String(Math.round(0.95 * GIB)) } },
    });
    // The volume is put straight into the simulated state, so that the page has something to
    // extend without a creation request.
    s.t.nas.state.storage.vgs[0]!.lvs.push({ lv_name: 'lv01', lv_size: String(GIB) });
    tab.openLvm(tab.vgs[0]!);
    const list = Registry.find(LvmViewController);
    await list.started;
    expect([list.freeSpace, list.canExtend, list.extendInput.text]).toEqual([0.9, false, '0.9']);
    // With canExtend false the call returns without a dialog, so it can be awaited directly.
    await list.confirmExtend(list.lvms[0]!);
    expect(s.openDialog()).toBeUndefined();
  });
});

describe('a volume group on an array', () => {
  it('offers the array, sends lvm_type 2 with its name, and the array reads as carrying the group', async () => {
    // The array takes both disks, which leaves it as the sole candidate for the group.
    await new RaidEvent().addRaid(s.t.record, {
      disk_name: 'sda,sdb',
      raid_level: 'raid1',
      raid_count: 2,
      file_name: 'mirror',
      disk_mount_path: ',',
    });
    const tab = await s.openTab(VgViewController);
    await createVg(tab, [['阵列 mirror', '2']]);
    // For an array, disk_name carries the array's name and the type is 2, where a disk sends its
    // device name and 1.
    expect(s.bodiesOf(StoragePaths.vgCreate).map((b) => [b.disk_name, b.lvm_type])).toEqual([['mirror', 2]]);
    expect(tab.vgs[0]).toMatchObject({ vgStatus: '阵列 mirror', fileName: 'mirror', sourceType: 2 });
    expect(tab.deleteFlags).toEqual([true]);
    // One request per disk's status and per group's volumes (3 + d + g).
    const load = s.t.nas.journal.slice(-6).map((e) => e.path);
    // Three lists (groups, disks, arrays), two disk statuses and one volume list make the six
    // requests taken from the end of the journal. The volumes come last because they are asked for
    // per group.
    expect(load).toEqual([
      StoragePaths.vgList,
      StoragePaths.diskList,
      StoragePaths.diskStatus,
      StoragePaths.diskStatus,
      StoragePaths.raidList,
      StoragePaths.lvmList,
    ]);

    const raids = await new RaidEvent().getRaidList(s.t.record);
    // The array list names the group it carries and reports the array as in use.
    expect(raids.data![0]).toMatchObject({ vgName: 'vg01', inUse: true });

    const removing = tab.confirmDelete(0);
    tab.passwordInput.setText(s.t.nas.password);
    await s.press('确定');
    await removing;
    expect(s.bodiesOf(StoragePaths.vgRemove).map((b) => [b.disk_name, b.lvm_type, b.lvm_name])).toEqual([
      ['mirror', 2, ''],
    ]);
    expect(tab.vgs).toEqual([]);
  });
});

describe('what may not be deleted', () => {
  it('a group whose member nobody claims: "删除" is off and nothing is sent', async () => {
    // The reply must be replaced before the tab opens, since opening it loads the list. No disk or
    // array names "ghost" as its group.
    s.t.nas.faults.set(StoragePaths.vgList, {
      reply: {
        json: {
          error_code: 0,
          vg_name_list: [{ vg_name: 'ghost', free_space: '0', vg_size: String(GIB), vg_status: 'wz--n-' }],
        },
      },
    });
    // An empty volume list rules out a used volume, so the unknown member alone makes the group
    // undeletable.
    s.t.nas.faults.set(StoragePaths.lvmList, { reply: { json: { error_code: 0, lv_name_list: [] } } });
    const tab = await s.openTab(VgViewController);
    expect(tab.vgs[0]).toMatchObject({ vgName: 'ghost', vgStatus: 'wz--n-', fileName: undefined });
    expect([tab.deleteFlags, tab.lvNames]).toEqual([[false], [undefined]]);
    // The refusal comes before any dialog, so the call resolves to false without a button press.
    expect(await tab.confirmDelete(0)).toBe(false);
    expect(s.openDialog()).toBeUndefined();
    expect(s.t.nas.journalOf(StoragePaths.vgRemove)).toHaveLength(0);
  });

  it('a group with a volume that a LUN uses, and that volume on its page', async () => {
    const tab = await s.openTab(VgViewController);
    await createVg(tab);
    // The group is created first against the normal replies; the replaced volume list takes effect
    // with the getData() below. Its free lv02 does not help, since lv01 is in use.
    s.t.nas.faults.set(StoragePaths.lvmList, {
      reply: {
        json: {
          error_code: 0,
          lv_name_list: [
            { lv_name: 'lv01', lv_size: String(GIB), lun_status: 0, lun_name: 'lun01' },
            { lv_name: 'lv02', lv_size: String(GIB), lun_status: 1 },
          ],
        },
      },
    });
    await tab.getData();
    expect([tab.deleteFlags, tab.lvNames]).toEqual([[false], [undefined]]);
    tab.openLvm(tab.vgs[0]!);
    const list = Registry.find(LvmViewController);
    await list.started;
    expect(list.lvms.map((l) => [l.lvName, l.usedByLun, l.lunName])).toEqual([
      ['lv01', true, 'lun01'],
      ['lv02', false, undefined],
    ]);
    // The volume page applies the same rule to a single volume: one in use gets no dialog.
    expect(await list.confirmDelete(list.lvms[0]!)).toBe(false);
    expect(s.openDialog()).toBeUndefined();
  });

  it('a failed volume list ends the tab in "加载失败" with its snackbar and log line', async () => {
    const tab = await s.openTab(VgViewController);
    await createVg(tab);
    s.t.nas.state.storage.knobs.refuse[StoragePaths.lvmList] = 5;
    await tab.getData();
    // The group still has its disk, but without its volumes it cannot be known to be free of LUNs,
    // so its flag falls to false.
    expect([tab.viewState, s.snacks.at(-1), tab.deleteFlags]).toEqual([2, '接口对接错误', [false]]);
    expect(
      (await s.t.env.logMessages()).some((m) => m.startsWith('RUROZ_FLe_CLe-E200:sim-nas获取逻辑卷列表失败,5')),
    ).toBe(true);
  });
});

describe('the volume requests on the wire', () => {
  it('sends the session where each request wants it and the group list with its own keys', async () => {
    await new VolumeGroupEvent().getVgLvmList(s.t.record);
    await new VolumeGroupEvent().getVgFreeSpace(s.t.record, 'vg01');
    // The two requests differ in order: the group list sends sid before admin_id and nothing else,
    // the free-space request puts the group name first and then admin_id before sid.
    expect(s.bodiesOf(StoragePaths.vgLvmList).map((b) => Object.keys(b))).toEqual([['sid', 'admin_id']]);
    expect(s.bodiesOf(StoragePaths.vgFreeSpace).map((b) => Object.keys(b))).toEqual([['vg_name', 'admin_id', 'sid']]);
  });

  // The type arrives as text and has to become the number lvm_type; "x" cannot, so the event fails
  // with its own log code before any request goes out.
  it('fails a creation whose kind is no number without asking the NAS', async () => {
    const result = await new VolumeGroupEvent().addVg(s.t.record, { path: 'sda', vg_name: 'vg01', type: 'x' });
    expect([result.errorCode === ErrorCode.success, result.logErrorCode]).toEqual([false, 'E205']);
    expect(s.t.nas.journalOf(StoragePaths.vgCreate)).toHaveLength(0);
  });

  it('the simulated NAS refuses a volume size written as a whole number', async () => {
    await new VolumeGroupEvent().addVg(s.t.record, { path: 'sda', vg_name: 'vg01', type: '1' });
    const client = new NasClient({
      ipAddress: s.t.nas.host,
      port: String(s.t.nas.port),
      adminId: s.t.record.adminId,
      sid: s.t.record.sid,
    });
    // This endpoint declares the same fields as a volume creation but does not ask for a fraction,
    // so the number 2 is written as 2, not 2.0.
    const plain = nasEndpoint({
      path: StoragePaths.lvmCreate,
      session: 'body',
      answer: 'json',
      body: ['lv_name', 'vg_name', 'lv_size'],
    });
    const answer = await client.json(plain, { lv_name: 'lv01', vg_name: 'vg01', lv_size: 2 });
    expect(answer).toEqual({ error_code: StorageErrorCode.badValue });
    // The same value passes through LvmEvent, which writes it as 2.0. Code that builds this
    // request by another way has to keep the fraction.
    const created = await new LvmEvent().createLvm(s.t.record, { lv_name: 'lv01', vg_name: 'vg01', lv_size: 2 });
    expect(created.errorCode).toBe(ErrorCode.success);
  });
});

describe('the RAID tab and a group', () => {
  it('keeps an array that carries a group from being deleted', async () => {
    addSimDisk(s.t.nas.state, { file_name: 'sdc', slot: '3', slot_number: 3, disk_size: '1000000000000B' });
    await new RaidEvent().addRaid(s.t.record, {
      disk_name: 'sda,sdb',
      raid_level: 'raid1',
      raid_count: 2,
      file_name: 'mirror',
      disk_mount_path: ',',
    });
    // For an array the path is its name, not a device, and the kind is the text "2".
    await new VolumeGroupEvent().addVg(s.t.record, { path: 'mirror', vg_name: 'vg01', type: '2' });
    const raid = await s.openTab(RaidViewController);
    // The tab learns of the group from the NAS when it loads, so the group has to exist before the
    // tab is opened.
    expect(raid.raids[0]).toMatchObject({ vgName: 'vg01', inUse: true });
  });
});
