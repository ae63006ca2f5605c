// The NAS record. Its session (`adminId`, `sid`) is read from the in-memory session store unless this
// copy was given values of its own (a login sets them on its copy, the save hands them to the store).
import { DeviceSessions } from './device_session_model';
import { debugText, MapReader, ZqDevice, type DeviceMap } from './zq_device_model';
import { ZqDeviceZire } from './zq_device_zire_model';

export interface ZqNasInit {
  account?: string | null;
  deviceId: string;
  deviceName?: string | null;
  devicePath: string;
  ipAddress: string;
  password?: string | null;
  port?: string | null;
  deviceType?: string;
  adminId?: number | null;
  sid?: string | null;
  nasType?: string | null;
  systemVersion?: string | null;
  isAdminUser?: boolean;
  serialNumber?: string | null;
  isSelected?: boolean;
  isCommon?: boolean;
}

export class ZqNas extends ZqDevice {
  private _adminId: number | undefined;
  private _sid: string | undefined;
  private ownAdminId: boolean;
  private ownSid: boolean;
  nasType: string | undefined;
  systemVersion: string | undefined;
  isAdminUser: boolean;
  serialNumber: string | undefined;

  constructor(init: ZqNasInit) {
    super({
      account: init.account,
      password: init.password,
      deviceName: init.deviceName,
      deviceId: init.deviceId,
      deviceType: init.deviceType ?? 'ZqNas',
      devicePath: init.devicePath,
      ipAddress: init.ipAddress,
      port: init.port,
      isSelected: init.isSelected,
      isCommon: init.isCommon,
    });
    this.ownAdminId = init.adminId !== undefined && init.adminId !== null;
    this._adminId = init.adminId ?? undefined;
    this.ownSid = init.sid !== undefined && init.sid !== null;
    this._sid = init.sid ?? undefined;
    this.nasType = init.nasType ?? undefined;
    this.systemVersion = init.systemVersion ?? undefined;
    this.isAdminUser = init.isAdminUser ?? false;
    this.serialNumber = init.serialNumber ?? undefined;
  }

  /** The NAS's `admin_id` of the last login. */
  get adminId(): number | undefined {
    return this.ownAdminId ? this._adminId : DeviceSessions.value(this.deviceId, 'adminId');
  }
  set adminId(value: number | undefined) {
    this.ownAdminId = true;
    this._adminId = value;
  }

  /** The NAS's session id `sid` of the last login. */
  get sid(): string | undefined {
    return this.ownSid ? this._sid : DeviceSessions.value(this.deviceId, 'sid');
  }
  set sid(value: string | undefined) {
    this.ownSid = true;
    this._sid = value;
  }

  static fromMap(map: unknown): ZqNas {
    const r = new MapReader(map);
    return new ZqNas({
      deviceId: r.has('deviceId') ? r.text('deviceId') : ZqDeviceZire.generateDeviceId(),
      devicePath: r.text('devicePath'),
      deviceType: r.text('deviceType'),
      ipAddress: r.text('ipAddress'),
      deviceName: r.optionalText('deviceName'),
      port: r.optionalText('port'),
      account: r.optionalText('account'),
      password: r.optionalText('password'),
      adminId: r.optionalInt('adminId'),
      sid: r.optionalText('sid'),
      nasType: r.optionalText('nasType'),
      systemVersion: r.optionalText('systemVersion'),
      serialNumber: r.optionalText('serialNumber'),
      isSelected: r.flag('isSelected'),
      isCommon: r.flag('isCommon'),
      isAdminUser: r.flag('isAdminUser'),
    });
  }

  toMap(): DeviceMap {
    return {
      deviceId: this.deviceId,
      devicePath: this.devicePath,
      deviceType: this.deviceType,
      deviceName: this.deviceName,
      ipAddress: this.ipAddress,
      port: this.port,
      account: this.account,
      password: this.password,
      adminId: this.adminId ?? null,
      sid: this.sid ?? null,
      nasType: this.nasType ?? null,
      systemVersion: this.systemVersion ?? null,
      isSelected: this.isSelected,
      isCommon: this.isCommon,
      isAdminUser: this.isAdminUser,
      serialNumber: this.serialNumber ?? null,
    };
  }

  override toString(): string {
    return debugText('ZqNas', [
      ['deviceId', this.deviceId],
      ['devicePath', this.devicePath],
      ['deviceType', this.deviceType],
      ['deviceName', this.deviceName],
      ['ipAddress', this.ipAddress],
      ['port', this.port],
      ['account', this.account],
      ['nasType', this.nasType],
      ['systemVersion', this.systemVersion],
      ['isSelected', this.isSelected],
      ['isCommon', this.isCommon],
      ['isAdminUser', this.isAdminUser],
      ['serialNumber', this.serialNumber],
    ]);
  }
}
