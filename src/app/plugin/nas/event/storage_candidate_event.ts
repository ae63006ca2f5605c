// The candidate devices of the screens that build arrays, volume groups, hot spares and LUNs: the NAS's
// devices that carry a mounted file system, found by joining the share mount points, the mount-point
// lines and the disk (and array, logical-volume) lists. A device is matched by its exact name: a disk
// by its name or one of its partitions (sdb, sdb1; nvme0n1, nvme0n1p1), an array by its md device or one
// of its partitions, a logical volume by its device-mapper name. A substring test would take "sda" for
// "sdaa1" or "md1" for "md127" and offer the wrong device for erasing.
import { tr } from '../../../../toolkit/i18n';
import type { ResultData } from '../../home/model/result_data_model';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { isMap, type JsonMap } from '../../util/answer_reader';
import { ErrorCode } from '../../util/client_error_code_util';
import { LoggerManager } from '../../util/logger_utils';
import { StorageUtil } from '../../util/storage_util';
import { isDeviceOrPartition, type DiskEntry } from '../model/hard_disk_model';
import type { Raid } from '../model/raid_model';
import { HardDiskEvent } from './hard_disk_event';
import { MOUNT_EVENT_CODE_SIGN, MountEvent } from './mount_event';
import { RaidEvent } from './raid_event';

/** The screens that offer candidates; each tries its own kinds and sorts in its own way. */
export type CandidateScreen = 'raidAdd' | 'raidMember' | 'vgAdd' | 'lunAdd';

export interface Candidate {
  name: string;
  size: string;
  path: string;
  /** "1" disk, "2" RAID array, "3" logical volume. */
  type: string;
  /** The new-array screen's bay number. */
  slot?: number;
  /** The hot-spare, migration and recovery screens' bay number and managed array. */
  slot_number?: number;
  file_name?: string;
}

/** A volume group's entry of the volume-group and logical-volume list. */
export interface VgLvmEntry {
  vg_name: string;
  /** The group's logical volumes, "lv01,lv02,". */
  lv_name: string;
}

type Kind = 'disk' | 'raid' | { lv: string };

/** Share-mount-point type (0 partition, 4 array, 6 logical volume) → the kinds tried, in order. */
const KINDS: Record<CandidateScreen, Partial<Record<number, Kind[]>>> = {
  raidAdd: { 0: ['disk'] },
  raidMember: { 0: ['disk'] },
  vgAdd: { 0: ['disk', 'raid'], 4: ['raid'] },
  lunAdd: { 0: ['disk', 'raid', { lv: '逻辑分卷' }], 4: ['raid'], 6: [{ lv: '逻辑卷' }] },
};

/** `device` ("sdb1") is the disk `disk` ("sdb") or one of its partitions. */
export function deviceIsDisk(device: string, disk: string): boolean {
  return isDeviceOrPartition(device, disk);
}

/** `device` is the array's md device ("md1") or one of its partitions ("md1p1"), not "md127". */
export function deviceIsRaid(device: string, raidName: string): boolean {
  return isDeviceOrPartition(device, raidName);
}

/** `device` is the logical volume `lv` of `vg`, by its device-mapper name (dashes inside names doubled). */
export function deviceIsLv(device: string, vg: string, lv: string): boolean {
  if (vg === '' || lv === '') return false;
  return device === `${vg.replace(/-/g, '--')}-${lv.replace(/-/g, '--')}`;
}

export interface ShareMountPoint {
  file_name: string;
  type: number;
}

export interface MountLine {
  /** The device's name: the text after the last "/" of the first field. */
  device: string;
  size: string;
  /** The mount point's name: the text after the last "/" of the last field. */
  mountName: string;
}

const afterLastSlash = (s: string) => s.slice(s.lastIndexOf('/') + 1);

function skipped(what: string, i: number): void {
  LoggerManager.writeError(`${MOUNT_EVENT_CODE_SIGN}-E212:${what}第${i + 1}项无法读取，已跳过`);
}

/** The `mount_list` of an answer: undefined when it holds nothing (absent, empty, or a first "{}"). */
function mountListOf(answer: JsonMap | undefined): unknown[] | undefined {
  const list = answer?.mount_list;
  if (!Array.isArray(list) || list.length === 0) return undefined;
  if (JSON.stringify(list[0]) === '{}') return undefined;
  return list;
}

export function readShareMountPoints(list: unknown[]): ShareMountPoint[] {
  const out: ShareMountPoint[] = [];
  list.forEach((m, i) => {
    if (isMap(m) && typeof m.file_name === 'string' && m.file_name !== '' && Number.isSafeInteger(m.type)) {
      out.push({ file_name: m.file_name, type: m.type as number });
    } else skipped('共享文件夹挂载点', i);
  });
  return out;
}

export function readMountLines(list: unknown[]): MountLine[] {
  const out: MountLine[] = [];
  list.forEach((m, i) => {
    const fields = isMap(m) && typeof m.mount_info === 'string' ? m.mount_info.trim().split(/\s+/) : [];
    if (fields.length < 2 || fields[0] === '') {
      skipped('挂载点信息', i);
      return;
    }
    out.push({ device: afterLastSlash(fields[0]!), size: fields[1]!, mountName: afterLastSlash(fields.at(-1)!) });
  });
  return out;
}

