// The record of the current NAS, read from the device registry: each NAS page reads it once, when it is
// built, and works on that copy.
import { DeviceInUse } from '../../home/model/device_in_use_model';
import { ZqDeviceList } from '../../home/model/zq_device_list_model';
import { ZqNas } from '../../home/model/zq_nas_model';

/** The NAS record of `deviceId`, or undefined when the registry holds no NAS of that id. */
export function readNasById(deviceId: string): ZqNas | undefined {
  const device = ZqDeviceList.fromMapList().findDeviceById(deviceId);
  return device instanceof ZqNas ? device : undefined;
}

/** The record of the current device when it is a NAS. */
export function readCurrentNas(): ZqNas | undefined {
  const id = DeviceInUse().currentDeviceId;
  return id === '' ? undefined : readNasById(id);
}
