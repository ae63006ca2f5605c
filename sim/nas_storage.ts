// The simulated NAS's storage: disks with their partitions, mount points, RAID arrays, volume groups with
// their logical volumes, iSCSI LUNs and targets, kept coherent: creating an array takes its disks'
// partitions (their mount points turn into array members and the array gets a mount point of its own),
// deleting it frees the disks (their partitions are gone, so they read as not initialised until they are
// formatted). The disks and mount points are the state's `disks` and `mounts` (the dashboard reads them
// too); the rest is `state.storage`.
//
// Knobs (`state.storage.knobs`): `keyOrder` reorders the keys of every storage answer (the disk-status
// answer's first key is what the app reads first); `refuse` makes one path answer a non-zero error_code;
// `diskStatus` forces a disk's `disk_status`. Transport faults (delays, broken answers) are the harness's
// `faults.set(path, …)`.
import type { Harness, SimReply, SimRequest } from './harness';

/** What the storage routes need of the NAS simulator. */
export interface StorageHost {
  harness: Harness<StorageHostState>;
  /** A POST route with a valid session; the handler gets the body (and the raw request, for number forms). */
  withSession(
    path: string,
    handler: (body: Record<string, unknown>, session: unknown, req: SimRequest) => SimReply,
  ): void;
}

export interface StorageDiskEntry {
  file_name: string;
  slot: string;
  slot_number: number;
  /** As the device sends it, e.g. "4000787030016B". */
  disk_size: string;
  mode_name?: string;
  serial_no?: string;
  /** Hours, as text. */
  power_on_hours?: string;
  rotation_rate?: unknown;
}

export interface StorageMountEntry {
  device_name: string;
  device_size: string;
  device_available_size: string;
  device_modify_status: number;
  device_type: string;
  mount_status: number;
  label_name: string;
  usb_status: number;
  /** Where it is mounted; "/mnt/" + the label (or the device's name) when absent. */
  mount_path?: string;
}

export interface StoragePartition {
  /** "sdb1", "nvme0n1p1". */
  name: string;
  disk: string;
  /** Bytes, decimal text. */
  size: string;
  /** File system, "" for none. */
  fs: string;
}

export interface StorageArray {
  file_name: string;
  /** The md device, "md0". */
  raid_name: string;
  kind: number;
  raid_level: string;
  /** Member partitions ("sdb1"). */
  members: string[];
  /** Hot spares (partitions). */
  spares: string[];
  /** Members that have failed (partitions among `members`). */
  faulty?: string[];
  /** Members being rebuilt after a recovery (partitions among `members`). */
  rebuilding?: string[];
  resync_status: string;
  raid_status: string;
  raid_other_status: number | null;
  lun_status: number;
  disk_size: string;
  raid_avail: string;
}

export interface StorageLv {
  lv_name: string;
  /** Bytes, decimal text. */
  lv_size: string;
}

export interface StorageVg {
  vg_name: string;
  /** The disks or md devices it is built on. */
  members: string[];
  /** 1 disks, 2 an array. */
  lvm_type: number;
  /** Bytes, decimal text. */
  vg_size: string;
  /** Bytes, decimal text: the size less the volumes' (kept up to date by every volume request). */
  free_space: string;
  vg_status: string;
  lvs: StorageLv[];
}

export interface StorageLun {
  lun_name: string;
  /** The device it exports: a disk ("sdc"), an md device ("md0") or a logical volume ("vg01-lv01"). */
  device: string;
  /** As the new-LUN request sent it: 1 disk, 2 array, 3 logical volume (the lists give it less one). */
  lun_type: number;
}

export interface StorageTarget {
  target_name: string;
  lun_name: string;
  /** "" when the target has no CHAP. */
  chap_name: string;
  chap_password: string;
}

export type KeyOrder = 'device' | 'errorCodeFirst' | 'reversed';

export interface StorageKnobs {
  keyOrder: KeyOrder;
  /** Path → error_code answered instead of the operation. */
  refuse: Record<string, number>;
  /** Disk → the disk_status it reports whatever its state (5: may not be deleted). */
  diskStatus: Record<string, number>;
}

export interface NasStorage {
  partitions: StoragePartition[];
  arrays: StorageArray[];
  vgs: StorageVg[];
  luns: StorageLun[];
  targets: StorageTarget[];
  knobs: StorageKnobs;
}

export interface StorageHostState {
  disks: StorageDiskEntry[];
  mounts: StorageMountEntry[];
  storage: NasStorage;
  /** How many share folders a mount point holds (the file center's simulator sets it); 1 without. */
  shareFolderCount?: (mount: string) => number;
}

export const StoragePaths = {
  diskList: '/cgi-bin/zq_disk_get_list.cgi',
  diskModel: '/cgi-bin/zq_disk_get_model_by_name.cgi',
  diskSize: '/cgi-bin/zq_disk_get_size_by_name.cgi',
  diskStatus: '/cgi-bin/zq_disk_get_status.cgi',
  diskSmart: '/cgi-bin/zq_disk_get_smart_information.cgi',
  diskRemove: '/cgi-bin/zq_disk_remove.cgi',
  diskFormat: '/cgi-bin/zq_disk_format.cgi',
  diskListByRaid: '/cgi-bin/zq_disk_get_list_by_raid.cgi',
  mountList: '/cgi-bin/zq_disk_get_mount_point_list.cgi',
  mount: '/cgi-bin/zq_disk_mount_device.cgi',
  umount: '/cgi-bin/zq_disk_umount_point.cgi',
  modifyLabel: '/cgi-bin/zq_disk_modify_label_name.cgi',
  mountInfo: '/cgi-bin/zq_disk_get_mount_point_info.cgi',
  shareMountPoints: '/cgi-bin/zq_file_share_directory_get_mount_point.cgi',
  shareFolders: '/cgi-bin/zq_file_share_directory_get_list_by_mount_point.cgi',
  raidList: '/cgi-bin/zq_raid_get_list.cgi',
  raidAdd: '/cgi-bin/zq_raid_add.cgi',
  raidRemove: '/cgi-bin/zq_raid_remove.cgi',
  raidRemoveHotSpare: '/cgi-bin/zq_raid_remove_hot_spare.cgi',
  raidSetHotSpare: '/cgi-bin/zq_raid_set_hot_spare.cgi',
  raidModify: '/cgi-bin/zq_raid_modify.cgi',
  raidRecover: '/cgi-bin/zq_raid_recover.cgi',
  vgList: '/cgi-bin/zq_disk_vg_get_list.cgi',
  vgLvmList: '/cgi-bin/zq_disk_vg_lvm_get_list.cgi',
  vgFreeSpace: '/cgi-bin/zq_disk_vg_get_free_space.cgi',
  vgCreate: '/cgi-bin/zq_disk_vg_create.cgi',
  vgRemove: '/cgi-bin/zq_disk_vg_remove.cgi',
  lvmList: '/cgi-bin/zq_disk_lvm_get_list_by_vg.cgi',
  lvmCreate: '/cgi-bin/zq_disk_lvm_create.cgi',
  lvmRemove: '/cgi-bin/zq_disk_lvm_remove.cgi',
  lvmExtend: '/cgi-bin/zq_disk_lvm_extend.cgi',
  lunList: '/cgi-bin/zq_service_iscsi_lun_get_list.cgi',
  targetList: '/cgi-bin/zq_service_iscsi_target_get_list.cgi',
  targetListByLun: '/cgi-bin/zq_service_iscsi_target_get_list_by_lun.cgi',
  lunAdd: '/cgi-bin/zq_service_iscsi_lun_add.cgi',
  lunRemove: '/cgi-bin/zq_service_iscsi_lun_remove.cgi',
  lunModify: '/cgi-bin/zq_service_iscsi_lun_modify.cgi',
  targetRemove: '/cgi-bin/zq_service_iscsi_target_remove.cgi',
  targetAdd: '/cgi-bin/zq_service_iscsi_target_add.cgi',
  targetModify: '/cgi-bin/zq_service_iscsi_target_modify.cgi',
} as const;

