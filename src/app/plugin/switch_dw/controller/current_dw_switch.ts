// What the dw pages share about the current switch: its record, read from the registry when a page
// starts, and storing a change of how the app reaches it (address, account, password).
import { DeviceInUse } from '../../home/model/device_in_use_model';
import { ZaVozazi } from '../../home/model/za_vozazi_model';
import { ZqDeviceList } from '../../home/model/zq_device_list_model';

/** The current device's record when it is a dw switch. */
export function currentDwSwitch(): ZaVozazi | undefined {
  try {
    const record = ZqDeviceList.fromMapList().findDeviceById(DeviceInUse().currentDeviceId);
    return record instanceof ZaVozazi ? record : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Writes these fields into the stored record of `deviceId`, read again first so that a refresh stored
 * meanwhile is kept; true once stored.
 */
export async function storeSwitchFields(
  deviceId: string,
  fields: Partial<Pick<ZaVozazi, 'ipAddress' | 'account' | 'password'>>,
): Promise<boolean> {
  try {
    const list = ZqDeviceList.fromMapList();
    const record = list.findDeviceById(deviceId);
    if (!(record instanceof ZaVozazi)) return false;
    Object.assign(record, fields);
    return await list.updateDevice(record);
  } catch {
    return false;
  }
}
