// The dw switch's switch-level requests, declared once: the login check and the system information
// (both the information page), save, reboot and reset; and what save, reboot and reset share.
import { ResultData } from '../../home/model/result_data_model';
import { ZqDeviceZire } from '../../home/model/zq_device_zire_model';
import type { DeviceMap } from '../../home/model/zq_device_model';
import type { JsonMap } from '../../util/answer_reader';
import { DwClient, dwEndpoint, failResult, type DwEndpoint, type DwTarget } from '../../util/dw_client';
import { ErrorCodeInfo } from '../model/only_error_code_model';

/** "error_code" read as an integer (anything else fails the request), 0 a success. */
const errorCodeIsZero = (answer: JsonMap | undefined) => ErrorCodeInfo.fromJson(answer).errorCode === 0;

export const SwitchEndpoints = {
  /** The login check: the information page, 3 s to connect. */
  login: dwEndpoint({ method: 'GET', path: '/info_json.cgi', body: [], answer: 'json', connectTimeoutMs: 3000 }),
  switchInfo: dwEndpoint({
    method: 'GET',
    path: '/info_json.cgi',
    body: [],
    answer: 'json',
    refused: { code: 'E201', text: '获取设备信息失败' },
    failed: { code: 'E200', text: '获取设备信息失败' },
  }),
  save: dwEndpoint({
    path: '/save_json.cgi',
    body: [],
    answer: 'json',
    success: errorCodeIsZero,
    ok: { code: 'I100', text: '保存成功' },
    refused: { code: 'E200', text: '保存失败' },
    failed: { code: 'E201', text: '保存失败' },
  }),
  reboot: dwEndpoint({
    path: '/reboot_json.cgi',
    body: [],
    answer: 'json',
    success: errorCodeIsZero,
    ok: { code: 'I100', text: '重启成功' },
    refused: { code: 'E200', text: '重启失败' },
    failed: { code: 'E201', text: '重启失败' },
  }),
  reset: dwEndpoint({
    path: '/reset_json.cgi',
    body: [],
    answer: 'json',
    success: errorCodeIsZero,
    ok: { code: 'I100', text: '重置成功' },
    refused: { code: 'E200', text: '重置失败' },
    failed: { code: 'E201', text: '重置失败' },
  }),
} as const;

function storedText(map: DeviceMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`the stored switch has no text "${key}"`);
  return value;
}

/** The address and credentials of a stored map; a missing one throws a TypeError. */
export function dwTargetOfMap(map: DeviceMap): DwTarget {
  return {
    ipAddress: storedText(map, 'ipAddress'),
    port: storedText(map, 'port'),
    account: storedText(map, 'account'),
    password: storedText(map, 'password'),
  };
}

/**
 * Save, reboot and reset: POST "{}" to the action's page with the cookie of the stored device; error_code
 * 0 is a success. A stored map without its address, port, account or password fails before sending.
 */
export async function runSwitchAction(
  codeSign: string,
  endpoint: DwEndpoint<never>,
  deviceId: string,
): Promise<ResultData<ErrorCodeInfo>> {
  const result = new ResultData<ErrorCodeInfo>(codeSign);
  let client: DwClient;
  try {
    const map = ZqDeviceZire.getDeviceInfoById(deviceId);
    if (typeof map.deviceName === 'string') result.deviceName = map.deviceName;
    client = new DwClient(dwTargetOfMap(map));
  } catch (e) {
    failResult(result, endpoint, e);
    return result;
  }
  return client.result(result, endpoint, {}, (answer) => ErrorCodeInfo.fromJson(answer));
}
