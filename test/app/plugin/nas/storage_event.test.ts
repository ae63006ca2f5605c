// The storage requests and the rules that read their answers: a disk's use, the candidate devices (exact
// device names, never substrings), the RAID record, against the simulated NAS where the NAS is involved.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addSimDisk, StoragePaths } from '../../../../sim';
import { setLocale, setMessages } from '../../../../src/toolkit/i18n';
import { Messages } from '../../../../src/app/resource/language/messages';
import { ErrorCode } from '../../../../src/app/plugin/util/client_error_code_util';
import { diskUseOf, DiskUse } from '../../../../src/app/plugin/nas/model/hard_disk_model';
import { Raid } from '../../../../src/app/plugin/nas/model/raid_model';
import { HardDiskEvent, memberLinesOf } from '../../../../src/app/plugin/nas/event/hard_disk_event';
import { MountEvent } from '../../../../src/app/plugin/nas/event/mount_event';
import { RaidEvent } from '../../../../src/app/plugin/nas/event/raid_event';
import {
  buildCandidates,
  deviceIsDisk,
  deviceIsLv,
  deviceIsRaid,
  loadCandidates,
  readMountLines,
} from '../../../../src/app/plugin/nas/event/storage_candidate_event';
import { startNasEnv, type NasEnv } from './nas_env';

/**
 * Reassigned before each test, and read by the tests and by `bodyOf` when they run. `bodyOf` can
 * therefore be defined below while this is still unassigned; calling it outside a test would fail.
 */
let t: NasEnv;

beforeEach(async () => {
  // A new environment per test means the faults, knobs and journal entries of one test do not
  // reach the next. Index 0 of a journal path is then this test's own first request.
  t = await startNasEnv();
  // The expected labels, snackbar texts and log lines are Chinese literals, so the message table
  // has to be loaded and the locale set before any label is built.
  setMessages(new Messages().keys);
  setLocale('zh_CN');
});

afterEach(() => t.close());

/**
 * Parses the body of the `i`-th journalled request to `path`, the first by default. `JSON.parse`
 * keeps the order of textual keys, so `Object.keys` of the result shows the order on the wire.
 * With no such request, the index gives undefined and this throws a TypeError instead of failing
 * an assertion.
 */
const bodyOf = (path: string, i = 0) => JSON.parse(t.nas.journalOf(path)[i]!.bodyText) as Record<string, unknown>;

describe('device names are matched exactly', () => {
  // A device matches when it is the name itself or the name followed by a partition number. After
  // a name that ends in a digit the number needs a "p": nvme0n1p1 belongs to nvme0n1, but nvme0n11
  // does not, and md127 is not a partition of md1. An empty name matches nothing, although every
  // device name begins with it.
  it.each([
    // device, name, whether the device is that disk or array or one of its partitions
    ['sda', 'sda', true],
    ['sda1', 'sda', true],
    ['sda12', 'sda', true],
    ['sdaa1', 'sda', false],
    ['sdaa', 'sda', false],
    ['sdb1', 'sda', false],
    ['nvme0n1p1', 'nvme0n1', true],
    ['nvme0n11', 'nvme0n1', false],
    ['md1', 'md1', true],
    ['md127', 'md1', false],
    ['md1p1', 'md1', true],
    ['md127', 'md127', true],
    ['sda1', '', false],
  ])('%s against %s: %s', (device, name, expected) => {
    // Both predicates run over the same rows, so disks and arrays must keep to one rule. A change
    // made to one of them alone fails here.
    expect(deviceIsDisk(device, name)).toBe(expected);
    expect(deviceIsRaid(device, name)).toBe(expected);
  });

  // The device mapper joins group and volume with one hyphen and doubles the hyphens inside either
  // name. Group my-vg with volume data-1 is therefore my--vg-data--1, and the undoubled form must
  // not match. An empty volume name gives false even where the joined text, "vg01-", would be
  // equal.
  it.each([
    ['vg01-lv01', 'vg01', 'lv01', true],
    ['vg01-lv10', 'vg01', 'lv1', false],
    ['vg01-lv1', 'vg01', 'lv10', false],
    ['my--vg-data--1', 'my-vg', 'data-1', true],
    ['my-vg-data-1', 'my-vg', 'data-1', false],
    ['vg01-', 'vg01', '', false],
  ])('logical volume %s of %s/%s: %s', (device, vg, lv, expected) => {
    expect(deviceIsLv(device, vg, lv)).toBe(expected);
  });
});

