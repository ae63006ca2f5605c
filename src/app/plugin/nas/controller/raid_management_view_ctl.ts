// The management screen of one RAID array: its member disks with their state, model and hot-spare role,
// removing a hot spare, and the menu that leads to adding a hot spare, migrating the array to the next
// level and recovering it on a new disk.
import { observableRef, runInAction } from 'mobx';
import type { RouteContext } from '../../../../toolkit';
import { autoObservable } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import { ErrorCode } from '../../util/client_error_code_util';
import { StorageScreenController } from './storage_screen_ctl';
import { HardDiskEvent } from '../event/hard_disk_event';
import { RaidEvent } from '../event/raid_event';
import { deviceIsDisk } from '../event/storage_candidate_event';
import { diskNameOfDevice, type DiskEntry } from '../model/hard_disk_model';
import { Raid } from '../model/raid_model';

/** The level an array migrates to by taking one more disk; the others cannot migrate. */
export const NEXT_RAID_LEVEL: Readonly<Record<string, string>> = { raid1: 'raid5', raid5: 'raid6' };

/** What a migration sends: the next level and the member count plus one; undefined when there is none. */
export function migrationTarget(raid: Raid): { level: string; diskCount: number } | undefined {
  const level = Object.hasOwn(NEXT_RAID_LEVEL, raid.raidLevel) ? NEXT_RAID_LEVEL[raid.raidLevel] : undefined;
  const count = raid.raidDevicesCount.trim();
  if (level === undefined || !/^\d+$/.test(count)) return undefined;
  return { level, diskCount: Number(count) + 1 };
}

/** 0 working, 1 faulty, 2 neither. */
export function memberDiskStatus(text: string): number {
  if (text.includes('active') || text.includes('sync') || text.includes('rebuilding')) return 0;
  if (text.includes('faulty')) return 1;
  return 2;
}

/** A spare that is not being rebuilt into the array. */
export function memberIsHotSpare(text: string): boolean {
  return text.includes('spare') && !text.includes('rebuilding');
}

/** The member's device (the last word's part after the last "/"); an empty member text has none. */
export function memberDeviceOf(text: string): string {
  const word = text.trim().split(/\s+/).pop() ?? '';
  const device = word.slice(word.lastIndexOf('/') + 1);
  if (device === '') throw new Error(`no device in the member text "${text}"`);
  return device;
}

export interface MemberRow {
  file_name: string;
  disk_status: number;
  is_hot_spare_disk: boolean;
  /** The member's disk ("sdb"). */
  disk_name: string;
  /** The member's own device, a partition as a rule ("sdb1"); a hot-spare removal names it. */
  member_name: string;
  /** "硬盘" and the bay number without a blank; unset when no disk of the list has the member's name. */
  disk_slot?: string;
  disk_type?: string;
}

/** The member's disk: the listed disk it is (or is a partition of), else the name by rule. */
function diskOfMember(device: string, disks: DiskEntry[]): { name: string; entry?: DiskEntry } {
  const entry = disks.find((d) => deviceIsDisk(device, d.file_name));
  return entry ? { name: entry.file_name, entry } : { name: diskNameOfDevice(device) };
}

export class RaidManagementViewController extends StorageScreenController {
  readonly raid: Raid;
  faulty = false;
  rows: MemberRow[] = [];
  private readonly route: RouteContext | undefined;

  constructor(route?: RouteContext, raid?: Raid) {
    super();
    this.raid = raid ?? (route?.args instanceof Raid ? route.args : new Raid());
    this.route = route;
    autoObservable(this as RaidManagementViewController, { raid: false, route: false, rows: observableRef });
  }

  /** Settles when the first load is over. */
  started: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.started = this.getData();
  }

  /** The members one after the other, each with its model; any unexpected answer ends in "加载失败". */
  async getData(): Promise<void> {
    const nas = this.nas;
    if (!nas) return;
    runInAction(() => {
      this.viewState = 0;
      this.rows = [];
      this.faulty = false;
    });
    try {
      const members = await new HardDiskEvent().getDiskListByRaid(nas, { file_name: this.raid.fileName });
      if (this.isClosed || !this.errorViewState(members)) return;
      const disks = await new HardDiskEvent().getDiskList(nas);
      if (this.isClosed || !this.errorViewState(disks)) return;
      const rows: MemberRow[] = [];
      let faulty = false;
      for (const text of members.data ?? []) {
        const status = memberDiskStatus(text);
        if (status === 1) faulty = true;
        const device = memberDeviceOf(text);
        const disk = diskOfMember(device, disks.data ?? []);
        const model = await new HardDiskEvent().getDiskModelByName(nas, disk.name);
        if (this.isClosed || !this.errorViewState(model)) return;
        rows.push({
          file_name: this.raid.fileName,
          disk_status: status,
          is_hot_spare_disk: memberIsHotSpare(text),
          disk_name: disk.name,
          member_name: device,
          disk_slot: disk.entry ? `${tr('硬盘')}${disk.entry.slot_number}` : undefined,
          disk_type: model.data ?? '',
        });
      }
      runInAction(() => {
        this.rows = rows;
        this.faulty = faulty;
        this.viewState = 1;
      });
    } catch {
      if (!this.isClosed) this.setViewState(2);
    }
  }

  /** "热备": not for a stripe. */
  get canAddHotSpare(): boolean {
    return this.raid.raidLevel !== 'raid0';
  }

  /** "迁移": only to a known next level with a readable member count. */
  get canMigrate(): boolean {
    return migrationTarget(this.raid) !== undefined;
  }

  /** "恢复": while a member is faulty. */
  get canRecover(): boolean {
    return this.faulty;
  }

  /** Removes one hot spare under the body's spinner; on success the members reload. */
  async deleteHotDisk(row: MemberRow): Promise<void> {
    if (!this.nas) return;
    this.setViewState(0);
    const result = await new RaidEvent().removeRaidHotSpare(this.nas, {
      disk_name: row.disk_name,
      member_name: row.member_name,
      file_name: this.raid.fileName,
    });
    if (this.isClosed) return;
    this.showSnackBar(result);
    if (result.errorCode === ErrorCode.success) void this.getData();
    else this.setViewState(1);
  }

  /** Whether this screen is the one shown (a screen above it closes itself after a success). */
  get isShownRoute(): boolean {
    return this.route?.isShown ?? true;
  }
}
