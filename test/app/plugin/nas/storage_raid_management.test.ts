// RAID management against the simulated NAS: member names, states and the next level as tables; then a
// RAID1 with two spare disks beside it: a hot spare added and removed, the array migrated to RAID5 with
// a third disk, a failed member recovered on a new disk, each list reloading as it should.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addSimDisk, StoragePaths } from '../../../../sim';
import { Nav, Registry } from '../../../../src/toolkit';
import { HotSpareDiskAddViewController } from '../../../../src/app/plugin/nas/controller/hot_spare_disk_add_view_ctl';
import {
  memberDeviceOf,
  memberDiskStatus,
  memberIsHotSpare,
  migrationTarget,
  RaidManagementViewController,
} from '../../../../src/app/plugin/nas/controller/raid_management_view_ctl';
import { RaidMigrationViewController } from '../../../../src/app/plugin/nas/controller/raid_migration_view_ctl';
import { RaidRecoveryViewController } from '../../../../src/app/plugin/nas/controller/raid_recovery_view_ctl';
import { RaidViewController } from '../../../../src/app/plugin/nas/controller/raid_view_ctl';
import { RaidEvent } from '../../../../src/app/plugin/nas/event/raid_event';
import { diskNameOfDevice, isDeviceOrPartition } from '../../../../src/app/plugin/nas/model/hard_disk_model';
import { Raid } from '../../../../src/app/plugin/nas/model/raid_model';
import { startStorageStand, type StorageStand } from './storage_screens';
import { until } from './nas_env';

/**
 * Runs the app's real RAID controllers against a simulated NAS and compares what they show with
 * what they sent. The pure member rules are checked first, from tables. The screen tests then
 * share one path: an array is made through the app, the RAID tab hands over its Raid, the
 * management screen opens on it, and a further screen is opened on top. Opening means a push, a
 * lookup in the registry and a wait for the controller's `started`, in that order. Reloads of the
 * screens underneath run on their own, so they are polled with `until`.
 */
let s: StorageStand;

beforeEach(async () => {
  s = await startStorageStand();
});

afterEach(() => s.close());

describe('the member rules', () => {
  // Only the partition part may go: sdb10 loses both digits, and nvme0n1p1 loses p1 while nvme0n1
  // keeps its last digit, since that belongs to the disk. The last row has no /dev/ path and is
  // taken as the device itself.
  it.each([
    ['0 8 1 active sync /dev/sdb1', 'sdb1', 'sdb'],
    ['  3   8   161   active sync   /dev/sdb10 ', 'sdb10', 'sdb'],
    ['0 259 1 active sync /dev/nvme0n1p1', 'nvme0n1p1', 'nvme0n1'],
    ['1 8 16 active sync /dev/sdb', 'sdb', 'sdb'],
    ['1 259 0 active sync /dev/nvme0n1', 'nvme0n1', 'nvme0n1'],
    ['2 179 1 spare /dev/mmcblk0p2', 'mmcblk0p2', 'mmcblk0'],
    ['sdc1', 'sdc1', 'sdc'],
  ])('"%s" is the device %s of the disk %s', (text, device, disk) => {
    expect(memberDeviceOf(text)).toBe(device);
    expect(diskNameOfDevice(device)).toBe(disk);
    // The candidate screens match a device to its disk by the same rule.
    expect(isDeviceOrPartition(device, disk)).toBe(true);
  });

  // The last text has a path but nothing after /dev/, so it must throw as the empty ones do and
  // not yield an empty name.
  it.each(['', '   ', '0 8 1 active sync /dev/'])('"%s" names no device', (text) => {
    expect(() => memberDeviceOf(text)).toThrow();
  });

  // The state and the spare flag are separate answers. State 2 covers both a waiting spare and a
  // removed member, a faulty spare is state 1 yet still a spare, and a spare being rebuilt already
  // counts as a working member with state 0.
  it.each([
    ['0 8 1 active sync /dev/sdb1', 0, false],
    ['2 8 33 spare /dev/sdc1', 2, true],
    ['2 8 33 spare rebuilding /dev/sdc1', 0, false],
    ['1 8 17 faulty /dev/sdb1', 1, false],
    ['1 8 17 faulty spare /dev/sdb1', 1, true],
    ['1 8 17 removed /dev/sdb1', 2, false],
  ])('"%s": state %i, hot spare %s', (text, status, spare) => {
    expect([memberDiskStatus(text), memberIsHotSpare(text)]).toEqual([status, spare]);
  });

  // The member count is text in the model, so the rule has to parse it.
  const raid = (raidLevel: string, raidDevicesCount: string) =>
    Object.assign(new Raid(), { fileName: 'a', raidLevel, raidDevicesCount });
  // The new count is the old one plus one: ' 4 ' is trimmed and gives 5. 'constructor' must find
  // no level, although a plain object used as a lookup table would answer to that key by
  // inheritance. Counts that are not whole numbers give no target either.
  it.each([
    ['raid1', '2', { level: 'raid5', diskCount: 3 }],
    ['raid5', '3', { level: 'raid6', diskCount: 4 }],
    ['raid5', ' 4 ', { level: 'raid6', diskCount: 5 }],
    ['raid0', '2', undefined],
    ['raid6', '4', undefined],
    ['raid10', '4', undefined],
    ['', '2', undefined],
    ['constructor', '2', undefined],
    ['raid1', 'two', undefined],
    ['raid1', '2.5', undefined],
  ])('%s with %j members migrates to %j', (level, count, target) => {
    expect(migrationTarget(raid(level, count))).toEqual(target);
  });
});