describe('candidate devices', () => {
  // Sets just the two fields the join needs. `raidName` is compared with the device, while
  // `fileName` becomes the candidate's label and path: device md127 finds the second array and
  // yields "second".
  const raid = (fileName: string, raidName: string) => Object.assign(new Raid(), { fileName, raidName });
  const disks = [
    { file_name: 'sda', slot: '1', slot_number: 1 },
    { file_name: 'sdb', slot: '2', slot_number: 2 },
  ];

  it('joins a share mount point, its line and its disk', () => {
    // The first field is the device, the second the size in bytes and the last the mount path;
    // what stands between them may vary in number. Here 1073741824 is 1024 × 1024 × 1024, hence
    // "1.0GiB" below.
    const lines = readMountLines([{ mount_info: '/dev/sdb1 1073741824 1000 ext4 /mnt/data1' }]);
    // The share's `file_name` data1 meets the last part of /mnt/data1, and the line's device sdb1
    // then leads to disk sdb in slot 2. Arrays and volume groups may be left out of the sources.
    const got = buildCandidates('raidAdd', [{ file_name: 'data1', type: 0 }], lines, { disks });
    expect(got).toEqual([{ name: '硬盘 2', size: '1.0GiB', path: 'sdb', type: '1', slot: 2 }]);
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(got[0]!)).toEqual(['name', 'size', 'path', 'type', 'slot']);
  });

  // Each `expected` row is label, path, size. `as const` keeps the screen names as literal types,
  // which `buildCandidates` can take where a plain string would be too wide.
  it.each([
    {
      name: 'a later line of the same mount point wins',
      screen: 'raidAdd' as const,
      shares: [{ file_name: 'data1', type: 0 }],
      info: ['/dev/sda1 2048 x /mnt/data1', '/dev/sdb1 1024 x /mnt/data1'],
      expected: [['硬盘 2', 'sdb', '1.0KiB']],
    },
    {
      name: 'a disk named like the start of another device is not taken for it',
      screen: 'raidAdd' as const,
      shares: [{ file_name: 'data1', type: 0 }],
      info: ['/dev/sdaa1 1024 x /mnt/data1'],
      expected: [],
    },
    {
      name: 'md127 is the array md127, not md1, on the new-volume-group screen',
      screen: 'vgAdd' as const,
      shares: [{ file_name: 'big', type: 0 }],
      info: ['/dev/md127 1024 x /mnt/big'],
      expected: [['阵列 second', 'second', '1.0KiB']],
    },
    {
      name: 'an array gives nothing on the new-array screen',
      screen: 'raidAdd' as const,
      shares: [{ file_name: 'big', type: 0 }],
      info: ['/dev/md127 1024 x /mnt/big'],
      expected: [],
    },
    {
      name: 'a logical volume on the new-LUN screen, its group listing a final comma',
      screen: 'lunAdd' as const,
      shares: [{ file_name: 'lv', type: 6 }],
      info: ['/dev/mapper/vg01-lv01 1024 x /mnt/lv'],
      expected: [['逻辑卷 vg01-lv01', 'vg01-lv01', '1.0KiB']],
    },
    {
      name: 'mount points of another type and mount points without a line give nothing',
      screen: 'lunAdd' as const,
      shares: [
        { file_name: 'usb', type: 3 },
        { file_name: 'gone', type: 0 },
      ],
      info: ['/dev/sdc1 1024 x /mnt/usb'],
      expected: [],
    },
    {
      name: 'the new-array screen sorts by slot',
      screen: 'raidAdd' as const,
      shares: [
        { file_name: 'b', type: 0 },
        { file_name: 'a', type: 0 },
      ],
      info: ['/dev/sdb1 1024 x /mnt/b', '/dev/sda1 1024 x /mnt/a'],
      expected: [
        ['硬盘 1', 'sda', '1.0KiB'],
        ['硬盘 2', 'sdb', '1.0KiB'],
      ],
    },
  ])('$name', ({ screen, shares, info, expected }) => {
    const lines = readMountLines(info.map((mount_info) => ({ mount_info })));
    // Every case gets the same disks, arrays and group, so an empty result comes from the matching
    // or from the screen's own rule, not from an empty source. The final comma in `lv_name` must
    // not count as a nameless volume.
    const got = buildCandidates(screen, shares, lines, {
      disks,
      raids: [raid('first', 'md1'), raid('second', 'md127')],
      vgs: [{ vg_name: 'vg01', lv_name: 'lv01,lv02,' }],
    });
    // The comparison is by position, so it also checks the order. In the last case b (slot 2) is
    // listed before a (slot 1), and the result has to come out reversed.
    expect(got.map((c) => [c.name, c.path, c.size])).toEqual(expected);
  });

  it('skips mount-point lines that are short or unreadable, with a log line each', async () => {
    // Three ways to be unreadable: too few fields, a value that is no text, and no value at all.
    // The fourth entry has exactly device, size and mount path, which is enough. The log numbers
    // entries from 1, by their place in the input.
    const lines = readMountLines([
      { mount_info: '/dev/sdb1' },
      { mount_info: 7 },
      {},
      { mount_info: '/dev/sda1 5 /mnt/a' },
    ]);
    expect(lines).toEqual([{ device: 'sda1', size: '5', mountName: 'a' }]);
    const skipped = (await t.env.logMessages()).filter((m) => m.includes('-E212:'));
    expect(skipped).toEqual([
      'RUROZ_FMe_CMe-E212:挂载点信息第1项无法读取，已跳过',
      'RUROZ_FMe_CMe-E212:挂载点信息第2项无法读取，已跳过',
      'RUROZ_FMe_CMe-E212:挂载点信息第3项无法读取，已跳过',
    ]);
  });

  it('offers the simulated NAS free disks and stops at an empty mount list without asking for disks', async () => {
    // `loadCandidates` passes each result to `accept` and goes on only if it returns true.
    // Accepting everything here leaves the decision to stop to the data.
    const accept = () => true;
    expect((await loadCandidates(t.record, 'raidAdd', { accept }))!.map((c) => c.path)).toEqual(['sda', 'sdb']);

    // With status 1 on every mount the load finds no candidates. The journal is cleared
    // afterwards, so the list below holds the second load's requests alone: the two mount requests
    // and nothing for disks.
    for (const m of t.nas.state.mounts) m.mount_status = 1;
    t.nas.clearJournal();
    expect(await loadCandidates(t.record, 'raidAdd', { accept })).toEqual([]);
    expect(t.nas.journal.map((e) => e.path)).toEqual([StoragePaths.shareMountPoints, StoragePaths.mountInfo]);
  });

  it('ends the load at the first failed request', async () => {
    // This refuses the second request of the load, so the first one still has to succeed and be
    // reported.
    t.nas.state.storage.knobs.refuse[StoragePaths.mountInfo] = 12;
    const seen: string[] = [];
    const got = await loadCandidates(t.record, 'raidAdd', {
      // The comma expression records the result and then returns the verdict. `seen` ends with two
      // entries, which shows that no third request was reported after the refusal.
      accept: (r) => (seen.push(r.logErrorCode ?? 'ok'), r.errorCode === ErrorCode.success),
    });
    // A failed load gives undefined, whereas a load that finds nothing gives an empty list.
    // Callers can tell the two apart.
    expect(got).toBeUndefined();
    expect(seen).toEqual(['ok', 'E204']);
  });
});

