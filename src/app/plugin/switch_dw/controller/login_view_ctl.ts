// The state of the dw login page: the four fields filled from the stored record, and the login check
// with the values as typed; only values the switch accepted are stored.
import { autoObservable } from '../../../../toolkit/controller';
import type { RouteContext } from '../../../../toolkit/route';
import { Nav } from '../../../router/route_names';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { DeviceInUse } from '../../home/model/device_in_use_model';
import { ZaVozazi } from '../../home/model/za_vozazi_model';
import { ZqDeviceList } from '../../home/model/zq_device_list_model';
import { ClientErrorCode, ErrorCode } from '../../util/client_error_code_util';
import { FormModel } from '../../util/form_model';
import { LoggerManager } from '../../util/logger_utils';
import { DW_LOGIN_FORM } from '../model/switch_device_form';
import { LoginSwitch } from '../event/login_switch_event';

/**
 * Prefix of the log lines this page writes; a code such as I100, E200 or E201 follows it.
 */
export const DW_LOGIN_VIEW_CODE_SIGN = 'DLPSdV_FLv_CLv';

/**
 * A stored list that cannot be read gives an empty one, so the page still opens, with blank
 * fields.
 */
function readList(): ZqDeviceList {
  try {
    return ZqDeviceList.fromMapList();
  } catch {
    return new ZqDeviceList();
  }
}

/**
 * The constructor looks the device up once and copies its values into the form; the record itself
 * changes only after the switch has accepted the typed values, so a refused login leaves it as it
 * was.
 */
export class DwLoginViewState {
  readonly zqDeviceList: ZqDeviceList;
  readonly zaVozazi: ZaVozazi | undefined;
  readonly form: FormModel<typeof DW_LOGIN_FORM.fields>;
  /** A login check is running: the button shows a spinner and does nothing. */
  isLoggingIn = false;
  private readonly route: RouteContext | undefined;

  constructor(deviceId: string, route?: RouteContext) {
    this.zqDeviceList = readList();
    const found = this.zqDeviceList.findDeviceById(deviceId);
    // An unknown id, or a device of another class, leaves this undefined. The login check can
    // still run then, but there is no record to store into and it ends in the E200 branch.
    this.zaVozazi = found instanceof ZaVozazi ? found : undefined;
    this.form = new FormModel(DW_LOGIN_FORM, {
      ipAddress: this.zaVozazi?.ipAddress ?? '',
      port: this.zaVozazi?.port ?? '',
      account: this.zaVozazi?.account ?? '',
      password: this.zaVozazi?.password ?? '',
    });
    this.route = route;
    autoObservable(this as DwLoginViewState, { zqDeviceList: false, zaVozazi: false, form: false, route: false });
  }

  private get shown(): boolean {
    // Without a route the page counts as shown.
    return !(this.route?.isClosed ?? false);
  }

  private setLoggingIn(on: boolean): void {
    this.isLoggingIn = on;
  }

  /** "登录": the login check with the four texts as typed. */
  async login(): Promise<void> {
    if (this.isLoggingIn) return;
    this.setLoggingIn(true);
    const { ipAddress, port, account, password } = this.form.texts();
    const code = await new LoginSwitch(ipAddress, port, account, password).login();
    // The page closed during the check: nothing is stored and no message appears.
    if (!this.shown) return;
    if (code.code === ErrorCode.success) {
      const record = this.zaVozazi;
      let stored = false;
      if (record) {
        record.account = account;
        record.password = password;
        record.ipAddress = ipAddress;
        record.port = port;
        stored = await this.zqDeviceList.updateDevice(record);
      }
      if (stored && record) {
        // Runs even when the page closed while the record was being stored; only the log line and
        // the navigation need the page.
        DeviceInUse().addLoginDeviceById(record.deviceId);
        if (this.shown) {
          LoggerManager.writeInfo(`${DW_LOGIN_VIEW_CODE_SIGN}-I100:用户${account}登录成功`);
          // Cleared here because the return below skips the reset at the end of the method, and
          // the button would otherwise stay blocked on coming back to this page.
          this.setLoggingIn(false);
          void Nav.push('/switchDw/index');
          return;
        }
      } else if (this.shown) {
        LoggerManager.writeError(`${DW_LOGIN_VIEW_CODE_SIGN}-E200:更新交换机信息失败`);
        CustomSnackBar.show(new ClientErrorCode(ErrorCode.internalError).getErrorMessage());
      }
    } else {
      LoggerManager.writeError(`${DW_LOGIN_VIEW_CODE_SIGN}-E201:用户${account}登录失败`);
      CustomSnackBar.show(code.getErrorMessage());
    }
    if (this.shown) this.setLoggingIn(false);
  }
}
