// The logical-volume page of one volume group (the route's argument): its volumes with their capacity
// and LUN, extending one by a size in GiB, and deleting one.
import { observableRef, runInAction } from 'mobx';
import { createElement } from 'react';
import type { RouteContext } from '../../../../toolkit';
import { autoObservable } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { TextEditingController } from '../../component/frequently_used_cpt';
import { StorageSizeContent } from '../../component/storage_size_cpt';
import { CustomDialog, DialogType } from '../../component/zq_big_dialog';
import type { ResultData } from '../../home/model/result_data_model';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { ErrorCode } from '../../util/client_error_code_util';
import { DataSecurityUtil } from '../../util/data_security_util';
import { StorageScreenController } from './storage_screen_ctl';
import { StorageUtil } from '../../util/storage_util';
import { LvmEvent } from '../event/lvm_event';
import { VolumeGroupEvent } from '../event/volume_group_event';
import type { Lvm } from '../model/lvm_model';

/** The first refused check of a size to add (the text as typed) with `free` GiB free, or undefined. */
export function extendSizeFailure(text: string, free: number): string | undefined {
  if (text === '') return tr('请输入容量');
  if (!DataSecurityUtil.isDoubleOrInt(text)) return tr('容量大小格式不正确');
  const size = Number(text);
  if (size > free) return tr('超出剩余容量');
  if (size < 1) return tr('扩充容量至少1GiB');
  return undefined;
}

/** The group's free space in GiB (cut to one decimal, as text and as a number) and its unit. */
export interface VgFreeSize {
  text: string;
  size: number;
  unit: string;
}

/** Asks for the group's free space; the result holds it in GiB. */
export async function loadVgFreeSize(nas: ZqNas, vgName: string): Promise<ResultData<VgFreeSize>> {
  const result = (await new VolumeGroupEvent().getVgFreeSpace(nas, vgName)) as ResultData<unknown>;
  if (result.errorCode === ErrorCode.success) {
    const { size, unit } = StorageUtil.convertBytesToBinaryPrefix2(String(result.data ?? ''));
    result.data = { text: size, size: Number(size), unit };
  }
  return result as ResultData<VgFreeSize>;
}

/** A screen of one volume group (the route's argument) that reads the group's free space. */
export abstract class VgSpaceController extends StorageScreenController {
  freeSpace = 0;
  freeSpaceText = '0.0';
  unit = '';
  protected readonly route: RouteContext | undefined;

  constructor(route?: RouteContext) {
    super();
    this.route = route;
    autoObservable(this as VgSpaceController, { route: false });
  }

  /** The group's name, the route's argument. */
  get vgName(): string {
    return typeof this.route?.args === 'string' ? this.route.args : '';
  }

  /** What the screen does with a free space just read, in the same action that shows it. */
  protected abstract freeSizeRead(free: VgFreeSize): void;

  async getVgFreeSize(): Promise<void> {
    if (!this.nas) return;
    const result = await loadVgFreeSize(this.nas, this.vgName);
    if (this.isClosed || !this.errorViewState(result)) return;
    const free = result.data!;
    runInAction(() => {
      this.freeSpace = free.size;
      this.freeSpaceText = free.text;
      this.unit = free.unit;
      this.freeSizeRead(free);
      this.viewState = 1;
    });
  }
}

export class LvmViewController extends VgSpaceController {
  lvms: Lvm[] = [];
  readonly extendInput = new TextEditingController();
  canExtend = true;

  constructor(route?: RouteContext) {
    super(route);
    autoObservable(this as LvmViewController, { extendInput: false, lvms: observableRef });
  }

  /** Settles when the first load is over. */
  started: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.started = this.getData();
  }

  /** The volumes, then the free space. */
  async getData(): Promise<void> {
    if (!this.nas) return;
    const list = await new LvmEvent().getLvmListByVg(this.nas, this.vgName);
    if (this.isClosed || !this.errorViewState(list)) return;
    runInAction(() => {
      this.lvms = list.data ?? [];
    });
    await this.getVgFreeSize();
  }

  protected freeSizeRead(free: VgFreeSize): void {
    this.canExtend = free.size >= 1.0;
    this.extendInput.setText(free.text);
  }

  /** "刷新": the spinner, then a load not waited for. */
  refresh(): void {
    this.setViewState(0);
    void this.getData();
  }

  checkSize(): boolean {
    const failure = extendSizeFailure(this.extendInput.text, this.freeSpace);
    if (failure === undefined) return true;
    CustomSnackBar.show(failure);
    return false;
  }

  private resetExtendInput(): void {
    this.extendInput.setText(this.freeSpaceText);
  }

  /** "扩容": the size dialog; "确定" checks the size and extends, "取消" and a refused size put the free space back. */
  confirmExtend(lvm: Lvm): Promise<void> {
    if (!this.canExtend) return Promise.resolve();
    this.resetExtendInput();
    return new Promise<void>((resolve) => {
      void CustomDialog.show({
        type: DialogType.complexWithWidget,
        title: tr('提示'),
        contentWidget: createElement(StorageSizeContent, {
          available: `${this.freeSpaceText}${this.unit}`,
          label: `${tr('容量')}(${tr('最少')}1${this.unit})`,
          unit: this.unit,
          input: this.extendInput,
        }),
        onCancel: (close) => {
          close('取消');
          this.resetExtendInput();
          resolve();
        },
        onConfirm: async (close) => {
          close('确定');
          if (this.checkSize()) await this.expandLvm(lvm);
          else this.resetExtendInput();
          resolve();
        },
      }).then(() => resolve());
    });
  }

  async expandLvm(lvm: Lvm): Promise<void> {
    if (!this.nas) return;
    this.setViewState(0);
    const result = await new LvmEvent().extendLvm(this.nas, {
      lv_name: lvm.lvName,
      vg_name: this.vgName,
      lv_size: Number(this.extendInput.text.trim()),
    });
    if (this.isClosed) return;
    this.showSnackBar(result);
    if (result.errorCode === ErrorCode.success) await this.getData();
    else this.setViewState(1);
  }

  /** "删除": the confirmation with the password ("取消" empties it), then the deletion under the progress dialog. */
  confirmDelete(lvm: Lvm): Promise<boolean> {
    if (lvm.usedByLun) return Promise.resolve(false);
    return this.confirmOperation({
      question: `${tr('确定删除该逻辑卷？')}${lvm.lvName}`,
      erasesData: true,
      clearOnCancel: true,
      run: () => this.performDelete(lvm),
    });
  }

  async performDelete(lvm: Lvm): Promise<void> {
    await this.performLongRunningTask(() => this.deleteLvm(lvm), '正在删除逻辑分卷，请稍后');
  }

  async deleteLvm(lvm: Lvm): Promise<void> {
    if (!this.nas) return;
    const result = await new LvmEvent().removeLvm(this.nas, { lv_name: lvm.lvName, vg_name: this.vgName });
    if (this.isClosed) return;
    if (result.errorCode === ErrorCode.success) {
      runInAction(() => {
        this.lvms = this.lvms.filter((l) => l !== lvm);
      });
      this.showSnackBar(result);
      await this.getData();
    } else {
      this.showSnackBar(result);
      this.setViewState(1);
    }
  }
}