export interface CandidateSources {
  disks: DiskEntry[];
  raids?: Raid[];
  vgs?: VgLvmEntry[];
  /** The managed array's `fileName` (hot spare, migration, recovery). */
  fileName?: string;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The candidates in the screen's order. */
export function sortCandidates(screen: CandidateScreen, list: Candidate[]): Candidate[] {
  const byName = (a: Candidate, b: Candidate) => a.name.length - b.name.length || compareText(a.name, b.name);
  const sorted = [...list];
  if (screen === 'raidAdd') sorted.sort((a, b) => a.slot! - b.slot!);
  else if (screen === 'raidMember') sorted.sort((a, b) => a.slot_number! - b.slot_number!);
  else if (screen === 'vgAdd') sorted.sort((a, b) => (a.type === b.type ? byName(a, b) : compareText(a.type, b.type)));
  else sorted.sort((a, b) => (a.type === b.type ? byName(a, b) : Number(a.type) - Number(b.type)));
  return sorted;
}

/** The candidates of `screen` from the three answers, one per share mount point at most. */
export function buildCandidates(
  screen: CandidateScreen,
  shares: ShareMountPoint[],
  lines: MountLine[],
  sources: CandidateSources,
  sorted = true,
): Candidate[] {
  const out: Candidate[] = [];
  for (const share of shares) {
    let device = '';
    let size = '';
    // A later line of the same mount point replaces an earlier one.
    for (const line of lines) {
      if (line.mountName === share.file_name) {
        device = line.device;
        size = line.size;
      }
    }
    if (device === '') continue;
    const found = candidateOf(screen, share, device, sources);
    if (!found) continue;
    const { name, path, type, ...extra } = found;
    out.push({ name, size: StorageUtil.convertBytesToBinaryPrefix(size), path, type, ...extra });
  }
  return sorted ? sortCandidates(screen, out) : out;
}

function candidateOf(
  screen: CandidateScreen,
  share: ShareMountPoint,
  device: string,
  sources: CandidateSources,
): Omit<Candidate, 'size'> | undefined {
  for (const kind of KINDS[screen][share.type] ?? []) {
    if (kind === 'disk') {
      const disk = sources.disks.find((d) => deviceIsDisk(device, d.file_name));
      if (disk) {
        const c: Omit<Candidate, 'size'> = {
          name: `${tr('硬盘')} ${disk.slot_number}`,
          path: disk.file_name,
          type: '1',
        };
        if (screen === 'raidAdd') return { ...c, slot: disk.slot_number };
        if (screen === 'raidMember') return { ...c, slot_number: disk.slot_number, file_name: sources.fileName ?? '' };
        return c;
      }
    } else if (kind === 'raid') {
      const raid = (sources.raids ?? []).find((r) => deviceIsRaid(device, r.raidName));
      if (raid) return { name: `${tr('阵列')} ${raid.fileName}`, path: raid.fileName, type: '2' };
    } else {
      for (const vg of sources.vgs ?? []) {
        const names = vg.lv_name.replace(/,/g, ' ').trim().split(' ');
        const lv = names.find((l) => deviceIsLv(device, vg.vg_name, l));
        if (lv !== undefined) {
          const text = `${vg.vg_name}-${lv}`;
          return { name: `${tr(kind.lv)} ${text}`, path: text, type: '3' };
        }
      }
    }
  }
  return undefined;
}

export interface CandidateLoadOptions {
  /** Each result in turn; false ends the load (the screen's `errorViewState`). */
  accept: (result: ResultData) => boolean;
  /** The managed array's `fileName` (hot spare, migration, recovery). */
  fileName?: string;
  /** The volume groups with their logical volumes (new-LUN screen). */
  loadVgs?: () => Promise<ResultData<VgLvmEntry[]>>;
  /** Give the candidates in the order found (the share mount points'), not the screen's. */
  foundOrder?: boolean;
}

/**
 * Asks the NAS, one request after the other, and builds the candidates of `screen`; undefined when a
 * request failed (`accept` has shown it). No mount point (an empty list, or a first entry "{}") gives
 * an empty list without asking for the disks.
 */
export async function loadCandidates(
  nas: ZqNas,
  screen: CandidateScreen,
  options: CandidateLoadOptions,
): Promise<Candidate[] | undefined> {
  const shares = await new MountEvent().getFileShareDirectoryMountPoint(nas);
  if (!options.accept(shares)) return undefined;
  const lines = await new MountEvent().getMountPointInfo(nas);
  if (!options.accept(lines)) return undefined;
  const shareList = mountListOf(shares.data);
  const lineList = mountListOf(lines.data);
  if (!shareList || !lineList) return [];
  const disks = await new HardDiskEvent().getDiskList(nas);
  if (!options.accept(disks)) return undefined;
  const sources: CandidateSources = { disks: disks.data ?? [], fileName: options.fileName };
  if (screen === 'vgAdd' || screen === 'lunAdd') {
    const raids = await new RaidEvent().getRaidList(nas);
    if (!options.accept(raids)) return undefined;
    sources.raids = raids.data ?? [];
  }
  if (screen === 'lunAdd' && options.loadVgs) {
    const vgs = await options.loadVgs();
    if (!options.accept(vgs)) return undefined;
    sources.vgs = vgs.data ?? [];
  }
  return buildCandidates(
    screen,
    readShareMountPoints(shareList),
    readMountLines(lineList),
    sources,
    !options.foundOrder,
  );
}

/** `errorViewState`'s test alone: whether a result is a success. */
export function isSuccess(result: ResultData): boolean {
  return result.errorCode === ErrorCode.success;
}