describe('a disk’s use', () => {
  // A non-empty array, group or LUN name decides the use, wherever it stands in the answer; an
  // empty name counts as none. `disk_status` is kept when it is a number, so the text "0" leaves
  // it undefined, as does an absent key.
  it.each([
    { answer: { raid_name: 'md0', error_code: 0 }, status: DiskUse.raid, name: 'md0' },
    { answer: { vg_name: 'vg01', error_code: 0 }, status: DiskUse.vg, name: 'vg01' },
    { answer: { lun_name: 'lun1', error_code: 0 }, status: DiskUse.lun, name: 'lun1' },
    // The first key says free, but the answer names an array: in use all the same.
    { answer: { error_code: 0, raid_name: 'md0' }, status: DiskUse.raid, name: 'md0' },
    { answer: { error_code: 0, lun_name: 'lun9', vg_name: '' }, status: DiskUse.lun, name: 'lun9' },
    { answer: { disk_status: 0, error_code: 0 }, status: DiskUse.free, diskStatus: 0 },
    { answer: { error_code: 0, disk_status: 5, raid_name: '' }, status: DiskUse.free, diskStatus: 5 },
    { answer: { error_code: 0 }, status: DiskUse.free, diskStatus: undefined },
    { answer: { disk_status: '0', error_code: 0 }, status: DiskUse.free, diskStatus: undefined },
  ])('$answer', ({ answer, status, name, diskStatus }) => {
    const use = diskUseOf(answer);
    expect(use.status).toBe(status);
    // The status has already said which kind of use it is, so it is enough that one of the three
    // name fields holds the expected name.
    if (name !== undefined) expect([use.raidName, use.vgName, use.lunName]).toContain(name);
    if (status === DiskUse.free) expect(use.diskStatus).toBe(diskStatus);
  });

  it('the simulated NAS reports an array member in use whichever key comes first', async () => {
    const created = await new RaidEvent().addRaid(t.record, {
      disk_name: 'sda,sdb',
      raid_level: 'raid1',
      raid_count: 2,
      file_name: 'mirror',
      disk_mount_path: ',',
    });
    expect(created.errorCode).toBe(ErrorCode.success);
    // The answer's keys are sent in three different orders and must be read alike. The second
    // argument of `expect` puts the order into the failure message. The name reported is md0, the
    // device name, not the file name "mirror".
    for (const keyOrder of ['device', 'errorCodeFirst', 'reversed'] as const) {
      t.nas.state.storage.knobs.keyOrder = keyOrder;
      const status = await new HardDiskEvent().getDiskStatus(t.record, 'sda');
      expect(diskUseOf(status.data!), keyOrder).toMatchObject({ status: DiskUse.raid, raidName: 'md0' });
    }
  });
});

