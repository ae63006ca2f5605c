// The current kp switch: the record of `DeviceInUse`'s id, read from the registry once by each page
// controller, which then works on that copy.
import { DeviceInUse } from '../../home/model/device_in_use_model';
import { ResultData } from '../../home/model/result_data_model';
import { VoDeraru } from '../../home/model/vo_deraru_model';
import { ZqDeviceList } from '../../home/model/zq_device_list_model';
import { ErrorCode } from '../../util/client_error_code_util';

/** The stored record of `deviceId` when it is a kp switch. */
export function readKp(deviceId: string): VoDeraru | undefined {
  try {
    const found = ZqDeviceList.fromMapList().findDeviceById(deviceId);
    return found instanceof VoDeraru ? found : undefined;
  } catch {
    return undefined;
  }
}

/** The current device's record, when it is a kp switch. */
export function readCurrentKp(): VoDeraru | undefined {
  return readKp(DeviceInUse().currentDeviceId);
}

/** The result of a page whose current device is not a stored kp switch (nothing is sent). */
export function missingKpRecord<T = unknown>(codeSign: string): ResultData<T> {
  const result = new ResultData<T>(codeSign);
  result.errorCode = ErrorCode.entityNotFound;
  return result;
}

/**
 * Writes these fields into the stored record of `deviceId`, read again first so that a change stored
 * meanwhile (a new session) is kept; true once stored.
 */
export async function storeKpFields(
  deviceId: string,
  fields: Partial<Pick<VoDeraru, 'ipAddress' | 'account' | 'password'>>,
): Promise<boolean> {
  try {
    const list = ZqDeviceList.fromMapList();
    const record = list.findDeviceById(deviceId);
    if (!(record instanceof VoDeraru)) return false;
    Object.assign(record, fields);
    return await list.updateDevice(record);
  } catch {
    return false;
  }
}
