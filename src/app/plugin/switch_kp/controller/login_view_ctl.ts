// The kp login page: the stored record's connection data in editable fields, and a login with the
// typed values, which the login saves into the record when the switch takes them. Opened to log in
// again for a page whose session was lost, it closes with true after the login instead of opening the
// panel.
import { autoObservable } from '../../../../toolkit/controller';
import type { RouteContext } from '../../../../toolkit/route';
import { Nav } from '../../../router/route_names';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { ResultData } from '../../home/model/result_data_model';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import { ErrorCode } from '../../util/client_error_code_util';
import { FormModel, formValues } from '../../util/form_model';
import { KP_LOGIN_FORM } from '../model/kp_device_form';
import { SWITCH_EVENT_CODE_SIGN, SwitchEvent } from '../event/switch_event';
import { readKp } from '../model/current_kp_model';
import { KpFieldsController } from './kp_device_form_ctl';
import { isReloginArgs } from './kp_relogin';

export class LoginViewController extends KpFieldsController {
  voDeraru: VoDeraru | undefined = undefined;
  form: FormModel<typeof KP_LOGIN_FORM.fields> = new FormModel(KP_LOGIN_FORM);
  /** True while no login runs: the button is shown and enabled; false shows a spinner in its place. */
  isIdle = true;
  private readonly deviceId: string;
  private readonly relogin: boolean;

  constructor(route?: RouteContext) {
    super(route);
    const args = route?.args;
    this.relogin = isReloginArgs(args);
    this.deviceId = typeof args === 'string' ? args : isReloginArgs(args) ? args.deviceId : '';
    autoObservable(this as LoginViewController, { form: false, route: false, deviceId: false, relogin: false });
  }

  override onInit(): void {
    this.voDeraru = readKp(this.deviceId);
    const record = this.voDeraru;
    this.form = new FormModel(KP_LOGIN_FORM, {
      ipAddress: record?.ipAddress,
      port: record?.port,
      account: record?.account,
      password: record?.password,
      deviceName: record?.deviceName,
    });
  }

  /**
   * `SwitchEvent.login` with the record's id and the typed address and port (trimmed, as checked) and
   * account and password (as typed). The device name is not sent.
   */
  async login(): Promise<ResultData> {
    const record = this.voDeraru;
    if (!record) {
      const result = new ResultData(SWITCH_EVENT_CODE_SIGN);
      result.errorCode = ErrorCode.entityNotFound;
      return result;
    }
    const values = formValues(KP_LOGIN_FORM, this.form.texts());
    return new SwitchEvent().login(record.deviceId, values.ipAddress, values.port, values.account, values.password);
  }

  /** "登录": the checks, the login, the record read again, then the panel or the result's text. */
  async pressLogin(): Promise<void> {
    if (!this.isIdle || !this.dataValidation()) return;
    this.setIdle(false);
    const result = await this.login();
    if (!this.gone) this.loggedIn(result);
  }

  private loggedIn(result: ResultData): void {
    this.voDeraru = readKp(this.deviceId) ?? this.voDeraru;
    this.isIdle = true;
    if (result.errorCode !== ErrorCode.success) CustomSnackBar.show(result.getSnackBarMessage());
    else if (!this.relogin) void Nav.push('/switchKp/index');
    else if (this.route && Nav.current === this.route) Nav.pop(true);
  }

  private setIdle(idle: boolean): void {
    this.isIdle = idle;
  }
}
