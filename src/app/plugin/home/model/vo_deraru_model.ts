// The kp-family switch record. Its `session` cookie is read from the in-memory session store unless
// this copy was given a value of its own (a login sets it, the save hands it to the store).
import { DeviceSessions } from './device_session_model';
import { deviceShape, ZqDevice, type DeviceMap } from './zq_device_model';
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
    return new VoDeraru(VO_DERARU_SHAPE.read(map) as VoDeraruInit);
  }

  /** The record of the stored map with that id; throws when there is none. */
  static fromByZireId(deviceId: string): VoDeraru {
    return VoDeraru.fromMap(ZqDeviceZire.getDeviceInfoById(deviceId));
  }

  toMap(): DeviceMap {
    return VO_DERARU_SHAPE.toMap(this);
  }

  override toString(): string {
    return VO_DERARU_SHAPE.toString(this);
  }
}

/** The stored kp switch record (it keeps no "isCommon"). */
const VO_DERARU_SHAPE = deviceShape<VoDeraru & VoDeraruInit>('VoDeraru', [
  { key: 'account', prop: 'account', kind: 'text' },
  { key: 'password', prop: 'password', kind: 'text', secret: true },
  { key: 'deviceName', prop: 'deviceName', kind: 'text' },
  { key: 'deviceType', prop: 'deviceType', kind: 'text', required: true },
  { key: 'deviceId', prop: 'deviceId', kind: 'text', required: true },
  { key: 'devicePath', prop: 'devicePath', kind: 'text', required: true },
  { key: 'ipAddress', prop: 'ipAddress', kind: 'text', required: true },
  { key: 'port', prop: 'port', kind: 'text' },
  { key: 'session', prop: 'session', kind: 'text', secret: true },
  { key: 'switchType', prop: 'switchType', kind: 'text' },
  { key: 'isSelected', prop: 'isSelected', kind: 'flag', writeOnly: true },
]);
