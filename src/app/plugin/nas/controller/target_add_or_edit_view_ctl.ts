// The target page: a new target bound to one LUN, or an existing one (the route's argument) with a new
// name or CHAP settings. CHAP off sends no CHAP name or password.
import { observableRef, runInAction } from 'mobx';
import type { RouteContext } from '../../../../toolkit';
import { Nav } from '../../../router/route_names';
import { autoObservable } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { TextEditingController } from '../../component/frequently_used_cpt';
import { confirmThenRun } from '../../component/action_cpt';
import { ErrorCode } from '../../util/client_error_code_util';
import { DataSecurityUtil } from '../../util/data_security_util';
import { StorageScreenController } from './storage_screen_ctl';
import { NetworkDiskEvent } from '../event/network_disk_event';
import type { Lun } from '../model/lun_model';
import { Target } from '../model/target_model';
import { NetworkDiskViewController } from './network_disk_view_ctl';
import { ParentTab, proposeName } from './storage_parent_tab';

/** The first of target01 … target09, target10, … that no target's display name equals. */
export function proposeTargetName(existing: readonly string[]): string {
  return proposeName('target', existing);
}

export interface TargetFormValues {
  name: string;
  chapOn: boolean;
  chapUser: string;
  chapPassword: string;
  chapConfirm: string;
}

/**
 * The first refused rule of the form, or undefined. `others` are the display names of the tab's
 * targets; when editing, those equal to the edited target's own name are passed over.
 */
export function targetFormFailure(
  v: TargetFormValues,
  others: readonly string[],
  editedName?: string,
): string | undefined {
  if (v.name === '') return tr('网络硬盘目标（Target）名称不能为空');
  if (!DataSecurityUtil.isLetterOrNumber(v.name)) return tr('网络硬盘目标（Target）名称只能包含字母和数字');
  if (others.some((n) => n !== editedName && n === v.name)) return tr('网络硬盘目标（Target）名称重复');
  if (!v.chapOn) return undefined;
  if (v.chapUser === '') return tr('用户名不能为空');
  if (v.chapPassword === '') return tr('密码不能为空');
  if (v.chapConfirm === '') return tr('确认密码不能为空');
  if (v.chapPassword !== v.chapConfirm) return tr('两次密码不一致');
  if (v.chapPassword.length < 12 || v.chapPassword.length > 16) return tr('密码长度须超过12位并小于16位');
  return undefined;
}

/** The chosen LUN as the requests send it. */
export interface LunSelection {
  lun_path: string;
  lun_name: string;
  lun_type: string;
}

export class TargetAddOrEditViewController extends StorageScreenController {
  readonly target: Target | undefined;
  readonly isEdit: boolean;
  readonly nameInput = new TextEditingController();
  chapOn = false;
  readonly chapUserInput = new TextEditingController();
  readonly chapPasswordInput = new TextEditingController();
  readonly chapConfirmInput = new TextEditingController();
  /** The LUNs offered for a new target, by name. */
  lunList: Lun[] = [];
  selection: LunSelection = { lun_path: '', lun_name: '', lun_type: '' };
  /** 1 "保存" works, 0 a save runs. */
  buttonState = 1;
  /** The network-disk tab below. */
  readonly parent = new ParentTab(NetworkDiskViewController, (tab) => tab.targetList.map((t) => t.displayName));
  private readonly route: RouteContext | undefined;

  constructor(route?: RouteContext) {
    super();
    this.route = route;
    this.target = route?.args instanceof Target ? route.args : undefined;
    this.isEdit = this.target !== undefined;
    autoObservable(this as TargetAddOrEditViewController, {
      target: false,
      isEdit: false,
      nameInput: false,
      chapUserInput: false,
      chapPasswordInput: false,
      chapConfirmInput: false,
      parent: false,
      route: false,
      lunList: observableRef,
      selection: observableRef,
    });
  }

