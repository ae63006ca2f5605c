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
