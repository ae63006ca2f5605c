// The hard-disk tab: the disks with their model, size and use, and format, delete and the SMART details.
import { observableRef, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { autoObservable } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import { ErrorCode } from '../../util/client_error_code_util';
import type { JsonMap } from '../../util/answer_reader';
import { HardDiskEvent } from '../event/hard_disk_event';
import { diskUseOf, HardDisk } from '../model/hard_disk_model';
import { storageTabControllers, StorageTabController, type StorageMenuItem } from './storage_view_ctl';

/** The power-on hours as days and hours ("4天4小时"); "未知" for an empty or unreadable text. */
export function convertSecondsToDaysHours(text: string): string {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return tr('未知');
  const n = Number(t);
  return `${Math.floor(n / 24)}${tr('天')}${n % 24}${tr('小时')}`;
}

export class HardDiskViewController extends StorageTabController {
  disks: HardDisk[] = [];
  /** The file system a format makes. */
  fileSystemType = 'ext4';

  constructor() {
    super();
    autoObservable(this as HardDiskViewController, { disks: observableRef });
  }

  menu(): StorageMenuItem[] {
    return [this.refreshItem()];
  }

  hardDiskViewMenu(): StorageMenuItem[] {
    return this.menu();
  }

  /**
   * Three requests per disk, disk after disk; the first failure ends the load, and so does the tab's
   * closing (no further request, no snackbar for a tab that is gone).
   */
  async getData(): Promise<void> {
    const nas = this.nas;
    if (!nas) return;
    const list = await new HardDiskEvent().getDiskList(nas);
    if (this.isClosed || !this.errorViewState(list)) return;
    const disks: HardDisk[] = [];
    for (const entry of list.data ?? []) {
      const model = await new HardDiskEvent().getDiskModelByName(nas, entry.file_name);
      if (this.isClosed || !this.errorViewState(model)) return;
      const size = await new HardDiskEvent().getDiskSizeByName(nas, entry.file_name);
      if (this.isClosed || !this.errorViewState(size)) return;
      const status = await new HardDiskEvent().getDiskStatus(nas, entry.file_name);
      if (this.isClosed || !this.errorViewState(status)) return;
      disks.push(new HardDisk(entry, model.data, size.data, diskUseOf(status.data ?? {})));
    }
    disks.sort((a, b) => a.slotNumber - b.slotNumber);
    runInAction(() => {
      this.disks = disks;
      this.viewState = 1;
    });
  }

  /** The SMART answer, or an empty map after the failure's snackbar. */
  async getDetail(disk: HardDisk): Promise<JsonMap> {
    if (!this.nas) return {};
    const result = await new HardDiskEvent().getDiskSmartInformation(this.nas, disk.fileName);
    if (result.errorCode === ErrorCode.success) return result.data ?? {};
    this.showSnackBar(result);
    return {};
  }

  /** The details' three rows (label key, value). */
  detailRows(detail: JsonMap): Array<[string, string]> {
    const text = (v: unknown) => (typeof v === 'string' ? v : tr('未知'));
    const rate = detail.rotation_rate;
    return [
      ['序列编号', text(detail.serial_no)],
      ['运行时长', convertSecondsToDaysHours(typeof detail.power_on_hours === 'string' ? detail.power_on_hours : '')],
      ['最大转速', rate === undefined || rate === null ? tr('未知') : String(rate)],
    ];
  }

  /** Deletes under the list's spinner; on success reloads, then "成功". */
  async deleteDisk(disk: HardDisk): Promise<void> {
    if (!this.nas) return;
    this.setViewState(0);
    const result = await new HardDiskEvent().removeDisk(this.nas, disk.fileName);
    if (this.isClosed) return;
    if (result.errorCode === ErrorCode.success) {
      await this.getData();
      this.showSnackBar(result);
    } else {
      this.showSnackBar(result);
      this.setViewState(1);
    }
  }

  /** The delete's confirmation: the warning, the question and the password ("取消" keeps it). */
  confirmDelete(disk: HardDisk): Promise<boolean> {
    return this.confirmOperation({
      question: tr('确定删除该硬盘？'),
      erasesData: true,
      clearOnCancel: false,
      run: () => {
        void this.deleteDisk(disk);
      },
    });
  }

  /**
   * The format's confirmation: formatting erases the disk, so it warns and re-checks the password like
   * the delete; `extra` is the file-system choice. An accepted password starts the format.
   */
  confirmFormat(disk: HardDisk, extra?: ReactNode): Promise<boolean> {
    return this.confirmOperation({
      question: tr('确定格式化该硬盘?'),
      erasesData: true,
      extra,
      clearOnCancel: false,
      run: () => {
        void this.performFormat(disk);
      },
    });
  }

  setFileSystemType(type: string): void {
    this.fileSystemType = type;
  }

  performFormat(disk: HardDisk): Promise<void | undefined> {
    return this.performLongRunningTask(() => this.formatDisk(disk), '正在格式化，请稍后');
  }

  async formatDisk(disk: HardDisk): Promise<void> {
    if (!this.nas) return;
    const result = await new HardDiskEvent().initHardDisk(this.nas, {
      file_name: disk.fileName,
      file_system_name: this.fileSystemType,
    });
    this.showSnackBar(result);
    if (result.errorCode === ErrorCode.success && !this.isClosed) await this.getData();
  }
}

storageTabControllers.push(HardDiskViewController);
