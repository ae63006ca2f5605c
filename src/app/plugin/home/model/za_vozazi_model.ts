// The dw-family switch record.
import { isMap, parseAnswer } from '../../util/answer_reader';
import { deviceShape, ZqDevice, type DeviceMap } from './zq_device_model';

export interface ZaVozaziInit {
  account?: string | null;
  password?: string | null;
  deviceName?: string | null;
  deviceId: string;
  devicePath?: string;
  ipAddress: string;
  port?: string | null;
  switchType?: string | null;
  deviceMode?: string | null;
  macAddress?: string | null;
  netmask?: string | null;
  gateway?: string | null;
  firmwareVersion?: string | null;
  firmwareDate?: string | null;
  hardwareVersion?: string | null;
  reportedIpAddress?: string | null;
  isSelected?: boolean;
  isCommon?: boolean;
}

/** The members of the switch's system information, in the order they are read. */
const SYSTEM_FIELDS = [
  ['Device_Mode', 'deviceMode'],
  ['IP_Address', 'ipAddress'],
  ['MAC_Address', 'macAddress'],
  ['Netmask', 'netmask'],
  ['Gateway', 'gateway'],
  ['Firmware_Version', 'firmwareVersion'],
  ['Firmware_Date', 'firmwareDate'],
  ['Hardware_Version', 'hardwareVersion'],
] as const;

/** The switch's system information, by record field. */
export type SystemInfo = Record<(typeof SYSTEM_FIELDS)[number][1], string>;

export class ZaVozazi extends ZqDevice {
  switchType: string | undefined;
  deviceMode: string | undefined;
  macAddress: string | undefined;
  netmask: string | undefined;
  gateway: string | undefined;
  firmwareVersion: string | undefined;
  firmwareDate: string | undefined;
  hardwareVersion: string | undefined;
  /**
   * The address the switch last reported of itself. It is shown, never dialled: a switch behind NAT,
   * or one reporting a stale or unset address, is reached only at the address the user gave.
   */
  reportedIpAddress: string | undefined;

  constructor(init: ZaVozaziInit) {
    super({
      account: init.account,
      password: init.password,
      deviceName: init.deviceName,
      deviceId: init.deviceId,
      deviceType: 'ZaVozazi',
      devicePath: init.devicePath ?? 'switchDw',
      ipAddress: init.ipAddress,
      port: init.port,
      isSelected: init.isSelected,
      isCommon: init.isCommon,
    });
    this.switchType = init.switchType ?? undefined;
    this.deviceMode = init.deviceMode ?? undefined;
    this.macAddress = init.macAddress ?? undefined;
    this.netmask = init.netmask ?? undefined;
    this.gateway = init.gateway ?? undefined;
    this.firmwareVersion = init.firmwareVersion ?? undefined;
    this.firmwareDate = init.firmwareDate ?? undefined;
    this.hardwareVersion = init.hardwareVersion ?? undefined;
    this.reportedIpAddress = init.reportedIpAddress ?? undefined;
  }

  /** Reads a stored map: every text reads as "" when absent; "deviceType" is not read. */
  static fromZqJson(map: unknown): ZaVozazi {
    return new ZaVozazi(ZA_VOZAZI_SHAPE.read(map) as ZaVozaziInit);
  }

  /**
   * A fresh record from the switch's system-information answer: the address and the system fields
   * come from the answer, the rest from the given values. Throws when the answer is not a JSON object,
   * has no system object, or lacks one of the eight texts.
   */
  static fromJson(
    answerText: string,
    account: string,
    password: string,
    deviceName: string,
    port: string,
    deviceId: string,
  ): ZaVozazi {
    const values = ZaVozazi.systemInfoOf(parseAnswer(answerText));
    return new ZaVozazi({
      account,
      password,
      deviceName,
      port,
      deviceId,
      devicePath: 'switchDw',
      ipAddress: values.ipAddress,
      deviceMode: values.deviceMode,
      macAddress: values.macAddress,
      netmask: values.netmask,
      gateway: values.gateway,
      firmwareVersion: values.firmwareVersion,
      firmwareDate: values.firmwareDate,
      hardwareVersion: values.hardwareVersion,
      reportedIpAddress: values.ipAddress,
      isSelected: false,
      isCommon: false,
    });
  }

  /**
   * The eight texts of a system-information answer, by record field, read from the object under
   * "System_Infolist " (with the blank) when that key is present, else under "System_Infolist". Throws a
   * TypeError when the answer is not an object, has no system object, or lacks one of the texts.
   */
  static systemInfoOf(root: unknown): SystemInfo {
    if (!isMap(root)) throw new TypeError('the system information is not a JSON object');
    const key = Object.prototype.hasOwnProperty.call(root, 'System_Infolist ') ? 'System_Infolist ' : 'System_Infolist';
    const info = root[key];
    if (!isMap(info)) throw new TypeError('the system information has no System_Infolist object');
    const values: Partial<SystemInfo> = {};
    for (const [member, field] of SYSTEM_FIELDS) {
      const value = info[member];
      if (typeof value !== 'string') throw new TypeError(`the system information lacks the text ${member}`);
      values[field] = value;
    }
    return values as SystemInfo;
  }

  /**
   * Takes the switch's own description from a system-information answer: model (also as `switchType`),
   * the address it reports (as `reportedIpAddress`), MAC address, netmask, gateway, firmware and
   * hardware. The address the app dials, the name, the credentials and the user's flags stay as the
   * user set them.
   */
  takeSystemInfo(info: SystemInfo): void {
    this.reportedIpAddress = info.ipAddress;
    this.deviceMode = info.deviceMode;
    this.switchType = info.deviceMode;
    this.macAddress = info.macAddress;
    this.netmask = info.netmask;
    this.gateway = info.gateway;
    this.firmwareVersion = info.firmwareVersion;
    this.firmwareDate = info.firmwareDate;
    this.hardwareVersion = info.hardwareVersion;
  }

  toMap(): DeviceMap {
    return ZA_VOZAZI_SHAPE.toMap(this);
  }

  override toString(): string {
    return ZA_VOZAZI_SHAPE.toString(this);
  }
}

const text = (
  key: keyof ZaVozazi & keyof ZaVozaziInit & string,
  extra: { secret?: boolean; writeOnly?: boolean } = {},
) => ({ key, prop: key, kind: 'text', fallback: () => '', ...extra }) as const;

/** The stored dw switch record: every text reads as "" when absent. */
const ZA_VOZAZI_SHAPE = deviceShape<ZaVozazi & ZaVozaziInit>('ZaVozazi', [
  text('account'),
  text('password', { secret: true }),
  text('deviceName'),
  { key: 'deviceType', prop: 'deviceType', kind: 'text', writeOnly: true },
  text('deviceId'),
  text('devicePath'),
  text('ipAddress'),
  text('port'),
  text('switchType'),
  text('deviceMode'),
  text('macAddress'),
  text('netmask'),
  text('gateway'),
  text('firmwareVersion'),
  text('firmwareDate'),
  text('hardwareVersion'),
  text('reportedIpAddress'),
  { key: 'isSelected', prop: 'isSelected', kind: 'flag' },
  { key: 'isCommon', prop: 'isCommon', kind: 'flag' },
]);
