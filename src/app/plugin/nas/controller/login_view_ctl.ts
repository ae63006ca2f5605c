// The state of the NAS login page: the record's values for editing, "保持登录", and the login with the
// typed values, which saves them into the record and opens the dashboard.
import { Nav } from '../../../router/route_names';
import type { RouteContext } from '../../../../toolkit/route';
import { autoObservable } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { TextEditingController } from '../../component/frequently_used_cpt';
import { DeviceInUse } from '../../home/model/device_in_use_model';
import { saveLoginRecord, ZqDeviceList } from '../../home/model/zq_device_list_model';
import { ZqNas } from '../../home/model/zq_nas_model';
import { ClientErrorCode, ErrorCode } from '../../util/client_error_code_util';
import { DataSecurityUtil } from '../../util/data_security_util';
import { UserEvent, type AuthLoginMap } from '../event/user_event';
import { typedAddress } from './nas_device_form';

function readNas(deviceId: string): ZqNas | undefined {
  try {
    const found = ZqDeviceList.fromMapList().findDeviceById(deviceId);
    return found instanceof ZqNas ? found : undefined;
  } catch {
    return undefined;
  }
}

function serialNumberOf(answer: unknown): string {
  const value = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>).sn_name : undefined;
  if (value === undefined || value === null) return 'UnKnown';
  return typeof value === 'string' ? value : String(value);
}

export class LoginViewState {
  readonly deviceId: string;
  readonly zqNas: ZqNas | undefined;
  readonly ipController: TextEditingController;
  readonly portController: TextEditingController;
  readonly accountController: TextEditingController;
  readonly passwordController: TextEditingController;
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
    this.ipController = new TextEditingController(this.zqNas?.ipAddress ?? '');
    this.portController = new TextEditingController(this.zqNas?.port ?? '');
    this.accountController = new TextEditingController(this.zqNas?.account ?? '');
    this.passwordController = new TextEditingController(this.zqNas?.password ?? '');
    autoObservable(this as LoginViewState, {
      zqNas: false,
      ipController: false,
      portController: false,
      accountController: false,
      passwordController: false,
      route: false,
      loggingIn: false,
    });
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
    const address = typedAddress(this.ipController.text);
    const name = this.accountController.text.trim();
    const password = this.passwordController.text.trim();
    const port = this.portController.text.trim();
    let refusal: string | undefined;
    if (address.kind === 'empty') refusal = tr('ip地址不能为空');
    else if (address.kind === 'https') refusal = tr('ip地址不合法');
    else if (name === '') refusal = tr('账号不能为空');
    else if (password === '') refusal = tr('密码不能为空');
    else if (port !== '' && !DataSecurityUtil.isPort(port)) refusal = tr('端口号不合法');
    if (refusal !== undefined || address.kind !== 'address') {
      CustomSnackBar.show(refusal ?? tr('ip地址不能为空'));
      return undefined;
    }
    return { ipAddress: address.address, port, name, password, timeout_flag: this.timeoutFlag };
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
    const login = await new UserEvent().authLogin(map);
    if (this.closed) return;
    this.setCanLogin(true);
    if (login.errorCode !== ErrorCode.success) {
      CustomSnackBar.show(login.getSnackBarMessage());
      return;
    }
    const session = (login.data ?? {}) as { admin_id?: unknown; sid?: unknown };
    record.ipAddress = map.ipAddress;
    record.port = map.port;
    record.account = map.name;
    record.password = map.password;
    record.adminId = typeof session.admin_id === 'number' ? session.admin_id : undefined;
    record.sid = typeof session.sid === 'string' ? session.sid : undefined;

    const hardware = await new UserEvent().getNasSystemHardwareInfo(record);
    if (hardware.errorCode !== ErrorCode.success) {
      CustomSnackBar.show(hardware.getSnackBarMessage());
      return;
    }
    record.serialNumber = serialNumberOf(hardware.data);

    const admin = await new UserEvent().isAdminUser(record);
    if (admin.errorCode !== ErrorCode.success) {
      CustomSnackBar.show(admin.getSnackBarMessage());
      return;
    }
    record.isAdminUser = admin.data === true;

    if (!(await saveLoginRecord(record))) {
      // The device left the registry meanwhile.
      CustomSnackBar.show(tr('登录失败'));
      return;
    }
    DeviceInUse().addLoginDeviceById(record.deviceId);
    if (!this.closed) void Nav.push('/nas/index');
  }

  /** "重置密码": the recovery page; "重置密码成功" when it reports a reset. */
  async openRecoverPassword(): Promise<void> {
    const reset = await Nav.push('/nas/recoverPassword', this.deviceId);
    if (reset === true) CustomSnackBar.show(tr('重置密码成功'));
  }
}
