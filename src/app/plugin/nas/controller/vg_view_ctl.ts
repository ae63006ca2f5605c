// The volume-group tab: the NAS's volume groups with their size, free space, member (a disk or an array)
// and logical volumes; deleting a group, and its logical-volume page.
import { observableRef, runInAction } from 'mobx';
import { Nav } from '../../../router/route_names';
import { autoObservable } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import { ErrorCode } from '../../util/client_error_code_util';
import { HardDiskEvent } from '../event/hard_disk_event';
import { LvmEvent } from '../event/lvm_event';
import { RaidEvent } from '../event/raid_event';
import { VolumeGroupEvent, type RemoveVgValues } from '../event/volume_group_event';
import { diskUseOf, DiskUse } from '../model/hard_disk_model';
import type { Lvm } from '../model/lvm_model';
import { VgSourceType, type VolumeGroup } from '../model/volume_group_model';
import { storageTabControllers, StorageTabController, type StorageMenuItem } from './storage_view_ctl';

/**
 * Whether a group may be deleted: no volume of it is used by a LUN, and its member is known (a deletion
 * names the member; without it the NAS would be sent empty values).
 */
export function vgDeletable(vg: VolumeGroup, lvms: readonly Lvm[]): boolean {
  return vg.memberKnown && !lvms.some((l) => l.usedByLun);
}

/** The member row: the kind word (translated) and the member, or undefined while the member is unknown. */
export function vgMemberRow(vg: VolumeGroup): [string, string] | undefined {
  if (!vg.memberKnown) return undefined;
  const word = tr(vg.sourceType === VgSourceType.raid ? '阵列' : '硬盘');
  return [word, vg.vgStatus.startsWith(`${word} `) ? vg.vgStatus.slice(word.length + 1) : vg.vgStatus];
}

export class VgViewController extends StorageTabController {
  vgs: VolumeGroup[] = [];
  /** One per group: true when it may be deleted. */
  deleteFlags: boolean[] = [];
  /** One per group: its volumes' names joined by ",", set only when it may be deleted. */
  lvNames: Array<string | undefined> = [];

  constructor() {
    super();
    autoObservable(this as VgViewController, {
      vgs: observableRef,
      deleteFlags: observableRef,
      lvNames: observableRef,
    });
  }

  menu(): StorageMenuItem[] {
    return [{ label: '新增', onSelect: () => void Nav.push('/nas/vgAdd') }, this.refreshItem()];
  }

  vgViewMenu(): StorageMenuItem[] {
    return this.menu();
  }

  /** The groups, then each disk's status, the arrays, and each group's volumes, one request after the other. */
  async getData(): Promise<void> {
    const nas = this.nas;
    if (!nas) return;
    this.setViewState(0);
    const list = await new VolumeGroupEvent().getVgList(nas);
    if (this.isClosed || !this.errorViewState(list)) return;
    const vgs = list.data ?? [];
    runInAction(() => {
      this.vgs = vgs;
      this.deleteFlags = [];
      this.lvNames = [];
    });
    const disks = await new HardDiskEvent().getDiskList(nas);
    if (this.isClosed || !this.errorViewState(disks)) return;
    for (const disk of disks.data ?? []) {
      const status = await new HardDiskEvent().getDiskStatus(nas, disk.file_name);
      if (this.isClosed || !this.errorViewState(status)) return;
      const use = diskUseOf(status.data ?? {});
      if (use.status !== DiskUse.vg) continue;
      for (const vg of vgs) {
        if (vg.vgName !== use.vgName) continue;
        vg.vgStatus = `${tr('硬盘')} ${disk.slot_number}`;
        vg.fileName = disk.file_name;
        vg.sourceType = VgSourceType.disk;
      }
    }
    const raids = await new RaidEvent().getRaidList(nas);
    if (this.isClosed || !this.errorViewState(raids)) return;
    for (const raid of raids.data ?? []) {
      if (!raid.vgName) continue;
      for (const vg of vgs) {
        if (vg.vgName !== raid.vgName) continue;
        vg.vgStatus = `${tr('阵列')} ${raid.fileName}`;
        vg.fileName = raid.fileName;
        vg.sourceType = VgSourceType.raid;
      }
    }
    const flags = vgs.map(() => false);
    const names: Array<string | undefined> = vgs.map(() => undefined);
    const publish = () =>
      runInAction(() => {
        this.vgs = [...vgs];
        this.deleteFlags = [...flags];
        this.lvNames = [...names];
      });
    for (const [i, vg] of vgs.entries()) {
      const lvms = await new LvmEvent().getLvmListByVg(nas, vg.vgName);
      if (this.isClosed) return;
      if (!this.errorViewState(lvms)) {
        publish();
        return;
      }
      const volumes = lvms.data ?? [];
      flags[i] = vgDeletable(vg, volumes);
      if (flags[i]) names[i] = volumes.map((l) => l.lvName).join(',');
    }
    publish();
    this.setViewState(1);
  }

  /** The question of a deletion: the group's volumes are named when it has any. */
  deleteQuestion(index: number): string {
    const names = this.lvNames[index];
    const question = tr('确定删除卷组？');
    return names ? `${question}\n${tr('逻辑卷组下存在卷')}:\n${names}` : question;
  }

  /** The deletion's confirmation ("取消" keeps the typed password); runs under the progress dialog. */
  confirmDelete(index: number): Promise<boolean> {
    const vg = this.vgs[index];
    if (!vg || !this.deleteFlags[index]) return Promise.resolve(false);
    return this.confirmOperation({
      question: this.deleteQuestion(index),
      erasesData: true,
      clearOnCancel: false,
      run: async () => {
        this.setViewState(3);
        await this.performLongRunningTask(
          () =>
            this.deleteVg({
              disk_name: vg.fileName!,
              lvm_type: vg.sourceType!,
              vg_name: vg.vgName,
              lvm_name: this.lvNames[index] ?? '',
            }),
          '正在删除卷组，请稍后',
        );
      },
    });
  }

  /** The deletion; on success the tab reloads before the progress dialog closes. */
  async deleteVg(values: RemoveVgValues): Promise<void> {
    if (!this.nas) return;
    const result = await new VolumeGroupEvent().removeVg(this.nas, values);
    if (this.isClosed) return;
    this.showSnackBar(result);
    if (result.errorCode === ErrorCode.success) await this.getData();
    else this.setViewState(1);
  }

  /** "管理": the group's logical volumes. */
  openLvm(vg: VolumeGroup): void {
    void Nav.push('/nas/lvm', vg.vgName);
  }
}

storageTabControllers.push(VgViewController);