/** The storage routes' error_code values. */
export const StorageErrorCode = {
  badRequest: 1,
  notFound: 6,
  badValue: 7,
  /** The disk or array is in use (member of an array, a volume group or a LUN). */
  inUse: 8,
  /** The name is taken. */
  exists: 10,
  /** Not enough free space in the volume group. */
  noSpace: 11,
} as const;

/** LVM's allocation unit: volumes are sized in whole extents of 4 MiB. */
export const LVM_EXTENT = 4n * 1024n * 1024n;
const GIB = 1024 ** 3;

/** The size in bytes of `gib` GiB, rounded up to whole extents. */
export function lvBytes(gib: number): bigint {
  const raw = BigInt(Math.ceil(gib * GIB));
  return ((raw + LVM_EXTENT - 1n) / LVM_EXTENT) * LVM_EXTENT;
}

/** A JSON number with a fraction (2.0, 1.5, 1.0e1): how the NAS wants volume sizes written. */
const FRACTION_NUMBER = /^-?\d+\.\d+([eE][-+]?\d+)?$/;

/** The raw text of a number field in a JSON body ("2.0" for `"lv_size":2.0`), or undefined. */
export function rawNumberOf(bodyText: string, key: string): string | undefined {
  const m = new RegExp(`"${key}"\\s*:\\s*(-?[0-9][0-9.eE+-]*)`).exec(bodyText);
  return m?.[1];
}

/** Whether the body writes the number `key` with a fraction, as the NAS reads its reals (0.0, not 0). */
export function writtenWithFraction(bodyText: string, key: string): boolean {
  const raw = rawNumberOf(bodyText, key);
  return raw !== undefined && FRACTION_NUMBER.test(raw);
}

const LEVEL_MEMBERS: Record<string, (n: number) => boolean> = {
  raid0: (n) => n >= 2,
  raid1: (n) => n === 2,
  raid5: (n) => n >= 3,
  raid6: (n) => n >= 4,
};