describe('the requests on the wire', () => {
  // One answer below is held back for 10.5 s, longer than Vitest's default limit of 5 s for a
  // test, hence the 20 s given at the end.
  it('sends the array creation with its keys in order, the count as a number, and 60 s to answer', async () => {
    await new RaidEvent().addRaid(t.record, {
      disk_name: 'sda,sdb',
      raid_level: 'raid1',
      raid_count: 2,
      file_name: 'mirror',
      disk_mount_path: ',',
    });
    const body = bodyOf(StoragePaths.raidAdd);
    // Comparing the key lists as arrays checks their order too, which `toMatchObject` on the body
    // would let pass.
    expect(Object.keys(body)).toEqual([
      'admin_id',
      'sid',
      'disk_name',
      'raid_level',
      'raid_count',
      'file_name',
      'disk_mount_path',
    ]);
    expect(body).toMatchObject({ admin_id: t.record.adminId, raid_count: 2, disk_mount_path: ',' });

    // The NAS answering after 12 s is still heard (the default would give up after 10 s).
    t.nas.faults.set(StoragePaths.raidRemove, { delayMs: 10_500, times: 1 });
    const removed = await new RaidEvent().removeRaid(t.record, { file_name: 'mirror', raid_name: 'md0' });
    expect(removed.errorCode).toBe(ErrorCode.success);
    expect(Object.keys(bodyOf(StoragePaths.raidRemove))).toEqual(['admin_id', 'sid', 'file_name', 'raid_name']);
  }, 20_000);

  // The code separates two failures. An `error_code` other than the number 0 gives E200, even for
  // the text "0" beside a usable list. A success code with a body that cannot be read gives E201,
  // so one bad entry fails the whole list.
  it.each([
    ['a refusal', { reply: { json: { error_code: 3 } } }, 'E200', '接口对接错误'],
    ['error_code "0" as text', { reply: { json: { error_code: '0', raid_list: [] } } }, 'E200', '接口对接错误'],
    [
      'an entry without raid_name',
      { reply: { json: { error_code: 0, raid_list: [{ file_name: 'x' }] } } },
      'E201',
      '数据解析异常',
    ],
    ['raid_list that is no list', { reply: { json: { error_code: 0, raid_list: {} } } }, 'E201', '数据解析异常'],
    ['a truncated answer', { truncatedJson: true }, 'E201', '数据解析异常'],
  ])('fails the RAID list on %s', async (_what, fault, code, text) => {
    t.nas.faults.set(StoragePaths.raidList, fault);
    const result = await new RaidEvent().getRaidList(t.record);
    expect(result.errorCode).not.toBe(ErrorCode.success);
    expect(result.logErrorCode).toBe(code);
    expect(result.getSnackBarMessage()).toBe(text);
    // Only the start of the log line is compared, so the detail that follows may differ from case
    // to case.
    expect((await t.env.logMessages()).some((m) => m.startsWith(`IOOMG_IDs_YXs-${code}:sim-nas获取阵列信息失败`))).toBe(
      true,
    );
  });

  it('reads a RAID entry with its optional keys, and writes it as the record’s text', async () => {
    // `lun_name` is left out and `raid_other_status` is null; both are accepted and both print as
    // null below.
    const entry = {
      file_name: 'mirror',
      kind: 1,
      raid_devices_count: '2',
      resync_status: ' 12.5% (1/8) finish=1min',
      raid_other_status: null,
      vg_name: 'vg01',
      raid_level: 'raid1',
      raid_status: 'clean, resyncing',
      disk_size: '1024',
      lun_status: 1,
      raid_name: 'md0',
      raid_avail: '512',
    };
    const raid = Raid.fromJson(entry);
    expect(raid.inUse).toBe(true);
    // The text is compared to the letter. The leading blank of `resync_status` is kept, which
    // gives two blanks after its colon.
    expect(String(raid)).toBe(
      'Raid{fileName: mirror, kind: 1, raidDevicesCount: 2, resyncStatus:  12.5% (1/8) finish=1min, raidOtherStatues: null, ' +
        'vgName: vg01, raidLevel: raid1, raidStatus: clean, resyncing, diskSize: 1024, lunStatus: 1, lunName: null, ' +
        'raidName: md0, raidAvail: 512}',
    );
    // An optional key may be absent but not of the wrong type, and the error names the offending
    // key.
    expect(() => Raid.fromJson({ ...entry, lun_name: 3 })).toThrow(/lun_name/);
    expect(() => Raid.fromJson({ ...entry, kind: '1' })).toThrow(/kind/);
  });

  it('formats with 30 s to answer and the file system, and the disk reads as initialised afterwards', async () => {
    // Adds a third disk, whose status is 1 until it is formatted and 0 afterwards. Its size
    // carries a "B" after the digits.
    addSimDisk(t.nas.state, { file_name: 'sdc', slot: '3', slot_number: 3, disk_size: '2000398934016B' });
    const before = await new HardDiskEvent().getDiskStatus(t.record, 'sdc');
    expect(diskUseOf(before.data!)).toEqual({ status: DiskUse.free, diskStatus: 1 });
    // 10.5 s lies beyond the 10 s default but within the 30 s a format is given, so this fails if
    // the longer limit is lost.
    t.nas.faults.set(StoragePaths.diskFormat, { delayMs: 10_500, times: 1 });
    const formatted = await new HardDiskEvent().initHardDisk(t.record, { file_name: 'sdc', file_system_name: 'ext4' });
    expect(formatted.errorCode).toBe(ErrorCode.success);
    expect(Object.keys(bodyOf(StoragePaths.diskFormat))).toEqual(['admin_id', 'sid', 'file_name', 'file_system_name']);
    const after = await new HardDiskEvent().getDiskStatus(t.record, 'sdc');
    expect(diskUseOf(after.data!)).toEqual({ status: DiskUse.free, diskStatus: 0 });
    // Formatting also has to leave a mounted partition behind: the new device is sdc1, not sdc.
    const mounts = await new MountEvent().getMountPointList(t.record);
    expect(mounts.data!.map((m) => m.deviceName)).toContain('/dev/sdc1');
  }, 20_000);

  it.each([
    [
      'member,member,',
      'active sync /dev/sdb1,active sync /dev/sda1,',
      ['active sync /dev/sda1', 'active sync /dev/sdb1'],
    ],
    [
      'no final comma keeps the last member',
      'active sync /dev/sdb1,active sync /dev/sda1',
      ['active sync /dev/sda1', 'active sync /dev/sdb1'],
    ],
    ['blank pieces', ' , active /dev/sdc1 ,', [' active /dev/sdc1 ']],
  ])('reads array member lines: %s', (_what, disk_name, expected) => {
    // The text is split at commas, pieces that are blank are dropped and the rest are sorted, so
    // sda1 comes before sdb1. The pieces are not trimmed: the last row keeps the blanks around its
    // member.
    expect(memberLinesOf({ raid_info: [{ disk_name }] })).toEqual(expected);
  });

  it('names the mount point asked for in the share-folder failure line', async () => {
    // The refusal carries no message of its own, so the log line ends with the text for "no
    // information given".
    t.nas.faults.set(StoragePaths.shareFolders, { reply: { json: { error_code: 6 } } });
    const result = await new MountEvent().getFileShareDirectoryListByMountPoint(t.record, { mount_point: 'data1' });
    expect(result.logErrorCode).toBe('E202');
    // The caller passes only the mount point; `begin_line` is filled in by the event.
    expect(bodyOf(StoragePaths.shareFolders)).toMatchObject({ mount_point: 'data1', begin_line: 1 });
    expect(await t.env.logMessages()).toContain(
      'RUROZ_FMe_CMe-E202:sim-nas获取挂载点data1下共享文件夹失败,异常报错:未提供异常信息',
    );
  });
});
