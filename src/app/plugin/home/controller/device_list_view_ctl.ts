// The state of the device list page: loading the registry, the multi-select mode and its delete, and
// the login hand-over of a tapped card to its family's pages.
import { observableRef } from 'mobx';
import { autoObservable } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import { Nav, type RouteName } from '../../../router/route_names';
import type { RouteContext } from '../../../../toolkit/route';
import { Timers } from '../../../../toolkit/timers';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { ClientErrorCode, ErrorCode } from '../../util/client_error_code_util';
import { LoggerManager } from '../../util/logger_utils';
import { onZireBoxOpened } from '../../util/zire_util';
import { DeviceInUse } from '../model/device_in_use_model';
import { VoDeraru } from '../model/vo_deraru_model';
import { ZaVozazi } from '../model/za_vozazi_model';
import type { ZqDevice } from '../model/zq_device_model';
import { ZqDeviceList } from '../model/zq_device_list_model';
import { ZqNas } from '../model/zq_nas_model';
import { errorText } from '../../util/answer_reader';

/** The spinner shows at least this long on every load. */
export const DEVICE_LIST_MIN_SPINNER_MS = 1000;

/** One entry of the function menu. */
export interface DeviceListMenuItem {
  label: string;
  /** A thin line under the entry. */
  divider?: boolean;
  onSelect: () => void;
}

function internalErrorText(): string {
  return new ClientErrorCode(ErrorCode.internalError).getErrorMessage();
}

export class DeviceListViewState {
  /** 0 loading (spinner), 1 ready, 2 failed. */
  loadState = 0;
  zqDeviceList: ZqDeviceList = new ZqDeviceList();
  isMultiSelect = false;
  canDelete = false;
  menuItems: DeviceListMenuItem[] = [];
  /** Raised when a card's tick changes (the ticks live on the records, which are not observable). */
  selectionVersion = 0;
  /** A delete is running: the delete button does nothing meanwhile. */
  isDeleting = false;
  /**
   * A card's login requests are running. A reload meanwhile ("刷新") shows the cards again, and a tap
   * on one must not start a second login (and open the device's pages twice).
   */
  private loginRunning = false;

  private readonly route: RouteContext;
  private disposed = false;
  private loadTimer: unknown = undefined;
  private stopFollowingBoxes: (() => void) | null = null;

  constructor(route: RouteContext) {
    this.route = route;
    autoObservable(this as DeviceListViewState, {
      route: false,
      zqDeviceList: observableRef,
      disposed: false,
      loadTimer: false,
      loginRunning: false,
      stopFollowingBoxes: false,
    });
  }

  /** The page is still part of the screen (its route is not gone and the view is mounted). */
  get mounted(): boolean {
    return !this.disposed && !this.route.isClosed;
  }

  get records(): ZqDevice[] {
    return this.zqDeviceList.zqDeviceList;
  }

  /** When the page state starts: the menu, then the first load. */
  start(): void {
    this.disposed = false;
    this.menuItems = [
      { label: '搜索', onSelect: () => void Nav.push('/home/searchNas') },
      { label: '新增', divider: true, onSelect: () => void Nav.push('/home/chooseDevice') },
      { label: '多选', onSelect: () => this.checkBoxToggle(!this.isMultiSelect) },
      { label: '刷新', onSelect: () => this.getDeviceList() },
    ];
    // The boxes are opened again after every cache clearing (also one that stopped half-way): the cards
    // shown must not outlive the records they stand for.
    this.stopFollowingBoxes?.();
    this.stopFollowingBoxes = onZireBoxOpened(() => {
      if (this.mounted) this.getDeviceList();
      else this.stopFollowing();
    });
    this.getDeviceList();
  }

  dispose(): void {
    this.disposed = true;
    Timers.clearTimeout(this.loadTimer);
    this.stopFollowing();
  }

  private stopFollowing(): void {
    this.stopFollowingBoxes?.();
    this.stopFollowingBoxes = null;
  }

  /** Loads the registry; the cards show one second later at the earliest. */
  getDeviceList(): void {
    Timers.clearTimeout(this.loadTimer);
    this.loadTimer = undefined;
    if (this.mounted) this.loadState = 0;
    this.isMultiSelect = false;
    this.canDelete = false;
    try {
      this.zqDeviceList = ZqDeviceList.fromMapList();
      // A page that is gone (a login that ended after it was left) keeps no timer.
      if (this.mounted) this.loadTimer = Timers.setTimeout(() => this.loaded(), DEVICE_LIST_MIN_SPINNER_MS);
    } catch (error) {
      LoggerManager.writeError(`DLPHV_FDlv_CDlv_E200:获取设备列表数据失败，异常报错${errorText(error)}`);
      if (this.mounted) {
        CustomSnackBar.show(internalErrorText());
        this.loadState = 2;
      }
    }
  }

  private loaded(): void {
    this.loadTimer = undefined;
    if (this.mounted) this.loadState = 1;
  }

  private setLoadState(state: number): void {
    if (this.mounted) this.loadState = state;
  }

  checkBoxToggle(on: boolean): void {
    this.cleanDeviceIsSelected();
    this.isMultiSelect = on;
  }

  cleanDeviceIsSelected(): void {
    for (const record of this.zqDeviceList.zqDeviceList) record.isSelected = false;
    this.canDelete = false;
    this.selectionVersion++;
  }

