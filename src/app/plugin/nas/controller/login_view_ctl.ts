// The state of the NAS login page: the record's values for editing, "保持登录", and the login with the
// typed values, which saves them into the record and opens the dashboard.
import { Nav } from '../../../router/route_names';
import type { RouteContext } from '../../../../toolkit/route';
import { autoObservable } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import type { TextEditingController } from '../../component/frequently_used_cpt';
import { ZqDeviceList } from '../../home/model/zq_device_list_model';
import { ZqNas } from '../../home/model/zq_nas_model';
import { ClientErrorCode, ErrorCode } from '../../util/client_error_code_util';
import { FormModel } from '../../util/form_model';
import { loginToNas } from '../event/nas_login';
import type { AuthLoginMap } from '../event/user_event';
import { NAS_LOGIN_FORM } from '../model/nas_device_form';

function readNas(deviceId: string): ZqNas | undefined {
  try {
    const found = ZqDeviceList.fromMapList().findDeviceById(deviceId);
    return found instanceof ZqNas ? found : undefined;
  } catch {
    return undefined;
  }
}

export class LoginViewState {
  readonly deviceId: string;
  readonly zqNas: ZqNas | undefined;
  readonly form: FormModel<typeof NAS_LOGIN_FORM.fields>;
  /** 1 while "保持登录" is ticked, else 0. */
  timeoutFlag = 0;
  /** False while the login request runs. */
  canLogin = true;
  /**
   * A login is under way, its later requests included. The button is enabled again once the login
   * request has answered, but a second press must not start a second login (and a second dashboard).
   */
  private loggingIn = false;
  private readonly route: RouteContext | undefined;

  constructor(deviceId: string, route?: RouteContext) {
    this.deviceId = deviceId;
    this.route = route;
    this.zqNas = readNas(deviceId);
    this.form = new FormModel(NAS_LOGIN_FORM, {
      ipAddress: this.zqNas?.ipAddress,
      port: this.zqNas?.port,
      name: this.zqNas?.account,
      password: this.zqNas?.password,
    });
    autoObservable(this as LoginViewState, {
      zqNas: false,
      form: false,
      route: false,
      loggingIn: false,
    });
  }

  get ipController(): TextEditingController {
    return this.form.controllers.ipAddress;
  }
  get portController(): TextEditingController {
    return this.form.controllers.port;
  }
  get accountController(): TextEditingController {
    return this.form.controllers.name;
  }
  get passwordController(): TextEditingController {
    return this.form.controllers.password;
  }

  get closed(): boolean {
    return this.route?.isClosed ?? false;
  }

  setStayLoggedIn(ticked: boolean): void {
    this.timeoutFlag = ticked ? 1 : 0;
  }

  private setCanLogin(can: boolean): void {
    this.canLogin = can;
  }

  /** The login map of the typed values, or undefined after the snackbar of the first failed check. */
  private checkedLogin(): AuthLoginMap | undefined {
    const values = this.form.checkedValues();
    return values && { ...values, timeout_flag: this.timeoutFlag };
  }

  /** "确认": logs in with the typed values; on success saves them, makes the device current, opens the dashboard. */
  async login(): Promise<void> {
    if (!this.canLogin || this.loggingIn) return;
    this.loggingIn = true;
    try {
      await this.runLogin();
    } finally {
      this.loggingIn = false;
    }
  }

  private async runLogin(): Promise<void> {
    this.setCanLogin(false);
    const map = this.checkedLogin();
    const record = this.zqNas;
    if (map && !record) CustomSnackBar.show(new ClientErrorCode(ErrorCode.internalError).getErrorMessage());
    if (!map || !record) {
      this.setCanLogin(true);
      return;
    }
    const outcome = await loginToNas(record, map, () => {
      if (this.closed) return false;
      this.setCanLogin(true);
      return true;
    });
    switch (outcome.step) {
      case 'left':
        return;
      case 'login':
      case 'hardware':
      case 'admin':
        CustomSnackBar.show(outcome.result.getSnackBarMessage());
        return;
      case 'save':
        // The device left the registry meanwhile.
        CustomSnackBar.show(tr('登录失败'));
        return;
      case 'done':
        if (!this.closed) void Nav.push('/nas/index');
    }
  }

  /** "重置密码": the recovery page; "重置密码成功" when it reports a reset. */
  async openRecoverPassword(): Promise<void> {
    const reset = await Nav.push('/nas/recoverPassword', this.deviceId);
    if (reset === true) CustomSnackBar.show(tr('重置密码成功'));
  }
}