/** The n-th partition of a disk: "sdb" + 1, "nvme0n1" + "p1". */
export function partitionName(disk: string, n: number): string {
  return /\d$/.test(disk) ? `${disk}p${n}` : `${disk}${n}`;
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Where a mount point is mounted. */
export function mountPathOf(m: StorageMountEntry): string {
  return m.mount_path ?? `/mnt/${m.label_name.trim() || baseName(m.device_name)}`;
}

/** The device-mapper name of a logical volume (LVM doubles the dashes inside each name). */
export function dmName(vg: string, lv: string): string {
  return `${vg.replace(/-/g, '--')}-${lv.replace(/-/g, '--')}`;
}

function bytes(text: string): bigint {
  const t = text.trim().replace(/B$/, '');
  return /^\d+$/.test(t) ? BigInt(t) : 0n;
}

/** The storage of a new NAS: one partition per mount point of a known disk. */
export function initialStorage(disks: StorageDiskEntry[], mounts: StorageMountEntry[]): NasStorage {
  const partitions: StoragePartition[] = [];
  for (const m of mounts) {
    const name = baseName(m.device_name);
    const disk = disks.find((d) => name === partitionName(d.file_name, Number(name.match(/(\d+)$/)?.[1] ?? 0)));
    if (disk) partitions.push({ name, disk: disk.file_name, size: m.device_size, fs: m.device_type });
  }
  return {
    partitions,
    arrays: [],
    vgs: [],
    luns: [],
    targets: [],
    knobs: { keyOrder: 'device', refuse: {}, diskStatus: {} },
  };
}

/** Installs the storage routes on the NAS simulator (replacing any of the same path). */
export function installStorage(host: StorageHost): void {
  const state = () => host.harness.state;
  const storage = () => state().storage;

  for (const m of state().mounts) m.mount_path ??= mountPathOf(m);

  /** The answer with the keys in the order the knob says. */
  function reply(answer: Record<string, unknown>): SimReply {
    let keys = Object.keys(answer);
    const order = storage().knobs.keyOrder;
    if (order === 'errorCodeFirst') keys = ['error_code', ...keys.filter((k) => k !== 'error_code')];
    if (order === 'reversed') keys = [...keys].reverse();
    const ordered: Record<string, unknown> = {};
    for (const k of keys) if (k in answer) ordered[k] = answer[k];
    return { json: ordered };
  }
  const ok = (fields: Record<string, unknown> = {}) => reply({ error_code: 0, ...fields });
  const fail = (code: number) => ({ json: { error_code: code } });

  /** A storage route: the refuse knob first, then the handler. */
  function route(
    path: string,
    handler: (body: Record<string, unknown>, session: unknown, req: SimRequest) => SimReply,
  ) {
    host.withSession(path, (body, session, req) => {
      const refused = storage().knobs.refuse[path];
      if (refused !== undefined) return fail(refused);
      return handler(body, session, req);
    });
  }

  const text = (body: Record<string, unknown>, key: string) =>
    typeof body[key] === 'string' ? (body[key] as string) : undefined;

  const diskOf = (name: unknown) => state().disks.find((d) => d.file_name === name);
  const partitionsOf = (disk: string) => storage().partitions.filter((p) => p.disk === disk);
  const mountOfDevice = (device: string) => state().mounts.find((m) => baseName(m.device_name) === device);
  const arrayOfPartition = (partition: string) =>
    storage().arrays.find((a) => a.members.includes(partition) || a.spares.includes(partition));
  const vgOfDevice = (device: string) => storage().vgs.find((v) => v.members.includes(device));
  const vgByName = (name: unknown) => storage().vgs.find((v) => v.vg_name === name);
  const lunOfDevice = (device: string) => storage().luns.find((l) => l.device === device);

  /** What uses a disk: the array of one of its partitions, a volume group or a LUN on it. */
  function useOf(disk: string): { raid_name: string } | { vg_name: string } | { lun_name: string } | undefined {
    for (const p of partitionsOf(disk)) {
      const array = arrayOfPartition(p.name);
      if (array) return { raid_name: array.raid_name };
    }
    const vg =
      vgOfDevice(disk) ??
      partitionsOf(disk)
        .map((p) => vgOfDevice(p.name))
        .find(Boolean);
    if (vg) return { vg_name: vg.vg_name };
    const lun = lunOfDevice(disk);
    if (lun) return { lun_name: lun.lun_name };
    return undefined;
  }

  function diskStatusOf(disk: string): number {
    const forced = storage().knobs.diskStatus[disk];
    if (forced !== undefined) return forced;
    return partitionsOf(disk).some((p) => p.fs !== '') ? 0 : 1;
  }

  function nextDataPath(): string {
    const taken = new Set(state().mounts.map(mountPathOf));
    for (let n = 1; ; n++) if (!taken.has(`/mnt/data${n}`)) return `/mnt/data${n}`;
  }

  function shareType(m: StorageMountEntry): number {
    const device = baseName(m.device_name);
    if (/^md\d+(p\d+)?$/.test(device)) return 4;
    if (m.device_name.startsWith('/dev/mapper/')) return 6;
    return 0;
  }

  const mounted = () => state().mounts.filter((m) => m.mount_status === 0);

  // Disks.
  route(StoragePaths.diskList, () =>
    ok({ disk_list: state().disks.map(({ file_name, slot, slot_number }) => ({ file_name, slot, slot_number })) }),
  );
  route(StoragePaths.diskModel, (body) => {
    const disk = diskOf(body.file_name);
    return disk ? ok({ mode_name: disk.mode_name ?? `ZQ-HDD-${disk.slot_number}` }) : fail(StorageErrorCode.notFound);
  });
  route(StoragePaths.diskSize, (body) => {
    const disk = diskOf(body.file_name);
    return disk ? ok({ disk_size: disk.disk_size }) : fail(StorageErrorCode.notFound);
  });
  route(StoragePaths.diskStatus, (body) => {
    const disk = diskOf(body.file_name);
    if (!disk) return fail(StorageErrorCode.notFound);
    const use = useOf(disk.file_name);
    // The device names the use first and adds error_code after it.
    return reply({ ...(use ?? { disk_status: diskStatusOf(disk.file_name) }), error_code: 0 });
  });
  route(StoragePaths.diskSmart, (body) => {
    const disk = diskOf(body.file_name);
    if (!disk) return fail(StorageErrorCode.notFound);
    return ok({
      serial_no: disk.serial_no ?? `ZQSN${String(disk.slot_number).padStart(6, '0')}`,
      power_on_hours: disk.power_on_hours ?? String(1000 + disk.slot_number * 100),
      rotation_rate: disk.rotation_rate ?? 7200,
    });
  });
  route(StoragePaths.diskRemove, (body) => {
    const disk = diskOf(body.file_name);
    if (!disk) return fail(StorageErrorCode.notFound);
    if (useOf(disk.file_name) || storage().knobs.diskStatus[disk.file_name] === 5) return fail(StorageErrorCode.inUse);
    const gone = new Set(partitionsOf(disk.file_name).map((p) => p.name));
    storage().partitions = storage().partitions.filter((p) => !gone.has(p.name));
    state().mounts = state().mounts.filter((m) => !gone.has(baseName(m.device_name)));
    return ok();
  });
  route(StoragePaths.diskFormat, (body) => {
    const disk = diskOf(body.file_name);
    if (!disk) return fail(StorageErrorCode.notFound);
    if (body.file_system_name !== 'ext4') return fail(StorageErrorCode.badValue);
    if (useOf(disk.file_name)) return fail(StorageErrorCode.inUse);
    const gone = new Set(partitionsOf(disk.file_name).map((p) => p.name));
    storage().partitions = storage().partitions.filter((p) => !gone.has(p.name));
    state().mounts = state().mounts.filter((m) => !gone.has(baseName(m.device_name)));
    const size = String((bytes(disk.disk_size) * 98n) / 100n);
    const name = partitionName(disk.file_name, 1);
    storage().partitions.push({ name, disk: disk.file_name, size, fs: 'ext4' });
    state().mounts.push({
      device_name: `/dev/${name}`,
      device_size: size,
      device_available_size: size,
      device_modify_status: 0,
      device_type: 'ext4',
      mount_status: 0,
      label_name: '',
      usb_status: 1,
      mount_path: nextDataPath(),
    });
    return ok();
  });
  route(StoragePaths.diskListByRaid, (body) => {
    const array = storage().arrays.find((a) => a.file_name === body.file_name);
    if (!array) return fail(StorageErrorCode.notFound);
    const state = (p: string) =>
      array.faulty?.includes(p) ? 'faulty' : array.rebuilding?.includes(p) ? 'spare rebuilding' : 'active sync';
    const lines = [
      ...array.members.map((p, i) => `${i} 8 ${i * 16 + 1} ${state(p)} /dev/${p},`),
      ...array.spares.map((p, i) => `${array.members.length + i} 8 0 spare /dev/${p},`),
    ];
    return ok({ raid_info: [{ disk_name: lines.join('') }] });
  });

  // Mount points.
  route(StoragePaths.mountList, () => {
    const list = state().mounts.map((m) => {
      const entry: Record<string, unknown> = { ...m };
      delete entry.mount_path;
      return entry;
    });
    // A device with no mount point sends a list holding one empty object.
    return ok({ mount_list: list.length > 0 ? list : [{}] });
  });
  const mountOf = (body: Record<string, unknown>) => state().mounts.find((m) => m.device_name === body.device_name);
  route(StoragePaths.mount, (body) => {
    const m = mountOf(body);
    if (!m) return fail(StorageErrorCode.notFound);
    if (m.mount_status !== 1) return fail(StorageErrorCode.badValue);
    m.mount_status = 0;
    return ok();
  });
  route(StoragePaths.umount, (body) => {
    const m = mountOf(body);
    if (!m) return fail(StorageErrorCode.notFound);
    if (m.mount_status !== 0) return fail(StorageErrorCode.badValue);
    m.mount_status = 1;
    return ok();
  });
  route(StoragePaths.modifyLabel, (body) => {
    const m = mountOf(body);
    const label = text(body, 'label_name');
    if (!m) return fail(StorageErrorCode.notFound);
    if (label === undefined || label.trim() === '' || m.device_modify_status !== 0)
      return fail(StorageErrorCode.badValue);
    m.label_name = label;
    return ok();
  });
  route(StoragePaths.mountInfo, () => {
    const lines = mounted().map((m) => ({
      mount_info: `${m.device_name} ${m.device_size} ${m.device_available_size} ${m.device_type} ${mountPathOf(m)}`,
    }));
    return ok({ mount_list: lines.length > 0 ? lines : [{}] });
  });
  route(StoragePaths.shareMountPoints, () => {
    const list = mounted().map((m) => {
      const name = baseName(mountPathOf(m));
      return { file_name: name, type: shareType(m), count: state().shareFolderCount?.(name) ?? 1 };
    });
    return ok({ mount_list: list.length > 0 ? list : [{}] });
  });
  route(StoragePaths.shareFolders, (body) => {
    const m = mounted().find((x) => baseName(mountPathOf(x)) === body.mount_point);
    if (!m || body.begin_line !== 1) return fail(StorageErrorCode.notFound);
    return ok({ file_list: [{ file_name: 'share', mount_point: body.mount_point }] });
  });

  // RAID arrays.
  function raidEntry(a: StorageArray): Record<string, unknown> {
    const vg = vgOfDevice(a.raid_name);
    const lun = lunOfDevice(a.raid_name);
    const entry: Record<string, unknown> = {
      file_name: a.file_name,
      kind: a.kind,
      raid_devices_count: String(a.members.length),
      resync_status: a.resync_status,
      raid_other_status: a.raid_other_status,
    };
    if (vg) entry.vg_name = vg.vg_name;
    Object.assign(entry, {
      raid_level: a.raid_level,
      raid_status: a.raid_status,
      disk_size: a.disk_size,
      lun_status: lun ? 0 : 1,
    });
    if (lun) entry.lun_name = lun.lun_name;
    Object.assign(entry, { raid_name: a.raid_name, raid_avail: a.raid_avail });
    return entry;
  }
  route(StoragePaths.raidList, () => ok({ raid_list: storage().arrays.map(raidEntry) }));

  function arraySize(level: string, sizes: bigint[]): bigint {
    const min = sizes.reduce((a, b) => (b < a ? b : a));
    const n = BigInt(sizes.length);
    if (level === 'raid0') return sizes.reduce((a, b) => a + b, 0n);
    if (level === 'raid1') return min;
    if (level === 'raid5') return (n - 1n) * min;
    return (n - 2n) * min;
  }

  const partitionSize = (name: string) => bytes(storage().partitions.find((p) => p.name === name)?.size ?? '0');

  /** The disk's first partition, made (without a file system) when it has none. */
  function memberPartition(disk: string): StoragePartition {
    const existing = partitionsOf(disk)[0];
    if (existing) return existing;
    const entry = diskOf(disk)!;
    const p = { name: partitionName(disk, 1), disk, size: String((bytes(entry.disk_size) * 98n) / 100n), fs: '' };
    storage().partitions.push(p);
    return p;
  }

  /** Makes a partition an array member: its own mount point now reads "array". */
  function takePartition(p: StoragePartition): void {
    p.fs = 'linux_raid_member';
    const m = mountOfDevice(p.name);
    if (m) {
      m.mount_status = 2;
      m.device_modify_status = 1;
    }
  }

  route(StoragePaths.raidAdd, (body) => {
    const names = text(body, 'disk_name');
    const level = text(body, 'raid_level');
    const fileName = text(body, 'file_name');
    const mountPath = text(body, 'disk_mount_path');
    if (names === undefined || level === undefined || fileName === undefined || mountPath === undefined)
      return fail(StorageErrorCode.badRequest);
    if (typeof body.raid_count !== 'number') return fail(StorageErrorCode.badRequest);
    const disks = names.split(',');
    const rule = LEVEL_MEMBERS[level];
    if (!rule || !rule(disks.length) || body.raid_count !== disks.length) return fail(StorageErrorCode.badValue);
    if (mountPath.split(',').length !== disks.length || mountPath.replace(/,/g, '') !== '')
      return fail(StorageErrorCode.badValue);
    if (!/^[A-Za-z]+$/.test(fileName)) return fail(StorageErrorCode.badValue);
    if (storage().arrays.some((a) => a.file_name === fileName)) return fail(StorageErrorCode.exists);
    if (new Set(disks).size !== disks.length || disks.some((d) => !diskOf(d))) return fail(StorageErrorCode.notFound);
    if (disks.some((d) => useOf(d))) return fail(StorageErrorCode.inUse);
    const parts = disks.map(memberPartition);
    parts.forEach(takePartition);
    const taken = new Set(storage().arrays.map((a) => a.raid_name));
    let n = 0;
    while (taken.has(`md${n}`)) n++;
    const size = String(
      arraySize(
        level,
        parts.map((p) => bytes(p.size)),
      ),
    );
    const array: StorageArray = {
      file_name: fileName,
      raid_name: `md${n}`,
      kind: 1,
      raid_level: level,
      members: parts.map((p) => p.name),
      spares: [],
      resync_status: level === 'raid0' ? '' : '0.5% (9766784/1953382400) finish=320.1min speed=101536K/sec',
      raid_status: level === 'raid0' ? 'clean' : 'clean, resyncing',
      raid_other_status: null,
      lun_status: 1,
      disk_size: size,
      raid_avail: size,
    };
    storage().arrays.push(array);
    state().mounts.push({
      device_name: `/dev/${array.raid_name}`,
      device_size: size,
      device_available_size: size,
      device_modify_status: 0,
      device_type: 'ext4',
      mount_status: 0,
      label_name: fileName,
      usb_status: 1,
      mount_path: `/mnt/${fileName}`,
    });
    return ok();
  });

  route(StoragePaths.raidRemove, (body) => {
    const array = storage().arrays.find((a) => a.file_name === body.file_name && a.raid_name === body.raid_name);
    if (!array) return fail(StorageErrorCode.notFound);
    if (vgOfDevice(array.raid_name) || lunOfDevice(array.raid_name)) return fail(StorageErrorCode.inUse);
    const gone = new Set([array.raid_name, ...array.members, ...array.spares]);
    storage().arrays = storage().arrays.filter((a) => a !== array);
    // The members' data is gone: their partitions with it, so the disks read as not initialised.
    storage().partitions = storage().partitions.filter((p) => !gone.has(p.name));
    state().mounts = state().mounts.filter((m) => !gone.has(baseName(m.device_name)));
    return ok();
  });

  const arrayByName = (body: Record<string, unknown>) => storage().arrays.find((a) => a.file_name === body.file_name);

  route(StoragePaths.raidSetHotSpare, (body) => {
    const array = arrayByName(body);
    const disk = diskOf(body.disk_name);
    if (!array || !disk) return fail(StorageErrorCode.notFound);
    if (text(body, 'mount_path') === undefined) return fail(StorageErrorCode.badRequest);
    // A stripe has no redundancy to rebuild from.
    if (array.raid_level === 'raid0') return fail(StorageErrorCode.badValue);
    if (useOf(disk.file_name)) return fail(StorageErrorCode.inUse);
    const p = memberPartition(disk.file_name);
    takePartition(p);
    array.spares.push(p.name);
    return ok();
  });
  route(StoragePaths.raidRemoveHotSpare, (body) => {
    const array = arrayByName(body);
    const at = array ? array.spares.indexOf(String(body.disk_name)) : -1;
    if (!array || at < 0) return fail(StorageErrorCode.notFound);
    const [p] = array.spares.splice(at, 1);
    storage().partitions = storage().partitions.filter((x) => x.name !== p);
    state().mounts = state().mounts.filter((m) => baseName(m.device_name) !== p);
    return ok();
  });
  route(StoragePaths.raidModify, (body) => {
    const array = arrayByName(body);
    const disk = diskOf(body.disk_name);
    if (!array || !disk) return fail(StorageErrorCode.notFound);
    const next: Record<string, string> = { raid1: 'raid5', raid5: 'raid6' };
    if (next[array.raid_level] !== body.raid_level || body.disk_count !== array.members.length + 1)
      return fail(StorageErrorCode.badValue);
    if (text(body, 'mount_path') === undefined) return fail(StorageErrorCode.badRequest);
    if (useOf(disk.file_name)) return fail(StorageErrorCode.inUse);
    const p = memberPartition(disk.file_name);
    takePartition(p);
    array.members.push(p.name);
    array.raid_level = body.raid_level as string;
    array.raid_status = 'clean, reshaping';
    const size = String(
      arraySize(
        array.raid_level,
        array.members.map((m) => partitionSize(m)),
      ),
    );
    array.disk_size = size;
    array.raid_avail = size;
    return ok();
  });
  route(StoragePaths.raidRecover, (body) => {
    const array = arrayByName(body);
    const disk = diskOf(body.disk_name);
    if (!array || !disk) return fail(StorageErrorCode.notFound);
    if (text(body, 'mount_path') === undefined) return fail(StorageErrorCode.badRequest);
    const broken = array.faulty?.[0];
    if (broken === undefined) return fail(StorageErrorCode.badValue);
    if (useOf(disk.file_name)) return fail(StorageErrorCode.inUse);
    const p = memberPartition(disk.file_name);
    takePartition(p);
    // The new disk takes the failed member's place and is rebuilt from the others.
    array.members[array.members.indexOf(broken)] = p.name;
    array.faulty = array.faulty!.filter((x) => x !== broken);
    storage().partitions = storage().partitions.filter((x) => x.name !== broken);
    array.rebuilding = [...(array.rebuilding ?? []), p.name];
    array.raid_status = 'clean, degraded, recovering';
    return ok();
  });

  // Volume groups and their logical volumes.
  const sumLvs = (vg: StorageVg) => vg.lvs.reduce((n, lv) => n + bytes(lv.lv_size), 0n);
  function setFree(vg: StorageVg): void {
    vg.free_space = String(bytes(vg.vg_size) - sumLvs(vg));
  }
  const lvMountOf = (vg: StorageVg, lv: string) =>
    state().mounts.find((m) => m.device_name === `/dev/mapper/${dmName(vg.vg_name, lv)}`);

  /** The member a deletion names: the disk's name, or the array's `file_name`. */
  function memberNameOf(vg: StorageVg): string {
    const device = vg.members[0] ?? '';
    if (vg.lvm_type === 2) return storage().arrays.find((a) => a.raid_name === device)?.file_name ?? '';
    return device;
  }

  route(StoragePaths.vgList, () =>
    ok({
      vg_name_list: storage().vgs.map((vg) => {
        setFree(vg);
        return { vg_name: vg.vg_name, free_space: vg.free_space, vg_size: vg.vg_size, vg_status: vg.vg_status };
      }),
    }),
  );
  route(StoragePaths.vgLvmList, () =>
    ok({
      vg_name_list: storage().vgs.map((vg) => ({
        vg_name: vg.vg_name,
        lv_name: vg.lvs.map((lv) => `${lv.lv_name},`).join(''),
      })),
    }),
  );
  route(StoragePaths.vgFreeSpace, (body) => {
    const vg = vgByName(body.vg_name);
    if (!vg) return fail(StorageErrorCode.notFound);
    setFree(vg);
    return ok({ free_space: vg.free_space });
  });
  route(StoragePaths.vgCreate, (body) => {
    const name = text(body, 'vg_name');
    const device = text(body, 'disk_name');
    const type = body.lvm_type;
    if (name === undefined || device === undefined || (type !== 1 && type !== 2))
      return fail(StorageErrorCode.badRequest);
    if (!/^[A-Za-z0-9]{4,}$/.test(name)) return fail(StorageErrorCode.badValue);
    if (vgByName(name)) return fail(StorageErrorCode.exists);
    let member: string;
    let size: bigint;
    if (type === 1) {
      const disk = diskOf(device);
      if (!disk) return fail(StorageErrorCode.notFound);
      if (useOf(disk.file_name)) return fail(StorageErrorCode.inUse);
      // The disk becomes one physical volume: its partitions and their file systems are gone.
      const gone = new Set(partitionsOf(disk.file_name).map((p) => p.name));
      storage().partitions = storage().partitions.filter((p) => !gone.has(p.name));
      state().mounts = state().mounts.filter((m) => !gone.has(baseName(m.device_name)));
      member = disk.file_name;
      size = ((bytes(disk.disk_size) - LVM_EXTENT) / LVM_EXTENT) * LVM_EXTENT;
    } else {
      const array = storage().arrays.find((a) => a.file_name === device);
      if (!array) return fail(StorageErrorCode.notFound);
      if (vgOfDevice(array.raid_name) || lunOfDevice(array.raid_name)) return fail(StorageErrorCode.inUse);
      state().mounts = state().mounts.filter((m) => baseName(m.device_name) !== array.raid_name);
      member = array.raid_name;
      size = ((bytes(array.disk_size) - LVM_EXTENT) / LVM_EXTENT) * LVM_EXTENT;
    }
    const vg: StorageVg = {
      vg_name: name,
      members: [member],
      lvm_type: type,
      vg_size: String(size),
      free_space: String(size),
      vg_status: 'wz--n-',
      lvs: [],
    };
    storage().vgs.push(vg);
    return ok();
  });
  route(StoragePaths.vgRemove, (body) => {
    const vg = vgByName(body.vg_name);
    if (!vg) return fail(StorageErrorCode.notFound);
    // The NAS removes the volumes it is told of, from the member it is told of: both must be right.
    if (typeof body.disk_name !== 'string' || typeof body.lvm_type !== 'number' || typeof body.lvm_name !== 'string')
      return fail(StorageErrorCode.badRequest);
    if (body.lvm_type !== vg.lvm_type || body.disk_name !== memberNameOf(vg)) return fail(StorageErrorCode.badValue);
    if (body.lvm_name !== vg.lvs.map((lv) => lv.lv_name).join(',')) return fail(StorageErrorCode.badValue);
    if (vg.lvs.some((lv) => lunOfDevice(dmName(vg.vg_name, lv.lv_name)))) return fail(StorageErrorCode.inUse);
    for (const lv of vg.lvs) state().mounts = state().mounts.filter((m) => m !== lvMountOf(vg, lv.lv_name));
    storage().vgs = storage().vgs.filter((v) => v !== vg);
    const array = vg.lvm_type === 2 ? storage().arrays.find((a) => a.raid_name === vg.members[0]) : undefined;
    if (array) {
      // The array gets a file system of its own again.
      state().mounts.push({
        device_name: `/dev/${array.raid_name}`,
        device_size: array.disk_size,
        device_available_size: array.disk_size,
        device_modify_status: 0,
        device_type: 'ext4',
        mount_status: 0,
        label_name: array.file_name,
        usb_status: 1,
        mount_path: `/mnt/${array.file_name}`,
      });
    }
    return ok();
  });

  route(StoragePaths.lvmList, (body) => {
    const vg = vgByName(body.vg_name);
    if (!vg) return fail(StorageErrorCode.notFound);
    return ok({
      lv_name_list: vg.lvs.map((lv) => {
        const lun = lunOfDevice(dmName(vg.vg_name, lv.lv_name));
        const entry: Record<string, unknown> = { lv_name: lv.lv_name, lv_size: lv.lv_size, lun_status: lun ? 0 : 1 };
        if (lun) entry.lun_name = lun.lun_name;
        return entry;
      }),
    });
  });

  /** The size in GiB of a volume request: a positive number written with a fraction. */
  function sizeOf(body: Record<string, unknown>, req: SimRequest): number | undefined {
    if (typeof body.lv_size !== 'number' || !writtenWithFraction(req.bodyText, 'lv_size')) return undefined;
    return body.lv_size;
  }

  route(StoragePaths.lvmCreate, (body, _session, req) => {
    const name = text(body, 'lv_name');
    const vg = vgByName(body.vg_name);
    if (name === undefined || typeof body.vg_name !== 'string') return fail(StorageErrorCode.badRequest);
    if (!vg) return fail(StorageErrorCode.notFound);
    const gib = sizeOf(body, req);
    if (gib === undefined || gib <= 0 || !/^[A-Za-z0-9]{1,15}$/.test(name)) return fail(StorageErrorCode.badValue);
    if (vg.lvs.some((lv) => lv.lv_name === name)) return fail(StorageErrorCode.exists);
    setFree(vg);
    const size = lvBytes(gib);
    if (size > bytes(vg.free_space)) return fail(StorageErrorCode.noSpace);
    vg.lvs.push({ lv_name: name, lv_size: String(size) });
    setFree(vg);
    // The NAS puts a file system on the new volume and mounts it.
    const dm = dmName(vg.vg_name, name);
    state().mounts.push({
      device_name: `/dev/mapper/${dm}`,
      device_size: String(size),
      device_available_size: String(size),
      device_modify_status: 0,
      device_type: 'ext4',
      mount_status: 0,
      label_name: name,
      usb_status: 1,
      mount_path: `/mnt/${dm}`,
    });
    return ok();
  });
  route(StoragePaths.lvmRemove, (body) => {
    const vg = vgByName(body.vg_name);
    const lv = vg?.lvs.find((l) => l.lv_name === body.lv_name);
    if (!vg || !lv) return fail(StorageErrorCode.notFound);
    if (lunOfDevice(dmName(vg.vg_name, lv.lv_name))) return fail(StorageErrorCode.inUse);
    const m = lvMountOf(vg, lv.lv_name);
    state().mounts = state().mounts.filter((x) => x !== m);
    vg.lvs = vg.lvs.filter((l) => l !== lv);
    setFree(vg);
    return ok();
  });
  route(StoragePaths.lvmExtend, (body, _session, req) => {
    const vg = vgByName(body.vg_name);
    const lv = vg?.lvs.find((l) => l.lv_name === body.lv_name);
    if (!vg || !lv) return fail(StorageErrorCode.notFound);
    const gib = sizeOf(body, req);
    if (gib === undefined || gib <= 0) return fail(StorageErrorCode.badValue);
    setFree(vg);
    const more = lvBytes(gib);
    if (more > bytes(vg.free_space)) return fail(StorageErrorCode.noSpace);
    lv.lv_size = String(bytes(lv.lv_size) + more);
    setFree(vg);
    const m = lvMountOf(vg, lv.lv_name);
    if (m) {
      m.device_available_size = String(bytes(m.device_available_size) + more);
      m.device_size = lv.lv_size;
    }
    return ok();
  });
  // iSCSI LUNs and their targets. A LUN exports a disk, an array or a logical volume whole: its file
  // system is gone (its mount point with it) while the LUN lasts. The lists give a LUN's kind as the
  // new-LUN request's number less one (0 disk, 1 array, 2 logical volume) and its device's path; the
  // requests that name a LUN again must send both as listed. A target with CHAP is listed with a "#"
  // before its name and its CHAP user as a fifth field.
  const lunByName = (name: unknown) => storage().luns.find((l) => l.lun_name === name);
  const targetsOfLun = (lun: string) => storage().targets.filter((t) => t.lun_name === lun);
  const NAME = /^[A-Za-z0-9]+$/;
  const chapPasswordOk = (p: string) => p.length >= 12 && p.length <= 16;

  function lvOfDm(device: string): { vg: StorageVg; lv: StorageLv } | undefined {
    for (const vg of storage().vgs) {
      const lv = vg.lvs.find((l) => dmName(vg.vg_name, l.lv_name) === device);
      if (lv) return { vg, lv };
    }
    return undefined;
  }

  function lunPath(lun: StorageLun): string {
    return lun.lun_type === 3 ? `/dev/mapper/${lun.device}` : `/dev/${lun.device}`;
  }

  function lunSize(lun: StorageLun): string {
    if (lun.lun_type === 1) return String(bytes(diskOf(lun.device)?.disk_size ?? '0'));
    if (lun.lun_type === 2) return storage().arrays.find((a) => a.raid_name === lun.device)?.disk_size ?? '0';
    return lvOfDm(lun.device)?.lv.lv_size ?? '0';
  }

  const listedType = (lun: StorageLun) => lun.lun_type - 1;

  function targetLine(t: StorageTarget): string {
    const lun = lunByName(t.lun_name)!;
    const fields = [t.lun_name, lunPath(lun), String(listedType(lun))];
    return t.chap_name !== ''
      ? [`#${t.target_name}`, ...fields, t.chap_name].join(' ')
      : [t.target_name, ...fields].join(' ');
  }

  /** The LUN the body names by `lun_name`, `lun_path` and (when asked) `lun_type`, all as listed. */
  function namedLun(body: Record<string, unknown>, withType: boolean): StorageLun | number {
    const name = text(body, 'lun_name');
    const path = text(body, 'lun_path');
    if (name === undefined || path === undefined) return StorageErrorCode.badRequest;
    if (withType && typeof body.lun_type !== 'number') return StorageErrorCode.badRequest;
    const lun = lunByName(name);
    if (!lun) return StorageErrorCode.notFound;
    if (path !== lunPath(lun) || (withType && body.lun_type !== listedType(lun))) return StorageErrorCode.badValue;
    return lun;
  }

  /** Puts a file system on an array or a volume again once no LUN exports it (a disk stays blank). */
  function remount(lun: StorageLun): void {
    if (lun.lun_type === 2) {
      const array = storage().arrays.find((a) => a.raid_name === lun.device);
      if (!array) return;
      state().mounts.push({
        device_name: `/dev/${array.raid_name}`,
        device_size: array.disk_size,
        device_available_size: array.disk_size,
        device_modify_status: 0,
        device_type: 'ext4',
        mount_status: 0,
        label_name: array.file_name,
        usb_status: 1,
        mount_path: `/mnt/${array.file_name}`,
      });
    } else if (lun.lun_type === 3) {
      const found = lvOfDm(lun.device);
      if (!found) return;
      state().mounts.push({
        device_name: `/dev/mapper/${lun.device}`,
        device_size: found.lv.lv_size,
        device_available_size: found.lv.lv_size,
        device_modify_status: 0,
        device_type: 'ext4',
        mount_status: 0,
        label_name: found.lv.lv_name,
        usb_status: 1,
        mount_path: `/mnt/${lun.device}`,
      });
    }
  }

  route(StoragePaths.lunList, () =>
    ok({
      lun_list: storage().luns.map((l, i) => ({
        lun: `${i + 1} ${l.lun_name} ${lunPath(l)} ${listedType(l)} ${lunSize(l)}`,
      })),
    }),
  );
  route(StoragePaths.targetList, () => ok({ target_list: storage().targets.map((t) => ({ target: targetLine(t) })) }));
  route(StoragePaths.targetListByLun, (body) => {
    const name = text(body, 'lun_name');
    if (name === undefined) return fail(StorageErrorCode.badRequest);
    if (!lunByName(name)) return fail(StorageErrorCode.notFound);
    return ok({ target_list: targetsOfLun(name).map((t) => ({ target: targetLine(t) })) });
  });

  route(StoragePaths.lunAdd, (body) => {
    const path = text(body, 'lun_path');
    const name = text(body, 'lun_name');
    const type = body.lun_type;
    if (path === undefined || name === undefined || (type !== 1 && type !== 2 && type !== 3))
      return fail(StorageErrorCode.badRequest);
    if (!NAME.test(name)) return fail(StorageErrorCode.badValue);
    if (lunByName(name)) return fail(StorageErrorCode.exists);
    let device: string;
    if (type === 1) {
      const disk = diskOf(path);
      if (!disk) return fail(StorageErrorCode.notFound);
      if (useOf(disk.file_name)) return fail(StorageErrorCode.inUse);
      const gone = new Set(partitionsOf(disk.file_name).map((p) => p.name));
      storage().partitions = storage().partitions.filter((p) => !gone.has(p.name));
      state().mounts = state().mounts.filter((m) => !gone.has(baseName(m.device_name)));
      device = disk.file_name;
    } else if (type === 2) {
      const array = storage().arrays.find((a) => a.file_name === path);
      if (!array) return fail(StorageErrorCode.notFound);
      if (vgOfDevice(array.raid_name) || lunOfDevice(array.raid_name)) return fail(StorageErrorCode.inUse);
      state().mounts = state().mounts.filter((m) => baseName(m.device_name) !== array.raid_name);
      device = array.raid_name;
    } else {
      // The new-LUN screen names a volume "vg-lv".
      const vg = storage().vgs.find((v) => v.lvs.some((l) => `${v.vg_name}-${l.lv_name}` === path));
      const lv = vg?.lvs.find((l) => `${vg.vg_name}-${l.lv_name}` === path);
      if (!vg || !lv) return fail(StorageErrorCode.notFound);
      device = dmName(vg.vg_name, lv.lv_name);
      if (lunOfDevice(device)) return fail(StorageErrorCode.inUse);
      state().mounts = state().mounts.filter((m) => m !== lvMountOf(vg, lv.lv_name));
    }
    storage().luns.push({ lun_name: name, device, lun_type: type });
    return ok();
  });

  route(StoragePaths.lunRemove, (body) => {
    const lun = namedLun(body, true);
    if (typeof lun === 'number') return fail(lun);
    const named = text(body, 'target_name');
    if (named === undefined) return fail(StorageErrorCode.badRequest);
    // The NAS removes the targets it is told of with the LUN; one left out would point at nothing.
    const told = named.split(',').filter((n) => n !== '');
    const bound = targetsOfLun(lun.lun_name).map((t) => t.target_name);
    if (told.some((n) => !bound.includes(n))) return fail(StorageErrorCode.badValue);
    if (bound.some((n) => !told.includes(n))) return fail(StorageErrorCode.inUse);
    storage().targets = storage().targets.filter((t) => t.lun_name !== lun.lun_name);
    storage().luns = storage().luns.filter((l) => l !== lun);
    remount(lun);
    return ok();
  });

  route(StoragePaths.lunModify, (body) => {
    const lun = namedLun(body, true);
    if (typeof lun === 'number') return fail(lun);
    const next = text(body, 'lun_new_name');
    if (next === undefined) return fail(StorageErrorCode.badRequest);
    if (!NAME.test(next)) return fail(StorageErrorCode.badValue);
    if (next !== lun.lun_name && lunByName(next)) return fail(StorageErrorCode.exists);
    for (const t of targetsOfLun(lun.lun_name)) t.lun_name = next;
    lun.lun_name = next;
    return ok();
  });

  route(StoragePaths.targetRemove, (body) => {
    const lun = namedLun(body, false);
    if (typeof lun === 'number') return fail(lun);
    const target = storage().targets.find((t) => t.target_name === body.target_name);
    if (!target) return fail(StorageErrorCode.notFound);
    if (target.lun_name !== lun.lun_name) return fail(StorageErrorCode.badValue);
    storage().targets = storage().targets.filter((t) => t !== target);
    return ok();
  });

  /** The CHAP fields of a target request: both "" for none, else a user and a password of 12 to 16 characters. */
  function chapOf(body: Record<string, unknown>, on: boolean): { chap_name: string; chap_password: string } | number {
    const user = text(body, 'chap_name');
    const password = text(body, 'chap_password');
    if (user === undefined || password === undefined) return StorageErrorCode.badRequest;
    if (!on) return { chap_name: '', chap_password: '' };
    if (!/^\S+$/.test(user) || !chapPasswordOk(password)) return StorageErrorCode.badValue;
    return { chap_name: user, chap_password: password };
  }

  route(StoragePaths.targetAdd, (body) => {
    const lun = namedLun(body, true);
    if (typeof lun === 'number') return fail(lun);
    const name = text(body, 'target_name');
    const open = body.open_status;
    if (name === undefined || (open !== 0 && open !== 1)) return fail(StorageErrorCode.badRequest);
    if (!NAME.test(name)) return fail(StorageErrorCode.badValue);
    if (storage().targets.some((t) => t.target_name === name)) return fail(StorageErrorCode.exists);
    const chap = chapOf(body, open === 0);
    if (typeof chap === 'number') return fail(chap);
    storage().targets.push({ target_name: name, lun_name: lun.lun_name, ...chap });
    return ok();
  });

  route(StoragePaths.targetModify, (body) => {
    const lun = namedLun(body, true);
    if (typeof lun === 'number') return fail(lun);
    const target = storage().targets.find((t) => t.target_name === body.target_name);
    const next = text(body, 'target_new_name');
    if (next === undefined) return fail(StorageErrorCode.badRequest);
    if (!target) return fail(StorageErrorCode.notFound);
    if (target.lun_name !== lun.lun_name) return fail(StorageErrorCode.badValue);
    if (!NAME.test(next)) return fail(StorageErrorCode.badValue);
    if (next !== target.target_name && storage().targets.some((t) => t.target_name === next))
      return fail(StorageErrorCode.exists);
    // Empty CHAP fields switch CHAP off; one empty and one not is refused.
    const off = body.chap_name === '' && body.chap_password === '';
    const chap = chapOf(body, !off);
    if (typeof chap === 'number') return fail(chap);
    Object.assign(target, { target_name: next, ...chap });
    return ok();
  });
}

/** A test's or a demo's extra disk (not initialised unless `formatted`). */
export function addSimDisk(
  state: StorageHostState,
  disk: StorageDiskEntry,
  options: { formatted?: boolean; label?: string } = {},
): void {
  state.disks.push(disk);
  if (!options.formatted) return;
  const name = partitionName(disk.file_name, 1);
  const size = String((bytes(disk.disk_size) * 98n) / 100n);
  state.storage.partitions.push({ name, disk: disk.file_name, size, fs: 'ext4' });
  const label = options.label ?? '';
  const taken = new Set(state.mounts.map(mountPathOf));
  let n = 1;
  while (taken.has(`/mnt/data${n}`)) n++;
  state.mounts.push({
    device_name: `/dev/${name}`,
    device_size: size,
    device_available_size: size,
    device_modify_status: 0,
    device_type: 'ext4',
    mount_status: 0,
    label_name: label,
    usb_status: 1,
    mount_path: label ? `/mnt/${label}` : `/mnt/data${n}`,
  });
}