  deleteButtonToggle(): void {
    this.canDelete = this.zqDeviceList.zqDeviceList.some((record) => record.isSelected);
    this.selectionVersion++;
  }

  /** A card's check box changed. */
  setSelected(record: ZqDevice, selected: boolean): void {
    record.isSelected = selected;
    this.deleteButtonToggle();
  }

  /** A tap on a card: a tick in multi-select mode, else the login. */
  tapCard(record: ZqDevice): void {
    if (this.isMultiSelect) {
      this.setSelected(record, !record.isSelected);
      return;
    }
    void this.zqDeviceLogin(record);
  }

  /** The delete button: asks first, naming how many devices go, then deletes them. */
  async confirmDeleteCheckedDevices(): Promise<void> {
    if (this.isDeleting || !this.canDelete) return;
    const count = this.zqDeviceList.zqDeviceList.filter((record) => record.isSelected).length;
    // The dialog's code loads with its first use.
    const { confirmThenRun } = await import('../../component/action_cpt');
    await confirmThenRun(
      { question: () => `${tr('您确定要删除?')} (${tr('设备')}: ${count})`, stillWanted: () => this.mounted },
      () => this._deleteCheckedDevices(),
    );
  }

  /** Deletes the ticked devices, collected from the last card to the first. */
  async _deleteCheckedDevices(): Promise<void> {
    if (this.isDeleting) return;
    const records = this.zqDeviceList.zqDeviceList;
    const ids: string[] = [];
    for (let i = records.length - 1; i >= 0; i--) {
      if (records[i]!.isSelected) ids.push(records[i]!.deviceId);
    }
    this.isDeleting = true;
    let done: boolean;
    try {
      done = await this.zqDeviceList.deleteDeviceById(ids);
    } finally {
      this.finishDeleting();
    }
    if (done) {
      this.getDeviceList();
      if (this.mounted) CustomSnackBar.show(new ClientErrorCode(ErrorCode.success).getErrorMessage());
    } else if (this.mounted) {
      CustomSnackBar.show(internalErrorText());
    }
  }

  private finishDeleting(): void {
    this.isDeleting = false;
  }

  /** Logs in to the device of a tapped card and opens its pages, or its login page when that fails. */
  async zqDeviceLogin(record: ZqDevice): Promise<void> {
    if (this.loginRunning) return;
    this.loginRunning = true;
    this.loadState = 0;
    try {
      if (record instanceof ZqNas) await this.loginNas(record);
      else if (record instanceof ZaVozazi) await this.loginDw(record);
      else if (record instanceof VoDeraru) await this.loginKp(record);
    } finally {
      this.loginRunning = false;
    }
  }

  /** Opens a page once the login's requests are over, and gives what it returns when it is left. */
  private openAfterLogin(route: string, args?: unknown): Promise<unknown> {
    this.loginRunning = false;
    // A family's page, some named by the record's family folder.
    return Nav.push(route as RouteName, args);
  }

  // Each family's login code loads with the first tap on one of its cards, not with the first screen.
  private async loginNas(record: ZqNas): Promise<void> {
    const { loginToNas } = await import('../../nas/event/nas_login');
    const outcome = await loginToNas(record, {
      ipAddress: record.ipAddress,
      port: record.port,
      name: record.account,
      password: record.password,
      timeout_flag: 1,
    });
    if (!this.mounted) return;
    switch (outcome.step) {
      case 'login':
      case 'admin':
        this.failNasLogin();
        await this.openNasLogin(record);
        return;
      case 'hardware':
        this.setLoadState(1);
        CustomSnackBar.show(outcome.result.getSnackBarMessage());
        return;
      case 'save':
        // The device left the registry meanwhile: there is nothing to open.
        this.failNasLogin();
        this.getDeviceList();
        return;
      case 'left':
        return;
      case 'done':
        await this.openAfterLogin('/nas/index');
        this.getDeviceList();
    }
  }

  private failNasLogin(): void {
    this.setLoadState(1);
    CustomSnackBar.show(tr('登录失败'));
  }

  private async openNasLogin(record: ZqNas): Promise<void> {
    await this.openAfterLogin('/nas/login', record.deviceId);
    this.getDeviceList();
  }

  private async loginDw(record: ZaVozazi): Promise<void> {
    const { LoginSwitch } = await import('../../switch_dw/event/login_switch_event');
    const code = await new LoginSwitch(record.ipAddress, record.port, record.account, record.password).login();
    if (!this.mounted) return;
    if (code.code === ErrorCode.success) {
      DeviceInUse().addLoginDeviceById(record.deviceId);
      await this.openAfterLogin('/switchDw/index');
    } else {
      CustomSnackBar.show(tr('登录失败'));
      await this.openAfterLogin(`/${record.devicePath}/login`, record.deviceId);
    }
    this.getDeviceList();
  }

  private async loginKp(record: VoDeraru): Promise<void> {
    const { SwitchEvent } = await import('../../switch_kp/event/switch_event');
    const result = await new SwitchEvent().login(
      record.deviceId,
      record.ipAddress,
      record.port,
      record.account,
      record.password,
    );
    if (!this.mounted) return;
    if (result.errorCode === ErrorCode.success) {
      DeviceInUse().addLoginDeviceById(record.deviceId);
      await this.openAfterLogin(`/${record.devicePath}/index`);
    } else {
      CustomSnackBar.show(result.getSnackBarMessage());
      await this.openAfterLogin(`/${record.devicePath}/login`, record.deviceId);
    }
    this.getDeviceList();
  }
}
