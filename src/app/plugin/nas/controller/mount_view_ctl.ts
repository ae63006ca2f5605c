// The mount-point tab: the file systems with their type, capacity and state; mount, unmount and label.
import { observableRef, runInAction } from 'mobx';
import { autoObservable } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { TextEditingController } from '../../component/frequently_used_cpt';
import type { ResultData } from '../../home/model/result_data_model';
import { ErrorCode } from '../../util/client_error_code_util';
import { MountEvent } from '../event/mount_event';
import type { MountPoint } from '../model/mount_point_model';
import { storageTabControllers, StorageTabController, type StorageMenuItem } from './storage_view_ctl';

/** State texts by `mountStatus` (translation keys). */
const STATE_TEXTS = ['已挂载', '未挂载', '阵列', '阵列'];

export class MountViewController extends StorageTabController {
  readonly stateTexts = STATE_TEXTS.map((t) => tr(t));
  readonly labelInput = new TextEditingController();
  mountPoints: MountPoint[] = [];

  constructor() {
    super();
    autoObservable(this as MountViewController, { stateTexts: false, labelInput: false, mountPoints: observableRef });
  }

  menu(): StorageMenuItem[] {
    return [this.refreshItem()];
  }

  mountViewMenu(): StorageMenuItem[] {
    return this.menu();
  }

  /** The state text of a mount point; "未知" for a state the NAS has no text for. */
  stateText(m: MountPoint): string {
    return this.stateTexts[m.mountStatus] ?? tr('未知');
  }

  async getData(): Promise<void> {
    if (!this.nas) return;
    this.setViewState(0);
    const result = await new MountEvent().getMountPointList(this.nas);
    if (this.isClosed || !this.errorViewState(result)) return;
    runInAction(() => {
      this.mountPoints = result.data ?? [];
      this.viewState = 1;
    });
  }

  /** An operation under the list's spinner: its snackbar and, on success, a reload not waited for. */
  private async operate(request: () => Promise<ResultData<void>>): Promise<void> {
    this.setViewState(0);
    const result = await request();
    if (this.isClosed) return;
    this.setViewState(1);
    this.showSnackBar(result);
    if (result.errorCode === ErrorCode.success) void this.getData();
  }

  mount(deviceName: string): Promise<void> {
    return this.operate(() => new MountEvent().mount(this.nas!, deviceName));
  }

  unmount(deviceName: string): Promise<void> {
    return this.operate(() => new MountEvent().umount(this.nas!, deviceName));
  }

  /** The unmount's confirmation with the password ("取消" empties it). */
  confirmUnmount(deviceName: string): Promise<boolean> {
    return this.confirmOperation({
      question: tr('确定卸载该挂载点？'),
      erasesData: false,
      clearOnCancel: true,
      run: () => {
        void this.unmount(deviceName);
      },
    });
  }

  /** Fills the label field for the relabel dialog. */
  prepareLabel(m: MountPoint): void {
    this.labelInput.setText(m.labelName.trim() !== '' ? m.labelName : m.deviceName);
  }

  async modifyName(deviceName: string): Promise<void> {
    const label = this.labelInput.text.trim();
    if (label === '') {
      CustomSnackBar.show(tr('请输入名称'));
      return;
    }
    await this.operate(() => new MountEvent().modifyMountPointName(deviceName, label, this.nas!));
  }
}

storageTabControllers.push(MountViewController);