/** A RAID1 "mirror" on sda and sdb, and two formatted disks sdd (bay 4) and sdc (bay 3) beside it. */
async function mirrorWithSpares(): Promise<Raid> {
  // sdd is added before sdc on purpose: the order of formatting then differs from the order of
  // bays, and the tests can tell which of the two a screen follows.
  for (const [file_name, slot] of [
    ['sdd', 4],
    ['sdc', 3],
  ] as const) {
    addSimDisk(
      s.t.nas.state,
      { file_name, slot: String(slot), slot_number: slot, disk_size: '4000787030016B' },
      { formatted: true },
    );
  }
  // The array has to exist before the tab is opened, because the tab's first load supplies the
  // Raid returned here.
  await new RaidEvent().addRaid(s.t.record, {
    disk_name: 'sda,sdb',
    raid_level: 'raid1',
    raid_count: 2,
    file_name: 'mirror',
    disk_mount_path: ',',
  });
  const tab = await s.openTab(RaidViewController);
  return tab.raids[0]!;
}

/**
 * The push is not awaited. Rows and flags may be read once `started` has settled, which is why
 * callers get the controller only then.
 */
async function openManagement(raid: Raid): Promise<RaidManagementViewController> {
  void Nav.push('/nas/raidManagement', raid);
  const ctl = Registry.find(RaidManagementViewController);
  await ctl.started;
  return ctl;
}

/**
 * Columns are the bay label, disk, member partition, state and spare flag; a later test picks the
 * disk by its index 1.
 */
const rowsOf = (ctl: RaidManagementViewController) =>
  ctl.rows.map((r) => [r.disk_slot, r.disk_name, r.member_name, r.disk_status, r.is_hot_spare_disk]);

/** Confirms the open dialog with the right password. */
async function confirm(ctl: { passwordInput: { setText(t: string): void } }): Promise<void> {
  // The caller must already have started the screen's own confirm() without awaiting it, since
  // that call stays pending until the button is pressed here. The password has to be in the field
  // before the press.
  ctl.passwordInput.setText(s.t.nas.password);
  await s.press('确定');
}

