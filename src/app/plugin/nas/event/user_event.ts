// The NAS's authentication requests: login, the admin flag, the hardware information, the admin-password
// re-check, and the two requests of the admin-password recovery. Each returns a `ResultData` and never
// throws; one object serves one call at a time (each call replaces `resultData`).
import { tr } from '../../../../toolkit/i18n';
import { ResultData } from '../../home/model/result_data_model';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { ErrorCode, FormatException } from '../../util/client_error_code_util';
import { LoggerManager } from '../../util/logger_utils';
import { NetworkService, type Options } from '../../util/network_service_util';

export const USER_EVENT_CODE_SIGN = 'RUROZ_FUe_CUe';

export const UserEventPaths = {
  authLogin: '/cgi-bin/zq_auth_login.cgi',
  isAdminUser: '/cgi-bin/zq_user_is_admin.cgi',
  hardwareInfo: '/cgi-bin/zq_system_hardware_get_information.cgi',
  authLoginByPassword: '/cgi-bin/zq_auth_login_by_password.cgi',
  deviceList: '/cgi-bin/zq_mdevice_get_list.cgi',
  recoverAdminPassword: '/cgi-bin/zq_system_recover_admin_password.cgi',
} as const;

/** What `authLogin` is given: the address to use and the values to send. */
export interface AuthLoginMap {
  ipAddress: string;
  port: string;
  name: string;
  password: string;
  /** 1: stay logged in, 0: not. */
  timeout_flag: number;
}

type Answer = Record<string, unknown> | undefined;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function valueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Only the number 0 is success. */
function isSuccess(answer: Answer): boolean {
  return answer !== undefined && answer.error_code === 0;
}

export class UserEvent {
  resultData: ResultData = new ResultData(USER_EVENT_CODE_SIGN);

  private begin(record?: ZqNas): ResultData {
    this.resultData = new ResultData(USER_EVENT_CODE_SIGN);
    if (record) this.resultData.deviceName = record.deviceName;
    return this.resultData;
  }

  /**
   * POSTs `body` and gives the decoded answer object, or undefined when the NAS sent nothing. An answer
   * that is not a JSON object (an HTML page, plain text, a list) throws.
   */
  private static async post(
    address: string,
    port: string,
    path: string,
    body?: Record<string, unknown>,
    options: Options = {},
  ): Promise<Answer> {
    const response = await NetworkService.request(
      { method: 'POST', ...options },
      `http://${address}:${port}${path}`,
      body ? { data: body } : {},
    );
    const data: unknown = response.data;
    if (data === undefined || data === null || data === '') return undefined;
    if (!isObject(data)) throw new FormatException('the answer is not a JSON object');
    return data;
  }

  /** Logs in with the given values (the login page's, before they are saved). */
  async authLogin(map: AuthLoginMap): Promise<ResultData> {
    const result = this.begin();
    try {
      const answer = await UserEvent.post(map.ipAddress, map.port, UserEventPaths.authLogin, {
        name: map.name,
        password: map.password,
        timeout_flag: map.timeout_flag,
      });
      if (isSuccess(answer)) {
        const data: Record<string, unknown> = { isLogin: true };
        if (answer!.admin_id !== undefined && answer!.admin_id !== null) data.admin_id = answer!.admin_id;
        if (answer!.sid !== undefined && answer!.sid !== null) data.sid = answer!.sid;
        result.data = data;
        result.errorCode = ErrorCode.success;
      } else {
        result.writeLog('E204', '登录失败', {
          errorCode: ErrorCode.interfaceError,
          message: tr('登录失败,' + valueText(answer?.error_code)),
        });
      }
    } catch (e) {
      result.writeLog('E200', '登录失败', { e });
    }
    return result;
  }

