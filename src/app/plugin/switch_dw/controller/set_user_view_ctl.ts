// The state of the dw user settings page: the new account typed twice, the confirmation, the request
// with the old cookie, and the new account and password stored in the record before anything else
// needs them. The outcome is applied even when the dialog is dismissed while the request runs, so the
// record never falls out of step with the switch; an answer that did not come (time-out, cut
// connection) is settled by asking the switch with the new credentials.
import { autoObservable } from '../../../../toolkit/controller';
import type { RouteContext } from '../../../../toolkit/route';
import { Nav } from '../../../router/route_names';
import { confirmForResult } from '../../component/action_cpt';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import type { ZaVozazi } from '../../home/model/za_vozazi_model';
import { ClientErrorCode, ErrorCode } from '../../util/client_error_code_util';
import { FormModel } from '../../util/form_model';
import { LoggerManager } from '../../util/logger_utils';
import { DW_USER_FORM } from '../model/set_user_form';
import { probeSwitch, SetSwitchUser } from '../event/switch_settings_event';
import { currentDwSwitch, storeSwitchFields } from './current_dw_switch';

export const SET_USER_CODE_SIGN = 'DLPSdV_FSuv_CSuv';
const DASHBOARD = '/switchDw/index';

export class SetUserViewState {
  readonly zaVozazi: ZaVozazi | undefined;
  readonly form = new FormModel(DW_USER_FORM);
  /** The apply step is preparing the dialog. */
  isBusy = false;
  private readonly route: RouteContext | undefined;
  private running: Promise<ClientErrorCode> | undefined;

  constructor(route?: RouteContext) {
    this.route = route;
    this.zaVozazi = currentDwSwitch();
    autoObservable(this as SetUserViewState, { zaVozazi: false, form: false, route: false, running: false });
  }

  private get shown(): boolean {
    return !(this.route?.isClosed ?? false);
  }

  private setBusy(on: boolean): void {
    this.isBusy = on;
  }

  /** "应用": checks, then asks; "确定" sends. */
  async setUserSure(): Promise<void> {
    if (this.isBusy || this.running) return;
    this.setBusy(true);
    const values = this.form.checkedValues(undefined);
    const record = this.zaVozazi;
    if (!values || !record) {
      if (values) CustomSnackBar.show(new ClientErrorCode(ErrorCode.invalid).getErrorMessage());
      this.setBusy(false);
      return;
    }
    const { userName, password } = values;
    const dialog = confirmForResult({ question: '是否确认修改用户', staysOpen: true }, () =>
      this.changeUser(record, userName, password),
    );
    this.setBusy(false);
    const code = await dialog;
    // Cancelled or dismissed before "确定": nothing was sent, nothing to say.
    if (!code || !this.shown) return;
    CustomSnackBar.show(code.getErrorMessage());
    if (code.code === ErrorCode.success) this.backToDashboard();
  }

  /**
   * Sends the change and keeps the record in step with the switch: on success (or when an unanswered
   * change turns out to have been taken) the new account and password are stored before returning.
   */
  async changeUser(record: ZaVozazi, userName: string, password: string): Promise<ClientErrorCode> {
    if (this.running) return this.running;
    const run = async (): Promise<ClientErrorCode> => {
      const event = new SetSwitchUser(record.ipAddress, record.port, record.account, record.password);
      let code = await event.userSet(userName, password);
      if (code.code === ErrorCode.invalid) {
        const target = { ipAddress: record.ipAddress, port: record.port, account: userName, password };
        if (await probeSwitch(target)) code = new ClientErrorCode(ErrorCode.success);
      }
      if (code.code !== ErrorCode.success) return code;
      LoggerManager.writeInfo(`DLPSdV_FLv_CLv-I100:用户${record.account}设置用户名${userName}成功`);
      if (!(await storeSwitchFields(record.deviceId, { account: userName, password }))) {
        LoggerManager.writeError(`${SET_USER_CODE_SIGN}-E201:用户${userName}已在交换机生效，保存到设备记录失败`);
        return new ClientErrorCode(ErrorCode.internalError);
      }
      return code;
    };
    this.running = run();
    try {
      return await this.running;
    } finally {
      this.running = undefined;
    }
  }

  /** Closes pages until the dashboard is on top (or only one page is left). */
  private backToDashboard(): void {
    if (!Nav.stack.some((r) => r.name === DASHBOARD)) {
      Nav.maybePop();
      return;
    }
    while (Nav.current?.name !== DASHBOARD && Nav.canPop()) Nav.pop();
  }
}
