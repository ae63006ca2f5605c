// The network-disk tab: the NAS's iSCSI LUNs and targets in two cards, LUN rename and delete, target
// delete, and the hub of the new-LUN and target pages (they read its lists and ask it to reload a card).
import { observableRef, runInAction } from 'mobx';
import { createElement } from 'react';
import { Nav } from '../../../router/route_names';
import { autoObservable } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { TextEditingController } from '../../component/frequently_used_cpt';
import { StorageNameInputContent } from '../../component/storage_confirm_cpt';
import { CustomDialog, DialogType } from '../../component/zq_big_dialog';
import { ErrorCode } from '../../util/client_error_code_util';
import { DataSecurityUtil } from '../../util/data_security_util';
import { NetworkDiskEvent } from '../event/network_disk_event';
import type { Lun } from '../model/lun_model';
import type { Target } from '../model/target_model';
import { storageTabControllers, StorageTabController, type StorageMenuItem } from './storage_view_ctl';

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The first refused check of a LUN's new name (trimmed) against the other LUNs, or undefined; "" when
 * the name is unchanged (nothing to do, nothing shown).
 */
export function lunNameFailure(lun: Lun, candidate: string, luns: readonly Lun[]): string | undefined {
  const name = candidate.trim();
  if (name === lun.name) return '';
  if (luns.some((l) => l.name !== lun.name && l.name === name)) return tr('网络硬盘单元（LUN）已存在');
  if (!DataSecurityUtil.isLetterOrNumber(name)) return tr('请输入字母或者数字');
  return undefined;
}

export class NetworkDiskViewController extends StorageTabController {
  lunList: Lun[] = [];
  targetList: Target[] = [];
  /** False while the LUN card reloads. */
  lunListReady = true;
  /** False while the target card reloads. */
  targetListReady = true;
  /** The display names of the targets of the LUN about to be deleted, joined by ",". */
  targetsOfLun = '';
  readonly lunNewName = new TextEditingController();

  constructor() {
    super();
    autoObservable(this as NetworkDiskViewController, {
      lunNewName: false,
      lunList: observableRef,
      targetList: observableRef,
    });
  }

  /** This tab offers no menu. */
  menu(): StorageMenuItem[] {
    return [];
  }

  /** The LUNs, then the targets, in the NAS's order. */
  async getData(): Promise<void> {
    const nas = this.nas;
    if (!nas) return;
    this.setViewState(0);
    const luns = await new NetworkDiskEvent().getLunList(nas);
    if (this.isClosed || !this.errorViewState(luns)) return;
    runInAction(() => {
      this.lunList = luns.data ?? [];
    });
    const targets = await new NetworkDiskEvent().getTargetList(nas);
    if (this.isClosed || !this.errorViewState(targets)) return;
    runInAction(() => {
      this.targetList = targets.data ?? [];
      this.viewState = 1;
    });
  }

  /** The LUN card's reload: sorted by name; a failure keeps the list as it was. */
  async getLun(): Promise<void> {
    if (!this.nas) return;
    this.lunListReady = false;
    const result = await new NetworkDiskEvent().getLunList(this.nas);
    if (this.isClosed) return;
    runInAction(() => {
      if (result.errorCode === ErrorCode.success) {
        this.lunList = [...(result.data ?? [])].sort((a, b) => byText(a.name, b.name));
      } else this.showSnackBar(result);
      this.lunListReady = true;
    });
  }

  /** The target card's reload: sorted by the name as read ("#" first); a failure keeps the list. */
  async getTarget(): Promise<void> {
    if (!this.nas) return;
    this.targetListReady = false;
    const result = await new NetworkDiskEvent().getTargetList(this.nas);
    if (this.isClosed) return;
    runInAction(() => {
      if (result.errorCode === ErrorCode.success) {
        this.targetList = [...(result.data ?? [])].sort((a, b) => byText(a.name, b.name));
      } else this.showSnackBar(result);
      this.targetListReady = true;
    });
  }

  openLunAdd(): void {
    void Nav.push('/nas/lunAdd');
  }

  openTarget(target?: Target): void {
    void Nav.push('/nas/targetAddOrEdit', target);
  }

  /** Whether the typed new name may be sent; a refusal shows its snackbar. */
  checkLunName(lun: Lun): boolean {
    const failure = lunNameFailure(lun, this.lunNewName.text, this.lunList);
    if (failure === undefined) return true;
    if (failure !== '') CustomSnackBar.show(failure);
    return false;
  }

