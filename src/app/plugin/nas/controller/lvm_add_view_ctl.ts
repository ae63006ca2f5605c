// The new-logical-volume page of one volume group (the route's argument): the name, the size in GiB up
// to the group's free space, and the creation, after which the logical-volume page reloads.
import { runInAction } from 'mobx';
import { Registry, type RouteContext } from '../../../../toolkit';
import { Nav } from '../../../router/route_names';
import { autoObservable } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { TextEditingController } from '../../component/frequently_used_cpt';
import { ErrorCode } from '../../util/client_error_code_util';
import { DataSecurityUtil } from '../../util/data_security_util';
import { LvmEvent } from '../event/lvm_event';
import { LvmViewController, VgSpaceController, type VgFreeSize } from './lvm_view_ctl';

/**
 * The first refused check of a new volume (the name as typed, the size trimmed) with `free` GiB free, or
 * undefined. A volume of size 0 holds nothing and is refused.
 */
export function lvmAddFailure(name: string, sizeText: string, free: number, freeText: string): string | undefined {
  if (name === '') return tr('请输入卷名');
  if (!DataSecurityUtil.isLetterOrNumber(name)) return tr('卷名只能包含字母和数字');
  if (name.length >= 16) return tr('卷名不能超过15个字符');
  if (free === 0) return tr('存储容量不足，无法新增卷');
  if (sizeText === '') return tr('请输入容量');
  const size = sizeText.trim();
  if (!DataSecurityUtil.isDoubleOrInt(size)) return tr('请输入数字');
  if (Number(size) > free) return tr('容量不能大于') + freeText;
  if (Number(size) < 0) return tr('容量不能小于0');
  if (Number(size) === 0) return tr('容量必须大于0');
  return undefined;
}

export class LvmAddViewController extends VgSpaceController {
  isReady = false;
  readonly nameInput = new TextEditingController();
  readonly sizeInput = new TextEditingController();
  saveEnabled = true;

  constructor(route?: RouteContext) {
    super(route);
    autoObservable(this as LvmAddViewController, {
      isReady: false,
      nameInput: false,
      sizeInput: false,
    });
  }

  /** Settles when the first load is over. */
  started: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.started = this.getVgFreeSize();
  }

  override onReady(): void {
    this.isReady = true;
  }

  override onClose(): void {
    this.isReady = false;
  }

  protected freeSizeRead(free: VgFreeSize): void {
    this.sizeInput.setText(free.text);
  }

  checkData(): boolean {
    const failure = lvmAddFailure(this.nameInput.text, this.sizeInput.text, this.freeSpace, this.freeSpaceText);
    if (failure === undefined) return true;
    CustomSnackBar.show(failure);
    return false;
  }

  /** "保存". */
  async save(): Promise<void> {
    if (!this.saveEnabled || !this.checkData()) return;
    await this.addLvm();
  }

  async addLvm(): Promise<void> {
    if (!this.nas) return;
    this.saveEnabled = false;
    const result = await new LvmEvent().createLvm(this.nas, {
      vg_name: this.vgName,
      lv_name: this.nameInput.text.trim(),
      lv_size: Number(this.sizeInput.text.trim()),
    });
    runInAction(() => {
      this.saveEnabled = true;
    });
    this.showSnackBar(result);
    if (result.errorCode !== ErrorCode.success) return;
    const list = Registry.tryFind(LvmViewController);
    if (list && !list.isClosed) {
      list.setViewState(0);
      void list.getData();
    }
    if (this.isReady && (!this.route || Nav.current === this.route)) Nav.pop(true);
  }
}
