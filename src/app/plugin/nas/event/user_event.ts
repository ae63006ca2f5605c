// The NAS's authentication requests: login, the admin flag, the hardware information, the admin-password
// re-check, and the two requests of the admin-password recovery. Each is declared once in
// `UserEndpoints`; each method returns a `ResultData` and never throws. One object serves one call at a
// time (each call replaces `resultData`).
import { tr } from '../../../../toolkit/i18n';
import { ResultData } from '../../home/model/result_data_model';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { AnswerReader, valueText, type JsonMap } from '../../util/answer_reader';
import { errorCodeZero, withLines } from '../../util/device_endpoint';
import { LoggerManager } from '../../util/logger_utils';
import { NasClient, nasClientOf, nasEndpoint } from '../../util/nas_client';
import { SystemEndpoints } from './system_event';

export const USER_EVENT_CODE_SIGN = 'RUROZ_FUe_CUe';

export const UserEndpoints = {
  authLogin: nasEndpoint({
    path: '/cgi-bin/zq_auth_login.cgi',
    session: 'none',
    body: ['name', 'password', 'timeout_flag'],
    answer: 'json',
    refused: { code: 'E204', text: '登录失败', detail: (code) => tr('登录失败,' + code) },
    failed: { code: 'E200', text: '登录失败' },
  }),
  /** Any answer is a success: error_code 0 is an administrator, anything else is not. */
  isAdminUser: nasEndpoint({
    path: '/cgi-bin/zq_user_is_admin.cgi',
    session: 'body',
    body: [],
    answer: 'json',
    success: () => true,
    failed: { code: 'E201', text: '获取身份失败' },
  }),
  hardwareInfo: withLines(SystemEndpoints.getSystemInformation, {
    refused: { code: 'E209', text: '获取硬件信息失败', withCode: true },
    failed: { code: 'E210', text: '获取硬件信息失败' },
  }),
  authLoginByPassword: nasEndpoint({
    path: '/cgi-bin/zq_auth_login_by_password.cgi',
    session: 'body',
    body: ['password'],
    answer: 'json',
    receiveTimeoutMs: 2000,
    refused: { code: 'E202', text: '密码验证失败', withCode: true, message: () => tr('密码有误') },
    failed: { code: 'E203', text: '密码验证失败' },
  }),
  deviceList: nasEndpoint({
    path: '/cgi-bin/zq_mdevice_get_list.cgi',
    session: 'none',
    body: [],
    answer: 'json',
    refused: { code: 'E205', text: '获取重置密码所需设备列表失败' },
    failed: { code: 'E206', text: '获取重置密码所需设备列表失败' },
  }),
  recoverAdminPassword: nasEndpoint({
    path: '/cgi-bin/zq_system_recover_admin_password.cgi',
    session: 'none',
    body: ['usb_path', 'telephone'],
    answer: 'json',
    ok: { code: 'I100', text: '重置超级管理员密码成功' },
    refused: { code: 'E207', text: '重置超级管理员密码失败' },
    failed: { code: 'E208', text: '重置超级管理员密码失败' },
  }),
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

/** What an accepted login gives. */
export interface LoginSession {
  isLogin: true;
  /** The session's admin id, a whole number. */
  admin_id?: number;
  /** The session id, a text. */
  sid?: string;
}

export class UserEvent {
  resultData: ResultData<unknown> = new ResultData(USER_EVENT_CODE_SIGN);

  private begin<T>(record?: ZqNas): ResultData<T> {
    const result = new ResultData<T>(USER_EVENT_CODE_SIGN);
    if (record) result.deviceName = record.deviceName;
    this.resultData = result;
    return result;
  }

  /** Logs in with the given values (the login page's, before they are saved). */
  authLogin(map: AuthLoginMap): Promise<ResultData<LoginSession>> {
    const client = new NasClient({ ipAddress: map.ipAddress, port: map.port });
    return client.result(this.begin<LoginSession>(), UserEndpoints.authLogin, map, (answer) => {
      // A session of the wrong kind is no session: the login fails rather than send it on.
      const reader = new AnswerReader(answer);
      const adminId = reader.optionalInt('admin_id');
      const sid = reader.optionalText('sid');
      const data: LoginSession = { isLogin: true };
      if (adminId !== undefined) data.admin_id = adminId;
      if (sid !== undefined) data.sid = sid;
      return data;
    });
  }

  /**
   * Whether the session user is an administrator: error_code 0 yes, any other answer no (both are a
   * success). A non-zero code is logged, since the NAS gives the same kind of answer for an expired
   * session as for a user who is no administrator.
   */
  isAdminUser(record: ZqNas): Promise<ResultData<boolean>> {
    return nasClientOf(record).result(this.begin<boolean>(record), UserEndpoints.isAdminUser, {}, (answer) => {
      const admin = errorCodeZero(answer);
      if (!admin) {
        LoggerManager.writeInfo(
          `${USER_EVENT_CODE_SIGN}-I101:${record.deviceName}非管理员身份,error_code:${valueText(answer?.error_code)}`,
        );
      }
      return admin;
    });
  }

  /** The NAS's hardware information (the whole answer, with `sn_name` the serial number). */
  getNasSystemHardwareInfo(record: ZqNas): Promise<ResultData<JsonMap>> {
    return nasClientOf(record).result(this.begin<JsonMap>(record), UserEndpoints.hardwareInfo, {}, (answer) => answer);
  }

  /** Re-checks the administrator password (2 s to answer). A wrong password reads "密码有误". */
  authLoginByPassword(record: ZqNas, password: string): Promise<ResultData<void>> {
    return nasClientOf(record).result(this.begin<void>(record), UserEndpoints.authLoginByPassword, { password });
  }

  /** The devices that can serve the admin-password recovery (no session needed). */
  getDeviceList(record: ZqNas): Promise<ResultData<JsonMap>> {
    return nasClientOf(record).result(this.begin<JsonMap>(record), UserEndpoints.deviceList, {}, (answer) => answer);
  }

  /** Resets the super-administrator password with a recovery device and a mobile number. */
  recoverAdminPassword(record: ZqNas, map: { usb_path: unknown; telephone: unknown }): Promise<ResultData<void>> {
    return nasClientOf(record).result(this.begin<void>(record), UserEndpoints.recoverAdminPassword, map);
  }
}