  /** The rename dialog: it stays open while the request runs, then closes whatever the outcome. */
  renameLun(lun: Lun): Promise<void> {
    this.lunNewName.setText(lun.name);
    return CustomDialog.show({
      type: DialogType.complexWithWidget,
      title: tr('提示'),
      contentWidget: createElement(StorageNameInputContent, {
        label: tr('名称'),
        input: this.lunNewName,
        testId: 'lun-new-name',
      }),
      onCancel: (close) => close('取消'),
      onConfirm: async (close) => {
        if (this.checkLunName(lun)) await this.editLunName(lun);
        close('确定');
      },
    }).then(() => undefined);
  }

  /** Sends the new name; on success both cards reload (target rows show LUN names). */
  async editLunName(lun: Lun): Promise<void> {
    if (!this.nas) return;
    const result = await new NetworkDiskEvent().modifyLun(this.nas, {
      lun_path: lun.path,
      lun_name: lun.name,
      lun_type: lun.storageType,
      lun_new_name: this.lunNewName.text.trim(),
    });
    if (this.isClosed) return;
    this.showSnackBar(result);
    if (result.errorCode !== ErrorCode.success) return;
    void this.getLun();
    void this.getTarget();
  }

  /** Reads the LUN's targets into `targetsOfLun`; false (and its snackbar) when they could not be read. */
  async getTargetByLun(lun: Lun): Promise<boolean> {
    if (!this.nas) return false;
    this.targetsOfLun = '';
    const result = await new NetworkDiskEvent().getTargetListByLun(this.nas, lun.name);
    if (this.isClosed) return false;
    if (result.errorCode === ErrorCode.success) {
      runInAction(() => {
        this.targetsOfLun = result.data ?? '';
      });
      return true;
    }
    this.showSnackBar(result);
    return false;
  }

  /** The question of a LUN deletion, naming its targets when it has any. */
  lunDeleteQuestion(lun: Lun): string {
    const question = `${tr('确定删除此网络硬盘单元（LUN）？')}\n${lun.name}`;
    if (this.targetsOfLun === '') return question;
    return `${question}\n${tr('该网络硬盘单元（LUN）存在网络硬盘目标（Target）')}:\n${this.targetsOfLun}`;
  }

  /**
   * The LUN deletion: its targets are read first (the NAS removes them with it). When they cannot be
   * read the deletion is not offered, so no target is left pointing at a LUN that is gone.
   */
  async confirmDeleteLun(lun: Lun): Promise<boolean> {
    if (!(await this.getTargetByLun(lun)) || this.isClosed) return false;
    return this.confirmOperation({
      question: this.lunDeleteQuestion(lun),
      erasesData: true,
      clearOnCancel: true,
      run: async () => {
        await this.performLongRunningTask(() => this.deleteLun(lun), '正在删除网络硬盘单元（LUN），请稍后');
      },
    });
  }

  /** The deletion with the targets shown in the dialog; the LUN card reloads (the target card too when it lost some). */
  async deleteLun(lun: Lun): Promise<void> {
    if (!this.nas) return;
    const targets = this.targetsOfLun;
    const result = await new NetworkDiskEvent().removeLun(this.nas, {
      lun_path: lun.path,
      lun_name: lun.name,
      lun_type: lun.storageType,
      target_name: targets,
    });
    if (this.isClosed) return;
    this.showSnackBar(result);
    if (result.errorCode !== ErrorCode.success) return;
    void this.getLun();
    if (targets !== '') void this.getTarget();
  }

  async confirmDeleteTarget(target: Target): Promise<boolean> {
    return this.confirmOperation({
      question: `${tr('确定删除网络硬盘目标（Target）？')} ${target.displayName}`,
      erasesData: true,
      clearOnCancel: true,
      run: async () => {
        await this.performLongRunningTask(() => this.deleteTarget(target), '正在删除网络硬盘目标（Target），请稍后');
      },
    });
  }

  async deleteTarget(target: Target): Promise<void> {
    if (!this.nas) return;
    const result = await new NetworkDiskEvent().removeTarget(this.nas, {
      target_name: target.displayName,
      lun_name: target.boundLun,
      lun_path: target.boundPath,
    });
    if (this.isClosed) return;
    this.showSnackBar(result);
    if (result.errorCode === ErrorCode.success) void this.getTarget();
  }
}

storageTabControllers.push(NetworkDiskViewController);
