// The NAS record. Its session (`adminId`, `sid`) is read from the in-memory session store unless this
// copy was given values of its own (a login sets them on its copy, the save hands them to the store).
import { DeviceSessions } from './device_session_model';
import { deviceShape, ZqDevice, type DeviceMap } from './zq_device_model';
import { ZqDeviceZire } from './zq_device_zire_model';

/**
 * Only `deviceId`, `devicePath` and `ipAddress` have to be given. Null is accepted beside
 * undefined because stored maps may hold either; the constructor turns both into undefined for the
 * fields this class adds.
 */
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
  /**
   * Ownership is kept apart from the value because an owned `undefined` hides the stored session,
   * while an unowned one lets it show through.
   */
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
    // Tests for null and undefined, not for truthiness, so an `adminId` of 0 still counts as the
    // record's own.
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
    // Decided on every read, so a record without its own id follows later changes in the store.
    return this.ownAdminId ? this._adminId : DeviceSessions.value(this.deviceId, 'adminId');
  }
  /**
   * Assigning `undefined` takes ownership too: afterwards the getter gives undefined even if the
   * store holds an id for this device. No method hands ownership back; that takes a new record.
   */
  set adminId(value: number | undefined) {
    this.ownAdminId = true;
    this._adminId = value;
  }

  /** The NAS's session id `sid` of the last login. */
  get sid(): string | undefined {
    return this.ownSid ? this._sid : DeviceSessions.value(this.deviceId, 'sid');
  }
  /**
   * Ownership is separate for the two halves of the session: setting only `sid` leaves `adminId`
   * reading from the store.
   */
  set sid(value: string | undefined) {
    this.ownSid = true;
    this._sid = value;
  }

  /**
   * A session found in the map becomes the record's own through the constructor and hides the
   * store's. The shape constant stands below the class, which works because it is first used when
   * a method is called, after the module has loaded.
   */
  static fromMap(map: unknown): ZqNas {
    return new ZqNas(ZQ_NAS_SHAPE.read(map) as ZqNasInit);
  }

  toMap(): DeviceMap {
    return ZQ_NAS_SHAPE.toMap(this);
  }

  /**
   * Goes through the shape table, where `password`, `adminId` and `sid` carry the `secret` flag; a
   * hand-written text here would bypass that flag.
   */
  override toString(): string {
    return ZQ_NAS_SHAPE.toString(this);
  }
}

/** The stored NAS record; an absent id gets a new one. */
const ZQ_NAS_SHAPE = deviceShape<ZqNas & ZqNasInit>('ZqNas', [
  { key: 'deviceId', prop: 'deviceId', kind: 'text', fallback: () => ZqDeviceZire.generateDeviceId() },
  { key: 'devicePath', prop: 'devicePath', kind: 'text', required: true },
  { key: 'deviceType', prop: 'deviceType', kind: 'text', required: true },
  { key: 'deviceName', prop: 'deviceName', kind: 'text' },
  { key: 'ipAddress', prop: 'ipAddress', kind: 'text', required: true },
  { key: 'port', prop: 'port', kind: 'text' },
  { key: 'account', prop: 'account', kind: 'text' },
  { key: 'password', prop: 'password', kind: 'text', secret: true },
  { key: 'adminId', prop: 'adminId', kind: 'integer', secret: true },
  { key: 'sid', prop: 'sid', kind: 'text', secret: true },
  { key: 'nasType', prop: 'nasType', kind: 'text' },
  { key: 'systemVersion', prop: 'systemVersion', kind: 'text' },
  { key: 'isSelected', prop: 'isSelected', kind: 'flag' },
  { key: 'isCommon', prop: 'isCommon', kind: 'flag' },
  { key: 'isAdminUser', prop: 'isAdminUser', kind: 'flag' },
  { key: 'serialNumber', prop: 'serialNumber', kind: 'text' },
]);
