// Requests of the network pages. Bodies are JSON texts built by hand; the answer comes back as JSON
// text, or, when the request itself fails, as {"error_code":100}. The `…Answer` forms also give the
// failure, so a page can tell the user what went wrong.
import { CustomStringExtension } from '../../extension/custon_string_extension';
import { ResultData } from '../../home/model/result_data_model';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { NetworkService } from '../../util/network_service_util';
import { ResponseEvent } from './response_event';

/** The answer text of a request that failed before the NAS answered. */
export const NETWORK_REQUEST_FAILED = '{"error_code":100}';

const LIST_PATH = '/cgi-bin/zq_inet_link_dns_list.cgi';
const SET_PATH = '/cgi-bin/zq_inet_ip_address_and_dns_set.cgi';

/** A number written as JSON: the decimal text of a whole number, else null. */
function jsonNumber(text: string): string {
  return /^-?\d+$/.test(text) ? String(Number(text)) : 'null';
}

function jsonText(text: string): string {
  return JSON.stringify(text);
}

function answerText(data: unknown): string {
  if (typeof data === 'string') return data;
  return JSON.stringify(data ?? null);
}

/** An answer text and, when the request failed before the NAS answered, the failure. */
export interface NetworkAnswer {
  text: string;
  failure?: unknown;
}

/** The user text of a request failure by its kind ("网络连接超时", "网络异常", "网络错误", …). */
export function requestFailureText(failure: unknown): string {
  const result = new ResultData('');
  result.realErrorCode = failure;
  return result.getSnackBarMessage();
}

/** What `networkCheck` and `dnsCheck` give: 0 when the form may be sent. */
export const NetworkCheck = {
  ok: 0,
  noInterfaceName: 1,
  noAddress: 2,
  noMask: 3,
  noGateway: 4,
  badAddress: 5,
  badMask: 6,
  badGateway: 7,
  noNameserver: 8,
  badNameserver: 9,
  badStandbyNameserver: 10,
} as const;

export class NetworkEvent {
  readonly ipAddress: string;
  readonly port: string;
  /** The admin id as decimal text. */
  readonly adminId: string;
  readonly sid: string;
  readonly responseEvent = new ResponseEvent();

  constructor(ipAddress: string, port: string, adminId: string, sid: string) {
    this.ipAddress = ipAddress;
    this.port = port;
    this.adminId = adminId;
    this.sid = sid;
  }

  /** The event of a NAS record: its address, port, admin id (as decimal text) and session. */
  static fromRecord(record: ZqNas | undefined): NetworkEvent {
    const adminId = record?.adminId;
    return new NetworkEvent(
      record?.ipAddress ?? '',
      record?.port ?? '',
      adminId === undefined ? '' : String(adminId),
      record?.sid ?? '',
    );
  }

  private url(path: string): string {
    return `http://${this.ipAddress}:${this.port}${path}`;
  }

  private async post(path: string, body: string): Promise<NetworkAnswer> {
    try {
      const res = await NetworkService.request(
        { method: 'POST', headers: { 'Content-Type': 'application/json' }, preserveHeaderCase: true },
        this.url(path),
        { data: body },
      );
      return { text: answerText(res.data) };
    } catch (e) {
      return { text: NETWORK_REQUEST_FAILED, failure: e };
    }
  }

  /** The NAS's interfaces with their addressing, as answer text. */
  async getNetworkList(): Promise<string> {
    return (await this.getNetworkListAnswer()).text;
  }

  /** `getNetworkList` with the failure of a request that did not reach the NAS. */
  getNetworkListAnswer(): Promise<NetworkAnswer> {
    return this.post(LIST_PATH, `{"admin_id":${jsonNumber(this.adminId)},"sid":${jsonText(this.sid)}}`);
  }

  /**
   * Sets an interface's addressing and DNS. The request goes to the NAS's own address (the one this
   * event was made with), whatever address the form holds: the form's address is what the interface
   * is to get, not where the NAS is reached now.
   */
  async networkSet(
    address: string,
    dhcpStatus: number,
    dnsStatus: number,
    gateway: string,
    inetName: string,
    mask: string,
    nameserver: string,
    standbyNameserver: string,
  ): Promise<string> {
    return (
      await this.networkSetAnswer(
        address,
        dhcpStatus,
        dnsStatus,
        gateway,
        inetName,
        mask,
        nameserver,
        standbyNameserver,
      )
    ).text;
  }

  /** `networkSet` with the failure of a request that did not reach the NAS. */
  networkSetAnswer(
    address: string,
    dhcpStatus: number,
    dnsStatus: number,
    gateway: string,
    inetName: string,
    mask: string,
    nameserver: string,
    standbyNameserver: string,
  ): Promise<NetworkAnswer> {
    const body =
      `{"admin_id":${jsonNumber(this.adminId)},"sid":${jsonText(this.sid)},"dhcp_status":${dhcpStatus},` +
      `"inet_name":${jsonText(inetName)},"dns_status":${dnsStatus},"nameserver":${jsonText(nameserver)},` +
      `"standby_nameserver":${jsonText(standbyNameserver)},"address":${jsonText(address)},` +
      `"mask":${jsonText(mask)},"gateway":${jsonText(gateway)}}`;
    return this.post(SET_PATH, body);
  }

  /**
   * Checks the addressing part of the editor's form (only for manual addressing); the first failing
   * test decides and shows its message.
   */
  networkCheck(address: string, manual: boolean, gateway: string, inetName: string, mask: string): number {
    if (!manual) return NetworkCheck.ok;
    const fail = (code: number, text: string) => {
      this.responseEvent.onlyShowSnackBar(text);
      return code;
    };
    if (inetName === '') return fail(NetworkCheck.noInterfaceName, '接口名称为空');
    if (address === '') return fail(NetworkCheck.noAddress, '未填写网络地址');
    if (mask === '') return fail(NetworkCheck.noMask, '未填写子网掩码');
    if (gateway === '') return fail(NetworkCheck.noGateway, '未填写网关地址');
    if (!CustomStringExtension.isValidIP(address)) return fail(NetworkCheck.badAddress, '无效的网络地址');
    if (!CustomStringExtension.isValidIP(mask)) return fail(NetworkCheck.badMask, '无效的子网掩码');
    if (!CustomStringExtension.isValidIP(gateway)) return fail(NetworkCheck.badGateway, '无效的网关地址');
    return NetworkCheck.ok;
  }

  /** Checks the DNS servers when they are set by hand: the preferred one is needed, the standby one may be empty. */
  dnsCheck(manualDns: boolean, nameserver: string, standbyNameserver: string): number {
    if (!manualDns) return NetworkCheck.ok;
    const fail = (code: number, text: string) => {
      this.responseEvent.onlyShowSnackBar(text);
      return code;
    };
    if (nameserver === '') return fail(NetworkCheck.noNameserver, '未填写DNS地址');
    if (!CustomStringExtension.isValidIP(nameserver)) return fail(NetworkCheck.badNameserver, '无效的DNS地址');
    if (standbyNameserver !== '' && !CustomStringExtension.isValidIP(standbyNameserver)) {
      return fail(NetworkCheck.badStandbyNameserver, '无效的DNS地址');
    }
    return NetworkCheck.ok;
  }
}
