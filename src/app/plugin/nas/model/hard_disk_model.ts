// One disk of the hard-disk tab, and the rules that read what the NAS says about a disk: its list entry,
// its use (from the status answer), and how its partitions are named.
import { isMap, type JsonMap } from '../../util/answer_reader';

/** What a disk is used for. */
export const DiskUse = { free: 0, raid: 1, vg: 2, lun: 3 } as const;
export type DiskUse = (typeof DiskUse)[keyof typeof DiskUse];

/** An entry of the disk list: the device name ("sdb"), its slot text and its bay number. */
export interface DiskEntry {
  file_name: string;
  slot: string;
  slot_number: number;
}

/** The entry when it can be read, else undefined. */
export function readDiskEntry(value: unknown): DiskEntry | undefined {
  if (!isMap(value)) return undefined;
  const { file_name, slot, slot_number } = value;
  if (typeof file_name !== 'string' || file_name === '' || !Number.isSafeInteger(slot_number)) return undefined;
  return { file_name, slot: typeof slot === 'string' ? slot : '', slot_number: slot_number as number };
}

/** Families whose disk names end in a digit (nvme0n1, mmcblk0, md0, loop0, nbd0). */
const DIGIT_DISKS = /^((?:nvme\d+n\d+)|(?:mmcblk\d+)|(?:md\d+)|(?:loop\d+)|(?:nbd\d+))(?:p\d+)?$/;

/**
 * The disk (or array) of a device name, by the one partition rule: a name that ends in a digit numbers
 * its partitions after a "p" (nvme0n1p1, md1p1), any other name right after it (sdb1, sdb10). sdb10 →
 * sdb, nvme0n1p1 → nvme0n1; a whole disk (sdb, nvme0n1, md127) stays as it is.
 */
export function diskNameOfDevice(device: string): string {
  const digit = DIGIT_DISKS.exec(device);
  if (digit) return digit[1]!;
  const afterP = /^(.*\d)p\d+$/.exec(device);
  if (afterP) return afterP[1]!;
  const plain = /^(.*\D)\d+$/.exec(device);
  return plain ? plain[1]! : device;
}

/** `device` ("sdb1") is the disk or array `name` ("sdb") itself or one of its partitions; never "sdaa1" for "sda". */
export function isDeviceOrPartition(device: string, name: string): boolean {
  if (name === '') return false;
  return device === name || diskNameOfDevice(device) === name;
}

export interface DiskUseInfo {
  status: DiskUse;
  raidName?: string;
  vgName?: string;
  lunName?: string;
  /** The free disk's `disk_status`; undefined when the NAS did not give a whole number (unknown). */
  diskStatus?: number;
}

const USE_KEYS: ReadonlyArray<[key: 'raid_name' | 'vg_name' | 'lun_name', status: DiskUse]> = [
  ['raid_name', DiskUse.raid],
  ['vg_name', DiskUse.vg],
  ['lun_name', DiskUse.lun],
];

function nameOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function inUseBy(status: DiskUse, name: string): DiskUseInfo {
  if (status === DiskUse.raid) return { status, raidName: name };
  if (status === DiskUse.vg) return { status, vgName: name };
  return { status, lunName: name };
}

/**
 * A disk's use from its status answer. The first key decides, in the order the NAS sent them: "raid_name"
 * an array, "vg_name" a volume group, "lun_name" a LUN. When it names none of them but the answer still
 * names one (a non-empty text), the disk is in use all the same: taking it for free would offer an
 * array member for format and delete. A free disk's `disk_status` must be a whole number, else its state
 * is unknown.
 */
export function diskUseOf(answer: JsonMap): DiskUseInfo {
  const first = Object.keys(answer)[0];
  const byFirst = USE_KEYS.find(([key]) => key === first);
  if (byFirst) return inUseBy(byFirst[1], nameOf(answer[byFirst[0]]));
  const named = USE_KEYS.find(([key]) => nameOf(answer[key]).trim() !== '');
  if (named) return inUseBy(named[1], nameOf(answer[named[0]]));
  const diskStatus = answer.disk_status;
  return { status: DiskUse.free, diskStatus: Number.isSafeInteger(diskStatus) ? (diskStatus as number) : undefined };
}

export class HardDisk {
  fileName: string;
  slotNumber: number;
  modeName?: string;
  diskSize?: string;
  raidName?: string;
  vgName?: string;
  lunName?: string;
  diskStatus?: number;
  status: DiskUse;

  constructor(entry: DiskEntry, modeName: string | undefined, diskSize: string | undefined, use: DiskUseInfo) {
    this.fileName = entry.file_name;
    this.slotNumber = entry.slot_number;
    this.modeName = modeName;
    this.diskSize = diskSize;
    this.status = use.status;
    this.raidName = use.raidName;
    this.vgName = use.vgName;
    this.lunName = use.lunName;
    this.diskStatus = use.diskStatus;
  }

  /** A free disk whose state the NAS did not tell: neither format nor delete. */
  get statusUnknown(): boolean {
    return this.status === DiskUse.free && this.diskStatus === undefined;
  }

  /** A free disk that is not initialised. */
  get canFormat(): boolean {
    return this.status === DiskUse.free && this.diskStatus !== undefined && this.diskStatus !== 0;
  }

  /** A free disk that may be deleted (5 forbids it). */
  get canDelete(): boolean {
    return this.status === DiskUse.free && this.diskStatus !== undefined && this.diskStatus !== 5;
  }
}
