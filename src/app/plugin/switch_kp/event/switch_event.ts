// The kp family's request object: one per call. It holds the record of the last request and its result.
import { DeviceInUse } from '../../home/model/device_in_use_model';
import { ResultData } from '../../home/model/result_data_model';
import { VoDeraru } from '../../home/model/vo_deraru_model';
import { ZqDeviceList } from '../../home/model/zq_device_list_model';
import { ErrorCode, FormatException } from '../../util/client_error_code_util';
import { DataSecurityUtil } from '../../util/data_security_util';
import { NetworkService, type NetworkResponse } from '../../util/network_service_util';

export const SWITCH_EVENT_CODE_SIGN = 'DLPSkE_FSe_CSe';

/** An answer as text: a decoded map as its JSON encoding, anything else as its text (nothing: "null"). */
export function answerText(data: unknown): string {
  if (data === undefined || data === null) return 'null';
  if (typeof data === 'string') return data;
  if (data instanceof Uint8Array) return new TextDecoder().decode(data);
  return JSON.stringify(data);
}

/**
 * The session of a login answer: the first "set-cookie" value cut at its first ";", and of that piece
 * the text between the first and the second "=". Throws when there is none.
 */
export function sessionOfAnswer(response: NetworkResponse): string {
  const cookie = response.headers.values('set-cookie')[0] ?? response.setCookie;
  if (cookie === undefined) throw new FormatException('the login answer has no set-cookie header');
  const fields = cookie.split(';')[0]!.split('=');
  if (fields.length < 2) throw new FormatException('the login cookie has no value');
  return fields[1]!;
}

export class SwitchEvent {
  voDeraru: VoDeraru | undefined;
  resultData: ResultData = new ResultData(SWITCH_EVENT_CODE_SIGN);

  /**
   * Logs in with the given values. On success they and the new session are written into the stored
   * record (in memory at once; the box write is not waited for) and the device becomes current.
   */
  async login(
    deviceId: string,
    ipAddress: string,
    port: string,
    account: string,
    password: string,
  ): Promise<ResultData> {
    const result = new ResultData(SWITCH_EVENT_CODE_SIGN);
    this.resultData = result;
    try {
      const record = VoDeraru.fromByZireId(deviceId);
      this.voDeraru = record;
      result.deviceName = record.deviceName;
      const url =
        `http://${ipAddress}:${port}/authorize?loginusr=${DataSecurityUtil.toMd5(account)}` +
        `&loginpwd=${DataSecurityUtil.toMd5(password)}`;
      const response = await NetworkService.request({ method: 'GET' }, url);
      if (!answerText(response.data).includes('setup')) {
        result.writeLog('E201', '登录失败', { errorCode: ErrorCode.interfaceError });
        return result;
      }
      const session = sessionOfAnswer(response);
      record.ipAddress = ipAddress;
      record.port = port;
      record.account = account;
      record.password = password;
      record.session = session;
      void ZqDeviceList.fromMapList().updateDevice(record);
      DeviceInUse().addLoginDeviceById(deviceId);
      result.errorCode = ErrorCode.success;
    } catch (e) {
      result.writeLog('E200', '登录失败', { e });
    }
    return result;
  }
}
