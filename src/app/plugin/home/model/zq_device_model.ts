// The device record base: what every kind of device keeps (address, port, account, password, name,
// image word, selection) and how a stored map's faults read.
import { RecordShape, type FieldSpec, type ReadKind, type ReaderWording } from '../../util/answer_reader';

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

const STORED_KINDS: Record<ReadKind, string> = {
  text: 'a text',
  integer: 'a whole number',
  flag: 'a flag',
  list: 'a list',
  map: 'a map',
};

/** How a stored device map's faults read: `"port" must be a text or absent`. */
export const storedWording: ReaderWording = {
  notMap: () => new InvalidDeviceRecord('a stored device is not a map'),
  wrongKind: (key, kind, optional) =>
    new InvalidDeviceRecord(`"${key}" must be ${STORED_KINDS[kind]}${optional ? ' or absent' : ''}`),
};

/** The shape of a device record kind: its stored fields, in the order its map is written. */
export function deviceShape<R>(kind: string, fields: ReadonlyArray<FieldSpec<R>>): RecordShape<R> {
  return new RecordShape(kind, fields, { wording: storedWording });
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
