// The NAS's network interfaces as its interface-list answer gives them. A value of the wrong type makes
// the whole answer unreadable: the reader raises a FormatException that names the field.
import { AnswerReader, RecordShape, type FieldSpec } from '../../util/answer_reader';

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
    return new InetInfo(INET_INFO_SHAPE.read(json));
  }

  toJson(): Record<string, string | number> {
    return INET_INFO_SHAPE.toMap(this) as Record<string, string | number>;
  }
}

const text = (key: string, prop: keyof InetInfo & string): FieldSpec<InetInfo> => ({
  key,
  prop,
  kind: 'text',
  fallback: () => '',
});
const integer = (key: string, prop: keyof InetInfo & string): FieldSpec<InetInfo> => ({
  key,
  prop,
  kind: 'integer',
  fallback: () => 0,
});

/** An interface as the NAS writes it; an absent text reads as "", an absent number as 0. */
const INET_INFO_SHAPE = new RecordShape<InetInfo>(
  'InetInfo',
  [
    text('inet_name', 'inetName'),
    text('address', 'address'),
    text('mask', 'mask'),
    text('gateway', 'gateway'),
    text('mac_address', 'macAddress'),
    text('nameserver', 'nameserver'),
    text('standby_nameserver', 'standbyNameserver'),
    integer('is_dhcp', 'isDhcp'),
    integer('status', 'status'),
  ],
  { what: 'an interface' },
);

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
    const r = new AnswerReader(json);
    const interfaces = r.list('inet_info_list').map((item) => InetInfo.fromJson(item));
    return new InetInfoListResponse(interfaces, r.int('error_code', 0));
  }
}
