// The current kp switch: the record of `DeviceInUse`'s id, read from the registry once by each page
// controller, which then works on that copy.
import { DeviceInUse } from '../../home/model/device_in_use_model';
import { VoDeraru } from '../../home/model/vo_deraru_model';
import { ZqDeviceList } from '../../home/model/zq_device_list_model';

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
