// The dw switch's login check: a GET of the information page with the credential cookie. It changes no
// record and makes no device current; the caller does that.
import { ClientErrorCode, ErrorCode, FormatException } from '../../util/client_error_code_util';
import { DataSecurityUtil } from '../../util/data_security_util';
import { LoggerManager } from '../../util/logger_utils';
import { NetworkService } from '../../util/network_service_util';

export const LOGIN_SWITCH_CODE_SIGN = 'DLPSdE_FLse_CLse';

/** The answer of the login check. */
export class LoginInfo {
  errorCode: number;

  constructor(errorCode: number) {
    this.errorCode = errorCode;
  }

  /** Reads "error_code" as an integer; anything else throws. */
  static fromJson(json: unknown): LoginInfo {
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new FormatException('the answer is not a JSON object');
    const code = (json as Record<string, unknown>).error_code;
    if (typeof code !== 'number' || !Number.isInteger(code))
      throw new FormatException('error_code is missing or not an integer');
    return new LoginInfo(code);
  }

  toJson(): { error_code: number } {
    return { error_code: this.errorCode };
  }
}

/** The credential cookie of every dw request: "admin=" and the MD5 of account followed by password. */
export function dwCredentialCookie(account: string, password: string): string {
  return `admin=${DataSecurityUtil.toMd5(account + password)}`;
}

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
      const response = await NetworkService.request(
        {
          method: 'GET',
          preserveHeaderCase: true,
          headers: [
            ['Cookie', dwCredentialCookie(this.account, this.password)],
            ['Content-Length', '2'],
          ],
        },
        `http://${this.ipAddress}:${this.port}/info_json.cgi`,
        { data: '{}', connectTimeout: 3000 },
      );
      const info = LoginInfo.fromJson(response.data);
      if (info.errorCode === 0) return new ClientErrorCode(ErrorCode.success);
      LoggerManager.writeError(`${LOGIN_SWITCH_CODE_SIGN}-E200:用户登录失败，错误代码${info.errorCode}`);
      return new ClientErrorCode(ErrorCode.interfaceError);
    } catch (error) {
      LoggerManager.writeError(`${LOGIN_SWITCH_CODE_SIGN}-E201:用户登录失败，异常报错${String(error)}`);
      return new ClientErrorCode(ErrorCode.invalid);
    }
  }
}
