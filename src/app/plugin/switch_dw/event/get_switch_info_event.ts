// Refreshes the stored dw switch record from the switch's system information.
import { ResultData } from '../../home/model/result_data_model';
import { ZaVozazi, type SystemInfo } from '../../home/model/za_vozazi_model';
import { ZqDeviceList } from '../../home/model/zq_device_list_model';
import { ErrorCode } from '../../util/client_error_code_util';
import { DwClient, failResult, type DwTarget } from '../../util/dw_client';
import { SwitchEndpoints } from './switch_endpoints';

export const GET_SWITCH_INFO_CODE_SIGN = 'DLPSdE_FGsi_FGsi';

/** The stored dw switch with that id; a missing one (or one of another family) throws a TypeError. */
export function findDwSwitch(list: ZqDeviceList, deviceId: string): ZaVozazi {
  const record = list.findDeviceById(deviceId);
  if (!(record instanceof ZaVozazi)) throw new TypeError('no dw switch is stored with this id');
  return record;
}

export function dwTargetOf(record: ZaVozazi): DwTarget {
  return { ipAddress: record.ipAddress, port: record.port, account: record.account, password: record.password };
}

/**
 * Reads the switch's system information and stores it in the device's record: model (also the record's
 * `switchType`), the address it reports in a field of its own, MAC address, netmask, gateway, firmware
 * and hardware. The address the app dials, the name, the credentials and the user's flags are kept:
 * the address the switch reports of itself is not necessarily one the app can reach (a switch behind
 * NAT, a stale or unset address). The answer's own
 * "error_code" is not examined. `success` once the record is stored; the data is the stored record.
 */
export async function getSwitchInfo(deviceId: string): Promise<ResultData<ZaVozazi>> {
  const result = new ResultData<ZaVozazi>(GET_SWITCH_INFO_CODE_SIGN);
  const endpoint = SwitchEndpoints.switchInfo;
  let list: ZqDeviceList;
  let record: ZaVozazi;
  let info: SystemInfo;
  try {
    list = ZqDeviceList.fromMapList();
    record = findDwSwitch(list, deviceId);
    result.deviceName = record.deviceName;
    info = ZaVozazi.systemInfoOf(await new DwClient(dwTargetOf(record)).map(endpoint, {}));
  } catch (e) {
    failResult(result, endpoint, e);
    return result;
  }
  record.takeSystemInfo(info);
  if (await list.updateDevice(record)) {
    result.data = record;
    result.errorCode = ErrorCode.success;
  } else {
    result.writeLog(endpoint.refused!.code, endpoint.refused!.text, { errorCode: ErrorCode.interfaceError });
  }
  return result;
}
