// The NAS's network interfaces as its interface-list answer gives them. A value of the wrong type makes
// the whole answer unreadable: the reader raises a FormatException that names the field.
import { FormatException } from '../../util/client_error_code_util';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function text(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new FormatException(`"${key}" should be a text, not a ${kindOf(value)}`);
  return value;
}

function integer(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new FormatException(`"${key}" should be an integer, not a ${kindOf(value)}`);
  }
  return value;
}

/** One network interface of the NAS. */
export class InetInfo {
  /** The interface's name on the NAS; sent back when setting, never shown. */
  inetName: string;
  address: string;
  mask: string;
  gateway: string;
  macAddress: string;
  /** Preferred DNS server. */
  nameserver: string;
  /** Standby DNS server. */
  standbyNameserver: string;
  /** 1: manual (static) addressing; 0: automatic (DHCP). */
  isDhcp: number;
  /** 1: the link is up. */
  status: number;

  constructor(init: Partial<InetInfo> = {}) {
    this.inetName = init.inetName ?? '';
    this.address = init.address ?? '';
    this.mask = init.mask ?? '';
    this.gateway = init.gateway ?? '';
    this.macAddress = init.macAddress ?? '';
    this.nameserver = init.nameserver ?? '';
    this.standbyNameserver = init.standbyNameserver ?? '';
    this.isDhcp = init.isDhcp ?? 0;
    this.status = init.status ?? 0;
  }

  static fromJson(json: unknown): InetInfo {
    if (!isMap(json)) throw new FormatException(`an interface should be a map, not a ${kindOf(json)}`);
    return new InetInfo({
      inetName: text(json, 'inet_name'),
      address: text(json, 'address'),
      mask: text(json, 'mask'),
      gateway: text(json, 'gateway'),
      macAddress: text(json, 'mac_address'),
      nameserver: text(json, 'nameserver'),
      standbyNameserver: text(json, 'standby_nameserver'),
      isDhcp: integer(json, 'is_dhcp'),
      status: integer(json, 'status'),
    });
  }

  toJson(): Record<string, string | number> {
    return {
      inet_name: this.inetName,
      address: this.address,
      mask: this.mask,
      gateway: this.gateway,
      mac_address: this.macAddress,
      nameserver: this.nameserver,
      standby_nameserver: this.standbyNameserver,
      is_dhcp: this.isDhcp,
      status: this.status,
    };
  }
}

/** The interface-list answer. */
export class InetInfoListResponse {
  inetInfoList: InetInfo[];
  errorCode: number;

  constructor(inetInfoList: InetInfo[], errorCode = 0) {
    this.inetInfoList = inetInfoList;
    this.errorCode = errorCode;
  }

  /** "inet_info_list" must be present and a list; "error_code" is an integer (0 when absent). */
  static fromJson(json: unknown): InetInfoListResponse {
    if (!isMap(json)) throw new FormatException(`the answer should be a map, not a ${kindOf(json)}`);
    const list = json.inet_info_list;
    if (!Array.isArray(list)) throw new FormatException(`"inet_info_list" should be a list, not a ${kindOf(list)}`);
    const interfaces = list.map((item) => InetInfo.fromJson(item));
    return new InetInfoListResponse(interfaces, integer(json, 'error_code'));
  }
}