  /**
   * Whether the session user is an administrator: error_code 0 yes, any other answer no (both are a
   * success). A non-zero code is logged, since the NAS gives the same kind of answer for an expired
   * session as for a user who is no administrator.
   */
  async isAdminUser(record: ZqNas): Promise<ResultData> {
    const result = this.begin(record);
    try {
      const answer = await UserEvent.post(record.ipAddress, record.port, UserEventPaths.isAdminUser, {
        admin_id: record.adminId ?? null,
        sid: record.sid ?? null,
      });
      const admin = isSuccess(answer);
      if (!admin) {
        LoggerManager.writeInfo(
          `${USER_EVENT_CODE_SIGN}-I101:${record.deviceName}非管理员身份,error_code:${valueText(answer?.error_code)}`,
        );
      }
      result.data = admin;
      result.errorCode = ErrorCode.success;
    } catch (e) {
      result.writeLog('E201', '获取身份失败', { e });
    }
    return result;
  }

  /** The NAS's hardware information (the whole answer, with `sn_name` the serial number). */
  async getNasSystemHardwareInfo(record: ZqNas): Promise<ResultData> {
    const result = this.begin(record);
    try {
      const answer = await UserEvent.post(record.ipAddress, record.port, UserEventPaths.hardwareInfo, {
        admin_id: record.adminId ?? null,
        sid: record.sid ?? null,
      });
      if (isSuccess(answer)) {
        result.data = answer;
        result.errorCode = ErrorCode.success;
      } else {
        result.writeLog('E209', `获取硬件信息失败,${valueText(answer?.error_code)}`, {
          errorCode: ErrorCode.interfaceError,
        });
      }
    } catch (e) {
      result.writeLog('E210', '获取硬件信息失败', { e });
    }
    return result;
  }

  /** Re-checks the administrator password (2 s to answer). A wrong password reads "密码有误". */
  async authLoginByPassword(record: ZqNas, password: string): Promise<ResultData> {
    const result = this.begin(record);
    try {
      const answer = await UserEvent.post(
        record.ipAddress,
        record.port,
        UserEventPaths.authLoginByPassword,
        { admin_id: record.adminId ?? null, sid: record.sid ?? null, password },
        { receiveTimeout: 2000 },
      );
      if (isSuccess(answer)) {
        result.errorCode = ErrorCode.success;
      } else {
        result.writeLog('E202', `密码验证失败,${valueText(answer?.error_code)}`, {
          errorCode: ErrorCode.interfaceError,
        });
        result.message = tr('密码有误');
      }
    } catch (e) {
      result.writeLog('E203', '密码验证失败', { e });
    }
    return result;
  }

  /** The devices that can serve the admin-password recovery (no session needed). */
  async getDeviceList(record: ZqNas): Promise<ResultData> {
    const result = this.begin(record);
    try {
      const answer = await UserEvent.post(record.ipAddress, record.port, UserEventPaths.deviceList);
      if (isSuccess(answer)) {
        result.data = answer;
        result.errorCode = ErrorCode.success;
      } else {
        result.writeLog('E205', '获取重置密码所需设备列表失败', { errorCode: ErrorCode.interfaceError });
      }
    } catch (e) {
      result.writeLog('E206', '获取重置密码所需设备列表失败', { e });
    }
    return result;
  }

  /** Resets the super-administrator password with a recovery device and a mobile number. */
  async recoverAdminPassword(record: ZqNas, map: { usb_path: unknown; telephone: unknown }): Promise<ResultData> {
    const result = this.begin(record);
    try {
      const answer = await UserEvent.post(record.ipAddress, record.port, UserEventPaths.recoverAdminPassword, {
        usb_path: map.usb_path,
        telephone: map.telephone,
      });
      if (isSuccess(answer)) {
        result.writeLog('I100', '重置超级管理员密码成功');
      } else {
        result.writeLog('E207', '重置超级管理员密码失败', { errorCode: ErrorCode.interfaceError });
      }
    } catch (e) {
      result.writeLog('E208', '重置超级管理员密码失败', { e });
    }
    return result;
  }
}
