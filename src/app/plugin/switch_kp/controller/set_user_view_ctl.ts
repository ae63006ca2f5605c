// The kp user settings page: a new user name and password for the switch's admin account. The change
// goes with the current session's cookie; once the switch took it, the new account and password are
// stored in the record before the panel comes back, so every later page and login uses them. A change
// whose answer did not come is settled by asking the switch with the new account's cookie.
import { autoObservable, Controller } from '../../../../toolkit/controller';
import { confirmForResult } from '../../component/action_cpt';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import { errorText } from '../../util/answer_reader';
import { ClientErrorCode, ErrorCode } from '../../util/client_error_code_util';
import { DataSecurityUtil } from '../../util/data_security_util';
import { FormModel } from '../../util/form_model';
import { KpClient, type KpAnswer } from '../../util/kp_client';
import { ResponseHandler } from '../event/response_handler_event';
import { KP_USER_FORM } from '../model/set_user_form';
import { SystemSettingEndpoints } from '../event/system_setting_endpoints';
import { readCurrentKp, storeKpFields } from '../model/current_kp_model';
import { backToKpIndex, kpLogger, KpSwitchCopy } from './kp_settings_family';

export const SET_USER_CODE_SIGN = 'DLPSkC_FSuvc_CSuvc_M240920';
const log = kpLogger(SET_USER_CODE_SIGN);

/** {"usr","cur_pwd","new_pwd"} as JSON text without blanks, each value the MD5 digest of what was typed. */
export function userBody(userName: string, currentPassword: string, newPassword: string): string {
  return JSON.stringify({
    usr: DataSecurityUtil.toMd5(userName),
    cur_pwd: DataSecurityUtil.toMd5(currentPassword),
    new_pwd: DataSecurityUtil.toMd5(newPassword),
  });
}

export class SetUserViewCtl extends Controller {
  readonly form = new FormModel(KP_USER_FORM);
  readonly codeSign = SET_USER_CODE_SIGN;
  readonly copy: KpSwitchCopy;
  readonly responseHandler = new ResponseHandler();
  /** A change is on its way (a second "确定" does nothing). */
  isBusy = false;
  private running: Promise<ClientErrorCode | undefined> | undefined;

  constructor(record: VoDeraru | undefined = readCurrentKp()) {
    super();
    this.copy = new KpSwitchCopy(record);
    autoObservable(this as SetUserViewCtl, { form: false, copy: false, responseHandler: false, running: false });
  }

  get voDeraru(): VoDeraru | undefined {
    return this.copy.voDeraru;
  }

  private setBusy(on: boolean): void {
    this.isBusy = on;
  }

  /** "应用": asks, then runs the change; a returned code's text is shown once it is done. */
  async apply(): Promise<void> {
    if (this.running) return;
    const code = await confirmForResult({ question: '您确定修改用户信息吗?' }, () => this.setUser());
    // shown also when the page has already made way for the panel
    if (code) CustomSnackBar.show(code.getErrorMessage());
  }

  /** The checks, the change and the record; gives a code only for what the page must say itself. */
  setUser(): Promise<ClientErrorCode | undefined> {
    if (this.running) return this.running;
    const run = async (): Promise<ClientErrorCode | undefined> => {
      const values = this.form.checkedValues(undefined);
      const record = this.voDeraru;
      if (!values) return undefined;
      if (!record) return new ClientErrorCode(ErrorCode.entityNotFound);
      const { userName, currentPassword, newPassword } = values;
      this.setBusy(true);
      let answer: KpAnswer;
      try {
        answer = await this.copy
          .client()
          .send(SystemSettingEndpoints.setUser, {}, userBody(userName, currentPassword, newPassword));
      } catch (e) {
        log.error('E201', `用户设置失败，异常报错${errorText(e)}`);
        if (!(await this.changeWasTaken(userName))) return new ClientErrorCode(ErrorCode.networkError);
        return this.stored(record, userName, newPassword, true);
      }
      let taken = false;
      this.responseHandler.handleResponse(
        answer,
        () => log.error('E200', `用户设置失败，错误提示${answer.text}`),
        () => (taken = true),
        1,
      );
      return taken ? this.stored(record, userName, newPassword, false) : undefined;
    };
    this.running = run().finally(() => {
      this.running = undefined;
      this.setBusy(false);
    });
    return this.running;
  }

  /**
   * An unanswered change: taken when the switch now knows the session under the new user name (a
   * change of the password alone cannot be told apart, so it counts as not taken).
   */
  private async changeWasTaken(userName: string): Promise<boolean> {
    if (userName === this.copy.kpUser) return false;
    try {
      KpClient.mapOf(await this.copy.client({ account: userName }).send(SystemSettingEndpoints.probe, {}));
      return true;
    } catch {
      return false;
    }
  }

  /** Stores the new account and password (as typed); the panel comes back once they are stored. */
  private async stored(
    record: VoDeraru,
    userName: string,
    password: string,
    settled: boolean,
  ): Promise<ClientErrorCode | undefined> {
    if (!(await storeKpFields(record.deviceId, { account: userName, password }))) {
      log.error('E202', `用户${userName}已在交换机生效，保存到设备记录失败`);
      return new ClientErrorCode(ErrorCode.internalError);
    }
    log.info('I100', `用户设置成功，新用户名${userName}已保存`);
    if (!this.isClosed) backToKpIndex();
    return settled ? new ClientErrorCode(ErrorCode.success) : undefined;
  }
}