  /** Settles when the first load is over. */
  started: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.started = this.start();
  }

  private async start(): Promise<void> {
    const target = this.target;
    if (target) {
      // An existing target keeps its LUN: no list is loaded.
      this.nameInput.setText(target.displayName);
      runInAction(() => {
        this.chapOn = target.chapUser !== undefined;
        if (target.chapUser !== undefined) this.chapUserInput.setText(target.chapUser);
        this.viewState = 1;
      });
      return;
    }
    this.nameInput.setText(proposeTargetName(this.parent.names()));
    await this.getData();
  }

  /** The LUNs; the first in the NAS's order is chosen before they are sorted by name. */
  async getData(): Promise<void> {
    if (!this.nas) return;
    const result = await new NetworkDiskEvent().getLunList(this.nas);
    if (this.isClosed || !this.errorViewState(result)) return;
    const luns = result.data ?? [];
    runInAction(() => {
      const first = luns[0];
      if (first) this.chooseLun(first);
      this.lunList = [...luns].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
      this.viewState = 1;
    });
  }

  chooseLun(lun: Lun): void {
    this.selection = { lun_path: lun.path, lun_name: lun.name, lun_type: lun.storageType };
  }

  setChapOn(on: boolean): void {
    this.chapOn = on;
  }

  /** Every input drops white space around its text at each change. */
  setInput(input: TextEditingController, text: string): void {
    input.setText(text.trim());
  }

  checkData(): boolean {
    const failure = targetFormFailure(
      {
        name: this.nameInput.text,
        chapOn: this.chapOn,
        chapUser: this.chapUserInput.text,
        chapPassword: this.chapPasswordInput.text,
        chapConfirm: this.chapConfirmInput.text,
      },
      this.parent.names(),
      this.target?.displayName,
    );
    if (failure === undefined) return true;
    CustomSnackBar.show(failure);
    return false;
  }

  /** "保存": an edit is sent at once; a new target is confirmed first (its LUN's data is erased). */
  async save(): Promise<void> {
    if (this.buttonState !== 1 || !this.checkData()) return;
    if (this.isEdit) {
      await this.modifyTarget();
      return;
    }
    if (this.selection.lun_name === '') return;
    const name = this.nameInput.text.trim();
    await confirmThenRun(
      {
        question: () => `${tr('确定新增此网络硬盘目标（Target）？')} ${name}?`,
        erasesData: true,
        warning: '本操作将会抹除所选网络硬盘单元（LUN）上的数据',
      },
      () => this.addTarget(),
    );
  }

  async addTarget(): Promise<void> {
    if (!this.nas) return;
    const chapOn = this.chapOn;
    this.buttonState = 0;
    const result = await new NetworkDiskEvent().addTarget(this.nas, {
      ...this.selection,
      target_name: this.nameInput.text,
      open_status: chapOn ? 0 : 1,
      chap_name: chapOn ? this.chapUserInput.text : '',
      chap_password: chapOn ? this.chapPasswordInput.text : '',
    });
    this.finish(result);
  }

  /** The target's own LUN; CHAP off sends both CHAP fields empty (that is how the NAS switches it off). */
  async modifyTarget(): Promise<void> {
    const target = this.target;
    if (!this.nas || !target) return;
    const chapOn = this.chapOn;
    this.buttonState = 0;
    const result = await new NetworkDiskEvent().modifyTarget(this.nas, {
      target_name: target.displayName,
      target_new_name: this.nameInput.text,
      lun_path: target.boundPath,
      lun_type: target.boundType,
      lun_name: target.boundLun,
      chap_name: chapOn ? this.chapUserInput.text : '',
      chap_password: chapOn ? this.chapPasswordInput.text : '',
    });
    this.finish(result);
  }

  private finish(result: Awaited<ReturnType<NetworkDiskEvent['addTarget']>>): void {
    runInAction(() => {
      this.buttonState = 1;
    });
    this.showSnackBar(result);
    if (result.errorCode !== ErrorCode.success) return;
    this.parent.reload((tab) => void tab.getTarget());
    if (this.isPageShown(this.route)) Nav.pop();
  }
}
