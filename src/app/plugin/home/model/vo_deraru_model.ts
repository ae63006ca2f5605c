// The kp-family switch record. Its `session` cookie is read from the in-memory session store unless
// this copy was given a value of its own (a login sets it, the save hands it to the store).
import { DeviceSessions } from './device_session_model';
import { debugText, MapReader, ZqDevice, type DeviceMap } from './zq_device_model';
import { ZqDeviceZire } from './zq_device_zire_model';

export interface VoDeraruInit {
  account?: string | null;
  password?: string | null;
  deviceName?: string | null;
  deviceId: string;
  deviceType?: string;
  devicePath?: string;
  ipAddress: string;
  port?: string | null;
  session?: string | null;
  switchType?: string | null;
}

export class VoDeraru extends ZqDevice {
  private _session: string | undefined;
  private ownSession: boolean;
  switchType: string | undefined;

  constructor(init: VoDeraruInit) {
    super({
      account: init.account,
      password: init.password,
      deviceName: init.deviceName,
      deviceId: init.deviceId,
      deviceType: init.deviceType ?? 'VoDeraru',
      devicePath: init.devicePath ?? 'switchKp',
      ipAddress: init.ipAddress,
      port: init.port,
    });
    this.ownSession = init.session !== undefined && init.session !== null;
    this._session = init.session ?? undefined;
    this.switchType = init.switchType ?? undefined;
  }

  /** The session cookie value of the last login. */
  get session(): string | undefined {
    return this.ownSession ? this._session : DeviceSessions.value(this.deviceId, 'session');
  }
  set session(value: string | undefined) {
    this.ownSession = true;
    this._session = value;
  }

  /** Reads a stored map; "isSelected" and "isCommon" are not read. */
  static fromMap(map: unknown): VoDeraru {
    const r = new MapReader(map);
    return new VoDeraru({
      deviceId: r.text('deviceId'),
      ipAddress: r.text('ipAddress'),
      deviceType: r.text('deviceType'),
      devicePath: r.text('devicePath'),
      account: r.optionalText('account'),
      password: r.optionalText('password'),
      deviceName: r.optionalText('deviceName'),
      port: r.optionalText('port'),
      session: r.optionalText('session'),
      switchType: r.optionalText('switchType'),
    });
  }

  /** The record of the stored map with that id; throws when there is none. */
  static fromByZireId(deviceId: string): VoDeraru {
    return VoDeraru.fromMap(ZqDeviceZire.getDeviceInfoById(deviceId));
  }

  toMap(): DeviceMap {
    return {
      account: this.account,
      password: this.password,
      deviceName: this.deviceName,
      deviceType: this.deviceType,
      deviceId: this.deviceId,
      devicePath: this.devicePath,
      ipAddress: this.ipAddress,
      port: this.port,
      session: this.session ?? null,
      switchType: this.switchType ?? null,
      isSelected: this.isSelected,
    };
  }

  override toString(): string {
    return debugText('VoDeraru', [
      ['account', this.account],
      ['deviceName', this.deviceName],
      ['deviceType', this.deviceType],
      ['deviceId', this.deviceId],
      ['devicePath', this.devicePath],
      ['ipAddress', this.ipAddress],
      ['port', this.port],
      ['switchType', this.switchType],
      ['isSelected', this.isSelected],
    ]);
  }
}
