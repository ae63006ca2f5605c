// The dw switch's login check: a GET of the information page with the credential cookie. There is no
// login state; the check only tells whether the switch accepts the cookie. It changes no record and
// makes no device current; the caller does that.
import { errorText } from '../../util/answer_reader';
import { ClientErrorCode, ErrorCode } from '../../util/client_error_code_util';
import { DwClient } from '../../util/dw_client';
import { LoggerManager } from '../../util/logger_utils';
import { LoginInfo } from '../model/login_model';
import { SwitchEndpoints } from './switch_endpoints';

export { LoginInfo } from '../model/login_model';
export { dwCredentialCookie } from '../../util/dw_client';

export const LOGIN_SWITCH_CODE_SIGN = 'DLPSdE_FLse_CLse';

export class LoginSwitch {
  constructor(
    readonly ipAddress: string,
    readonly port: string,
    readonly account: string,
    readonly password: string,
  ) {}

  /** `success` when the switch accepts the cookie, `interfaceError` when it refuses, `invalid` on any failure. */
  async login(): Promise<ClientErrorCode> {
    try {
      const client = new DwClient({
        ipAddress: this.ipAddress,
        port: this.port,
        account: this.account,
        password: this.password,
      });
      const info = LoginInfo.fromJson(await client.map(SwitchEndpoints.login, {}));
      if (info.errorCode === 0) return new ClientErrorCode(ErrorCode.success);
      LoggerManager.writeError(`${LOGIN_SWITCH_CODE_SIGN}-E200:用户登录失败，错误代码${info.errorCode}`);
      return new ClientErrorCode(ErrorCode.interfaceError);
    } catch (error) {
      LoggerManager.writeError(`${LOGIN_SWITCH_CODE_SIGN}-E201:用户登录失败，异常报错${errorText(error)}`);
      return new ClientErrorCode(ErrorCode.invalid);
    }
  }
}
