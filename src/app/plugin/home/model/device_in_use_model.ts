// Which device is current (the one whose pages are open) and which devices were logged in to during
// this run. Nothing of it is stored: a new run starts with no current device.
import { onCacheCleared } from '../../util/zire_util';

export class DeviceInUseInstance {
  /** The ids of the devices logged in to during this run, each once. */
  loginDeviceIds: string[] = [];
  /** The id of the current device; "" when there is none. */
  currentDeviceId = '';

  /** After a successful login: remembers the id and makes the device current. */
  addLoginDeviceById(deviceId: string): boolean {
    try {
      if (!this.loginDeviceIds.includes(deviceId)) this.loginDeviceIds.push(deviceId);
      this.currentDeviceId = deviceId;
      return true;
    } catch {
      return false;
    }
  }

  /** After a delete: the device is no longer current nor logged in. */
  deleteLoginDeviceById(deviceId: string): boolean {
    try {
      if (this.currentDeviceId === deviceId) this.currentDeviceId = '';
      const index = this.loginDeviceIds.indexOf(deviceId);
      if (index >= 0) this.loginDeviceIds.splice(index, 1);
      return true;
    } catch {
      return false;
    }
  }

  /** No current device and no login (the cache clearing removed every device). */
  reset(): void {
    this.loginDeviceIds = [];
    this.currentDeviceId = '';
  }
}

let instance: DeviceInUseInstance | null = null;

function deviceInUse(): DeviceInUseInstance {
  instance ??= new DeviceInUseInstance();
  return instance;
}

export type DeviceInUse = DeviceInUseInstance;

/** `DeviceInUse()` gives the one instance, made on first use. */
export const DeviceInUse = deviceInUse;

onCacheCleared(() => deviceInUse().reset());
