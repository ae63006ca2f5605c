// The admin-password recovery screen's controller: the storage locations that can serve the reset, the
// chosen one and the mobile number, and the reset itself. No session is needed.
import { runInAction } from 'mobx';
import { type RouteContext } from '../../../../toolkit';
import { Nav } from '../../../router/route_names';
import { autoObservable, Controller } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import { CustomSnackBar, showSnackBar } from '../../component/custom_snackbar_cpt';
import { TextEditingController } from '../../component/frequently_used_cpt';
import type { ResultData } from '../../home/model/result_data_model';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { ErrorCode } from '../../util/client_error_code_util';
import { LoggerManager } from '../../util/logger_utils';
import { UserEvent } from '../event/user_event';
import { readNasById } from '../model/current_nas_model';
import { isMap } from '../../util/answer_reader';
import { checkMobileNumber, failureText } from '../../util/form_model';

const CODE_SIGN = 'VUZUR_FAprvc_CAprvc';

/** One storage location of the recovery list. */
export interface RecoveryDevice {
  device_name: string;
  /**
   * Kept as text whichever form the answer uses: a number 500 becomes "500".
   */
  device_size: string;
  /**
   * Sent as usb_path when this location is chosen for the reset.
   */
  device_mount_point: string;
}

/** The readable entries of the answer's list; the others are left out with one log line. */
function recoveryDevicesOf(answer: unknown): RecoveryDevice[] {
  // An answer that is not a map ends up like one without the list: one error line and an empty
  // result.
  const list = isMap(answer) ? answer.mdevice_info_list : undefined;
  if (!Array.isArray(list)) {
    LoggerManager.writeError(`${CODE_SIGN}-E200:重置密码所需设备列表无法读取，mdevice_info_list不是列表`);
    return [];
  }
  const devices: RecoveryDevice[] = [];
  let skipped = 0;
  for (const item of list) {
    const size = isMap(item) ? item.device_size : undefined;
    // Name and mount point must be strings, while the size may also be a number. One bad field
    // drops the whole entry.
    if (
      isMap(item) &&
      typeof item.device_name === 'string' &&
      typeof item.device_mount_point === 'string' &&
      (typeof size === 'string' || typeof size === 'number')
    ) {
      devices.push({
        device_name: item.device_name,
        device_size: String(size),
        device_mount_point: item.device_mount_point,
      });
    } else {
      skipped++;
    }
  }
  // With five entries of which two are unreadable, three devices are returned and a single line
  // reports 2.
  if (skipped > 0) LoggerManager.writeError(`${CODE_SIGN}-E201:重置密码所需设备列表中有${skipped}项无法读取，已跳过`);
  return devices;
}

export class AdminPasswordRecoverViewController extends Controller {
  /** 0 loading, 1 ready; any other value shows the failure text. */
  viewState = 0;
  /**
   * When undefined, getList does nothing and resetPassword stops with the message that no storage
   * location is available.
   */
  readonly nas: ZqNas | undefined;
  readonly userEvent = new UserEvent();
  recoveryDevices: RecoveryDevice[] = [];
  /** The position of the chosen storage location in the list. */
  chosenDevice = 0;
  readonly mobileController = new TextEditingController();
  /** A reset is on its way (the button waits for it). */
  isResetting = false;
  private readonly route: RouteContext | undefined;

  constructor(deviceId: string, route?: RouteContext) {
    super();
    this.nas = readNasById(deviceId);
    this.route = route;
    // The fields marked false stay outside MobX tracking; the remaining state, such as the device
    // list and the reset flag, redraws its observers.
    autoObservable(this as AdminPasswordRecoverViewController, {
      nas: false,
      userEvent: false,
      mobileController: false,
      route: false,
    });
  }

  /**
   * The list request is not awaited, so the page is ready at once and shows an empty list until
   * the answer arrives.
   */
  override onInit(): void {
    super.onInit();
    void this.getList();
    this.viewState = 1;
  }

  async getList(): Promise<void> {
    if (!this.nas) return;
    const result = await this.userEvent.getDeviceList(this.nas);
    // The page may have been closed during the request; its answer is then dropped without a
    // message.
    if (this.isClosed) return;
    if (result.errorCode === ErrorCode.success) {
      const devices = recoveryDevicesOf(result.data);
      // Code after an await is no longer inside the action, so the changes are wrapped again.
      // Setting both together keeps the choice from pointing into the old list.
      runInAction(() => {
        this.recoveryDevices = devices;
        this.chosenDevice = 0;
      });
    } else {
      this.showSnackBar(result);
    }
  }

  /**
   * The index is not checked here; one outside the list makes resetPassword find no device and
   * stop.
   */
  choose(index: number): void {
    this.chosenDevice = index;
  }

  /**
   * Checks run before anything is sent: a reset already under way, then the mobile number, then
   * the NAS and chosen location. Each failed check returns with isResetting untouched.
   */
  async resetPassword(): Promise<void> {
    if (this.isResetting) return;
    const telephone = this.mobileController.text;
    const badNumber = checkMobileNumber(telephone);
    if (badNumber) {
      CustomSnackBar.show(failureText(badNumber));
      return;
    }
    const device = this.recoveryDevices[this.chosenDevice];
    if (!this.nas || !device) {
      CustomSnackBar.show(tr('暂无可用存储位置，无法重置超级管理员密码'));
      return;
    }
    this.isResetting = true;
    const result = await this.userEvent.recoverAdminPassword(this.nas, {
      usb_path: device.device_mount_point,
      telephone,
    });
    // The flag is cleared before the closed check, so it is released even if the page has gone.
    runInAction(() => {
      this.isResetting = false;
    });
    if (this.isClosed) return;
    this.showSnackBar(result);
    // Pops only while this page is the one shown; otherwise the pop could close a different page.
    // The value true is handed back as the page's result.
    if (result.errorCode === ErrorCode.success && this.isPageShown(this.route)) Nav.pop(true);
  }

  showSnackBar(result: ResultData): void {
    showSnackBar(result);
  }
}