describe('the management screen', () => {
  it('adds a hot spare and removes it again', async () => {
    const mgmt = await openManagement(await mirrorWithSpares());
    expect(rowsOf(mgmt)).toEqual([
      ['硬盘1', 'sda', 'sda1', 0, false],
      ['硬盘2', 'sdb', 'sdb1', 0, false],
    ]);
    expect(mgmt.rows.map((r) => r.disk_type)).toEqual(['ZQ-HDD-1', 'ZQ-HDD-2']);
    // The model is asked for by disk name, sda and not sda1, in the order of the members.
    expect(s.bodiesOf(StoragePaths.diskModel).map((b) => b.file_name)).toEqual(['sda', 'sdb']);
    // Both members work, so there is nothing to recover.
    expect([mgmt.canAddHotSpare, mgmt.canMigrate, mgmt.canRecover]).toEqual([true, true, false]);

    // The push carries no argument, yet the candidates below name the array 'mirror': it reaches
    // this screen through the app's state and not through the route.
    void Nav.push('/nas/hotSpareDiskAdd');
    const add = Registry.find(HotSpareDiskAddViewController);
    await add.started;
    // Sorted by bay, although sdd was formatted first.
    expect(add.candidates.map((c) => [c.name, c.path, c.slot_number, c.file_name])).toEqual([
      ['硬盘 3', 'sdc', 3, 'mirror'],
      ['硬盘 4', 'sdd', 4, 'mirror'],
    ]);
    add.choose('sdd');
    // Making a disk a spare erases it: the warning and the password first.
    const adding = add.confirm();
    expect(s.dialogContent()).toMatchObject({ question: '确定将该硬盘设为热备盘？\n硬盘 4', erasesData: true });
    await confirm(add);
    await adding;
    // Adding names the whole disk, sdd, with an empty mount path; the removal further down names
    // the partition, sdd1.
    expect(s.bodiesOf(StoragePaths.raidSetHotSpare)).toEqual([
      { admin_id: s.t.record.adminId, sid: s.t.record.sid, mount_path: '', disk_name: 'sdd', file_name: 'mirror' },
    ]);
    expect([s.snacks.at(-1), add.isClosed, Nav.current?.name]).toEqual(['成功', true, '/nas/raidManagement']);
    // Waiting for the view state alone could succeed before the reload has begun, so the row count
    // is part of the condition.
    await until(() => mgmt.viewState === 1 && mgmt.rows.length === 3, 'the members’ reload');
    expect(rowsOf(mgmt)[2]).toEqual(['硬盘4', 'sdd', 'sdd1', 2, true]);

    // Removal: the simple question, then the list's spinner and a reload.
    await mgmt.deleteHotDisk(mgmt.rows[2]!);
    expect(s.bodiesOf(StoragePaths.raidRemoveHotSpare).map((b) => [b.disk_name, b.file_name])).toEqual([
      ['sdd1', 'mirror'],
    ]);
    await until(() => mgmt.viewState === 1 && mgmt.rows.length === 2, 'the members’ reload');
    // Checks the NAS itself, so a row merely dropped from the screen would not pass.
    expect(s.t.nas.state.storage.arrays[0]!.spares).toEqual([]);
  });

  it('shows the rows as before after a refused removal', async () => {
    const raid = await mirrorWithSpares();
    // The spare is put straight into the simulator's state before the screen opens, so the first
    // load already shows it.
    s.t.nas.state.storage.arrays[0]!.spares.push('sdc1');
    const mgmt = await openManagement(raid);
    const before = rowsOf(mgmt);
    // Counted after the first load, so that one further request would show.
    const loads = s.t.nas.journalOf(StoragePaths.diskListByRaid).length;
    s.t.nas.state.storage.knobs.refuse[StoragePaths.raidRemoveHotSpare] = 6;
    await mgmt.deleteHotDisk(mgmt.rows.find((r) => r.is_hot_spare_disk)!);
    // The removal puts the list into its loading state; a refusal must bring the old rows back
    // with view state 1, without asking the NAS again.
    expect([mgmt.viewState, s.snacks.at(-1), rowsOf(mgmt)]).toEqual([1, '接口对接错误', before]);
    expect(s.t.nas.journalOf(StoragePaths.diskListByRaid)).toHaveLength(loads);
  });

  it('migrates the RAID1 to RAID5 with a third disk and reloads the members and the RAID tab', async () => {
    const raid = await mirrorWithSpares();
    // This is the controller that mirrorWithSpares opened; it stays registered beneath the later
    // screens, and its reload is part of the test.
    const tab = Registry.find(RaidViewController);
    const mgmt = await openManagement(raid);
    void Nav.push('/nas/raidMigration');
    const migrate = Registry.find(RaidMigrationViewController);
    await migrate.started;
    expect([migrate.targetLevels, migrate.chosenLevel]).toEqual([['raid5'], 'raid5']);
    // The first disk by bay is chosen.
    expect([migrate.candidates.map((c) => c.path), migrate.values.path]).toEqual([['sdc', 'sdd'], 'sdc']);
    // Taken just before the confirmation, so the later comparison with one more request counts the
    // migration's reload alone.
    const raidLists = s.t.nas.journalOf(StoragePaths.raidList).length;
    const migrating = migrate.confirm();
    expect(s.dialogContent()).toMatchObject({ question: '确定迁移该阵列？\nmirror → raid5\n硬盘 3', erasesData: true });
    await confirm(migrate);
    await migrating;
    const [sent] = s.t.nas.journalOf(StoragePaths.raidModify);
    // The order of the keys is compared here, which toMatchObject below would not do.
    expect(Object.keys(JSON.parse(sent!.bodyText))).toEqual([
      'admin_id',
      'sid',
      'raid_level',
      'mount_path',
      'disk_name',
      'file_name',
      'disk_count',
    ]);
    // The count is the new total, two members plus one, and goes out as a number without quotes.
    expect(sent!.bodyText).toContain('"disk_count":3');
    expect(JSON.parse(sent!.bodyText)).toMatchObject({
      raid_level: 'raid5',
      mount_path: '',
      disk_name: 'sdc',
      file_name: 'mirror',
    });
    expect(migrate.isClosed).toBe(true);
    await until(() => mgmt.viewState === 1 && mgmt.rows.length === 3, 'the members’ reload');
    // A request in the journal does not mean its answer has been applied, so the next wait looks
    // at the level in the tab's list.
    await until(() => s.t.nas.journalOf(StoragePaths.raidList).length === raidLists + 1, 'the RAID tab’s reload');
    await until(() => tab.raids[0]?.raidLevel === 'raid5', 'the RAID tab’s list');
    expect(tab.raids[0]).toMatchObject({ raidDevicesCount: '3', raidLevel: 'raid5' });
    expect(rowsOf(mgmt).map((r) => r[1])).toEqual(['sda', 'sdb', 'sdc']);
  });

  it('keeps the migration screen after a refusal, and the RAID tab as it was', async () => {
    const raid = await mirrorWithSpares();
    await openManagement(raid);
    void Nav.push('/nas/raidMigration');
    const migrate = Registry.find(RaidMigrationViewController);
    await migrate.started;
    const raidLists = s.t.nas.journalOf(StoragePaths.raidList).length;
    s.t.nas.state.storage.knobs.refuse[StoragePaths.raidModify] = 7;
    // Called directly, past the question and the password, to test the request's outcome by
    // itself.
    expect(await migrate.raidMigration()).toBe(false);
    expect([migrate.isClosed, migrate.buttonState, s.snacks.at(-1)]).toEqual([false, 1, '接口对接错误']);
    expect(s.t.nas.journalOf(StoragePaths.raidList)).toHaveLength(raidLists);
    expect((await s.t.env.logMessages()).some((m) => m.startsWith('IOOMG_IDs_YXs-E210:sim-nas阵列迁移失败'))).toBe(
      true,
    );
  });

  it('recovers a failed member on the first disk found; the RAID tab is not reloaded', async () => {
    const raid = await mirrorWithSpares();
    // Marked as failed before the screen opens, so the first member list already reports it.
    s.t.nas.state.storage.arrays[0]!.faulty = ['sdb1'];
    const mgmt = await openManagement(raid);
    expect(rowsOf(mgmt)[1]).toEqual(['硬盘2', 'sdb', 'sdb1', 1, false]);
    expect(mgmt.canRecover).toBe(true);

    void Nav.push('/nas/raidRecovery');
    const recover = Registry.find(RaidRecoveryViewController);
    await recover.started;
    // sdd was formatted first, so its mount point comes first: chosen, though sdc is the top row.
    expect([recover.candidates.map((c) => c.path), recover.values.path]).toEqual([['sdc', 'sdd'], 'sdd']);
    const raidLists = s.t.nas.journalOf(StoragePaths.raidList).length;
    const recovering = recover.confirm();
    expect(s.dialogContent()).toMatchObject({ question: '确定恢复该阵列？\nmirror\n硬盘 4', erasesData: true });
    await confirm(recover);
    await recovering;
    // Unlike a migration, a recovery sends neither a level nor a disk count, since both stay as
    // they are.
    expect(s.bodiesOf(StoragePaths.raidRecover).map((b) => Object.keys(b))).toEqual([
      ['admin_id', 'sid', 'mount_path', 'disk_name', 'file_name'],
    ]);
    expect(s.bodiesOf(StoragePaths.raidRecover)[0]).toMatchObject({
      mount_path: '',
      disk_name: 'sdd',
      file_name: 'mirror',
    });
    // The row count is 2 before and after, so it proves nothing by itself; canRecover turning
    // false is what shows the reload.
    await until(() => mgmt.viewState === 1 && !mgmt.canRecover && mgmt.rows.length === 2, 'the members’ reload');
    // The new disk is being rebuilt: a working member, not a spare.
    expect(rowsOf(mgmt)).toEqual([
      ['硬盘1', 'sda', 'sda1', 0, false],
      ['硬盘4', 'sdd', 'sdd1', 0, false],
    ]);
    expect(s.t.nas.journalOf(StoragePaths.raidList)).toHaveLength(raidLists);
  });

  it('names the right partition of an NVMe member and one numbered 10 or more', async () => {
    // The whole member list is replaced: one text with two members separated by a comma, an NVMe
    // partition and a partition with a two-digit number.
    s.t.nas.faults.set(StoragePaths.diskListByRaid, {
      reply: {
        json: {
          error_code: 0,
          raid_info: [{ disk_name: '0 259 1 active sync /dev/nvme0n1p1,1 8 26 spare /dev/sdb10' }],
        },
      },
    });
    // The simulator needs this disk to give the NVMe member its bay 5; sdb is already there in bay
    // 2.
    s.t.nas.state.disks.push({ file_name: 'nvme0n1', slot: '5', slot_number: 5, disk_size: '1000000000000B' });
    const raid = Object.assign(new Raid(), { fileName: 'fast', raidLevel: 'raid1', raidDevicesCount: '2' });
    const mgmt = await openManagement(raid);
    expect(rowsOf(mgmt)).toEqual([
      ['硬盘5', 'nvme0n1', 'nvme0n1p1', 0, false],
      ['硬盘2', 'sdb', 'sdb10', 2, true],
    ]);
    expect(s.bodiesOf(StoragePaths.diskModel).map((b) => b.file_name)).toEqual(['nvme0n1', 'sdb']);
    // The removal must send the partition read from the member text. Building it from the disk
    // name and a 1 would give sdb1, a different partition.
    await mgmt.deleteHotDisk(mgmt.rows[1]!);
    expect(s.bodiesOf(StoragePaths.raidRemoveHotSpare).map((b) => b.disk_name)).toEqual(['sdb10']);
  });

  // Both cases end in view state 2, but a text that cannot be read shows no snackbar while a
  // refusal by the NAS does.
  it.each([
    [
      'a member text without a device',
      { reply: { json: { error_code: 0, raid_info: [{ disk_name: 'x /dev/,' }] } } },
      [],
    ],
    ['a refused member list', { reply: { json: { error_code: 4 } } }, ['接口对接错误']],
  ])('ends in "加载失败" on %s', async (_what, fault, snacks) => {
    s.t.nas.faults.set(StoragePaths.diskListByRaid, fault);
    const mgmt = await openManagement(Object.assign(new Raid(), { fileName: 'mirror', raidLevel: 'raid1' }));
    expect([mgmt.viewState, s.snacks]).toEqual([2, snacks]);
  });

  // A hot spare depends on the level alone, so a count of 'x' does not matter to it. Migration
  // needs a next level and a readable count: raid6 lacks the first, 'x' the second.
  it.each([
    ['raid0', '2', false, false],
    ['raid1', '2', true, true],
    ['raid5', '3', true, true],
    ['raid6', '4', true, false],
    ['raid1', 'x', true, false],
  ])('%s with %s members: hot spare %s, migration %s', async (raidLevel, raidDevicesCount, spare, migrate) => {
    const mgmt = await openManagement(Object.assign(new Raid(), { fileName: 'a', raidLevel, raidDevicesCount }));
    expect([mgmt.canAddHotSpare, mgmt.canMigrate]).toEqual([spare, migrate]);
  });

  it('offers no disk when the NAS has no plain-disk mount point', async () => {
    const raid = await mirrorWithSpares();
    await openManagement(raid);
    // Changed after the management screen has loaded, so that the candidate search alone meets a
    // NAS without a usable mount point.
    for (const m of s.t.nas.state.mounts) m.mount_status = 1;
    void Nav.push('/nas/hotSpareDiskAdd');
    const add = Registry.find(HotSpareDiskAddViewController);
    await add.started;
    // An empty choice is a normal loaded state, 1 and not 2, and confirming it returns false
    // before any question is asked.
    expect([add.viewState, add.candidates, await add.confirm()]).toEqual([1, [], false]);
    expect(s.openDialog()).toBeUndefined();
  });
});
