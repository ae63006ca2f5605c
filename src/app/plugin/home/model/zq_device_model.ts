// The device record base: what every kind of device keeps (address, port, account, password, name,
// image word, selection) and how a stored map is read.

/** A value of a stored device map: texts, whole numbers, flags; an absent value is null. */
export type DeviceMapValue = string | number | boolean | null;

/** A device as stored: a string-keyed map, written by the record's `toMap`. */
export type DeviceMap = Record<string, DeviceMapValue>;

/** A stored map that is not a valid record of its kind. The text names the key, never its value. */
export class InvalidDeviceRecord extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidDeviceRecord';
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Typed lookups of a stored map; a value of the wrong kind makes the record invalid. */
export class MapReader {
  private readonly map: Record<string, unknown>;

  constructor(map: unknown) {
    if (!isMap(map)) throw new InvalidDeviceRecord('a stored device is not a map');
    this.map = map;
  }

  has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  /** A text that must be there. */
  text(key: string): string {
    const value = this.map[key];
    if (typeof value !== 'string') throw new InvalidDeviceRecord(`"${key}" must be a text`);
    return value;
  }

  /** A text or absent (undefined). */
  optionalText(key: string): string | undefined {
    const value = this.map[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw new InvalidDeviceRecord(`"${key}" must be a text or absent`);
    return value;
  }

  /** A whole number or absent. */
  optionalInt(key: string): number | undefined {
    const value = this.map[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number' || !Number.isSafeInteger(value))
      throw new InvalidDeviceRecord(`"${key}" must be a whole number or absent`);
    return value;
  }

  /** A flag or absent (false). */
  flag(key: string): boolean {
    const value = this.map[key];
    if (value === undefined || value === null) return false;
    if (typeof value !== 'boolean') throw new InvalidDeviceRecord(`"${key}" must be a flag or absent`);
    return value;
  }
}

/** The common values every kind hands to the base. */
export interface ZqDeviceInit {
  account?: string | null;
  password?: string | null;
  deviceName?: string | null;
  deviceId: string;
  deviceType: string;
  devicePath: string;
  ipAddress: string;
  port?: string | null;
  isSelected?: boolean;
  isCommon?: boolean;
}

function unset(name: string): never {
  throw new Error(`${name} of a device record was read before it was set`);
}

export abstract class ZqDevice {
  account: string;
  password: string;
  deviceName: string;
  private _deviceId: string | undefined;
  private _deviceType: string | undefined;
  private _devicePath: string | undefined;
  private _ipAddress: string | undefined;
  port: string;
  isSelected: boolean;
  isCommon: boolean;

  protected constructor(init: ZqDeviceInit) {
    this.account = init.account ?? '';
    this.password = init.password ?? '';
    this.deviceName = init.deviceName ?? '';
    this._deviceId = init.deviceId;
    this._deviceType = init.deviceType;
    this._devicePath = init.devicePath;
    this._ipAddress = init.ipAddress;
    this.port = init.port ?? '';
    this.isSelected = init.isSelected ?? false;
    this.isCommon = init.isCommon ?? false;
  }

  get deviceId(): string {
    return this._deviceId ?? unset('deviceId');
  }
  set deviceId(value: string) {
    this._deviceId = value;
  }

  get deviceType(): string {
    return this._deviceType ?? unset('deviceType');
  }
  set deviceType(value: string) {
    this._deviceType = value;
  }

  get devicePath(): string {
    return this._devicePath ?? unset('devicePath');
  }
  set devicePath(value: string) {
    this._devicePath = value;
  }

  get ipAddress(): string {
    return this._ipAddress ?? unset('ipAddress');
  }
  set ipAddress(value: string) {
    this._ipAddress = value;
  }

  /** The stored map of the record, every key present. */
  abstract toMap(): DeviceMap;

  /** A debug text: never logged or shown, and it never holds the password or a session. */
  abstract toString(): string;
}

/** "Kind{a: x, b: y}" of the given fields. */
export function debugText(kind: string, fields: Array<[string, unknown]>): string {
  return `${kind}{${fields.map(([name, value]) => `${name}: ${value === undefined ? 'null' : String(value)}`).join(', ')}}`;
}
